/*
 * Checks the body figures derived from a profile: age, BMR, calorie targets, water target and BMI.
 * A fixed `now` is passed in, so ages do not depend on the day the tests run, and variations are
 * made by overriding fields of a valid base input. Age, BMR and activity factor are also tested
 * directly, where edge cases can be reached without a whole input.
 */
import { expectArgumentError } from '../../../core/testing/argument-error-expectations';
import { BodyMetrics, BodyMetricsInput } from './body-metrics';

const now = new Date(2024, 5, 15, 12, 0, 0); // 15 June 2024, local noon
/**
 * Local midnight on the same month and day as `now`, so the birthday has just been reached and
 * yearsAgo(30) gives an age of exactly 30.
 */
const yearsAgo = (years: number) => new Date(2024 - years, 5, 15);

const base: BodyMetricsInput = {
  activityLevel: 'moderate',
  birthDate: yearsAgo(30),
  goal: 'lose',
  heightCm: 180,
  sex: 'male',
  weightKg: 80,
};

describe('BodyMetrics.evaluate', () => {
  // 10·80 + 6.25·180 − 5·30 + 5 = 1780; times 1.55 for moderate activity is 2759, and times 0.85
  // for losing is 2345.15.
  it('computes the male example', () => {
    const s = BodyMetrics.evaluate(base, now);
    expect(s.ageYears).toBe(30);
    expect(s.bmr).toBe(1780);
    expect(s.maintenanceCalories).toBeCloseTo(2759, 9);
    expect(s.targetCalories).toBeCloseTo(2345.15, 9);
    expect(s.waterTargetMl).toBe(2800);
    expect(s.bmi).toBeCloseTo(24.691358, 6);
    expect(s.bmiCategory).toBe('Standard range');
  });

  // 600 + 1031.25 − 200 − 161 = 1270.25, then times 1.2 for sedentary and times 1.1 for gaining.
  it('computes the female example', () => {
    const s = BodyMetrics.evaluate(
      {
        activityLevel: 'sedentary',
        birthDate: yearsAgo(40),
        goal: 'gain',
        heightCm: 165,
        sex: 'female',
        weightKg: 60,
      },
      now,
    );
    expect(s.bmr).toBe(1270.25);
    expect(s.maintenanceCalories).toBeCloseTo(1524.3, 9);
    expect(s.targetCalories).toBeCloseTo(1676.73, 9);
    expect(s.waterTargetMl).toBe(2100);
  });

  // Goals are matched by exact case: `Lose` is not recognised and leaves the calories at
  // maintenance.
  it.each([
    ['lose', 0.85],
    ['gain', 1.1],
    ['maintain', 1.0],
    ['Lose', 1.0],
  ])('applies goal %p with factor %p', (goal, factor) => {
    const s = BodyMetrics.evaluate({ ...base, goal }, now);
    expect(s.targetCalories).toBeCloseTo(s.maintenanceCalories * factor, 9);
  });

  // Each lower bound belongs to its own band: 18.5, 25 and 30 already count as the higher one.
  it.each([
    [18.4, 'Below standard range'],
    [18.5, 'Standard range'],
    [24.99, 'Standard range'],
    [25, 'Above standard range'],
    [29.99, 'Above standard range'],
    [30, 'High range'],
  ])('puts a BMI of %p in %p', (weightKg, band) => {
    // At 100 cm the BMI equals the weight.
    const s = BodyMetrics.evaluate({ ...base, heightCm: 100, weightKg }, now);
    expect(s.bmi).toBe(weightKg);
    expect(s.bmiCategory).toBe(band);
  });

  // Dividing by a zero height yields Infinity in JavaScript rather than an error, and Infinity
  // compares as above every band limit.
  it('gives an infinite BMI in the high band for a height of 0', () => {
    const s = BodyMetrics.evaluate({ ...base, heightCm: 0 }, now);
    expect(s.bmi).toBe(Infinity);
    expect(s.bmiCategory).toBe('High range');
  });

  // 70.5 kg at 35 ml each is 2467.5, which goes up to 2468.
  it('rounds the water target half away from zero', () => {
    expect(BodyMetrics.evaluate({ ...base, weightKg: 70.5 }, now).waterTargetMl).toBe(2468);
  });

  it('fails on a weight that is not finite', () => {
    expect(() => BodyMetrics.evaluate({ ...base, weightKg: NaN }, now)).toThrow(RangeError);
  });

  // The second birth date falls one day after the test day, so the age is still 17.
  it.each([
    ['an 18th birthday today', yearsAgo(18), null],
    ['an 18th birthday tomorrow', new Date(2006, 5, 16), 'Norvantix adult energy estimates require age 18+.'],
  ])('with %s', (_label, birthDate, error) => {
    const run = () => BodyMetrics.evaluate({ ...base, birthDate }, now);
    if (error) expectArgumentError(run, error);
    else expect(run().ageYears).toBe(18);
  });

  // Both inputs are invalid, so the message tells which check comes first.
  it('reports the age before the sex', () => {
    expectArgumentError(
      () => BodyMetrics.evaluate({ ...base, birthDate: yearsAgo(17), sex: 'other' }, now),
      'Norvantix adult energy estimates require age 18+.',
    );
  });

  it.each(['other', 'Male', ''])('refuses sex %p', (sex) => {
    expectArgumentError(
      () => BodyMetrics.evaluate({ ...base, sex }, now),
      'sex must be male or female for this equation',
    );
  });
});

