/*
 * Pins down the portion math: scaling by weight, rounding to one decimal, the limits on weight and
 * values, and which of the two errors wins. The cases build on one banana record, except the
 * rounding ones, which bring their own values.
 */
import { expectArgumentError } from '../../../core/testing/argument-error-expectations';
import { FoodMath, Per100gInput } from './food-math';

const banana: Omit<Per100gInput, 'grams'> = {
  caloriesPer100g: 89,
  proteinPer100g: 1.1,
  carbsPer100g: 22.8,
  fatPer100g: 0.3,
};

describe('FoodMath.fromPer100g', () => {
  // For 118 g: 89 × 1.18 = 105.02 → 105.0 and 0.3 × 1.18 = 0.354 → 0.4. The last row sits exactly
  // on the upper limit.
  it.each([
    [118, { calories: 105.0, proteinG: 1.3, carbsG: 26.9, fatG: 0.4 }],
    [100, { calories: 89, proteinG: 1.1, carbsG: 22.8, fatG: 0.3 }],
    [5000, { calories: 4450, proteinG: 55, carbsG: 1140, fatG: 15 }],
  ])('a banana portion of %p g', (grams, portion) => {
    expect(FoodMath.fromPer100g({ ...banana, grams })).toEqual(portion);
  });

  it.each([
    // 0.5 × 0.5 × 10 = 2.5 → 0.3 and 0.9 × 0.5 × 10 = 4.5 → 0.5: halves go up.
    [{ caloriesPer100g: 0.5, proteinPer100g: 0, carbsPer100g: 0, fatPer100g: 0.9 }, 50, 0.3, 0.5],
    [{ caloriesPer100g: 0.35, proteinPer100g: 0, carbsPer100g: 0, fatPer100g: 0.45 }, 100, 0.4, 0.5],
  ])('rounds half away from zero (%p, %p g)', (values, grams, calories, fatG) => {
    const portion = FoodMath.fromPer100g({ ...values, grams });
    expect(portion.calories).toBe(calories);
    expect(portion.fatG).toBe(fatG);
  });

  it('accepts zero values', () => {
    expect(FoodMath.fromPer100g({ ...banana, fatPer100g: 0, grams: 50 }).fatG).toBe(0);
  });

  // NaN is listed because its comparisons are all false, so range checks alone would let it
  // through.
  it.each([0, -1, 5000.01, Infinity, NaN])('refuses a portion of %p g', (grams) => {
    expectArgumentError(
      () => FoodMath.fromPer100g({ ...banana, grams }),
      'Serving grams must be > 0 and <= 5000.',
    );
  });

  // Both inputs are bad here, so the message shows which check runs first.
  it('reports the weight before the values', () => {
    expectArgumentError(
      () => FoodMath.fromPer100g({ ...banana, fatPer100g: -1, grams: 0 }),
      'Serving grams must be > 0 and <= 5000.',
    );
  });

  // Each object replaces one banana value and leaves the other three valid.
  it.each([
    { fatPer100g: -0.1 },
    { caloriesPer100g: NaN },
    { proteinPer100g: Infinity },
    { carbsPer100g: -Infinity },
  ])('refuses values %p', (bad) => {
    expectArgumentError(
      () => FoodMath.fromPer100g({ ...banana, ...bad, grams: 100 }),
      'Nutrition values must be finite and non-negative.',
    );
  });
});
