/*
 * Turns one editor element into its controls. The element's type picks the branch, and each
 * control reads its value from the shared `values` object and writes changes back to it under its
 * own key, so nothing is stored here. Texts pass through unparsed in both directions; a field's
 * type affects only the keyboard, and reading numbers waits for the save.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useNvTheme } from '../../../../core/theme/nv-theme';
import { NvTextField } from '../../../../core/widgets/nv-text-field';
import type { EditorElement, EditorTextField } from '../record-editors';
import type { EditorState } from './use-editor-values';

export interface EditorElementViewProps {
  element: EditorElement;
  values: EditorState;
}

/** One element of an editor sheet: a field, a row of fields or a labelled switch. */
export function EditorElementView({ element, values }: EditorElementViewProps) {
  const { accent } = useNvTheme();
  switch (element.type) {
    case 'row':
      return (
        <View style={styles.row}>
          {element.fields.map((field) => (
            <EditorTextInput key={field.key} field={field} values={values} style={styles.flex} />
          ))}
        </View>
      );
    case 'switch':
      return (
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>{element.label}</Text>
          <Switch
            value={values.flag(element.key)}
            onValueChange={(value) => values.setFlag(element.key, value)}
            color={accent}
            accessibilityLabel={element.label}
            testID={`editor-switch-${element.key}`}
          />
        </View>
      );
    // The two cases above leave only text, integer and real fields, so `element` is narrowed to
    // EditorTextField here. A new element type without those properties would fail to compile on
    // the return below.
    default:
      return <EditorTextInput field={element} values={values} />;
  }
}

interface EditorTextInputProps {
  field: EditorTextField;
  values: EditorState;
  /**
   * Set only for fields inside a row, where `flex: 1` gives them equal widths.
   */
  style?: object;
}

function EditorTextInput({ field, values, style }: EditorTextInputProps) {
  return (
    <NvTextField
      label={field.label}
      value={values.text(field.key)}
      onChangeText={(value) => values.setText(field.key, value)}
      // Whole numbers get the digits pad; real numbers need the decimal point.
      keyboardType={
        field.type === 'integer' ? 'number-pad' : field.type === 'real' ? 'decimal-pad' : 'default'
      }
      style={style}
      testID={`editor-field-${field.key}`}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  switchLabel: { fontSize: 16, fontWeight: '600' },
});
