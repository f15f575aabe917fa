/*
 * Joins the live reminder list to the device's notification state and lays them out as a status
 * panel above a list. The database query drives the cards, while useNotificationState holds the
 * permission and count. Its refresh goes to the list and the editor, because a changed reminder
 * alters the count without the query touching it.
 */
import React from 'react';

import type { AppDatabase } from '../../../../core/database';
import { useBottomSheet } from '../../../../core/widgets/bottom-sheet';
import { pageColumns } from '../../../../core/widgets/page-columns';
import { PageScaffold, PageScrollView } from '../../../../core/widgets/page-scaffold';
import { useLiveQuery } from '../../../../core/widgets/use-stream';
import { useRepository } from '../../../../core/widgets/use-repository';
import { ReminderRepository } from '../../data/reminder-repository';
import { ReminderEditor } from '../reminder-editor';
import { NotificationStatusPanel } from './notification-status-panel';
import { ReminderList } from './reminder-list';
import { useNotificationState } from './use-notification-state';

export interface ReminderCenterScreenProps {
  /** The signed-in account's database; shared, never closed here. */
  database: AppDatabase;
}

/** "Reminder Intelligence": the reminders, live, with the device's notification state. */
export function ReminderCenterScreen({ database }: ReminderCenterScreenProps) {
  const sheets = useBottomSheet();
  const repository = useRepository(ReminderRepository, database);
  const notifications = useNotificationState();
  // Until the query has data this is [], so the list shows its empty state for that moment.
  const reminders = useLiveQuery(() => database.watchReminders(), [database]).data ?? [];

  const openEditor = () => {
    // The editor works on the same repository as the cards. The promise from open is dropped on
    // purpose: results come back through the query and refresh.
    void sheets.open<void>((close) => (
      <ReminderEditor
        repository={repository}
        database={database}
        onRefresh={notifications.refresh}
        onClose={() => close()}
      />
    ));
  };

  return (
    <PageScaffold title="Reminder Intelligence" testID="reminder-center-screen">
      <PageScrollView contentContainerStyle={pageColumns.sections}>
        <NotificationStatusPanel state={notifications} />
        <ReminderList
          reminders={reminders}
          repository={repository}
          onRefresh={notifications.refresh}
          onAdd={openEditor}
        />
      </PageScrollView>
    </PageScaffold>
  );
}
