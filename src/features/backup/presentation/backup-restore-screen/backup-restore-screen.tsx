/*
 * Lays out the backup page: an intro, the action buttons, the last outcome and a fixed note on
 * what a restore covers. Its state comes from one `useBackupActions` call, whose result feeds both
 * the buttons and the notice. When a restore has a file picked, `confirmation.asking` turns true
 * and the dialog appears; its answer settles the promise that the restore awaits, and only a yes
 * lets the data be replaced.
 */
import React from 'react';
import { Text } from 'react-native-paper';

import type { AppDatabase } from '../../../../core/database';
import { textStyles } from '../../../../core/theme/text-styles';
import { IntroCard } from '../../../../core/widgets/intro-card';
import { NoticePanel } from '../../../../core/widgets/notice-panel';
import { pageColumns } from '../../../../core/widgets/page-columns';
import { PageScaffold, PageScrollView } from '../../../../core/widgets/page-scaffold';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import { BackupActionsPanel } from './backup-actions-panel';
import { RestoreDialog } from './restore-dialog';
import { useBackupActions } from './use-backup-actions';

export interface BackupRestoreScreenProps {
  /** The signed-in account's database; shared, never closed here. */
  database: AppDatabase;
  /** Called once a restore has replaced the account's records. */
  onDataReplaced?: () => void;
}

/** Writes the backup file, and replaces the account's data with a picked backup file. */
export function BackupRestoreScreen({ database, onDataReplaced }: BackupRestoreScreenProps) {
  // Call this once and hand the result down: a second call would hold its own status and question,
  // so the buttons would no longer drive the notice and dialog below.
  const actions = useBackupActions(database, onDataReplaced);
  const { status, confirmation } = actions;
  // `RestoreDialog` has no closed state of its own, so mounting it only while `asking` is true is
  // what opens and closes it.
  return (
    <PageScaffold title="Backup & Restore" testID="backup-restore-screen">
      <PageScrollView contentContainerStyle={pageColumns.cards} keyboardShouldPersistTaps="handled">
        <IntroCard
          icon="archive-outline"
          title="Your data stays portable"
          text="Create a complete JSON backup or restore one through the native Android / Windows file picker."
        />
        <BackupActionsPanel actions={actions} />
        {status !== '' ? <NoticePanel text={status} testID="backup-status" /> : null}
        <PremiumPanel>
          <Text style={textStyles.note}>
            Restore validates the Norvantix backup format and version before replacing local tracking records.
            Authentication tokens and cloud account ownership are deliberately excluded.
          </Text>
        </PremiumPanel>
        {confirmation.asking ? <RestoreDialog answer={confirmation.answer} /> : null}
      </PageScrollView>
    </PageScaffold>
  );
}
