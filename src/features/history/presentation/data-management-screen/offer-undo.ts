import { errorText } from '../../../../core/errors';
import type { MessageBar } from '../../../../core/widgets/message-bar';
import type { RecordEditService } from '../../data/record-edit-service';
import type { UndoRecord } from '../../data/undo-record';

/** How long the undo bar would show; a bar with an action stays until it is used or replaced. */
export const UNDO_BAR_DURATION_MS = 6000;

export interface UndoContext {
  editor: RecordEditService;
  messageBar: MessageBar;
  rescheduleReminders: () => Promise<void>;
  /** Refreshes the list when the centre is still shown. */
  reloadIfShown: () => void;
}

/**
 * Offers the undo of one deletion. The bar lives in the app's message area and may outlive the
 * centre; a failed undo says why and offers the same token again.
 */
export function offerUndo(context: UndoContext, text: string, token: UndoRecord, isReminder: boolean): void {
  const undo = async () => {
    try {
      await context.editor.undo(token);
    } catch (error) {
      offerUndo(context, `Could not undo: ${errorText(error)}`, token, isReminder);
      return;
    }
    // Also after the centre has closed, so a restored reminder gets its notifications back.
    if (isReminder) await context.rescheduleReminders();
    context.reloadIfShown();
  };
  context.messageBar.show({
    text,
    action: { label: 'UNDO', onPress: () => void undo() },
    duration: UNDO_BAR_DURATION_MS,
  });
}
