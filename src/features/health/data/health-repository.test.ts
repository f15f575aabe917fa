/*
 * These tests run the three add methods of the repository against a real test database and read
 * the rows back, so column defaults and the stored form of the time are covered along with the
 * input checks. A new database is opened before each test and closed after it, which lets a test
 * take the first row as its own and count on zero rows after a refusal. The clock is fixed, so the
 * expected time is a constant.
 */
import { closeTestDatabase, createTestDatabase } from '../../../core/database/testing/test-database';
import type { AppDatabase } from '../../../core/database';
import { expectArgumentRejection } from '../../../core/testing/argument-error-expectations';
import { HealthRepository, QuickFoodInput } from './health-repository';

let db: AppDatabase;
let repo: HealthRepository;
/**
 * The 789 ms are there on purpose: rows come back with whole seconds, which is why expectations
 * compare with `atSecond` and not with `now`.
 */
const now = new Date(2024, 4, 1, 12, 34, 56, 789);
beforeEach(async () => {
  db = await createTestDatabase();
  repo = new HealthRepository(db, () => now);
});
afterEach(() => closeTestDatabase(db));

const atSecond = new Date(2024, 4, 1, 12, 34, 56);
/**
 * The padded name shows the trimming, and the null fat shows that a missing macro stays null and
 * does not become 0.
 */
const oats: QuickFoodInput = { calories: 150, carbsG: 27, fatG: null, name: '  Oats  ', proteinG: 5.5 };

describe('HealthRepository.addWater', () => {
  // NaN compares false with everything, so it is refused only because the guard negates `amountMl
  // >= 1`.
  it.each([0, -250, NaN])('refuses %p ml and writes nothing', async (amountMl) => {
    await expectArgumentRejection(repo.addWater(amountMl), 'Water amount must be greater than zero.');
    expect(await db.select(db.waterEntries).count()).toBe(0);
  });

  it('stores an amount at the current time', async () => {
    // 1 ml is the smallest amount the guard lets through.
    await repo.addWater(1);
    const [row] = await db.select(db.waterEntries).get();
    expect(row.amountMl).toBe(1);
    expect(row.occurredAt).toEqual(atSecond);
  });
});

describe('HealthRepository.addFood', () => {
  it('stores a trimmed snack of one serving with the macros unchanged', async () => {
    await repo.addFood(oats);
    const [row] = await db.select(db.foodEntries).get();
    expect(row).toMatchObject({
      name: 'Oats',
      calories: 150,
      proteinG: 5.5,
      carbsG: 27,
      fatG: null,
      mealType: 'snack',
      servingQuantity: 1,
      servingUnit: 'serving',
      servingGrams: null,
      occurredAt: atSecond,
    });
  });

  // The first case breaks both rules at once and so pins the order: the name is checked before the
  // calories.
  it.each<[string, Partial<QuickFoodInput>, string]>([
    ['a blank name before bad calories', { name: '   ', calories: 0 }, 'Food name is required.'],
    ['zero calories', { calories: 0 }, 'Calories must be greater than zero.'],
    ['negative calories', { calories: -10 }, 'Calories must be greater than zero.'],
  ])('refuses %s', async (_label, overrides, message) => {
    await expectArgumentRejection(repo.addFood({ ...oats, ...overrides }), message);
    expect(await db.select(db.foodEntries).count()).toBe(0);
  });
});

describe('HealthRepository.addActivity', () => {
  it('stores the estimate it returns', async () => {
    const estimate = await repo.addActivity({
      activityType: 'Running',
      distanceKm: 5,
      durationMinutes: 30,
      intensity: 'moderate',
      weightKg: 70,
    });
    const [row] = await db.select(db.activityEntries).get();
    expect(row.caloriesBurned).toBe(estimate.caloriesBurned);
    expect(row).toMatchObject({
      activityType: 'Running',
      intensity: 'moderate',
      durationMinutes: 30,
      distanceKm: 5,
      occurredAt: atSecond,
    });
  });

  // Null and 0 must stay distinct in the column; a fallback written with `||` would turn the 0
  // into null.
  it.each([
    [null, null],
    [0, 0],
  ])('stores a distance of %p as %p', async (distanceKm, stored) => {
    await repo.addActivity({
      activityType: ' Yoga ',
      distanceKm,
      durationMinutes: 20,
      intensity: 'light',
      weightKg: 60,
    });
    const [row] = await db.select(db.activityEntries).get();
    expect(row.distanceKm).toBe(stored);
    // Unlike a food name, the activity type is stored exactly as given, spaces included.
    expect(row.activityType).toBe(' Yoga ');
  });

  it('writes nothing for a refused estimate', async () => {
    const adding = repo.addActivity({
      activityType: 'Running',
      durationMinutes: 30,
      intensity: 'moderate',
      weightKg: 0,
    });
    await expectArgumentRejection(adding, 'Weight must be positive.');
    expect(await db.select(db.activityEntries).count()).toBe(0);
  });
});
