/*
 * Presents a single sync conflict by entity type and id and reports the user's choice through two
 * callbacks, changing no data itself. The matching actions are in `useConflictReview`: keeping the
 * local version queues it for the next sync, while using the server's applies it and then
 * reschedules reminders.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { SyncConflictRow } from '../../../../core/database';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';

export interface ConflictCardProps {
  conflict: SyncConflictRow;
  /**
   * Blocks both choices together, so a caller can hold off a second, opposite answer while the
   * first is still being carried out.
   */
  disabled: boolean;
  onKeepLocal: () => void;
  onUseServer: () => void;
}

/** One record both sides changed, with the choice between the two versions. */
export function ConflictCard({ conflict, disabled, onKeepLocal, onUseServer }: ConflictCardProps) {
  const { accent } = useNvTheme();
  // The test id joins type and id, which keeps two cards apart even if records of different types
  // share an id.
  return (
    <PremiumPanel testID={`conflict-${conflict.entityType}-${conflict.entityId}`}>
      <View style={styles.row}>
        <Icon source="compare-horizontal" size={24} color={accent} />
        <Text style={[styles.flex, styles.conflictTitle]} numberOfLines={1}>
          {conflict.entityType} • {conflict.entityId}
        </Text>
      </View>
      <Text style={styles.conflictText}>
        Both the device and server changed this record after their last shared version.
      </Text>
      <View style={styles.buttons}>
        <Button mode="outlined" onPress={onUseServer} disabled={disabled} style={styles.flex}>
          Use server
        </Button>
        <Button mode="contained" onPress={onKeepLocal} disabled={disabled} style={styles.flex}>
          Keep local
        </Button>
      </View>
    </PremiumPanel>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  conflictTitle: { fontWeight: '900', fontSize: 15 },
  conflictText: { fontSize: 13, lineHeight: 19, opacity: 0.74, marginTop: 10, marginBottom: 12 },
});
