import type {
  ActivityEntry,
  AppDatabase,
  FoodEntry,
  StudySession,
  WaterEntry,
  WeightEntry,
} from '../../../core/database';
import { recordCompanion } from '../../../core/services/record-companion';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { formatDayMonthTime } from '../../../core/utils/date-format';
import { IdFactory } from '../../../core/utils/id-factory';
import { roundHalfAway } from '../../../core/utils/round-half-away';
import type { HistorySnapshot } from '../data/history-repository';

export type HistoryKind = 'food' | 'activity' | 'water' | 'study' | 'weight';

/** One item of the timeline; built anew from the snapshot on every render. */
export interface HistoryEvent {
  readonly kind: HistoryKind;
  /** The kind and the record's id: the same for the same record in every load. */
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly details: string;
  readonly icon: string;
  readonly time: Date;
  /** Logs the entry again at the current time; only food, activity and water have one. */
  readonly repeat?: () => Promise<void>;
}

const DASH = '—';

/** 07/03 09:05: day and month first, 24-hour clock, no year. */
export function historyStamp(time: Date): string {
  return formatDayMonthTime(time);
}

const fixed = (value: number, decimals: number) => value.toFixed(decimals);
const macro = (grams: number | null) => (grams == null ? DASH : fixed(grams, 1));

function foodEvent(entry: FoodEntry, database: AppDatabase, clock: Clock): HistoryEvent {
  return {
    kind: 'food',
    key: `food:${entry.id}`,
    title: entry.name,
    subtitle: `${fixed(entry.calories, 0)} kcal • ${entry.mealType} • ${historyStamp(entry.occurredAt)}`,
    details: [
      `Protein ${macro(entry.proteinG)} g`,
      `Carbs ${macro(entry.carbsG)} g`,
      `Fat ${macro(entry.fatG)} g`,
      `Serving ${fixed(entry.servingQuantity, 1)} ${entry.servingUnit}`,
    ].join('\n'),
    icon: 'silverware-fork-knife',
    time: entry.occurredAt,
    // A straight copy: the repository's checks and trimming are not run again.
    repeat: () =>
      database.addFood(recordCompanion('food', { ...entry, id: IdFactory.uuidV4(), occurredAt: clock() })),
  };
}

function activityEvent(entry: ActivityEntry, database: AppDatabase, clock: Clock): HistoryEvent {
  const distance = entry.distanceKm == null ? DASH : fixed(entry.distanceKm, 2);
  return {
    kind: 'activity',
    key: `activity:${entry.id}`,
    title: entry.activityType,
    subtitle: `${entry.durationMinutes} min • ${fixed(entry.caloriesBurned, 0)} kcal • ${historyStamp(entry.occurredAt)}`,
    details: [
      `Intensity ${entry.intensity}`,
      `Distance ${distance} km`,
      'Logged burn is informational and is not added back to the food budget.',
    ].join('\n'),
    icon: 'run',
    time: entry.occurredAt,
    // The burn is copied, not estimated again.
    repeat: () =>
      database.addActivity(
        recordCompanion('activity', { ...entry, id: IdFactory.uuidV4(), occurredAt: clock() }),
      ),
  };
}

function waterEvent(entry: WaterEntry, database: AppDatabase, clock: Clock): HistoryEvent {
  return {
    kind: 'water',
    key: `water:${entry.id}`,
    title: `${entry.amountMl} ml water`,
    subtitle: historyStamp(entry.occurredAt),
    details: `Hydration ${entry.amountMl} ml`,
    icon: 'water',
    time: entry.occurredAt,
    repeat: () =>
      database.addWater(recordCompanion('water', { ...entry, id: IdFactory.uuidV4(), occurredAt: clock() })),
  };
}

function studyEvent(session: StudySession): HistoryEvent {
  return {
    kind: 'study',
    key: `study:${session.id}`,
    title: session.subject,
    subtitle: `${roundHalfAway(session.durationSeconds / 60)} min • ${historyStamp(session.startedAt)}`,
    details: session.notes ? session.notes : 'No note',
    icon: 'school',
    time: session.startedAt,
  };
}

function weightEvent(entry: WeightEntry): HistoryEvent {
  return {
    kind: 'weight',
    key: `weight:${entry.id}`,
    title: `${fixed(entry.weightKg, 1)} kg`,
    subtitle: `${entry.note ?? 'Body weight'} • ${historyStamp(entry.occurredAt)}`,
    details: `Measurement ${fixed(entry.weightKg, 1)} kg`,
    icon: 'scale-bathroom',
    time: entry.occurredAt,
  };
}

/**
 * The timeline of a snapshot, newest first. Events of the same time keep the order food,
 * activity, water, study, weight (the sort is stable).
 */
export function historyEvents(
  snapshot: HistorySnapshot,
  database: AppDatabase,
  clock: Clock = systemClock,
): HistoryEvent[] {
  const events = [
    ...snapshot.food.map((entry) => foodEvent(entry, database, clock)),
    ...snapshot.activity.map((entry) => activityEvent(entry, database, clock)),
    ...snapshot.water.map((entry) => waterEvent(entry, database, clock)),
    ...snapshot.study.map(studyEvent),
    ...snapshot.weight.map(weightEvent),
  ];
  return events.sort((a, b) => b.time.getTime() - a.time.getTime());
}

export type HistoryFilter = 'all' | HistoryKind;

/** The events of the kind filter whose title and subtitle contain the (trimmed, lower-case) search text. */
export function filterHistory(
  events: readonly HistoryEvent[],
  filter: HistoryFilter,
  search: string,
): HistoryEvent[] {
  return events.filter(
    (event) =>
      (filter === 'all' || event.kind === filter) &&
      (search === '' || `${event.title} ${event.subtitle}`.toLowerCase().includes(search)),
  );
}
