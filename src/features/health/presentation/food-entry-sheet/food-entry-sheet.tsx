/*
 * Lays out the food form and leaves input state, checks and saving to useFoodEntry. Texts flow
 * from the hook into the fields and back through its setters; the button starts the hook's save
 * and shows its saving flag. The sheet itself owns only the focus step from name to calories.
 */
import React, { useRef } from 'react';
import { TextInput as NativeTextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { FoodEntries, textLengthLimit } from '../../../../core/database';
import { FieldIcon, NvTextField } from '../../../../core/widgets/nv-text-field';
import { NvNumberField } from '../../../../core/widgets/nv-number-field';
import { passOn } from '../../../../core/widgets/uncaught-errors';
import type { HealthRepository } from '../../data/health-repository';
import { entrySheetStyles as styles } from '../entry-sheet-styles';
import { useFoodEntry } from './use-food-entry';

export { FOOD_INPUT_REFUSED } from './use-food-entry';

/** The stored length limit of a food name. */
const FOOD_NAME_MAX_LENGTH = textLengthLimit(FoodEntries, 'name');

export interface FoodEntrySheetProps {
  /**
   * Asks for addFood alone, so the sheet can be rendered with a one-method fake.
   */
  repository: Pick<HealthRepository, 'addFood'>;
  /** Closes the sheet after a successful save. */
  onSaved: () => void;
}

/** The health hub's sheet for a food typed in by hand: name, calories and optional macros. */
export function FoodEntrySheet({ repository, onSaved }: FoodEntrySheetProps) {
  // The macro fields come from the hook as label, text and setter. The label is also the React key
  // and, in lower case, the end of the test ID, so 'Protein' gives food-protein and rewording it
  // changes that ID.
  const entry = useFoodEntry(repository, onSaved);
  // Filled once the calories field is mounted, hence the optional call on submit. The name field
  // uses submitBehavior "submit", which keeps it from blurring, so focus passes straight on
  // without the keyboard closing in between.
  const caloriesRef = useRef<NativeTextInput>(null);
  return (
    <View style={styles.sheet} testID="food-entry-sheet">
      <Text style={styles.title}>Log nutrition</Text>
      <Text style={styles.subtitle}>Add the values from the food label or your measured portion.</Text>
      <NvTextField
        label="Food / meal"
        value={entry.name}
        onChangeText={entry.setName}
        maxLength={FOOD_NAME_MAX_LENGTH}
        left={<FieldIcon icon="silverware-fork-knife" />}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => caloriesRef.current?.focus()}
        testID="food-name"
      />
      <NvNumberField
        ref={caloriesRef}
        label="Calories"
        value={entry.calories}
        onChangeText={entry.setCalories}
        unit="kcal"
        testID="food-calories"
      />
      <View style={styles.row}>
        {entry.macroFields.map(([label, value, onChange]) => (
          <NvNumberField
            key={label}
            label={label}
            value={value}
            onChangeText={onChange}
            unit="g"
            style={styles.flex}
            testID={`food-${label.toLowerCase()}`}
          />
        ))}
      </View>
      <Button
        mode="contained"
        icon="plus"
        disabled={entry.saving}
        onPress={() => passOn(entry.save())}
        style={styles.button}
      >
        {entry.saving ? 'Saving...' : 'Add to today'}
      </Button>
    </View>
  );
}
