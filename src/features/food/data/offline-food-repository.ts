/*
 * Keeps the food catalogue, the favourites and the logged entries in the local database. Catalogue
 * rows come from the built-in list or from the user, told apart by `userDefined`. Search and
 * favourites are streams that follow the tables, while recent entries and the lookup by name are
 * one-off reads. Foods and portions are checked before their insert, so a refusal leaves the
 * tables as they were. Creation and logging times come from the injected clock, which lets tests
 * set them.
 */
import {
  type AppDatabase,
  comparison,
  CustomExpression,
  type Expression,
  type FoodCatalogItemRow,
  FoodCatalogItemsCompanion,
  FoodEntriesCompanion,
  type FoodEntry,
  type FoodFavoriteRow,
  FoodFavoritesCompanion,
  type Stream,
  type TypedColumn,
  Value,
} from '../../../core/database';
import { ArgumentError } from '../../../core/errors';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { IdFactory } from '../../../core/utils/id-factory';
import { FoodMath } from '../domain/food-math';
import { BUILT_IN_FOODS } from './built-in-foods';

/**
 * Compared as exact text by `logFood`, so callers must pass these lower-case forms.
 */
const MEAL_TYPES: readonly string[] = ['breakfast', 'lunch', 'dinner', 'snack'];
const RECENT_FOODS = 12;

/** `column LIKE %text% ESCAPE '\'`: "%", "_" and "\" typed by the user match themselves. */
function containsText(column: TypedColumn<string>, text: string): Expression<boolean> {
  // One pass over all three characters, so a backslash added here is not escaped again. Typed
  // `100%` becomes `100\%`, and the whole pattern `%100\%%`, in which only the outer signs are
  // wildcards.
  const escaped = text.replace(/[\\%_]/g, (c) => `\\${c}`);
  // The pattern is handed over as an argument for the `?`, apart from the SQL text. The ESCAPE
  // clause must follow it directly, hence the custom expression on the right-hand side.
  return comparison(column, 'LIKE', new CustomExpression("? ESCAPE '\\'", [`%${escaped}%`]));
}

/**
 * Nutrition values are per 100 g and must be finite and not negative; the serving must be above 0
 * and at most 5000 g. The name may have outer spaces, which are trimmed on saving, but must not be
 * blank.
 */
export interface CustomFoodInput {
  readonly caloriesPer100g: number;
  readonly carbsPer100g: number;
  readonly defaultServingGrams: number;
  readonly fatPer100g: number;
  readonly name: string;
  readonly proteinPer100g: number;
}

