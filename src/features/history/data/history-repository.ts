import type {
  ActivityEntry,
  AppDatabase,
  FoodEntry,
  StudySession,
  WaterEntry,
  WeightEntry,
} from '../../../core/database';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { DAY_MS, localMidnight } from '../../../core/utils/day-window';

/** 89 exact days of elapsed time before today's local midnight. */
const WINDOW_MS = 89 * DAY_MS;

/** The logged rows of about the last 90 days, each list newest first. */
export class HistorySnapshot {
  constructor(
    readonly food: readonly FoodEntry[],
    readonly activity: readonly ActivityEntry[],
    readonly water: readonly WaterEntry[],
    readonly study: readonly StudySession[],
    readonly weight: readonly WeightEntry[],
  ) {
    Object.freeze(this);
  }
}

/** The raw material of the history timeline: a one-shot read, made again on every reload. */
export class HistoryRepository {
  constructor(
    private readonly database: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Rows from 89 × 24 hours before today's local midnight on, with no upper bound. */
  async load(): Promise<HistorySnapshot> {
    const db = this.database;
    const start = new Date(localMidnight(this.clock()).getTime() - WINDOW_MS);
    const food = await db
      .select(db.foodEntries)
      .where((t) => t.occurredAt.gte(start))
      .orderBy((t) => [t.occurredAt.desc()])
      .get();
    const activity = await db
      .select(db.activityEntries)
      .where((t) => t.occurredAt.gte(start))
      .orderBy((t) => [t.occurredAt.desc()])
      .get();
    const water = await db
      .select(db.waterEntries)
      .where((t) => t.occurredAt.gte(start))
      .orderBy((t) => [t.occurredAt.desc()])
      .get();
    const study = await db
      .select(db.studySessions)
      .where((t) => t.startedAt.gte(start))
      .orderBy((t) => [t.startedAt.desc()])
      .get();
    const weight = await db
      .select(db.weightEntries)
      .where((t) => t.occurredAt.gte(start))
      .orderBy((t) => [t.occurredAt.desc()])
      .get();
    return new HistorySnapshot(food, activity, water, study, weight);
  }
}
