/*
 * Changes stored records, deletes them, and turns each deletion into a JSON undo record that can
 * be written back later. An update checks its input first and then writes trimmed values through
 * one shared row update, which fails if the row is gone; reminders are written back whole instead.
 * The profile weight follows the newest weight entry, so weight changes run in a transaction with
 * it. An undo decodes and converts everything before its transaction starts. After saving an
 * enabled reminder or undoing a reminder's deletion, the caller must reschedule.
 */
import {
  ActivityEntriesCompanion,
  type ActivityEntry,
  type AppDatabase,
  FoodEntriesCompanion,
  type FoodEntry,
  type Goal,
  GoalsCompanion,
  ProfilesCompanion,
  type Reminder,
  type RoutineItem,
  RoutineItemsCompanion,
  type StudySession,
  StudySessionsCompanion,
  type TableObject,
  Value,
  WaterEntriesCompanion,
  type WaterEntry,
  WeightEntriesCompanion,
  type WeightEntry,
} from '../../../core/database';
import { ArgumentError, StateError } from '../../../core/errors';
import { NotificationService } from '../../../core/services/notification-service';
import { deleteRecord, recordCompanion, upsertRecord } from '../../../core/services/record-companion';
import { recordFromJson, recordToJson } from '../../../core/services/record-json';
import { type EntityKind, type RecordFields } from '../../../core/services/entity-kinds';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { encodeJson, isJsonObject, parseJson, type JsonObject } from '../../../core/utils/json-text';
import { UndoRecord } from './undo-record';

/**
 * Wraps a column value for a companion. A wrapped null is written as null, while a column left out
 * of the companion keeps its stored value; `updateStudy` relies on that difference.
 */
const v = <T>(value: T) => new Value(value);

/** What every stored record has. */
type Row = { readonly id: string };

/**
 * Both ends are included. NaN, infinities and fractions fail the integer test, so with a range of
 * 1 to 1440 the value 1440 passes, while 1441 and 1.5 do not.
 */
const isCount = (value: number, min: number, max = Number.MAX_SAFE_INTEGER) =>
  Number.isInteger(value) && value >= min && value <= max;
/**
 * Zero and fractions are accepted; NaN, infinities and negative numbers are not.
 */
const isAmount = (value: number) => Number.isFinite(value) && value >= 0;

/**
 * The update methods that call this are async, so their callers see the error as a rejected
 * promise and not as a synchronous throw.
 */
function check(valid: boolean, message: string): void {
  if (!valid) throw new ArgumentError(message);
}

/** Trimmed text, or null when nothing is left. */
function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** Kinds whose deletion can be undone; the rest write nothing on undo. */
const UNDOABLE_KINDS: readonly string[] = [
  'food',
  'activity',
  'water',
  'study',
  'weight',
  'goal',
  'routine',
  'reminder',
];

/**
 * The fields replace the stored ones as a set, so the caller has to pass the current value for
 * anything that should stay the same.
 */
export interface FoodEdit {
  readonly name: string;
  readonly calories: number;
  /** Grams; null keeps a macro unknown. */
  readonly proteinG: number | null;
  readonly carbsG: number | null;
  readonly fatG: number | null;
}

export interface ActivityEdit {
  readonly activityType: string;
  readonly intensity: string;
  readonly durationMinutes: number;
  /**
   * Left out or null, it clears the stored distance.
   */
  readonly distanceKm?: number | null;
  /**
   * Stored as given; it is not recalculated when the duration or intensity changes.
   */
  readonly caloriesBurned: number;
}

export interface StudyEdit {
  readonly subject: string;
  /** Null keeps the stored duration and end, which whole minutes may not express. */
  readonly minutes: number | null;
  /**
   * Left out, null or blank, it clears the stored notes, even when `minutes` is null.
   */
  readonly notes?: string | null;
}

export interface WeightEdit {
  readonly weightKg: number;
  /**
   * Left out, null or blank, it clears the stored note.
   */
  readonly note?: string | null;
}

export interface GoalEdit {
  readonly title: string;
  readonly category: string;
  readonly frequency: string;
  readonly active: boolean;
}

export interface RoutineEdit {
  readonly title: string;
  readonly routineType: string;
  /**
   * May be negative, but has to be a safe integer.
   */
  readonly sortOrder: number;
  readonly active: boolean;
}

/**
 * Holds a time but no date: a one-time reminder keeps the date it already has.
 */
export interface ReminderEdit {
  readonly title: string;
  readonly body: string;
  readonly hour: number;
  readonly minute: number;
  readonly enabled: boolean;
}

