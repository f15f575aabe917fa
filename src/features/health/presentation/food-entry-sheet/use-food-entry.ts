/*
 * Holds the food form's raw texts and turns them into one addFood call. Parsing waits until save,
 * which either shows the message and stops, or writes, gives the haptic and reports back, in that
 * order.
 */
import { useState } from 'react';

import { parseStrictDouble } from '../../../../core/utils/number-parse';
import { HapticFeedback } from '../../../../core/widgets/haptic-feedback';
import { useMessageBar } from '../../../../core/widgets/message-bar';
import { useBusyAction } from '../../../../core/widgets/use-busy-action';
import { useMounted } from '../../../../core/widgets/use-mounted';
import type { HealthRepository } from '../../data/health-repository';
import { measureValue, readMeasure } from '../measure-input';

export const FOOD_INPUT_REFUSED = 'Enter a food name and valid calories.';

/**
 * The food sheet's input and its save: a name and positive calories are needed, the macros may be
 * left out; anything else is told in the message bar.
 */
export function useFoodEntry(repository: Pick<HealthRepository, 'addFood'>, onSaved: () => void) {
  const [name, setName] = useState('');
  const [calories, setCalories] = useState('');
  const [protein, setProtein] = useState('');
  const [carbs, setCarbs] = useState('');
  const [fat, setFat] = useState('');
  const { busy: saving, isRunning, run } = useBusyAction();
  const mounted = useMounted();
  const messages = useMessageBar();

  const save = async () => {
    // Stops a second press that arrives before the disabled button has been rendered.
    if (isRunning()) return;
    const kcal = parseStrictDouble(calories);
    // The positions are reused below: 0 is protein, 1 carbs, 2 fat.
    const macros = [protein, carbs, fat].map(readMeasure);
    // An absent macro passes, a refused one such as '-1' or '1e999' stops the whole save.
    if (name.trim() === '' || kcal === undefined || kcal <= 0 || macros.some((m) => m.kind === 'refused')) {
      messages.show({ text: FOOD_INPUT_REFUSED, duration: 4000 });
      return;
    }
    await run(async () => {
      // Awaited first, so a failed write skips the haptic and onSaved, and the texts stay in
      // place.
      await repository.addFood({
        name,
        calories: kcal,
        proteinG: measureValue(macros[0]),
        carbsG: measureValue(macros[1]),
        fatG: measureValue(macros[2]),
      });
      HapticFeedback.mediumImpact();
      // A sheet dismissed during the write must not call back, though its food has been stored.
      if (mounted.current) onSaved();
    });
  };

  // The tuple type keeps each label, text and setter in its own position for the sheet to
  // destructure.
  const macroFields = [
    ['Protein', protein, setProtein],
    ['Carbs', carbs, setCarbs],
    ['Fat', fat, setFat],
  ] as const;
  return { name, setName, calories, setCalories, macroFields, saving, save };
}