/** The on-device food catalogue: seeding, search, favourites, recent entries, portions, custom foods. */
export class OfflineFoodRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Fills an empty catalogue with the built-in foods; a catalogue with any row is left alone. */
  async ensureSeeded(): Promise<void> {
    const count = await this.db.select(this.db.foodCatalogItems).count();
    if (count > 0) return;
    // Read once, so that all the built-in rows carry the same creation time.
    const now = this.clock();
    // The tuples are taken apart by position, so the entries of the built-in list must keep
    // exactly this order.
    const rows = BUILT_IN_FOODS.map(([id, name, aliases, kcal, protein, carbs, fat, serving, unit]) =>
      FoodCatalogItemsCompanion.insert({
        id,
        name,
        caloriesPer100g: kcal,
        createdAt: now,
        aliases: new Value(aliases),
        proteinPer100g: new Value(protein),
        carbsPer100g: new Value(carbs),
        fatPer100g: new Value(fat),
        defaultServingGrams: new Value(serving),
        defaultUnit: new Value(unit),
        userDefined: new Value(false),
      }),
    );
    // A single batch lets an open search go from empty to complete in one step. `insertOrIgnore`
    // passes over rows whose id is already there, for instance when two calls both counted zero.
    await this.db.batch((batch) =>
      batch.insertAll(this.db.foodCatalogItems, rows, { mode: 'insertOrIgnore' }),
    );
  }

  /** Catalogue rows by name whose name or aliases contain the trimmed, lower-cased query. */
  watchSearch(query: string): Stream<FoodCatalogItemRow[]> {
    // Only the query is lowered, not the column, so the match relies on LIKE ignoring case:
    // `paneer` must still find "Paneer". Trimming comes first, so that spaces alone count as no
    // query.
    const q = query.trim().toLowerCase();
    const statement = this.db.select(this.db.foodCatalogItems);
    // `where` changes the statement in place, as its result is not used; without a query the
    // statement stays unfiltered and gives the whole catalogue.
    if (q.length > 0) statement.where((t) => containsText(t.name, q).or(containsText(t.aliases, q)));
    return statement.orderBy((t) => [t.name.asc()]).watch();
  }

  /**
   * Emits the full set of favourite rows, in no set order; callers match them to foods by
   * `foodId`.
   */
  watchFavorites(): Stream<FoodFavoriteRow[]> {
    return this.db.select(this.db.foodFavorites).watch();
  }

  /**
   * Newest first by the time of the entry. This is a single read, so a caller has to ask again
   * after a write.
   */
  recentFoods(): Promise<FoodEntry[]> {
    return this.db
      .select(this.db.foodEntries)
      .orderBy((t) => [t.occurredAt.desc()])
      .limit(RECENT_FOODS)
      .get();
  }

  /** A catalogue food of exactly this name, or null; one of them when custom foods repeat a name. */
  foodNamed(name: string): Promise<FoodCatalogItemRow | null> {
    // Custom foods may share a name, so the limit keeps the result to one row at most for
    // `getSingleOrNull`. With no order given, callers must not count on which of the rows it is.
    return this.db
      .select(this.db.foodCatalogItems)
      .where((t) => t.name.eq(name))
      .limit(1)
      .getSingleOrNull();
  }

  /** Logs a portion in grams; the serving unit is "g" also for foods measured in ml. */
  async logFood(item: FoodCatalogItemRow, mealType: string, grams: number): Promise<void> {
    if (!MEAL_TYPES.includes(mealType)) throw new ArgumentError('Invalid meal type.');
    // Also the check of the amount: grams of 0 or above 5000 throw here, before the insert. For
    // valid grams the values are scaled, so 250 g at 60 kcal per 100 g gives 150 kcal.
    const portion = FoodMath.fromPer100g({
      caloriesPer100g: item.caloriesPer100g,
      carbsPer100g: item.carbsPer100g,
      fatPer100g: item.fatPer100g,
      grams,
      proteinPer100g: item.proteinPer100g,
    });
    // Name and nutrition are copied into the entry and no food id is stored, so the entry stands
    // on its own, and logging it again means looking the food up by name.
    await this.db.into(this.db.foodEntries).insert(
      new FoodEntriesCompanion({
        id: new Value(IdFactory.uuidV4()),
        name: new Value(item.name),
        calories: new Value(portion.calories),
        proteinG: new Value<number | null>(portion.proteinG),
        carbsG: new Value<number | null>(portion.carbsG),
        fatG: new Value<number | null>(portion.fatG),
        mealType: new Value(mealType),
        servingQuantity: new Value(grams),
        servingUnit: new Value('g'),
        servingGrams: new Value<number | null>(grams),
        occurredAt: new Value(this.clock()),
      }),
    );
  }

  /**
   * A food is a favourite when a row with its id exists, so toggling means deleting that row or
   * inserting one. The lookup and the write are separate awaited steps; calls for the same food
   * should follow one another.
   */
  async toggleFavorite(foodId: string): Promise<void> {
    const favorites = this.db.foodFavorites;
    const found = await this.db
      .select(favorites)
      .where((t) => t.foodId.eq(foodId))
      .getSingleOrNull();
    if (found) {
      await this.db
        .delete(favorites)
        .where((t) => t.foodId.eq(foodId))
        .go();
    } else {
      await this.db
        .into(favorites)
        .insert(FoodFavoritesCompanion.insert({ foodId, createdAt: this.clock() }));
    }
  }

  /** A user-defined catalogue food; the values are checked as a portion of its default serving. */
  async createCustomFood(input: CustomFoodInput): Promise<void> {
    const name = input.name.trim();
    // Tested after trimming, so a name of spaces is refused, and before the numbers, so this
    // message wins when both are wrong.
    if (name.length === 0) throw new ArgumentError('Food name is required.');
    // Called for its checks alone; the result is dropped. With the default serving as the grams,
    // that field is held to the same range as a logged portion.
    FoodMath.fromPer100g({ ...input, grams: input.defaultServingGrams });
    // The id is newly generated, not derived from the name, so saving the same food twice gives
    // two rows.
    await this.db.into(this.db.foodCatalogItems).insert(
      FoodCatalogItemsCompanion.insert({
        id: IdFactory.uuidV4(),
        name,
        caloriesPer100g: input.caloriesPer100g,
        createdAt: this.clock(),
        proteinPer100g: new Value(input.proteinPer100g),
        carbsPer100g: new Value(input.carbsPer100g),
        fatPer100g: new Value(input.fatPer100g),
        defaultServingGrams: new Value(input.defaultServingGrams),
        defaultUnit: new Value('g'),
        userDefined: new Value(true),
      }),
    );
  }
}