/** Edits stored records after the fact, deletes them and undoes deletions. */
export class RecordEditService {
  constructor(
    private readonly database: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  async updateFood(entry: FoodEntry, { name, calories, proteinG, carbsG, fatG }: FoodEdit): Promise<void> {
    check(
      name.trim() !== '' &&
        isAmount(calories) &&
        [proteinG, carbsG, fatG].every((g) => g === null || isAmount(g)),
      'Food values must be valid and non-negative.',
    );
    await this.updateRow(
      this.database.foodEntries,
      entry.id,
      new FoodEntriesCompanion({
        name: v(name.trim()),
        calories: v(calories),
        proteinG: v(proteinG),
        carbsG: v(carbsG),
        fatG: v(fatG),
      }),
      'food entry',
    );
  }

  async updateActivity(entry: ActivityEntry, edit: ActivityEdit): Promise<void> {
    const { activityType, intensity, durationMinutes, caloriesBurned } = edit;
    // Folds undefined into null, so the column is written in either case and an old distance does
    // not linger.
    const distanceKm = edit.distanceKm ?? null;
    check(
      activityType.trim() !== '' &&
        intensity.trim() !== '' &&
        isCount(durationMinutes, 1) &&
        isAmount(caloriesBurned) &&
        (distanceKm === null || isAmount(distanceKm)),
      'Activity values are invalid.',
    );
    await this.updateRow(
      this.database.activityEntries,
      entry.id,
      new ActivityEntriesCompanion({
        activityType: v(activityType.trim()),
        intensity: v(intensity.trim()),
        durationMinutes: v(durationMinutes),
        distanceKm: v(distanceKm),
        caloriesBurned: v(caloriesBurned),
      }),
      'activity entry',
    );
  }

  async updateWater(entry: WaterEntry, { amountMl }: { readonly amountMl: number }): Promise<void> {
    check(isCount(amountMl, 1, 10_000), 'Water must be 1–10000 ml.');
    await this.updateRow(
      this.database.waterEntries,
      entry.id,
      new WaterEntriesCompanion({ amountMl: v(amountMl) }),
      'water entry',
    );
  }

  async updateStudy(session: StudySession, { subject, minutes, notes }: StudyEdit): Promise<void> {
    check(
      subject.trim() !== '' && (minutes === null || isCount(minutes, 1, 1440)),
      'Study values are invalid.',
    );
    // Null means that the duration and end are left out of the update below. Otherwise 45 minutes
    // give 2700 seconds, and the end is set 2,700,000 ms after the stored start, so duration and
    // end stay in step.
    const seconds = minutes === null ? null : minutes * 60;
    await this.updateRow(
      this.database.studySessions,
      session.id,
      new StudySessionsCompanion({
        subject: v(subject.trim()),
        ...(seconds === null
          ? {}
          : {
              durationSeconds: v(seconds),
              endedAt: v(new Date(session.startedAt.getTime() + seconds * 1000)),
            }),
        notes: v(trimmedOrNull(notes)),
      }),
      'study session',
    );
  }

  /** Also sets the profile weight when the entry is the newest; all or nothing. */
  async updateWeight(entry: WeightEntry, { weightKg, note }: WeightEdit): Promise<void> {
    // NaN is refused here without a separate test, because both comparisons with it are false.
    check(weightKg >= 25 && weightKg <= 400, 'Weight must be 25–400 kg.');
    // If the entry no longer exists, the row update throws and the transaction ends before the
    // profile is touched.
    await this.database.transaction(async (tx) => {
      await this.updateRow(
        tx.weightEntries,
        entry.id,
        new WeightEntriesCompanion({ weightKg: v(weightKg), note: v(trimmedOrNull(note)) }),
        'weight entry',
        tx,
      );
      // An edit leaves `occurredAt` alone, so it cannot change which entry is the newest.
      // Correcting an older entry therefore has no effect on the profile.
      const newest = await this.newestWeight(tx);
      const profile = await tx.getProfile();
      if (newest !== null && profile !== null && newest.id === entry.id) {
        await this.setProfileWeight(tx, profile.id, weightKg);
      }
    });
  }

  async updateGoal(goal: Goal, { title, category, frequency, active }: GoalEdit): Promise<void> {
    check(title.trim() !== '', 'Goal title is required.');
    await this.updateRow(
      this.database.goals,
      goal.id,
      new GoalsCompanion({
        title: v(title.trim()),
        category: v(category.trim()),
        frequency: v(frequency.trim()),
        active: v(active),
        updatedAt: v(this.clock()),
      }),
      'goal',
    );
  }

  async updateRoutine(
    item: RoutineItem,
    { title, routineType, sortOrder, active }: RoutineEdit,
  ): Promise<void> {
    // The sort order has no range; it only has to be a whole number the column can hold.
    check(title.trim() !== '' && Number.isSafeInteger(sortOrder), 'Routine title is required.');
    await this.updateRow(
      this.database.routineItems,
      item.id,
      new RoutineItemsCompanion({
        title: v(title.trim()),
        routineType: v(routineType.trim()),
        sortOrder: v(sortOrder),
        active: v(active),
        updatedAt: v(this.clock()),
      }),
      'routine',
    );
  }

  /**
   * Writes the whole row back (so a reminder deleted meanwhile is stored again). A one-time
   * reminder moves to the new time on its own date, which must then lie ahead when it is
   * saved enabled. Saved disabled, its notifications are cancelled; saved enabled, the caller
   * reschedules the enabled reminders.
   */
  async updateReminder(
    reminder: Reminder,
    { title, body, hour, minute, enabled }: ReminderEdit,
  ): Promise<void> {
    check(
      title.trim() !== '' && isCount(hour, 0, 23) && isCount(minute, 0, 59),
      'Reminder values are invalid.',
    );
    // Read once, so that the check for a future time and `updatedAt` use the same instant.
    const now = this.clock();
    let scheduledAt = reminder.scheduledAt;
    if (reminder.scheduleType === 'one_time' && scheduledAt !== null) {
      // Rebuilt from local calendar parts, so the day stays the same on the user's clock and
      // seconds become zero. A reminder for 1 April 14:05 edited to 8:30 moves to 1 April 08:30.
      scheduledAt = new Date(
        scheduledAt.getFullYear(),
        scheduledAt.getMonth(),
        scheduledAt.getDate(),
        hour,
        minute,
      );
      // The time must be strictly later than now. A disabled reminder may lie in the past, since
      // it will not fire.
      check(!enabled || scheduledAt.getTime() > now.getTime(), 'One-time reminder must be in the future.');
    }
    const saved: RecordFields<'reminder'> = {
      ...reminder,
      title: title.trim(),
      body: body.trim(),
      hour,
      minute,
      scheduledAt,
      enabled,
      updatedAt: now,
    };
    await this.database.upsertReminder(recordCompanion('reminder', saved));
    if (!enabled) await NotificationService.instance.cancelReminder(saved);
  }

  /**
   * The undo record of this and the similar methods below is made from the row passed in. The call
   * therefore succeeds, with a usable record, even if the row has already been deleted.
   */
  deleteFood(entry: FoodEntry): Promise<UndoRecord> {
    return this.deleteRow('food', entry);
  }

  deleteActivity(entry: ActivityEntry): Promise<UndoRecord> {
    return this.deleteRow('activity', entry);
  }

  deleteWater(entry: WaterEntry): Promise<UndoRecord> {
    return this.deleteRow('water', entry);
  }

  deleteStudy(session: StudySession): Promise<UndoRecord> {
    return this.deleteRow('study', session);
  }

  /** When the entry was the newest, the profile takes the weight of the newest one left. */
  async deleteWeight(entry: WeightEntry): Promise<UndoRecord> {
    const record = this.undoOf('weight', recordToJson('weight', entry));
    await this.database.transaction(async (tx) => {
      // Has to be settled before the delete, because afterwards the entry can no longer be found
      // as the newest.
      const wasNewest = (await this.newestWeight(tx))?.id === entry.id;
      await tx
        .delete(tx.weightEntries)
        .where((t) => t.id.eq(entry.id))
        .go();
      // Deleting an older entry skips this, which preserves a weight that was set on the profile
      // by other means.
      if (wasNewest) await this._refreshProfileWeightFromHistory(tx);
    });
    return record;
  }

  /** The goal's completions go with it through the cascade; the undo record keeps them. */
  deleteGoal(goal: Goal): Promise<UndoRecord> {
    return this.deleteWithCompletions('goal', goal, 'goal_completion', (tx) =>
      tx
        .select(tx.goalCompletions)
        .where((t) => t.goalId.eq(goal.id))
        .get(),
    );
  }

  deleteRoutine(item: RoutineItem): Promise<UndoRecord> {
    return this.deleteWithCompletions('routine', item, 'routine_completion', (tx) =>
      tx
        .select(tx.routineCompletions)
        .where((t) => t.routineId.eq(item.id))
        .get(),
    );
  }

  /** Cancels the notifications first; when that fails the row stays. */
  async deleteReminder(reminder: Reminder): Promise<UndoRecord> {
    // Built before anything is cancelled or deleted, so a row that cannot be converted leaves both
    // the notifications and the table as they were.
    const record = this.undoOf('reminder', recordToJson('reminder', reminder));
    await NotificationService.instance.cancelReminder(reminder);
    await this.database.deleteReminder(reminder.id);
    return record;
  }

  /**
   * Writes a deleted row back with its former id and values (an update when it exists), then
   * the rows that went with it; every row is read before anything is written. A reminder is
   * not scheduled here: the caller reschedules the enabled reminders.
   */
  async undo(record: UndoRecord): Promise<void> {
    // Decoded before the kind is looked at, so malformed text throws even for a kind that would
    // otherwise be ignored.
    const decoded = decodeObject(record.json);
    if (!UNDOABLE_KINDS.includes(record.kind)) return;
    const kind = record.kind as EntityKind;
    const row = recordFromJson(kind, decoded);
    // Only completions are accepted as dependents; records of other kinds in the list are dropped
    // silently.
    const dependents = record.dependents
      .filter((d) => d.kind === 'goal_completion' || d.kind === 'routine_completion')
      .map((d) => ({
        kind: d.kind as EntityKind,
        row: recordFromJson(d.kind as EntityKind, decodeObject(d.json)),
      }));

    await this.database.transaction(async (tx) => {
      if (kind === 'reminder')
        await tx.upsertReminder(recordCompanion('reminder', row as RecordFields<'reminder'>));
      else await upsertRecord(tx, kind, row);
      // The parent is written first because the completions refer to it by id.
      for (const dependent of dependents) await upsertRecord(tx, dependent.kind, dependent.row);
      // Checked after the write, so the restored entry takes part in the comparison. If it is not
      // the newest, the profile stays as it is.
      if (kind === 'weight' && (await this.newestWeight(tx))?.id === row.id) {
        await this._refreshProfileWeightFromHistory(tx);
      }
    });
  }

  /** Sets the profile weight from the newest weight entry; without a profile or an entry, nothing. */
  private async _refreshProfileWeightFromHistory(database: AppDatabase = this.database): Promise<void> {
    const profile = await database.getProfile();
    if (profile === null) return;
    const newest = await this.newestWeight(database);
    if (newest === null) return;
    await this.setProfileWeight(database, profile.id, newest.weightKg);
  }

  /**
   * Gives null when there are no entries. Callers inside a transaction pass its handle, so that
   * the result reflects the changes made there so far.
   */
  private newestWeight(database: AppDatabase): Promise<WeightEntry | null> {
    return database
      .select(database.weightEntries)
      .orderBy((t) => [t.occurredAt.desc()])
      .limit(1)
      .getSingleOrNull();
  }

  private async setProfileWeight(database: AppDatabase, profileId: string, weightKg: number): Promise<void> {
    await database
      .update(database.profiles)
      .where((t) => t.id.eq(profileId))
      .write(new ProfilesCompanion({ weightKg: v(weightKg), updatedAt: v(this.clock()) }));
  }

  /** Writes the values to the row with this id; a row deleted meanwhile fails, naming `what`. */
  private async updateRow<C>(
    table: TableObject<unknown, C>,
    id: string,
    values: C,
    what: string,
    database: AppDatabase = this.database,
  ): Promise<void> {
    // The result is the number of rows changed. Zero means that the id matched nothing, which
    // would otherwise pass as a successful save.
    const changed = await database
      .update(table)
      .where((t) => t.column('id').eq(id))
      .write(values);
    if (changed === 0) throw new StateError(`The ${what} no longer exists.`);
  }

  /**
   * The record is encoded before the delete, so a failure in the conversion leaves the row in
   * place.
   */
  private async deleteRow<K extends EntityKind>(kind: K, row: RecordFields<K> & Row): Promise<UndoRecord> {
    const record = this.undoOf(kind, recordToJson(kind, row));
    await deleteRecord(this.database, kind, row.id);
    return record;
  }

  /** Deletes a goal or routine, reading first the completions that the cascade takes with it. */
  private async deleteWithCompletions<K extends EntityKind, C extends EntityKind>(
    kind: K,
    row: RecordFields<K> & Row,
    completionKind: C,
    readCompletions: (tx: AppDatabase) => Promise<RecordFields<C>[]>,
  ): Promise<UndoRecord> {
    const json = encodeJson(recordToJson(kind, row));
    // Reading and deleting share a transaction, so the rows that were read are the ones the
    // cascade removes. In the opposite order the read would find nothing.
    const completions = await this.database.transaction(async (tx) => {
      const rows = await readCompletions(tx);
      await deleteRecord(tx, kind, row.id);
      return rows;
    });
    // Each completion becomes an undo record of its own inside the parent's, with its own kind,
    // which `undo` uses to choose the table.
    const dependents = completions.map((completion) =>
      this.undoOf(completionKind, recordToJson(completionKind, completion)),
    );
    return new UndoRecord(kind, json, dependents);
  }

  private undoOf(kind: EntityKind, json: JsonObject): UndoRecord {
    return new UndoRecord(kind, encodeJson(json));
  }
}

/**
 * Text that does not parse fails in `parseJson`; text that parses to something else, such as
 * `[1]`, fails here with a TypeError.
 */
function decodeObject(text: string): Record<string, unknown> {
  const decoded = parseJson(text);
  if (!isJsonObject(decoded)) throw new TypeError('An undo record must hold a JSON object.');
  return decoded;
}