describe('BodyMetrics.ageAt', () => {
  // In a common year a 29 February birthday is reached on 1 March, because 28 February still lies
  // before it: born in 2000, the person is 22 on 28 February 2023 and 23 a day later.
  it.each([
    ['the day before the birthday', new Date(2000, 5, 15), new Date(2024, 5, 14, 23, 59), 23],
    ['the birthday', new Date(2000, 5, 15), new Date(2024, 5, 15, 0, 0), 24],
    [
      'a 29 February birthday on 28 February of a common year',
      new Date(2000, 1, 29),
      new Date(2023, 1, 28),
      22,
    ],
    ['a 29 February birthday on 1 March of a common year', new Date(2000, 1, 29), new Date(2023, 2, 1), 23],
    ['a 29 February birthday on 29 February', new Date(2000, 1, 29), new Date(2024, 1, 29), 24],
    ['a later month', new Date(2000, 11, 1), new Date(2024, 5, 15), 23],
  ])('counts whole years on %s', (_label, birthDate, today, age) => {
    expect(BodyMetrics.ageAt(birthDate, today)).toBe(age);
  });
});

describe('BodyMetrics.bmrMifflinStJeor', () => {
  // Reference values worked by hand from the published equation:
  // 10·kg + 6.25·cm − 5·age + 5 (men), − 161 (women).
  it.each([
    [25, 'male', 175, 70, 700 + 1093.75 - 125 + 5],
    [52, 'male', 190, 95.5, 955 + 1187.5 - 260 + 5],
    [35, 'female', 160, 55, 550 + 1000 - 175 - 161],
    [64, 'female', 152.4, 68, 680 + 952.5 - 320 - 161],
  ])('age %p %p %p cm %p kg', (age, sex, heightCm, weightKg, expected) => {
    expect(BodyMetrics.bmrMifflinStJeor(age, sex, heightCm, weightKg)).toBeCloseTo(expected, 9);
  });
});

// Unknown levels fall back to 1.2, the sedentary factor. `toString` is a key that plain objects
// inherit, so a bare property lookup would find a function instead of reaching the fallback.
describe('BodyMetrics.activityFactor', () => {
  it.each([
    ['sedentary', 1.2],
    ['light', 1.375],
    ['moderate', 1.55],
    ['very_active', 1.725],
    ['athlete', 1.9],
    ['Moderate', 1.2],
    ['toString', 1.2],
    ['', 1.2],
  ])('%p → %p', (level, factor) => {
    expect(BodyMetrics.activityFactor(level)).toBe(factor);
  });
});
