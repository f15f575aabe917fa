/*
 * Turns the day's rows and the two profile targets into the numbers the hub's panels show, and
 * words the macro line of a food row. Both functions are pure and leave the rows untouched. Sums
 * stay unrounded here, so rounding is left to whoever displays them.
 */
import type { ActivityEntry, FoodEntry, WaterEntry } from '../../../core/database';
import { roundHalfAway } from '../../../core/utils/round-half-away';
import type { BodyMetricsSnapshot } from '../../profile/domain/body-metrics';

export type HubFigures = ReturnType<typeof hubFigures>;

/** The hub's figures of the day; the burn counts against the intake (net energy). */
export function hubFigures(
  metrics: Pick<BodyMetricsSnapshot, 'targetCalories' | 'waterTargetMl'>,
  food: readonly FoodEntry[],
  activity: readonly ActivityEntry[],
  water: readonly WaterEntry[],
) {
  const calorieIntake = food.reduce((sum, entry) => sum + entry.calories, 0);
  const calorieBurn = activity.reduce((sum, entry) => sum + entry.caloriesBurned, 0);
  // A macro that was not recorded adds 0 to the sum, whereas foodSubtitle leaves it out of the
  // text.
  const protein = food.reduce((sum, entry) => sum + (entry.proteinG ?? 0), 0);
  const carbs = food.reduce((sum, entry) => sum + (entry.carbsG ?? 0), 0);
  const fat = food.reduce((sum, entry) => sum + (entry.fatG ?? 0), 0);
  const waterMl = water.reduce((sum, entry) => sum + entry.amountMl, 0);
  const net = calorieIntake - calorieBurn;
  const target = metrics.targetCalories;
  const remaining = target - net;
  // With 1800 kcal eaten, 300 burned and a target of 2000, net is 1500, remaining 500 and ringFill
  // 0.75. The clamp holds the ring at empty when the burn exceeds the intake and at full past the
  // target, while remaining may go negative. The check on target prevents a division by zero.
  const ringFill = target > 0 ? Math.min(1, Math.max(0, net / target)) : 0;
  const waterTarget = metrics.waterTargetMl;
  const hydration = waterTarget > 0 ? Math.min(1, Math.max(0, waterMl / waterTarget)) : 0;
  return {
    calorieIntake,
    calorieBurn,
    protein,
    carbs,
    fat,
    waterMl,
    target,
    remaining,
    ringFill,
    waterTarget,
    hydration,
  };
}

/** The subtitle of one food entry: its macros that are present, or "Nutrition entry". */
export function foodSubtitle(entry: Pick<FoodEntry, 'proteinG' | 'carbsG' | 'fatG'>): string {
  const parts = [
    ['P', entry.proteinG],
    ['C', entry.carbsG],
    ['F', entry.fatG],
  ] as const;
  // Only null or undefined drops a macro; a recorded 0 stays. Protein 12, no carbs and fat 0 give
  // "P 12g • F 0g".
  const present = parts
    .filter(([, grams]) => grams != null)
    .map(([letter, grams]) => `${letter} ${roundHalfAway(grams!)}g`);
  return present.length > 0 ? present.join(' • ') : 'Nutrition entry';
}
