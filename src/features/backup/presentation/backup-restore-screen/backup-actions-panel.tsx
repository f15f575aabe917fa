/*
 * Lays out the create and restore buttons and forwards their presses to the `actions` object it is
 * given. It holds no state of its own; `busy` comes from that same object.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { LargeButton } from '../../../../core/widgets/large-button';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import type { BackupActions } from './use-backup-actions';

/** The two buttons, both disabled while either action runs. */
export function BackupActionsPanel({ actions }: { actions: BackupActions }) {
  // The press handlers drop the returned promises with `void`, so `backup` and `restore` have to
  // deal with their own failures.
  const { busy } = actions;
  return (
    <PremiumPanel>
      <View style={styles.actions}>
        <LargeButton
          icon="cloud-upload-outline"
          onPress={() => void actions.backup()}
          disabled={busy}
          testID="backup-create"
        >
          Create backup
        </LargeButton>
        <LargeButton
          mode="outlined"
          icon="restore"
          onPress={() => void actions.restore()}
          disabled={busy}
          testID="backup-restore"
        >
          Restore JSON backup
        </LargeButton>
      </View>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  actions: { gap: 12 },
});
