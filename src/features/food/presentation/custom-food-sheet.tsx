/*
 * Shows the form for a custom food and stores the result through the repository. What the user
 * types stays text until saving, when each field is parsed in turn. A parse error and a refusal by
 * the repository end in the same catch, which shows a message and leaves the form filled in. On
 * success `onSaved` is told, and closing the sheet is left to its receiver.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ArgumentError, errorText, FormatException } from '../../../core/errors';
import { parseStrictDouble } from '../../../core/utils/number-parse';
import { useMessageBar } from '../../../core/widgets/message-bar';
import { NvTextField } from '../../../core/widgets/nv-text-field';
import { NvNumberField } from '../../../core/widgets/nv-number-field';
import { useMounted } from '../../../core/widgets/use-mounted';
import type { OfflineFoodRepository } from '../data/offline-food-repository';
import { FoodEntries, textLengthLimit } from '../../../core/database';

/**
 * These keys tie together the labels, the typed values and the test ids, such as
 * `custom-food-protein`.
 */
type NumberField = 'calories' | 'protein' | 'carbs' | 'fat' | 'serving';

/**
 * Used both as the caption of the field and at the start of its parse error, so a change of
 * wording shows in both places.
 */
const LABELS: Record<NumberField, string> = {
  calories: 'Calories / 100 g',
  protein: 'Protein',
  carbs: 'Carbs',
  fat: 'Fat',
  serving: 'Default serving grams',
};

function readNumber(field: NumberField, text: string): number {
  const value = parseStrictDouble(text);
  // Compared with undefined and not by truthiness, because 0 is a valid value. The message names
  // the field and quotes the text, as in `Protein is not a number: "abc"`.
  if (value === undefined) throw new FormatException(`${LABELS[field]} is not a number: "${text}"`);
  return value;
}

/** A refusal of the catalogue is told by its message alone; any other error by its text form. */
function saveFailureText(error: unknown): string {
  return error instanceof ArgumentError ? error.message : errorText(error);
}

export interface CustomFoodSheetProps {
  repository: OfflineFoodRepository;
  /**
   * Called after the food has been stored, and only while the sheet is still mounted.
   */
  onSaved: () => void;
}

/** A food of the user's own, added to the catalogue with its values per 100 g. */
export function CustomFoodSheet({ repository, onSaved }: CustomFoodSheetProps) {
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const [name, setName] = useState('');
  // Only the calories start empty; the other fields begin with values that the repository accepts
  // as they stand.
  const [values, setValues] = useState<Record<NumberField, string>>({
    calories: '',
    protein: '0',
    carbs: '0',
    fat: '0',
    serving: '100',
  });

  const save = async () => {
    try {
      // The fields are read in this order and the first bad one throws, so the message names one
      // field even when several are wrong. Nothing reaches the repository until all five have been
      // parsed.
      const caloriesPer100g = readNumber('calories', values.calories);
      const proteinPer100g = readNumber('protein', values.protein);
      const carbsPer100g = readNumber('carbs', values.carbs);
      const fatPer100g = readNumber('fat', values.fat);
      const defaultServingGrams = readNumber('serving', values.serving);
      // The name goes out as typed; trimming it and refusing a blank one is the repository's part.
      await repository.createCustomFood({
        name,
        caloriesPer100g,
        proteinPer100g,
        carbsPer100g,
        fatPer100g,
        defaultServingGrams,
      });
    } catch (error) {
      // The sheet may have been closed while the save was pending; then the failure is not shown.
      if (mounted.current) messageBar.show(`Could not save: ${saveFailureText(error)}`);
      return;
    }
    // Stands outside the try, so an error thrown by `onSaved` is not reported as a failed save of
    // a food that is already stored.
    if (mounted.current) onSaved();
  };

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount the field and lose its focus while
  // typing.
  const numberField = (field: NumberField) => (
    <NvNumberField
      label={LABELS[field]}
      value={values[field]}
      onChangeText={(text) => setValues((current) => ({ ...current, [field]: text }))}
      // Catalogue values carry decimals (22.8 g of carbohydrate).
      testID={`custom-food-${field}`}
    />
  );

  return (
    <View style={styles.sheet} testID="custom-food-sheet">
      <Text style={styles.title}>Create custom food</Text>
      <NvTextField
        label="Food name"
        value={name}
        onChangeText={setName}
        // A longer name could not be logged: a food entry holds this many characters.
        maxLength={textLengthLimit(FoodEntries, 'name')}
        testID="custom-food-name"
      />
      {numberField('calories')}
      <View style={styles.row}>
        <View style={styles.flex}>{numberField('protein')}</View>
        <View style={styles.flex}>{numberField('carbs')}</View>
        <View style={styles.flex}>{numberField('fat')}</View>
      </View>
      {numberField('serving')}
      <Button
        mode="contained"
        onPress={() => void save()}
        contentStyle={styles.buttonContent}
        testID="custom-food-save"
      >
        Save custom food
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 22, paddingTop: 8, paddingBottom: 24, gap: 14 },
  title: { fontSize: 22, fontWeight: '900' },
  row: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  buttonContent: { height: 52 },
});
