/*
 * Turns values per 100 g and a weight into the nutrition of that weight, keeping no state between
 * calls. A failed check throws ArgumentError, so a returned portion comes from finite,
 * non-negative values.
 */
import { ArgumentError } from '../../../core/errors';
import { roundHalfAway } from '../../../core/utils/round-half-away';

/** Nutrition of one portion, each figure rounded to one decimal. */
export interface FoodPortion {
  readonly calories: number;
  readonly proteinG: number;
  readonly carbsG: number;
  readonly fatG: number;
}

export interface Per100gInput {
  readonly caloriesPer100g: number;
  readonly carbsPer100g: number;
  readonly fatPer100g: number;
  readonly grams: number;
  readonly proteinPer100g: number;
}

/**
 * Inclusive: 5000 passes, 5000.01 does not.
 */
const MAX_SERVING_GRAMS = 5000;

/** Portion math over values per 100 g, with the checks that guard every catalogue food. */
export class FoodMath {
  private constructor() {}

  static fromPer100g(input: Per100gInput): FoodPortion {
    const { caloriesPer100g, carbsPer100g, fatPer100g, grams, proteinPer100g } = input;
    // NaN makes both comparisons false, so only isFinite catches it.
    if (!Number.isFinite(grams) || grams <= 0 || grams > MAX_SERVING_GRAMS) {
      throw new ArgumentError('Serving grams must be > 0 and <= 5000.');
    }
    // The order must match the destructuring of the results below, which are told apart by
    // position alone.
    const values = [caloriesPer100g, proteinPer100g, carbsPer100g, fatPer100g];
    if (values.some((value) => !Number.isFinite(value) || value < 0)) {
      throw new ArgumentError('Nutrition values must be finite and non-negative.');
    }
    const factor = grams / 100;
    // Scaling by 10 around the rounding keeps one decimal: 22.8 × 1.5 × 10 = 342 → 34.2.
    const [calories, proteinG, carbsG, fatG] = values.map((value) => roundHalfAway(value * factor * 10) / 10);
    return Object.freeze({ calories, proteinG, carbsG, fatG });
  }
}
