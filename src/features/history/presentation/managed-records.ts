/*
 * Turns stored records of eight kinds into uniform list rows with a title and a subtitle. A table
 * holds one reader per kind, which knows how to query the records, which text a search looks at
 * and how to word the row. loadManagedRows picks the reader, reads, filters in memory and maps,
 * keeping the original record on each row. Logged kinds are cut to the newest entries before the
 * search; goals, routines and reminders are read whole.
 */
import type {
  ActivityEntry,
  AppDatabase,
  FoodEntry,
  Goal,
  Reminder,
  RoutineItem,
  StudySession,
  WaterEntry,
  WeightEntry,
} from '../../../core/database';
import { doubleText } from '../../../core/utils/json-text';
import { roundHalfAway } from '../../../core/utils/round-half-away';

/** The record types of the edit and undo centre, in chip order. */
export interface ManagedRecords {
  food: FoodEntry;
  activity: ActivityEntry;
  water: WaterEntry;
  study: StudySession;
  weight: WeightEntry;
  goals: Goal;
  routines: RoutineItem;
  reminders: Reminder;
}

export type ManagedKind = keyof ManagedRecords;

/**
 * A kind added to ManagedRecords must be added here by hand: the compiler insists on an entry in
 * READERS but accepts this list without one.
 */
export const MANAGED_KINDS: readonly { kind: ManagedKind; label: string }[] = [
  { kind: 'food', label: 'Food' },
  { kind: 'activity', label: 'Activity' },
  { kind: 'water', label: 'Water' },
  { kind: 'study', label: 'Study' },
  { kind: 'weight', label: 'Weight' },
  { kind: 'goals', label: 'Goals' },
  { kind: 'routines', label: 'Routines' },
  { kind: 'reminders', label: 'Reminders' },
];

/** One list row; its kind decides which editor and which delete it gets. */
export type ManagedRow = {
  /**
   * Builds a union with one member per kind, so checking row.kind also narrows row.record to the
   * matching record type.
   */
  [K in ManagedKind]: {
    readonly kind: K;
    readonly record: ManagedRecords[K];
    readonly title: string;
    readonly subtitle: string;
  };
}[ManagedKind];

/** The newest rows of the logged kinds; the search looks only among them. */
export const NEWEST_ROWS = 100;

const two = (value: number) => String(value).padStart(2, '0');

interface KindReader<K extends ManagedKind> {
  /**
   * Gives the candidates in their final order; nothing sorts them afterwards.
   */
  read(database: AppDatabase): Promise<ManagedRecords[K][]>;
  /** The text the search runs over. */
  matched(record: ManagedRecords[K]): string;
  title(record: ManagedRecords[K]): string;
  subtitle(record: ManagedRecords[K]): string;
}

const READERS: { [K in ManagedKind]: KindReader<K> } = {
  food: {
    // The descending order has to go with the limit, or the 100 rows kept would not be the newest.
    read: (db) =>
      db
        .select(db.foodEntries)
        .orderBy((t) => [t.occurredAt.desc()])
        .limit(NEWEST_ROWS)
        .get(),
    matched: (entry) => entry.name,
    title: (entry) => entry.name,
    // Rounded to whole kilocalories for display: 512.5 becomes "513 kcal".
    subtitle: (entry) => `${entry.calories.toFixed(0)} kcal • ${entry.mealType}`,
  },
  activity: {
    read: (db) =>
      db
        .select(db.activityEntries)
        .orderBy((t) => [t.occurredAt.desc()])
        .limit(NEWEST_ROWS)
        .get(),
    matched: (entry) => entry.activityType,
    title: (entry) => entry.activityType,
    subtitle: (entry) => `${entry.durationMinutes} min • ${entry.caloriesBurned.toFixed(0)} kcal`,
  },
  water: {
    read: (db) =>
      db
        .select(db.waterEntries)
        .orderBy((t) => [t.occurredAt.desc()])
        .limit(NEWEST_ROWS)
        .get(),
    // Only the number is searched, not the unit, so "25" finds 250 ml while "ml" finds nothing.
    matched: (entry) => String(entry.amountMl),
    title: (entry) => `${entry.amountMl} ml`,
    subtitle: () => 'Hydration',
  },
  study: {
    read: (db) =>
      db
        .select(db.studySessions)
        .orderBy((t) => [t.startedAt.desc()])
        .limit(NEWEST_ROWS)
        .get(),
    matched: (session) => session.subject,
    title: (session) => session.subject,
    // Seconds are rounded to whole minutes: 1530 / 60 is 25.5 and shows as "26 min".
    subtitle: (session) => `${roundHalfAway(session.durationSeconds / 60)} min`,
  },
  weight: {
    read: (db) =>
      db
        .select(db.weightEntries)
        .orderBy((t) => [t.occurredAt.desc()])
        .limit(NEWEST_ROWS)
        .get(),
    // Searches the stored weight as doubleText writes it, not the title's text rounded to one
    // decimal.
    matched: (entry) => doubleText(entry.weightKg),
    title: (entry) => `${entry.weightKg.toFixed(1)} kg`,
    // Only a missing note falls back to "Body weight"; an empty one is shown empty.
    subtitle: (entry) => entry.note ?? 'Body weight',
  },
  goals: {
    // Neither ordered nor limited, so every goal is listed and searched, inactive ones included.
    read: (db) => db.select(db.goals).get(),
    matched: (goal) => goal.title,
    title: (goal) => goal.title,
    subtitle: (goal) => `${goal.category} • ${goal.frequency}`,
  },
  routines: {
    read: (db) => db.select(db.routineItems).get(),
    matched: (item) => item.title,
    title: (item) => item.title,
    subtitle: (item) => `${item.routineType} • order ${item.sortOrder}`,
  },
  reminders: {
    read: (db) => db.select(db.reminders).get(),
    matched: (reminder) => reminder.title,
    title: (reminder) => reminder.title,
    subtitle: (reminder) =>
      `${two(reminder.hour)}:${two(reminder.minute)} • ${reminder.enabled ? 'on' : 'off'}`,
  },
};

/**
 * The rows of one kind whose matched text contains the search text (already trimmed and in
 * lower case; empty keeps every row), in the order read.
 */
export async function loadManagedRows<K extends ManagedKind>(
  database: AppDatabase,
  kind: K,
  search: string,
): Promise<ManagedRow[]> {
  // Ties the reader to the same K as the records it returns, so they fit its matched, title and
  // subtitle.
  const reader = READERS[kind] as KindReader<K>;
  // The search runs on what this returns, so a logged entry older than the newest 100 can't be
  // found. A failed read rejects to the caller.
  const records = await reader.read(database);
  return records
    .filter((record) => search === '' || reader.matched(record).toLowerCase().includes(search))
    .map(
      (record) =>
        ({ kind, record, title: reader.title(record), subtitle: reader.subtitle(record) }) as ManagedRow,
    );
}
