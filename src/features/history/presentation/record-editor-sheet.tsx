/*
 * Draws the form that a RecordEditor describes and hands the entered values back to it for saving.
 * The editor's elements seed two maps held in state, one of texts and one of switch flags, both
 * indexed by element key; the inputs read and update those maps. Pressing the button passes
 * readers over them to editor.save, which either completes, closing the sheet through onSaved, or
 * throws, leaving the form open with a message.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import { errorText } from '../../../core/errors';
import { useNvTheme } from '../../../core/theme/nv-theme';
import { useMessageBar } from '../../../core/widgets/message-bar';
import { NvTextField } from '../../../core/widgets/nv-text-field';
import type { EditorElement, EditorTextField, RecordEditor } from './record-editors';

export interface RecordEditorSheetProps {
  /**
   * Its initial values are read only when the sheet mounts; another editor given to the same
   * mounted sheet would not refill the fields.
   */
  editor: RecordEditor;
  /** Closes the sheet as saved. */
  onSaved: () => void;
  /** Whether the sheet is still shown; a save that ends after it was dismissed shows nothing. */
  isShown: () => boolean;
}

/**
 * Flattens the form into one map, fields inside rows included. Keys must be unique across the
 * whole form, as a later field would overwrite an earlier one with the same key.
 */
function initialTexts(elements: readonly EditorElement[]): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const element of elements) {
    // A row gives its fields, a switch gives none as it has no text, and any other element is
    // itself a field.
    const fields = element.type === 'row' ? element.fields : element.type === 'switch' ? [] : [element];
    for (const field of fields) texts[field.key] = field.initial;
  }
  return texts;
}

function initialFlags(elements: readonly EditorElement[]): Record<string, boolean> {
  const flags: Record<string, boolean> = {};
  for (const element of elements) if (element.type === 'switch') flags[element.key] = element.initial;
  return flags;
}

/**
 * The frame of every editor sheet: heading, fields, "Save changes". The button has no busy state;
 * each press starts a save. A failed save keeps everything typed and tells why.
 */
export function RecordEditorSheet({ editor, onSaved, isShown }: RecordEditorSheetProps) {
  const { accent } = useNvTheme();
  const messageBar = useMessageBar();
  // Passed as a function so that it runs on the first render only.
  const [texts, setTexts] = useState(() => initialTexts(editor.elements));
  const [flags, setFlags] = useState(() => initialFlags(editor.elements));
  const save = async () => {
    try {
      // Numbers go over as typed text, so reading them is up to the editor. An unknown key reads
      // as '' or false. The values are those of the render in which the button was pressed; typing
      // during a save doesn't alter them.
      await editor.save({ text: (key) => texts[key] ?? '', flag: (key) => flags[key] ?? false });
    } catch (error) {
      if (isShown()) messageBar.show(`Could not save: ${errorText(error)}`);
      return;
    }
    // Outside the try, so an error thrown by onSaved is not reported as a failed save.
    if (isShown()) onSaved();
  };

  // Called as a plain function, not used as a component: a component type created anew on each
  // render would remount its input, losing focus at every keystroke.
  const textField = (field: EditorTextField, style?: object) => (
    <NvTextField
      key={field.key}
      label={field.label}
      value={texts[field.key]}
      onChangeText={(value) => setTexts((previous) => ({ ...previous, [field.key]: value }))}
      // Whole numbers get the digits pad; real numbers need the decimal point.
      keyboardType={
        field.type === 'integer' ? 'number-pad' : field.type === 'real' ? 'decimal-pad' : 'default'
      }
      style={style}
      testID={`editor-field-${field.key}`}
    />
  );

  return (
    <View style={styles.body} testID="record-editor-sheet">
      <Text style={styles.heading}>{editor.heading}</Text>
      {editor.elements.map((element, index) => {
        switch (element.type) {
          case 'row':
            // A row has no key of its own, so its position serves, which holds as long as the
            // editor's elements keep their order.
            return (
              <View key={`row-${index}`} style={styles.row}>
                {element.fields.map((field) => textField(field, styles.flex))}
              </View>
            );
          case 'switch':
            // The visible label is a separate text, so the switch repeats it as its accessibility
            // label.
            return (
              <View key={element.key} style={styles.switchRow}>
                <Text style={styles.switchLabel}>{element.label}</Text>
                <Switch
                  value={flags[element.key]}
                  onValueChange={(value) => setFlags((previous) => ({ ...previous, [element.key]: value }))}
                  color={accent}
                  accessibilityLabel={element.label}
                  testID={`editor-switch-${element.key}`}
                />
              </View>
            );
          // What remains are the single text, integer and real fields, drawn without the flex
          // style that shares out a row's width.
          default:
            return textField(element);
        }
      })}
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
  row: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  switchLabel: { fontSize: 16, fontWeight: '600' },
  save: { marginTop: 6, alignSelf: 'stretch' },
  saveContent: { paddingVertical: 6 },
});
