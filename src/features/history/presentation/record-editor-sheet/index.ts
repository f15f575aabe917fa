export { RecordEditorSheet, type RecordEditorSheetProps } from './record-editor-sheet';
