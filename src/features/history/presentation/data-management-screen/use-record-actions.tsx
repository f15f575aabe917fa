/*
 * Builds the edit and delete handlers for the rows of a record list. Both work through one
 * RecordEditService and share one rescheduling function, and both call the given reload after a
 * change, provided the component is still mounted. Editing waits for a sheet to answer true.
 * Deleting picks the service method by the row's kind and keeps the UndoRecord it returns, which
 * then goes to offerUndo with a context that can reload the list later.
 */
import React from 'react';

import type { AppDatabase } from '../../../../core/database';
import { rescheduleReminders } from '../../../../core/services/reschedule-reminders';
import { useBottomSheet } from '../../../../core/widgets/bottom-sheet';
import { HapticFeedback } from '../../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../../core/widgets/message-bar';
import { useMounted } from '../../../../core/widgets/use-mounted';
import { useRepository } from '../../../../core/widgets/use-repository';
import { RecordEditService } from '../../data/record-edit-service';
import type { UndoRecord } from '../../data/undo-record';
import type { ManagedKind, ManagedRecords, ManagedRow } from '../managed-records';
import { RecordEditorSheet } from '../record-editor-sheet';
import { recordEditor } from '../record-editors';
import { offerUndo, type UndoContext } from './offer-undo';

type DeleteOf<K extends ManagedKind> = (
  editor: RecordEditService,
  record: ManagedRecords[K],
) => Promise<UndoRecord>;

/**
 * The mapped type demands one entry per ManagedKind, so a kind added to that union without a
 * delete here fails to compile.
 */
const DELETES: { [K in ManagedKind]: DeleteOf<K> } = {
  food: (editor, entry) => editor.deleteFood(entry),
  activity: (editor, entry) => editor.deleteActivity(entry),
  water: (editor, entry) => editor.deleteWater(entry),
  study: (editor, session) => editor.deleteStudy(session),
  weight: (editor, entry) => editor.deleteWeight(entry),
  goals: (editor, goal) => editor.deleteGoal(goal),
  routines: (editor, item) => editor.deleteRoutine(item),
  reminders: (editor, reminder) => editor.deleteReminder(reminder),
};

function deleteRecord(editor: RecordEditService, row: ManagedRow): Promise<UndoRecord> {
  // Indexing by a union of kinds loses the link between kind and record, so the cast makes the
  // function accept a record of whichever kind. The row itself must pair the two correctly.
  const deleteOf = DELETES[row.kind] as DeleteOf<typeof row.kind>;
  return deleteOf(editor, row.record);
}

export interface RecordActions {
  edit(row: ManagedRow): Promise<void>;
  remove(row: ManagedRow): Promise<void>;
}

/** A row's edit in its sheet and its delete with an undo; each reloads the list when it has changed it. */
export function useRecordActions(database: AppDatabase, reload: () => void): RecordActions {
  const sheets = useBottomSheet();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const _editor = useRepository(RecordEditService, database);
  const rescheduleStored = () => rescheduleReminders(database);
  const undoContext: UndoContext = {
    editor: _editor,
    messageBar,
    rescheduleReminders: rescheduleStored,
    reloadIfShown: () => {
      // Read when the callback runs, not when the context is built, so a reload asked for after
      // unmounting does nothing.
      if (mounted.current) reload();
    },
  };

  const edit = async (row: ManagedRow) => {
    // The sheet reads this variable through isShown, so work still running there after a dismissal
    // sees it turn false.
    let shown = true;
    const editor = recordEditor(row, { editor: _editor, rescheduleReminders: rescheduleStored });
    const saved = await sheets.open<boolean>((close) => (
      <RecordEditorSheet editor={editor} onSaved={() => close(true)} isShown={() => shown} />
    ));
    shown = false;
    // A sheet closed without a save does not answer true, and the list then stays as it is.
    if (saved !== true || !mounted.current) return;
    HapticFeedback.selectionClick();
    reload();
  };

  const remove = async (row: ManagedRow) => {
    let token: UndoRecord;
    try {
      token = await deleteRecord(_editor, row);
    } catch {
      // A failed delete leaves the row listed and says nothing.
      return;
    }
    const isReminder = row.kind === 'reminders';
    try {
      // The record is already gone here, so even if rescheduling throws, the finally block reloads
      // the list and offers the undo. The error then still rejects the promise of remove.
      if (isReminder) await rescheduleStored();
    } finally {
      if (mounted.current) {
        reload();
        offerUndo(undoContext, `${row.title} deleted`, token, isReminder);
      }
    }
  };

  return { edit, remove };
}
