/*
 * Lays out the signed-in view: four status rows built from the props, then the sync and sign-out
 * buttons, which only call back to the caller. `lastSyncText` turns the stored time into display
 * text and is exported for use outside the panel as well. The two flags act differently: `busy`
 * disables both buttons, `resolving` only the sync one.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { withAlpha } from '../../../../core/theme/color';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { formatPattern } from '../../../../core/utils/date-format';
import { parseIsoDateTime } from '../../../../core/utils/iso-date-time';
import { LargeButton } from '../../../../core/widgets/large-button';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import type { AccountSnapshot } from '../../data/account-service';

/** The stored last-sync time in local time, day first; "Never" when absent or unreadable. */
export function lastSyncText(stored: string | null): string {
  if (stored === null) return 'Never';
  // This runs during render, so an unreadable stored value must not throw: it would take the whole
  // panel down instead of spoiling one row.
  try {
    // A time that falls on the 5th of March at 14:07 gives "05/03 14:07"; the year is not shown.
    return formatPattern(parseIsoDateTime(stored), 'dd/MM HH:mm');
  } catch {
    return 'Never';
  }
}

export interface SyncPanelProps {
  account: AccountSnapshot;
  pending: number;
  conflicts: number;
  /** The stored time of the last successful sync. */
  lastSync: string | null;
  busy: boolean;
  /**
   * True while a conflict is being resolved. It holds back a new sync but leaves sign-out
   * available.
   */
  resolving: boolean;
  onSync: () => void;
  onSignOut: () => void;
}

/** The signed-in account's sync status, "Sync now" and sign-out. */
export function SyncPanel({
  account,
  pending,
  conflicts,
  lastSync,
  busy,
  resolving,
  onSync,
  onSignOut,
}: SyncPanelProps) {
  // Array order is display order. Each label is also the React key and part of the row's test id,
  // such as `account-status-Pending`, so labels must stay unique.
  const rows: [string, string][] = [
    ['Server', account.baseUrl],
    ['Pending', String(pending)],
    ['Conflicts', String(conflicts)],
    ['Last sync', lastSyncText(lastSync)],
  ];
  return (
    <PremiumPanel testID="account-sync-panel">
      {rows.map(([label, value], index) => (
        <SyncStatus key={label} label={label} value={value} last={index === rows.length - 1} />
      ))}
      <LargeButton
        icon={busy ? undefined : 'sync'}
        loading={busy}
        onPress={onSync}
        disabled={busy || resolving}
        style={styles.syncButton}
        testID="account-sync-now"
      >
        {busy ? 'Synchronizing...' : 'Sync now'}
      </LargeButton>
      <Button
        mode="text"
        onPress={onSignOut}
        disabled={busy}
        style={styles.signOut}
        testID="account-sign-out"
      >
        Sign out
      </Button>
    </PremiumPanel>
  );
}

/**
 * Draws a divider below itself unless it is the last row, so four rows get three lines and none
 * sits above the sync button.
 */
function SyncStatus({ label, value, last }: { label: string; value: string; last: boolean }) {
  const { accent } = useNvTheme();
  return (
    <View>
      <View style={styles.status} testID={`account-status-${label}`}>
        <Text style={styles.statusLabel}>{label}</Text>
        <Text style={styles.statusValue} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
      </View>
      {last ? null : <View style={[styles.divider, { backgroundColor: withAlpha(accent, 16) }]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  status: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 11 },
  statusLabel: { width: 96, fontWeight: '800' },
  statusValue: { flex: 1, textAlign: 'right' },
  divider: { height: 1 },
  syncButton: { marginTop: 16 },
  signOut: { marginTop: 6 },
});
