/*
 * Turns a profile's raw measurements into BMI, energy and water figures. The age is settled first
 * and anyone under 18 is refused; the age then feeds the resting energy equation, whose result is
 * multiplied by an activity factor and then by a goal factor. Factors and BMI bands sit in
 * constant tables, so one call has no effect on the next.
 */
import { ArgumentError } from '../../../core/errors';
import { roundHalfAway } from '../../../core/utils/round-half-away';

/** The body figures derived from a profile; doubles are unrounded, screens round them for display. */
export interface BodyMetricsSnapshot {
  readonly ageYears: number;
  readonly bmi: number;
  readonly bmiCategory: string;
  readonly bmr: number;
  readonly maintenanceCalories: number;
  readonly targetCalories: number;
  readonly waterTargetMl: number;
}

export interface BodyMetricsInput {
  readonly activityLevel: string;
  readonly birthDate: Date;
  readonly goal: string;
  readonly heightCm: number;
  readonly sex: string;
  readonly weightKg: number;
}

const ACTIVITY_FACTORS: Readonly<Record<string, number>> = {
  sedentary: 1.2,
  light: 1.375,
  moderate: 1.55,
  very_active: 1.725,
  athlete: 1.9,
};

const GOAL_FACTORS: Readonly<Record<string, number>> = { lose: 0.85, gain: 1.1 };

/**
 * Must stay in ascending order, because the first band whose limit lies above the BMI wins. The
 * limits are exclusive: 18.5 is already in the standard range and 25 is already above it.
 */
const BMI_BANDS: readonly (readonly [upperExclusive: number, label: string])[] = [
  [18.5, 'Below standard range'],
  [25, 'Standard range'],
  [30, 'Above standard range'],
];

function lookup(table: Readonly<Record<string, number>>, code: string, fallback: number): number {
  // The own-property check keeps a code such as "constructor" from finding an inherited object
  // member; it gets the fallback like other unknown codes.
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : fallback;
}

/** Adult energy and hydration estimates (Mifflin-St Jeor); static, no state, reads only the clock. */
export class BodyMetrics {
  private constructor() {}

  static evaluate(input: BodyMetricsInput, now: Date = new Date()): BodyMetricsSnapshot {
    const { activityLevel, birthDate, goal, heightCm, sex, weightKg } = input;
    const ageYears = BodyMetrics.ageAt(birthDate, now);
    if (ageYears < 18) {
      throw new ArgumentError('Norvantix adult energy estimates require age 18+.');
    }
    const heightM = heightCm / 100;
    const bmi = weightKg / (heightM * heightM);
    const bmr = BodyMetrics.bmrMifflinStJeor(ageYears, sex, heightCm, weightKg);
    const maintenanceCalories = bmr * BodyMetrics.activityFactor(activityLevel);
    // "maintain" has no table entry, so it takes the 1.0 fallback and leaves maintenance
    // unchanged. For "lose", 2000 kcal becomes 1700.
    const targetCalories = maintenanceCalories * lookup(GOAL_FACTORS, goal, 1.0);
    const waterTargetMl = roundHalfAway(weightKg * 35);
    const band = BMI_BANDS.find(([upper]) => bmi < upper);
    return Object.freeze({
      ageYears,
      bmi,
      bmiCategory: band ? band[1] : 'High range',
      bmr,
      maintenanceCalories,
      targetCalories,
      waterTargetMl,
    });
  }

  /** Whole years from the birth date to today's local date; the birthday itself counts. */
  static ageAt(birthDate: Date, now: Date = new Date()): number {
    const birthMonth = birthDate.getMonth();
    const birthDay = birthDate.getDate();
    const month = now.getMonth();
    const day = now.getDate();
    const age = now.getFullYear() - birthDate.getFullYear();
    // For a birth date of 5 March 1990, 4 March 2026 gives 36 - 1 = 35 and 5 March 2026 gives 36.
    const beforeBirthday = month < birthMonth || (month === birthMonth && day < birthDay);
    return beforeBirthday ? age - 1 : age;
  }

  /**
   * At 30 years, 172 cm and 68 kg the base is 680 + 1075 - 150 = 1605, giving 1610 for male and
   * 1444 for female. Another sex code throws, as the equation has no constant for it.
   */
  static bmrMifflinStJeor(age: number, sex: string, heightCm: number, weightKg: number): number {
    const base = 10 * weightKg + 6.25 * heightCm - 5 * age;
    if (sex === 'male') return base + 5;
    if (sex === 'female') return base - 161;
    throw new ArgumentError('sex must be male or female for this equation');
  }

  static activityFactor(activityLevel: string): number {
    return lookup(ACTIVITY_FACTORS, activityLevel, 1.2);
  }
}
