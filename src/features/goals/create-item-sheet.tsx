import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { NvDropdownField } from '../../core/widgets/nv-dropdown-field';
import { NvTextField } from '../../core/widgets/nv-text-field';
import { passOn } from '../../core/widgets/uncaught-errors';
import { useBusyAction } from '../../core/widgets/use-busy-action';
import { useMounted } from '../../core/widgets/use-mounted';
import { Goals, RoutineItems, textLengthLimit } from '../../core/database';

/** The stored length limit of goal and routine titles (the tighter one, should they differ). */
export const ITEM_TITLE_MAX_LENGTH = Math.min(
  textLengthLimit(Goals, 'title'),
  textLengthLimit(RoutineItems, 'title'),
);

export interface CreateItemSheetProps {
  heading: string;
  fieldLabel: string;
  /** The choices of the "Category" drop-down; the first is chosen at first. */
  choices: readonly string[];
  /** Stores the item; the title is handed on as typed. */
  onSave: (title: string, choice: string) => Promise<void>;
  /** Closes the sheet after a successful save. */
  onSaved: () => void;
}

/** The goals screen's sheet for a new goal or routine: a title and a category. */
export function CreateItemSheet({ heading, fieldLabel, choices, onSave, onSaved }: CreateItemSheetProps) {
  const [title, setTitle] = useState('');
  const [type, setType] = useState(choices[0]);
  const { busy, run } = useBusyAction();
  const mounted = useMounted();

  const save = async () => {
    if (title.trim() === '') return;
    await run(async () => {
      await onSave(title, type);
      if (mounted.current) onSaved();
    });
  };

  return (
    <View style={styles.sheet} testID="create-item-sheet">
      <Text style={styles.heading}>{heading}</Text>
      <NvTextField
        label={fieldLabel}
        value={title}
        onChangeText={setTitle}
        maxLength={ITEM_TITLE_MAX_LENGTH}
        testID="create-item-title"
      />
      <NvDropdownField
        label="Category"
        value={type}
        choices={choices.map((choice) => ({ value: choice, label: choice }))}
        onChange={(choice) => {
          if (choice) setType(choice);
        }}
        testID="create-item-category"
      />
      <Button mode="contained" disabled={busy} onPress={() => passOn(save())} style={styles.button}>
        {busy ? 'Saving...' : 'Create'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 22, paddingTop: 8, paddingBottom: 24, gap: 12 },
  heading: { fontSize: 24, fontWeight: '900', letterSpacing: -0.5 },
  button: { marginTop: 6, paddingVertical: 4, borderRadius: 18 },
});
