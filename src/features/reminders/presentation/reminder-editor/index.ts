export { ReminderEditor, type ReminderEditorProps } from './reminder-editor';
export { SAVED_NOT_SCHEDULED } from './use-reminder-save';
