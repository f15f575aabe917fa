import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { errorText } from '../../../../core/errors';
import { useMessageBar } from '../../../../core/widgets/message-bar';
import type { RecordEditor } from '../record-editors';
import { EditorElementView } from './editor-element-view';
import { useEditorValues } from './use-editor-values';

export interface RecordEditorSheetProps {
  editor: RecordEditor;
  /** Closes the sheet as saved. */
  onSaved: () => void;
  /** Whether the sheet is still shown; a save that ends after it was dismissed shows nothing. */
  isShown: () => boolean;
}

/**
 * The frame of every editor sheet: heading, fields, "Save changes". The button has no busy state;
 * each press starts a save. A failed save keeps everything typed and tells why.
 */
export function RecordEditorSheet({ editor, onSaved, isShown }: RecordEditorSheetProps) {
  const messageBar = useMessageBar();
  const values = useEditorValues(editor.elements);
  const save = async () => {
    try {
      await editor.save(values);
    } catch (error) {
      if (isShown()) messageBar.show(`Could not save: ${errorText(error)}`);
      return;
    }
    if (isShown()) onSaved();
  };

  return (
    <View style={styles.body} testID="record-editor-sheet">
      <Text style={styles.heading}>{editor.heading}</Text>
      {editor.elements.map((element, index) => (
        <EditorElementView
          key={element.type === 'row' ? `row-${index}` : element.key}
          element={element}
          values={values}
        />
      ))}
      <Button
        mode="contained"
        onPress={() => void save()}
        style={styles.save}
        contentStyle={styles.saveContent}
      >
        Save changes
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 22, paddingTop: 8, gap: 12 },
  heading: { fontSize: 22, fontWeight: '900' },
  save: { marginTop: 6, alignSelf: 'stretch' },
  saveContent: { paddingVertical: 6 },
});
