/*
 * These tests pin the energy estimate: which MET is picked from speed, type and intensity, how it
 * turns into calories, and which inputs are refused. Most go through `run`, a moderate 30-minute
 * run at 70 kg without a distance, and override only what the case is about. The tables sit on
 * both sides of band bounds, since that is where a change of comparison would show.
 */
import { expectArgumentError } from '../../../core/testing/argument-error-expectations';
import { ActivityInput, HealthEngine } from './health-engine';

/**
 * Overrides are spread last, so they win over the defaults, including an explicit null distance.
 */
const run = (overrides: Partial<ActivityInput>) =>
  HealthEngine.estimateActivity({
    activityType: 'Running',
    durationMinutes: 30,
    intensity: 'moderate',
    weightKg: 70,
    ...overrides,
  });

describe('HealthEngine.estimateActivity', () => {
  it('estimates the 5 km run', () => {
    // 5 km in 30 minutes is 10 km/h, below the 10.2 bound, hence 9.3; the "light" intensity alone
    // would give 6.5, so this also shows that speed outranks intensity. The energy is 9.3 × 3.5 ×
    // 70 ÷ 200 × 30 = 341.775.
    const estimate = run({ distanceKm: 5, intensity: 'light' });
    expect(estimate.speedKmh).toBe(10);
    expect(estimate.met).toBe(9.3);
    expect(estimate.caloriesBurned).toBeCloseTo(341.775, 9);
  });

  // Reference: kcal = MET × 3.5 × kg ÷ 200 per minute, worked by hand.
  it.each([
    ['Cycling', 40, 60, 'light', 80, 16.8, ((16.8 * 3.5 * 80) / 200) * 60],
    ['Walking', null, 45, 'moderate', 62, 3.5, ((3.5 * 3.5 * 62) / 200) * 45],
    ['Swimming', null, 20, 'vigorous', 90, 10.0, ((10 * 3.5 * 90) / 200) * 20],
    ['Strength', null, 1, 'light', 100, 3.5, (3.5 * 3.5 * 100) / 200],
  ])(
    '%s %p km in %p min (%s, %p kg)',
    (activityType, distanceKm, durationMinutes, intensity, weightKg, met, kcal) => {
      const estimate = run({ activityType, distanceKm, durationMinutes, intensity, weightKg });
      expect(estimate.met).toBe(met);
      expect(estimate.caloriesBurned).toBeCloseTo(kcal, 9);
    },
  );

  // Distances over 60 minutes, so the distance is the speed; bounds are exclusive.
  it.each([
    ['Walking', 3.19, 2.8],
    ['Walking', 3.2, 3.5],
    ['Walking', 6.39, 5.0],
    ['Walking', 6.4, 6.0],
    ['Running', 6.79, 6.5],
    ['Running', 10.19, 9.3],
    ['Running', 10.2, 10.5],
    ['Running', 14, 14.8],
    ['Running', 15.99, 14.8],
    ['Running', 16, 16.8],
    ['Cycling', 15.99, 4.0],
    ['Cycling', 16, 6.8],
    ['Cycling', 31.99, 12.0],
    ['Cycling', 32, 16.8],
  ])('%s at %p km/h uses MET %p', (activityType, speed, met) => {
    const estimate = run({ activityType, distanceKm: speed, durationMinutes: 60, intensity: 'vigorous' });
    expect(estimate.speedKmh).toBe(speed);
    expect(estimate.met).toBe(met);
  });

  // Here the speed comes from a division: 5.1 km in half an hour must give 10.2 and move up to the
  // next band, and 3.2 km must give 6.4 and leave the last Walking band.
  it.each([
    ['Running', 5.1, 30, 10.5],
    ['Walking', 3.2, 30, 6.0],
  ])('%s of %p km in %p min sits on a band bound', (activityType, distanceKm, durationMinutes, met) => {
    expect(run({ activityType, distanceKm, durationMinutes }).met).toBe(met);
  });

  // "Vigorous" with a capital matches neither named intensity and gets the third value.
  // "constructor" is a name that plain objects inherit, so it must be treated as an unknown type.
  it.each([
    ['Walking', 'light', 2.8],
    ['Walking', 'moderate', 3.5],
    ['Running', 'vigorous', 12.0],
    ['Cycling', 'Vigorous', 8.0],
    ['Yoga', 'light', 2.3],
    ['Sports', 'vigorous', 9.0],
    ['Dancing', 'light', 3.0],
    ['Dancing', 'vigorous', 7.0],
    ['Dancing', 'anything', 5.0],
    ['constructor', 'moderate', 5.0],
  ])('without a distance %s/%s uses MET %p', (activityType, intensity, met) => {
    const estimate = run({ activityType, intensity, distanceKm: null });
    expect(estimate.met).toBe(met);
    expect(estimate.speedKmh).toBeNull();
  });

  it('returns the speed but takes the MET from the intensity table for other types', () => {
    const estimate = run({ activityType: 'Yoga', distanceKm: 2, durationMinutes: 20 });
    // 20 / 60 has no exact binary form, so the speed is compared with a tolerance.
    expect(estimate.speedKmh).toBeCloseTo(6, 12);
    expect(estimate.met).toBe(3.0);
  });

  it('matches activity types case-sensitively', () => {
    // "Walking" at 5 km/h would give 4.3; the lowercase type is unknown and gets the moderate
    // value for other types.
    expect(run({ activityType: 'walking', distanceKm: 5, durationMinutes: 60 }).met).toBe(5.0);
  });

  it.each([0, -2])('uses no speed for a distance of %p', (distanceKm) => {
    const estimate = run({ distanceKm });
    expect(estimate.speedKmh).toBeNull();
    expect(estimate.met).toBe(9.3);
  });

  // The case with both values bad shows that weight is checked before duration.
  it.each([
    [{ weightKg: 0 }, 'Weight must be positive.'],
    [{ weightKg: -1, durationMinutes: 0 }, 'Weight must be positive.'],
    [{ weightKg: NaN }, 'Weight must be positive.'],
    [{ durationMinutes: 0 }, 'Duration must be greater than zero.'],
    [{ durationMinutes: -5 }, 'Duration must be greater than zero.'],
  ])('refuses %p', (overrides, message) => {
    // The engine throws synchronously, so the call is wrapped in a function for the helper to run.
    expectArgumentError(() => run(overrides), message);
  });
});
