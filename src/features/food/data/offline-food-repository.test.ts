/*
 * Exercises the offline food repository against a test database that is created before each test
 * and closed after it. The repository takes its time from a closure over `now`, so a test moves
 * the clock by assigning that variable. Foods, portions and favourites are written through the
 * repository, and the results are read back by direct table queries or through its own streams and
 * lookups. The refusal tests also count rows afterwards, to prove that the failed call stored
 * nothing.
 */
import { closeTestDatabase, createTestDatabase } from '../../../core/database/testing/test-database';
import type { AppDatabase, FoodCatalogItemRow, Stream } from '../../../core/database';
import { expectArgumentRejection } from '../../../core/testing/argument-error-expectations';
import { BUILT_IN_FOODS } from './built-in-foods';
import { CustomFoodInput, OfflineFoodRepository } from './offline-food-repository';

let db: AppDatabase;
let now: Date;
let repo: OfflineFoodRepository;
beforeEach(async () => {
  db = await createTestDatabase();
  // Months count from zero, so this is 1 May 2024 at 08:00 local time.
  now = new Date(2024, 4, 1, 8, 0, 0);
  // The arrow reads `now` when it is called, so a later assignment changes the time of later
  // writes without building a new repository.
  repo = new OfflineFoodRepository(db, () => now);
});
afterEach(() => closeTestDatabase(db));

/** Resolves with the first `count` lists that the stream emits. */
function firstEmissions<T>(stream: Stream<T>, count: number): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const seen: T[] = [];
    // The callback uses `stop`, so the last wanted value must not arrive before `listen` has
    // returned. If fewer than `count` values come, the promise stays pending and the test ends by
    // timeout.
    const stop = stream.listen((value) => {
      seen.push(value);
      if (seen.length === count) {
        stop();
        resolve(seen);
      }
    }, reject);
  });
}
/**
 * Keeps the order in which the query returns the rows, so the expectations check the sorting as
 * well as the matching.
 */
const search = async (query: string) =>
  (await firstEmissions(repo.watchSearch(query), 1))[0].map((r) => r.name);
const item = (id: string) =>
  db
    .select(db.foodCatalogItems)
    .where((t) => t.id.eq(id))
    .getSingle();

/**
 * The name has outer spaces to show the trimming, and holds "%" and "_" so that the same food also
 * serves the tests of literal matching.
 */
const juice: CustomFoodInput = {
  caloriesPer100g: 45,
  carbsPer100g: 10.4,
  defaultServingGrams: 250,
  fatPer100g: 0.1,
  name: '  100% juice_mix  ',
  proteinPer100g: 0.7,
};

describe('seeding', () => {
  it('fills an empty catalogue once, with the built-in values at one instant', async () => {
    await repo.ensureSeeded();
    // The clock moves on a day before the second call, yet the one creation time checked below
    // must still be that of the first.
    now = new Date(2024, 4, 2);
    await repo.ensureSeeded();
    const rows = await db.select(db.foodCatalogItems).get();
    expect(rows).toHaveLength(42);
    // Milliseconds let the Set fold equal instants into one; Date objects are compared by identity
    // and would each count as different.
    expect(new Set(rows.map((r) => r.createdAt.getTime()))).toEqual(
      new Set([new Date(2024, 4, 1, 8).getTime()]),
    );
    expect(rows.every((r) => !r.userDefined)).toBe(true);
    expect(await item('milk_toned')).toMatchObject({
      name: 'Toned milk',
      aliases: 'milk doodh',
      caloriesPer100g: 60,
      proteinPer100g: 3.2,
      carbsPer100g: 4.8,
      fatPer100g: 3,
      defaultServingGrams: 250,
      defaultUnit: 'ml',
    });
    // Both sides are sorted because the query asks for no order.
    expect(rows.map((r) => r.id).sort()).toEqual(BUILT_IN_FOODS.map(([id]) => id).sort());
  });

  it('never seeds a catalogue that already holds a custom food', async () => {
    await repo.createCustomFood(juice);
    await repo.ensureSeeded();
    expect(await db.select(db.foodCatalogItems).count()).toBe(1);
  });

  it('wakes an open search once the batch has run', async () => {
    // Listening starts before the seeding, so that the first list is that of the empty catalogue.
    const emissions = firstEmissions(repo.watchSearch(''), 2);
    // Gives the first query time to deliver its empty list; seeding at once could let the first
    // emission hold the foods already.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await repo.ensureSeeded();
    const [before, after] = await emissions;
    expect(before).toEqual([]);
    // The second emission is complete: the 42 rows arrive as one batch, not row by row.
    expect(after).toHaveLength(42);
  });
});

describe('search', () => {
  beforeEach(() => repo.ensureSeeded());

  // "  KELA " shows the trimming and lower-casing, and finds Banana through its aliases, as Poha
  // is found for "rice" and Tofu for "Paneer". The last three queries would match if their
  // wildcards were live: `a%a` would find Banana.
  it.each([
    ['  KELA ', ['Banana']],
    ['rice', ['Brown rice, cooked', 'Poha, prepared', 'White rice, cooked']],
    ['Paneer', ['Paneer', 'Tofu']],
    ['%', []],
    ['_', []],
    ['a%a', []],
  ])('%p finds %p', async (query, names) => {
    expect(await search(query)).toEqual(names);
  });

  it('lists the whole catalogue by name for an empty query', async () => {
    // Plain `<` compares by character code and not by locale, and this order has to agree with the
    // way the database sorts names.
    const byName = BUILT_IN_FOODS.map(([, name]) => name).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(await search('   ')).toEqual(byName);
  });

  it('matches "%", "_" and "\\" typed by the user literally', async () => {
    await repo.createCustomFood(juice);
    await repo.createCustomFood({ ...juice, name: 'Back\\slash bar' });
    // This name is the decoy for `e_m`: were "_" a wildcard, it would match the "eXm" in here too.
    await repo.createCustomFood({ ...juice, name: 'juiceXmix' });
    expect(await search('100%')).toEqual(['100% juice_mix']);
    expect(await search('e_m')).toEqual(['100% juice_mix']);
    // The literal stands for three characters, k, backslash and s, as they occur in the stored
    // name.
    expect(await search('k\\s')).toEqual(['Back\\slash bar']);
  });
});

