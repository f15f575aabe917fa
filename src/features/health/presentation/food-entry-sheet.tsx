/*
 * Shows the form for a hand-typed food and keeps its texts, checks and save in one component. The
 * fields stay raw strings until save parses them, so half-typed numbers never disturb the input. A
 * valid entry goes to addFood, then comes the haptic and the closing callback; an invalid one
 * gives a message and leaves the sheet as it was.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { parseStrictDouble } from '../../../core/utils/number-parse';
import { HapticFeedback } from '../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../core/widgets/message-bar';
import { FieldIcon, NvTextField } from '../../../core/widgets/nv-text-field';
import { NvNumberField } from '../../../core/widgets/nv-number-field';
import { passOn } from '../../../core/widgets/uncaught-errors';
import { useBusyAction } from '../../../core/widgets/use-busy-action';
import { useMounted } from '../../../core/widgets/use-mounted';
import type { HealthRepository } from '../data/health-repository';
import { measureValue, readMeasure } from './measure-input';
import { FoodEntries, textLengthLimit } from '../../../core/database';

/** The stored length limit of a food name. */
const FOOD_NAME_MAX_LENGTH = textLengthLimit(FoodEntries, 'name');

/**
 * One message serves each refusal, including a bad macro, so it does not say which field failed.
 */
export const FOOD_INPUT_REFUSED = 'Enter a food name and valid calories.';

export interface FoodEntrySheetProps {
  /**
   * Only addFood is needed, which lets a test stand in with a plain object.
   */
  repository: Pick<HealthRepository, 'addFood'>;
  /** Closes the sheet after a successful save. */
  onSaved: () => void;
}

/** The health hub's sheet for a food typed in by hand: name, calories and optional macros. */
export function FoodEntrySheet({ repository, onSaved }: FoodEntrySheetProps) {
  const [name, setName] = useState('');
  const [calories, setCalories] = useState('');
  const [protein, setProtein] = useState('');
  const [carbs, setCarbs] = useState('');
  const [fat, setFat] = useState('');
  const { busy: saving, isRunning, run } = useBusyAction();
  // Lets the name field's "next" key move the focus to calories. With submitBehavior "submit" the
  // name field does not blur by itself, so the keyboard stays up during the move.
  const caloriesRef = useRef<NativeTextInput>(null);
  const mounted = useMounted();
  const messages = useMessageBar();

  const save = async () => {
    // Asked at the moment of the press, whereas the disabled button only takes effect after a
    // re-render; a quick second press would otherwise slip between the two.
    if (isRunning()) return;
    const kcal = parseStrictDouble(calories);
    // The order protein, carbs, fat fixes the indexes used in the save below. For example '12.5'
    // gives a value, '' is absent and '-1' is refused.
    const macros = [protein, carbs, fat].map(readMeasure);
    // Calories are required, so undefined is refused here, while an absent macro passes. Words
    // such as "some" in a macro field also count as absent and do not block the save.
    if (name.trim() === '' || kcal === undefined || kcal <= 0 || macros.some((m) => m.kind === 'refused')) {
      messages.show({ text: FOOD_INPUT_REFUSED, duration: 4000 });
      return;
    }
    // The haptic and the close stand after the awaited write, so a rejected write triggers neither
    // and the typed texts remain for another try.
    await run(async () => {
      // The name is handed over as typed; the trim above serves only the check for blanks. Absent
      // macros become null, which keeps "not given" apart from a real 0.
      await repository.addFood({
        name,
        calories: kcal,
        proteinG: measureValue(macros[0]),
        carbsG: measureValue(macros[1]),
        fatG: measureValue(macros[2]),
      });
      HapticFeedback.mediumImpact();
      // The sheet may have been dismissed while the write was running. The food is then stored all
      // the same, but onSaved is not called for a sheet that is gone.
      if (mounted.current) onSaved();
    });
  };

  return (
    <View style={styles.sheet} testID="food-entry-sheet">
      <Text style={styles.title}>Log nutrition</Text>
      <Text style={styles.subtitle}>Add the values from the food label or your measured portion.</Text>
      <NvTextField
        label="Food / meal"
        value={name}
        onChangeText={setName}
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
        value={calories}
        onChangeText={setCalories}
        unit="kcal"
        testID="food-calories"
      />
      <View style={styles.row}>
        {(
          [
            ['Protein', protein, setProtein],
            ['Carbs', carbs, setCarbs],
            ['Fat', fat, setFat],
          ] as const
        ).map(([label, value, onChange]) => (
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
        disabled={saving}
        onPress={() => passOn(save())}
        style={styles.button}
      >
        {saving ? 'Saving...' : 'Add to today'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 22, paddingTop: 8, paddingBottom: 24, gap: 12 },
  title: { fontSize: 24, fontWeight: '900', letterSpacing: -0.5 },
  subtitle: { fontSize: 13.5, opacity: 0.75, marginBottom: 4 },
  row: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  button: { marginTop: 6, paddingVertical: 4, borderRadius: 18 },
});
