/*
 * Lays out the custom food form and leaves its state, parsing and saving to `useCustomFood`. The
 * hook hands back the typed text, the setters and `save`, and the fields and the button are bound
 * to them. Each keystroke goes into the hook's state and returns as the field's value on the next
 * render.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FoodEntries, textLengthLimit } from '../../../../core/database';
import { LargeButton } from '../../../../core/widgets/large-button';
import { NvNumberField } from '../../../../core/widgets/nv-number-field';
import { NvTextField } from '../../../../core/widgets/nv-text-field';
import type { OfflineFoodRepository } from '../../data/offline-food-repository';
import { LABELS, type NumberField, useCustomFood } from './use-custom-food';

export interface CustomFoodSheetProps {
  repository: OfflineFoodRepository;
  /**
   * Passed on to the hook, which calls it after a successful save while the sheet is mounted; the
   * sheet does not close itself.
   */
  onSaved: () => void;
}

/** A food of the user's own, added to the catalogue with its values per 100 g. */
export function CustomFoodSheet({ repository, onSaved }: CustomFoodSheetProps) {
  const food = useCustomFood(repository, onSaved);

  // Stays a function call and not a nested component, so the inputs keep their identity, and with
  // it their focus, when a keystroke renders the sheet again.
  const numberField = (field: NumberField) => (
    <NvNumberField
      label={LABELS[field]}
      value={food.values[field]}
      onChangeText={(text) => food.setValue(field, text)}
      // Catalogue values carry decimals (22.8 g of carbohydrate).
      testID={`custom-food-${field}`}
    />
  );

  return (
    <View style={styles.sheet} testID="custom-food-sheet">
      <Text style={styles.title}>Create custom food</Text>
      <NvTextField
        label="Food name"
        value={food.name}
        onChangeText={food.setName}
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
      <LargeButton onPress={() => void food.save()} plainLabel testID="custom-food-save">
        Save custom food
      </LargeButton>
    </View>
  );
}

/**
 * `flex` gives protein, carbs and fat equal shares of their common row.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 22, paddingTop: 8, paddingBottom: 24, gap: 14 },
  title: { fontSize: 22, fontWeight: '900' },
  row: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
});