describe('logging portions', () => {
  let milk: FoodCatalogItemRow;
  beforeEach(async () => {
    await repo.ensureSeeded();
    milk = await item('milk_toned');
  });

  it('stores the portion in grams with the meal type', async () => {
    await repo.logFood(milk, 'breakfast', 250);
    const [row] = await db.select(db.foodEntries).get();
    // 250 g is 2.5 times the catalogue's 100 g, so 60 kcal becomes 150, protein 3.2 becomes 8,
    // carbs 4.8 become 12 and fat 3 becomes 7.5.
    expect(row).toMatchObject({
      name: 'Toned milk',
      calories: 150,
      proteinG: 8,
      carbsG: 12,
      fatG: 7.5,
      mealType: 'breakfast',
      servingQuantity: 250,
      servingUnit: 'g',
      servingGrams: 250,
      occurredAt: now,
    });
  });

  // Meal types are compared with their case, so "Lunch" is refused. The two amounts lie at the
  // edges of the range: 0 is excluded, and 5000.01 is just past the last value allowed.
  it.each([
    ['Lunch', 100, 'Invalid meal type.'],
    ['lunch', 0, 'Serving grams must be > 0 and <= 5000.'],
    ['dinner', 5000.01, 'Serving grams must be > 0 and <= 5000.'],
  ])('refuses meal %p of %p g and writes nothing', async (mealType, grams, message) => {
    await expectArgumentRejection(repo.logFood(milk, mealType, grams), message);
    expect(await db.select(db.foodEntries).count()).toBe(0);
  });

  it('lists the twelve newest entries of any kind', async () => {
    // Thirteen entries, one minute apart, weigh 100 to 112 g, so the grams tell which entry is
    // which. The oldest, with 100 g, must drop out of the list of twelve.
    for (let i = 0; i < 13; i++) {
      now = new Date(2024, 4, 1, 8, i);
      await repo.logFood(milk, 'snack', 100 + i);
    }
    const recent = await repo.recentFoods();
    expect(recent.map((r) => r.servingGrams)).toEqual([
      112, 111, 110, 109, 108, 107, 106, 105, 104, 103, 102, 101,
    ]);
  });
});

describe('favourites', () => {
  it('toggles a favourite on and off', async () => {
    // Subscribed before the first toggle, so the three lists are the state at the start, after the
    // adding and after the removal.
    const emissions = firstEmissions(repo.watchFavorites(), 3);
    await repo.toggleFavorite('banana');
    await repo.toggleFavorite('banana');
    const [empty, one, none] = await emissions;
    expect(empty).toEqual([]);
    expect(one.map((f) => [f.foodId, f.createdAt])).toEqual([['banana', now]]);
    expect(none).toEqual([]);
  });
});

describe('custom foods', () => {
  it('stores a trimmed, user-defined food in grams without aliases', async () => {
    await repo.createCustomFood(juice);
    const [row] = await db.select(db.foodCatalogItems).get();
    // `createCustomFood` passes no aliases, so the empty text comes from the table's side.
    expect(row).toMatchObject({
      name: '100% juice_mix',
      aliases: '',
      caloriesPer100g: 45,
      proteinPer100g: 0.7,
      carbsPer100g: 10.4,
      fatPer100g: 0.1,
      defaultServingGrams: 250,
      defaultUnit: 'g',
      userDefined: true,
      createdAt: now,
    });
    // Checks only the shape of the generated id: 36 characters, each a lower-case hex digit or a
    // hyphen.
    expect(row.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // The first case breaks two rules at once and expects the message about the name, which fixes
  // the order of the checks: name first, numbers after.
  it.each<[Partial<CustomFoodInput>, string]>([
    [{ name: ' ', defaultServingGrams: 0 }, 'Food name is required.'],
    [{ defaultServingGrams: 0 }, 'Serving grams must be > 0 and <= 5000.'],
    [{ fatPer100g: -1 }, 'Nutrition values must be finite and non-negative.'],
  ])('refuses %p', async (overrides, message) => {
    // The overrides are spread last, so they replace fields of an otherwise valid food and the
    // refusal can come from them alone.
    await expectArgumentRejection(repo.createCustomFood({ ...juice, ...overrides }), message);
    expect(await db.select(db.foodCatalogItems).count()).toBe(0);
  });

  it('allows repeated names', async () => {
    await repo.createCustomFood(juice);
    await repo.createCustomFood(juice);
    expect(await db.select(db.foodCatalogItems).count()).toBe(2);
  });
});

describe('finding a food by name', () => {
  it('matches the whole name exactly, and still answers when custom foods repeat it', async () => {
    await repo.ensureSeeded();
    await repo.createCustomFood(juice);
    await repo.createCustomFood(juice);
    expect((await repo.foodNamed('Banana'))?.id).toBe('banana');
    // Two rows carry this name and either may be returned, so only a property that both share is
    // checked.
    expect((await repo.foodNamed('100% juice_mix'))?.userDefined).toBe(true);
    // Unlike the search, this lookup accepts neither a part of the name nor another letter case.
    expect(await repo.foodNamed('Banan')).toBeNull();
    expect(await repo.foodNamed('banana')).toBeNull();
  });
});
