/*
 * Holds the state of the custom food form and carries out its save, apart from any layout. The
 * typed values stay text until `save` parses them and hands the numbers to the repository.
 * Failures from either step become one message, and only a completed save leads to `onSaved`.
 */
import { useState } from 'react';

import { ArgumentError, errorText, FormatException } from '../../../../core/errors';
import { parseStrictDouble } from '../../../../core/utils/number-parse';
import { useMessageBar } from '../../../../core/widgets/message-bar';
import { useMounted } from '../../../../core/widgets/use-mounted';
import type { OfflineFoodRepository } from '../../data/offline-food-repository';

/**
 * The same keys index the labels and the values, so a new field needs an entry in both and a line
 * in `save`.
 */
export type NumberField = 'calories' | 'protein' | 'carbs' | 'fat' | 'serving';

export const LABELS: Record<NumberField, string> = {
  calories: 'Calories / 100 g',
  protein: 'Protein',
  carbs: 'Carbs',
  fat: 'Fat',
  serving: 'Default serving grams',
};

function readNumber(field: NumberField, text: string): number {
  const value = parseStrictDouble(text);
  // Thrown and not returned, so that `save` stops at the first unreadable field; a plain 0 passes,
  // as only undefined counts as unreadable.
  if (value === undefined) throw new FormatException(`${LABELS[field]} is not a number: "${text}"`);
  return value;
}

/** A refusal of the catalogue is told by its message alone; any other error by its text form. */
function saveFailureText(error: unknown): string {
  return error instanceof ArgumentError ? error.message : errorText(error);
}

/** The custom food's name and values as typed, and its save; a failure is told in the message bar. */
export function useCustomFood(repository: OfflineFoodRepository, onSaved: () => void) {
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [values, setValues] = useState<Record<NumberField, string>>({
    calories: '',
    protein: '0',
    carbs: '0',
    fat: '0',
    serving: '100',
  });

  // Builds on the current state and not on the rendered one, so two changes in a row to different
  // fields both survive.
  const setValue = (field: NumberField, text: string) =>
    setValues((current) => ({ ...current, [field]: text }));

  const save = async () => {
    try {
      // Parsing sits inside the try, so a bad number is told in the message bar just like a
      // refusal by the repository.
      const caloriesPer100g = readNumber('calories', values.calories);
      const proteinPer100g = readNumber('protein', values.protein);
      const carbsPer100g = readNumber('carbs', values.carbs);
      const fatPer100g = readNumber('fat', values.fat);
      const defaultServingGrams = readNumber('serving', values.serving);
      await repository.createCustomFood({
        name,
        caloriesPer100g,
        proteinPer100g,
        carbsPer100g,
        fatPer100g,
        defaultServingGrams,
      });
    } catch (error) {
      if (mounted.current) messageBar.show(`Could not save: ${saveFailureText(error)}`);
      // Ends here without `onSaved`; the typed text is untouched and can be corrected and saved
      // again.
      return;
    }
    // The food is stored at this point even if the sheet has gone; only the callback is left out
    // then.
    if (mounted.current) onSaved();
  };

  return { name, setName, values, setValue, save };
}
