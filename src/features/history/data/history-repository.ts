import {
  rowsInWindow,
  type ActivityEntry,
  type AppDatabase,
  type FoodEntry,
  type StudySession,
  type WaterEntry,
  type WeightEntry,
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
    const since = { from: start, newestFirst: true };
    const food = await rowsInWindow(db, db.foodEntries, (t) => t.occurredAt, since).get();
    const activity = await rowsInWindow(db, db.activityEntries, (t) => t.occurredAt, since).get();
    const water = await rowsInWindow(db, db.waterEntries, (t) => t.occurredAt, since).get();
    const study = await rowsInWindow(db, db.studySessions, (t) => t.startedAt, since).get();
    const weight = await rowsInWindow(db, db.weightEntries, (t) => t.occurredAt, since).get();
    return new HistorySnapshot(food, activity, water, study, weight);
  }
}
