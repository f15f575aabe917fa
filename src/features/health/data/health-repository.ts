/*
 * Checks quick entries, gives each a new UUID and the clock's time, and inserts them into the
 * water, food and activity tables. All checks run before the insert, so a refused entry leaves no
 * row and reaches the caller as a rejected promise. Activities take their calories from
 * `HealthEngine`, whose own checks serve as the validation there.
 */
import {
  ActivityEntriesCompanion,
  FoodEntriesCompanion,
  Value,
  WaterEntriesCompanion,
  type AppDatabase,
} from '../../../core/database';
import { ArgumentError } from '../../../core/errors';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { IdFactory } from '../../../core/utils/id-factory';
import { HealthEngine, type ActivityEstimate, type ActivityInput } from '../domain/health-engine';

/**
 * A null macro means "not given" and is stored as null, which differs from a stated 0 g.
 */
export interface QuickFoodInput {
  readonly calories: number;
  readonly carbsG: number | null;
  readonly fatG: number | null;
  readonly name: string;
  readonly proteinG: number | null;
}

/** The health hub's quick logs: water, a hand-typed food entry, an activity with its energy. */
export class HealthRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  async addWater(amountMl: number): Promise<void> {
    // The negated comparison also refuses NaN, which `amountMl < 1` would let through.
    if (!(amountMl >= 1)) throw new ArgumentError('Water amount must be greater than zero.');
    await this.db.addWater(
      new WaterEntriesCompanion({
        id: new Value(IdFactory.uuidV4()),
        amountMl: new Value(amountMl),
        occurredAt: new Value(this.clock()),
      }),
    );
  }

  /** Meal type and serving are left to the column defaults: a quick entry is one "snack" "serving". */
  async addFood(input: QuickFoodInput): Promise<void> {
    // Trimming comes first so that a name of spaces only counts as empty, and so that the stored
    // name has no padding.
    const name = input.name.trim();
    if (name.length === 0) throw new ArgumentError('Food name is required.');
    if (!(input.calories > 0)) throw new ArgumentError('Calories must be greater than zero.');
    await this.db.addFood(
      new FoodEntriesCompanion({
        id: new Value(IdFactory.uuidV4()),
        name: new Value(name),
        calories: new Value(input.calories),
        proteinG: new Value(input.proteinG ?? null),
        carbsG: new Value(input.carbsG ?? null),
        fatG: new Value(input.fatG ?? null),
        occurredAt: new Value(this.clock()),
      }),
    );
  }

  /** Stores the activity with its unrounded calories and returns the estimate stored. */
  async addActivity(input: ActivityInput): Promise<ActivityEstimate> {
    // This throws on a bad weight or duration; inside an async method that becomes a rejection,
    // and the insert below is never reached.
    const estimate = HealthEngine.estimateActivity(input);
    await this.db.addActivity(
      new ActivityEntriesCompanion({
        id: new Value(IdFactory.uuidV4()),
        activityType: new Value(input.activityType),
        intensity: new Value(input.intensity),
        durationMinutes: new Value(input.durationMinutes),
        distanceKm: new Value(input.distanceKm ?? null),
        caloriesBurned: new Value(estimate.caloriesBurned),
        occurredAt: new Value(this.clock()),
      }),
    );
    // Reached only once the insert has succeeded, so a caller holding an estimate knows that the
    // row exists.
    return estimate;
  }
}
