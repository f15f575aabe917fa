/*
 * Asks for the serving and meal of one food and hands them on as a checked portion. The serving is
 * kept as typed text and is parsed only when the button is pressed, so half-typed input causes no
 * error. A valid value leaves through onLog; any other brings a message and leaves the sheet as it
 * is. Nothing is stored here: the caller does the write.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { FoodCatalogItemRow } from '../../../core/database';
import { parseStrictDouble } from '../../../core/utils/number-parse';
import { roundHalfAway } from '../../../core/utils/round-half-away';
import { LargeButton } from '../../../core/widgets/large-button';
import { useMessageBar } from '../../../core/widgets/message-bar';
import { NvDropdownField } from '../../../core/widgets/nv-dropdown-field';
import { NvNumberField } from '../../../core/widgets/nv-number-field';

/**
 * These words are more than keys: the food screen puts them into its "added to lunch" message and
 * hands them to the repository when logging.
 */
export type MealType = 'breakfast' | 'lunch' | 'dinner' | 'snack';

const MEAL_CHOICES: readonly { value: MealType; label: string }[] = [
  { value: 'breakfast', label: 'Breakfast' },
  { value: 'lunch', label: 'Lunch' },
  { value: 'dinner', label: 'Dinner' },
  { value: 'snack', label: 'Snack' },
];

export interface FoodPortion {
  /**
   * Above 0 and at most 5000 when it comes from this sheet; decimals are kept.
   */
  grams: number;
  meal: MealType;
}

/**
 * The limit itself is allowed. The refusal message spells the number out, so the two have to
 * change together.
 */
const MAX_SERVING_GRAMS = 5000;

/** "kcal / 100 g • P 1.1 • C 22.8 • F 0.3" for a catalogue food. */
function nutritionLine(item: FoodCatalogItemRow): string {
  // Calories are rounded to a whole number, while macros keep one decimal even when it is zero: 41
  // reads "41.0".
  return (
    `${roundHalfAway(item.caloriesPer100g)} kcal / 100 g • P ${item.proteinPer100g.toFixed(1)}` +
    ` • C ${item.carbsPer100g.toFixed(1)} • F ${item.fatPer100g.toFixed(1)}`
  );
}

export interface FoodPortionSheetProps {
  item: FoodCatalogItemRow;
  onLog: (portion: FoodPortion) => void;
}

/** The serving size and meal of one portion of a catalogue food. */
export function FoodPortionSheet({ item, onLog }: FoodPortionSheetProps) {
  const messageBar = useMessageBar();
  // The initialiser runs on the first render only, so a later change of item would not replace the
  // text. A default of 117.6 g would start as "118".
  const [serving, setServing] = useState(() => String(roundHalfAway(item.defaultServingGrams)));
  const [meal, setMeal] = useState<MealType>('snack');

  const log = () => {
    const grams = parseStrictDouble(serving);
    // Undefined stands for text that is not a number and is ruled out before the comparisons.
    if (grams !== undefined && grams > 0 && grams <= MAX_SERVING_GRAMS) {
      onLog({ grams, meal });
      return;
    }
    messageBar.show({ text: 'Enter a valid serving between 0 and 5000 g.', duration: 4000 });
  };

  return (
    <View style={styles.sheet} testID="food-portion-sheet">
      <Text style={styles.title}>{item.name}</Text>
      <Text style={styles.line}>{nutritionLine(item)}</Text>
      <NvNumberField
        label="Serving size"
        value={serving}
        onChangeText={setServing}
        unit="g / ml equivalent"
        testID="portion-serving"
      />
      <NvDropdownField
        label="Meal"
        value={meal}
        choices={MEAL_CHOICES}
        onChange={setMeal}
        testID="portion-meal"
      />
      <LargeButton onPress={log} plainLabel testID="portion-log">
        Log food
      </LargeButton>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 22, paddingTop: 8, paddingBottom: 24, gap: 14 },
  title: { fontSize: 22, fontWeight: '900' },
  line: { fontSize: 13.5, opacity: 0.75, marginTop: -6 },
});
