import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import type { BackupActions } from './use-backup-actions';

/** The two buttons, both disabled while either action runs. */
export function BackupActionsPanel({ actions }: { actions: BackupActions }) {
  const { busy } = actions;
  return (
    <PremiumPanel>
      <View style={styles.actions}>
        <Button
          mode="contained"
          icon="cloud-upload-outline"
          onPress={() => void actions.backup()}
          disabled={busy}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          testID="backup-create"
        >
          Create backup
        </Button>
        <Button
          mode="outlined"
          icon="restore"
          onPress={() => void actions.restore()}
          disabled={busy}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          testID="backup-restore"
        >
          Restore JSON backup
        </Button>
      </View>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  actions: { gap: 12 },
  buttonContent: { height: 52 },
  buttonLabel: { fontSize: 15, fontWeight: '800' },
});
