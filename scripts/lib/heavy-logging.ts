/**
 * Years of heavy logging as a backup document: 35 rows a day (20 foods, 6 waters, 2 activities,
 * 2 study sessions, 2 goal and 2 routine completions, 1 weight) plus a profile, two goals, two
 * routines and two reminders. Ids and times follow from the day, so every run makes the same file.
 */
import {
  BACKUP_ARRAYS,
  BACKUP_FORMAT_MARKER,
  BACKUP_FORMAT_VERSION,
} from '../../src/core/services/backup-format';
import { recordToJson } from '../../src/core/services/record-json';
import { type EntityKind, type RecordFields } from '../../src/core/services/entity-kinds';
import { encodeJson, type JsonObject } from '../../src/core/utils/json-text';

export interface HeavyLogging {
  /** The whole backup file. */
  readonly text: string;
  /** The file's rows, by kind, in file order (the profile first). */
  readonly rows: readonly {
    readonly kind: EntityKind;
    readonly records: readonly RecordFields<EntityKind>[];
  }[];
  /** Rows written by a restore of it: the profile plus every array row. */
  readonly count: number;
}

export interface HeavyLoggingOptions {
  /** The last logged day (the first is 1 January 2000 without it), for screens that show recent days. */
  readonly lastDay?: Date;
  /** At most this many rows of a kind; kinds not named are not capped. */
  readonly atMost?: Partial<Record<EntityKind, number>>;
}

const FIRST_DAY = new Date(2000, 0, 1);

export function heavyLogging(years: number, options: HeavyLoggingOptions = {}): HeavyLogging {
  const days = Math.max(1, Math.round(years * 365));
  const last = options.lastDay;
  const firstDay = last
    ? new Date(last.getFullYear(), last.getMonth(), last.getDate() - (days - 1))
    : FIRST_DAY;
  const created = new Date(firstDay.getTime() - 86_400_000);
  const byKind = new Map<EntityKind, RecordFields<EntityKind>[]>(BACKUP_ARRAYS.map(({ kind }) => [kind, []]));
  const add = <K extends EntityKind>(kind: K, record: RecordFields<K>) => {
    const rows = byKind.get(kind)!;
    if (rows.length < (options.atMost?.[kind] ?? Infinity))
      rows.push(record as unknown as RecordFields<EntityKind>);
  };

  for (const n of [1, 2]) {
    add('goal', {
      id: `goal-${n}`,
      title: `Goal ${n}`,
      category: 'health',
      frequency: 'daily',
      active: true,
      createdAt: created,
      updatedAt: created,
    });
    add('routine', {
      id: `routine-${n}`,
      title: `Routine ${n}`,
      routineType: 'morning',
      sortOrder: n,
      active: true,
      createdAt: created,
      updatedAt: created,
    });
    add('reminder', {
      id: `reminder-${n}`,
      title: `Reminder ${n}`,
      body: 'Time to make progress.',
      category: 'study',
      scheduleType: 'daily',
      hour: 7 + n,
      minute: 30,
      weekdaysMask: 0,
      scheduledAt: null,
      notificationBaseId: 100_000 + n * 8,
      enabled: true,
      createdAt: created,
      updatedAt: created,
    });
  }

  for (let d = 0; d < days; d++) {
    const day = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + d);
    const at = (minute: number) => new Date(day.getTime() + minute * 60_000);
    for (let i = 0; i < 20; i++) {
      add('food', {
        id: `f-${d}-${i}`,
        name: `Food ${i}`,
        calories: 100 + i,
        proteinG: 5.5,
        carbsG: 20,
        fatG: null,
        mealType: 'snack',
        servingQuantity: 1,
        servingUnit: 'serving',
        servingGrams: null,
        occurredAt: at(6 * 60 + i * 45),
      });
    }
    for (let i = 0; i < 6; i++)
      add('water', { id: `w-${d}-${i}`, amountMl: 250, occurredAt: at(7 * 60 + i * 100) });
    for (let i = 0; i < 2; i++) {
      add('activity', {
        id: `a-${d}-${i}`,
        activityType: 'Running',
        intensity: 'moderate',
        durationMinutes: 30,
        distanceKm: 5,
        caloriesBurned: 300,
        occurredAt: at(8 * 60 + i * 600),
      });
      add('study', {
        id: `s-${d}-${i}`,
        subject: 'Maths',
        startedAt: at(14 * 60 + i * 120),
        endedAt: at(15 * 60 + i * 120),
        durationSeconds: 3600,
        notes: null,
        createdAt: at(15 * 60 + i * 120),
      });
      add('goal_completion', { id: `gc-${d}-${i}`, goalId: `goal-${i + 1}`, completedAt: at(20 * 60 + i) });
      add('routine_completion', {
        id: `rc-${d}-${i}`,
        routineId: `routine-${i + 1}`,
        completedAt: at(6 * 60 + i),
      });
    }
    add('weight', {
      id: `kg-${d}`,
      weightKg: 70 + (d % 10) / 10,
      note: null,
      occurredAt: at(7 * 60),
      createdAt: at(7 * 60),
    });
  }

  const profile: RecordFields<'profile'> = {
    id: 'profile-1',
    name: 'Alex',
    birthDate: new Date(1990, 4, 1),
    sex: 'female',
    heightCm: 170,
    weightKg: 70,
    targetWeightKg: 65,
    activityLevel: 'moderate',
    goal: 'maintain',
    dailyStudyTargetMinutes: 60,
    createdAt: created,
    updatedAt: created,
  };
  const document: JsonObject = {
    format: BACKUP_FORMAT_MARKER,
    formatVersion: BACKUP_FORMAT_VERSION,
    profile: recordToJson('profile', profile),
    settings: [{ key: 'theme', value: 'black_gold' }],
  };
  let count = 1;
  for (const { key, kind } of BACKUP_ARRAYS) {
    const records = byKind.get(kind)!;
    document[key] = records.map((record) => recordToJson(kind, record));
    count += records.length;
  }
  return {
    text: encodeJson(document),
    rows: [
      { kind: 'profile', records: [profile as unknown as RecordFields<EntityKind>] },
      ...BACKUP_ARRAYS.map(({ kind }) => ({ kind, records: byKind.get(kind)! })),
    ],
    count,
  };
}
