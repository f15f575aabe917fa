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
  Value,
  WaterEntriesCompanion,
  type WaterEntry,
  WeightEntriesCompanion,
  type WeightEntry,
} from '../../../core/database';
import { ArgumentError, StateError } from '../../../core/errors';
import { NotificationService } from '../../../core/services/notification-service';
import { deleteRecord, recordCompanion, upsertRecord } from '../../../core/services/record-companion';
import {
  recordFromJson,
  recordToJson,
  type EntityKind,
  type RecordFields,
} from '../../../core/services/record-json';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { encodeJson, isJsonObject, parseJson, type JsonObject } from '../../../core/utils/json-text';
import { UndoRecord } from './undo-record';

const v = <T>(value: T) => new Value(value);

const isCount = (value: number, min: number, max = Number.MAX_SAFE_INTEGER) =>
  Number.isInteger(value) && value >= min && value <= max;
const isAmount = (value: number) => Number.isFinite(value) && value >= 0;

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
  readonly distanceKm?: number | null;
  readonly caloriesBurned: number;
}

export interface StudyEdit {
  readonly subject: string;
  /** Null keeps the stored duration and end, which whole minutes may not express. */
  readonly minutes: number | null;
  readonly notes?: string | null;
}

export interface WeightEdit {
  readonly weightKg: number;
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
  readonly sortOrder: number;
  readonly active: boolean;
}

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
    const changed = await this.database
      .update(this.database.foodEntries)
      .where((t) => t.id.eq(entry.id))
      .write(
        new FoodEntriesCompanion({
          name: v(name.trim()),
          calories: v(calories),
          proteinG: v(proteinG),
          carbsG: v(carbsG),
          fatG: v(fatG),
        }),
      );
    this.expectRow(changed, 'food entry');
  }

  async updateActivity(entry: ActivityEntry, edit: ActivityEdit): Promise<void> {
    const { activityType, intensity, durationMinutes, caloriesBurned } = edit;
    const distanceKm = edit.distanceKm ?? null;
    check(
      activityType.trim() !== '' &&
        intensity.trim() !== '' &&
        isCount(durationMinutes, 1) &&
        isAmount(caloriesBurned) &&
        (distanceKm === null || isAmount(distanceKm)),
      'Activity values are invalid.',
    );
    const changed = await this.database
      .update(this.database.activityEntries)
      .where((t) => t.id.eq(entry.id))
      .write(
        new ActivityEntriesCompanion({
          activityType: v(activityType.trim()),
          intensity: v(intensity.trim()),
          durationMinutes: v(durationMinutes),
          distanceKm: v(distanceKm),
          caloriesBurned: v(caloriesBurned),
        }),
      );
    this.expectRow(changed, 'activity entry');
  }

  async updateWater(entry: WaterEntry, { amountMl }: { readonly amountMl: number }): Promise<void> {
    check(isCount(amountMl, 1, 10_000), 'Water must be 1–10000 ml.');
    const changed = await this.database
      .update(this.database.waterEntries)
      .where((t) => t.id.eq(entry.id))
      .write(new WaterEntriesCompanion({ amountMl: v(amountMl) }));
    this.expectRow(changed, 'water entry');
  }

  async updateStudy(session: StudySession, { subject, minutes, notes }: StudyEdit): Promise<void> {
    check(
      subject.trim() !== '' && (minutes === null || isCount(minutes, 1, 1440)),
      'Study values are invalid.',
    );
    const seconds = minutes === null ? null : minutes * 60;
    const changed = await this.database
      .update(this.database.studySessions)
      .where((t) => t.id.eq(session.id))
      .write(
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
      );
    this.expectRow(changed, 'study session');
  }

  /** Also sets the profile weight when the entry is the newest; all or nothing. */
  async updateWeight(entry: WeightEntry, { weightKg, note }: WeightEdit): Promise<void> {
    check(weightKg >= 25 && weightKg <= 400, 'Weight must be 25–400 kg.');
    await this.database.transaction(async (tx) => {
      const changed = await tx
        .update(tx.weightEntries)
        .where((t) => t.id.eq(entry.id))
        .write(new WeightEntriesCompanion({ weightKg: v(weightKg), note: v(trimmedOrNull(note)) }));
      this.expectRow(changed, 'weight entry');
      const newest = await this.newestWeight(tx);
      const profile = await tx.getProfile();
      if (newest !== null && profile !== null && newest.id === entry.id) {
        await this.setProfileWeight(tx, profile.id, weightKg);
      }
    });
  }

  async updateGoal(goal: Goal, { title, category, frequency, active }: GoalEdit): Promise<void> {
    check(title.trim() !== '', 'Goal title is required.');
    const changed = await this.database
      .update(this.database.goals)
      .where((t) => t.id.eq(goal.id))
      .write(
        new GoalsCompanion({
          title: v(title.trim()),
          category: v(category.trim()),
          frequency: v(frequency.trim()),
          active: v(active),
          updatedAt: v(this.clock()),
        }),
      );
    this.expectRow(changed, 'goal');
  }

  async updateRoutine(
    item: RoutineItem,
    { title, routineType, sortOrder, active }: RoutineEdit,
  ): Promise<void> {
    // The sort order has no range; it only has to be a whole number the column can hold.
    check(title.trim() !== '' && Number.isSafeInteger(sortOrder), 'Routine title is required.');
    const changed = await this.database
      .update(this.database.routineItems)
      .where((t) => t.id.eq(item.id))
      .write(
        new RoutineItemsCompanion({
          title: v(title.trim()),
          routineType: v(routineType.trim()),
          sortOrder: v(sortOrder),
          active: v(active),
          updatedAt: v(this.clock()),
        }),
      );
    this.expectRow(changed, 'routine');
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
    const now = this.clock();
    let scheduledAt = reminder.scheduledAt;
    if (reminder.scheduleType === 'one_time' && scheduledAt !== null) {
      scheduledAt = new Date(
        scheduledAt.getFullYear(),
        scheduledAt.getMonth(),
        scheduledAt.getDate(),
        hour,
        minute,
      );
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

  deleteFood(entry: FoodEntry): Promise<UndoRecord> {
    return this.deleteRow('food', this._foodJson(entry), entry.id);
  }

  deleteActivity(entry: ActivityEntry): Promise<UndoRecord> {
    return this.deleteRow('activity', this._activityJson(entry), entry.id);
  }

  deleteWater(entry: WaterEntry): Promise<UndoRecord> {
    return this.deleteRow('water', this._waterJson(entry), entry.id);
  }

  deleteStudy(session: StudySession): Promise<UndoRecord> {
    return this.deleteRow('study', this._studyJson(session), session.id);
  }

  /** When the entry was the newest, the profile takes the weight of the newest one left. */
  async deleteWeight(entry: WeightEntry): Promise<UndoRecord> {
    const record = this.undoOf('weight', this._weightJson(entry));
    await this.database.transaction(async (tx) => {
      const wasNewest = (await this.newestWeight(tx))?.id === entry.id;
      await tx
        .delete(tx.weightEntries)
        .where((t) => t.id.eq(entry.id))
        .go();
      if (wasNewest) await this._refreshProfileWeightFromHistory(tx);
    });
    return record;
  }

  /** The goal's completions go with it through the cascade; the undo record keeps them. */
  async deleteGoal(goal: Goal): Promise<UndoRecord> {
    const json = encodeJson(this._goalJson(goal));
    const completions = await this.database.transaction(async (tx) => {
      const rows = await tx
        .select(tx.goalCompletions)
        .where((t) => t.goalId.eq(goal.id))
        .get();
      await tx
        .delete(tx.goals)
        .where((t) => t.id.eq(goal.id))
        .go();
      return rows;
    });
    const dependents = completions.map((row) =>
      this.undoOf('goal_completion', recordToJson('goal_completion', row)),
    );
    return new UndoRecord('goal', json, dependents);
  }

  async deleteRoutine(item: RoutineItem): Promise<UndoRecord> {
    const json = encodeJson(this._routineJson(item));
    const completions = await this.database.transaction(async (tx) => {
      const rows = await tx
        .select(tx.routineCompletions)
        .where((t) => t.routineId.eq(item.id))
        .get();
      await tx
        .delete(tx.routineItems)
        .where((t) => t.id.eq(item.id))
        .go();
      return rows;
    });
    const dependents = completions.map((row) =>
      this.undoOf('routine_completion', recordToJson('routine_completion', row)),
    );
    return new UndoRecord('routine', json, dependents);
  }

  /** Cancels the notifications first; when that fails the row stays. */
  async deleteReminder(reminder: Reminder): Promise<UndoRecord> {
    const record = this.undoOf('reminder', this._reminderJson(reminder));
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
    const decoded = decodeObject(record.json);
    if (!UNDOABLE_KINDS.includes(record.kind)) return;
    const kind = record.kind as EntityKind;
    const row = recordFromJson(kind, decoded);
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
      for (const dependent of dependents) await upsertRecord(tx, dependent.kind, dependent.row);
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

  private expectRow(changed: number, what: string): void {
    if (changed === 0) throw new StateError(`The ${what} no longer exists.`);
  }

  private async deleteRow(kind: EntityKind, json: JsonObject, id: string): Promise<UndoRecord> {
    const record = this.undoOf(kind, json);
    await deleteRecord(this.database, kind, id);
    return record;
  }

  private undoOf(kind: EntityKind, json: JsonObject): UndoRecord {
    return new UndoRecord(kind, encodeJson(json));
  }

  private _foodJson(entry: FoodEntry): JsonObject {
    return recordToJson('food', entry);
  }

  private _activityJson(entry: ActivityEntry): JsonObject {
    return recordToJson('activity', entry);
  }

  private _waterJson(entry: WaterEntry): JsonObject {
    return recordToJson('water', entry);
  }

  private _studyJson(session: StudySession): JsonObject {
    return recordToJson('study', session);
  }

  private _weightJson(entry: WeightEntry): JsonObject {
    return recordToJson('weight', entry);
  }

  private _goalJson(goal: Goal): JsonObject {
    return recordToJson('goal', goal);
  }

  private _routineJson(item: RoutineItem): JsonObject {
    return recordToJson('routine', item);
  }

  private _reminderJson(reminder: Reminder): JsonObject {
    return recordToJson('reminder', reminder);
  }
}

function decodeObject(text: string): Record<string, unknown> {
  const decoded = parseJson(text);
  if (!isJsonObject(decoded)) throw new TypeError('An undo record must hold a JSON object.');
  return decoded;
}
