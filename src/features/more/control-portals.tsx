import React, { type ReactElement } from 'react';

import type { AppDatabase, ProfileRow } from '../../core/database';
import { AnalyticsScreen } from '../analytics/presentation/analytics-screen';
import { BackupRestoreScreen } from '../backup/presentation/backup-restore-screen';
import { FoodIntelligenceScreen } from '../food/presentation/food-intelligence-screen';
import { DataManagementScreen } from '../history/presentation/data-management-screen';
import { HistoryVaultPlusScreen } from '../history/presentation/history-vault-plus-screen';
import { PrivacyCenterScreen } from '../privacy/presentation/privacy-center-screen';
import { ReminderCenterScreen } from '../reminders/presentation/reminder-center-screen';
import { AccountSyncScreen } from '../sync/presentation/account-sync-screen';

export type PortalGroup = 'intelligence' | 'privacy';

export interface PortalContext {
  database: AppDatabase;
  profile: ProfileRow;
  onDataReplaced: () => void;
}

/** One door of the control screen to another screen. */
export interface ControlPortal {
  group: PortalGroup;
  /** A Material Community icon name. */
  icon: string;
  title: string;
  subtitle: string;
  /** The screen the portal opens over the shell. */
  open: (context: PortalContext) => ReactElement;
}

/**
 * The control screen's portals, one entry each, in the order they are shown within their group:
 * intelligence — Reminder Intelligence, Analytics Cockpit, History Vault;
 * privacy — Privacy & Data, Account & Sync, Backup & Restore, Food Intelligence, Edit & Undo Center.
 * One line per portal, so a new screen adds its own.
 */
// prettier-ignore
export const CONTROL_PORTALS: readonly ControlPortal[] = [
  { group: 'intelligence', icon: 'bell-ring-outline', title: 'Reminder Intelligence', subtitle: 'Local schedules • custom days • one-time', open: ({ database }) => <ReminderCenterScreen database={database} /> },
  { group: 'intelligence', icon: 'chart-timeline-variant-shimmer', title: 'Analytics Cockpit', subtitle: 'Trends • streaks • heatmaps • personal records', open: ({ database, profile }) => <AnalyticsScreen database={database} profile={profile} /> },
  { group: 'intelligence', icon: 'history', title: 'History Vault', subtitle: '90-day timeline • body progress • record control', open: ({ database }) => <HistoryVaultPlusScreen database={database} /> },
  { group: 'privacy', icon: 'shield-outline', title: 'Privacy & Data', subtitle: 'Device authentication • secure preferences • full export', open: ({ database }) => <PrivacyCenterScreen database={database} /> },
  { group: 'privacy', icon: 'cloud-sync-outline', title: 'Account & Sync', subtitle: 'Secure account • offline outbox • conflict-safe cloud', open: ({ database, onDataReplaced }) => <AccountSyncScreen database={database} onDataReplaced={onDataReplaced} /> },
  { group: 'privacy', icon: 'package-variant-closed', title: 'Backup & Restore', subtitle: 'Portable JSON • native file picker • validated restore', open: ({ database, onDataReplaced }) => <BackupRestoreScreen database={database} onDataReplaced={onDataReplaced} /> },
  { group: 'privacy', icon: 'silverware-clean', title: 'Food Intelligence', subtitle: 'Offline search • serving accuracy • favourites • custom foods', open: ({ database }) => <FoodIntelligenceScreen database={database} /> },
  { group: 'privacy', icon: 'note-edit-outline', title: 'Edit & Undo Center', subtitle: 'Correct records • delete safely • undo • sync-aware changes', open: ({ database }) => <DataManagementScreen database={database} /> },
];
