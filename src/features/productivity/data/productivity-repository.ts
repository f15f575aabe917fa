/*
 * Checks and trims input, then writes it through the database with a new UUID and times from the
 * injected clock. A blank title or subject, or too short a duration, throws an ArgumentError
 * before any write. Manual study entries are turned into a start and an end and take the same path
 * as timed ones. Goal and routine ticks share one private method, which counts a completion as
 * today's when its time lies in the window dayWindow returns for the current instant.
 */
import {
  GoalCompletionsCompanion,
  GoalsCompanion,
  RoutineCompletionsCompanion,
  RoutineItemsCompanion,
  StudySessionsCompanion,
  Value,
  type AppDatabase,
  type Expression,
  type Insertable,
  type TableObject,
  type TypedColumn,
} from '../../../core/database';
import { ArgumentError } from '../../../core/errors';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { dayWindow } from '../../../core/utils/day-window';
import { IdFactory } from '../../../core/utils/id-factory';

export interface StudySessionInput {
  readonly endedAt: Date;
  readonly startedAt: Date;
  readonly subject: string;
}

/** Writes study sessions, goals, routines and today's ticks of goals and routines. */
export class ProductivityRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  async addStudySession({ endedAt, startedAt, subject }: StudySessionInput): Promise<void> {
    const trimmed = subject.trim();
    if (trimmed.length === 0) throw new ArgumentError('Subject is required.');
    // Partial seconds are dropped: 10:00:00.400 to 10:00:01.300 is 900 ms and gives 0, which is
    // refused.
    const durationSeconds = Math.trunc((endedAt.getTime() - startedAt.getTime()) / 1000);
    // The negated comparison also refuses NaN, which an invalid Date produces; `durationSeconds <
    // 1` would let it through.
    if (!(durationSeconds >= 1)) throw new ArgumentError('Study duration must be positive.');
    await this.db.addStudySession(
      StudySessionsCompanion.insert({
        id: IdFactory.uuidV4(),
        subject: trimmed,
        startedAt,
        endedAt,
        durationSeconds,
        notes: new Value(null),
        createdAt: this.clock(),
      }),
    );
  }

  /** A session of `minutes` that ends now. */
  async addManualStudy({
    minutes,
    subject,
  }: {
    readonly minutes: number;
    readonly subject: string;
  }): Promise<void> {
    if (!(minutes >= 1)) throw new ArgumentError('Minutes must be positive.');
    // One reading serves both ends, so the session is as long as the minutes asked for; createdAt
    // comes from a separate reading in addStudySession.
    const now = this.clock();
    await this.addStudySession({
      endedAt: now,
      startedAt: new Date(now.getTime() - minutes * 60_000),
      subject,
    });
  }

  async addGoal({ category, title }: { readonly category: string; readonly title: string }): Promise<void> {
    const trimmed = title.trim();
    if (trimmed.length === 0) throw new ArgumentError('Goal title is required.');
    const now = this.clock();
    await this.db.addGoal(
      GoalsCompanion.insert({
        id: IdFactory.uuidV4(),
        title: trimmed,
        category: new Value(category),
        createdAt: now,
        updatedAt: now,
      }),
    );
  }

  /** New routines go after every existing one, inactive ones included. */
  async addRoutine({
    routineType,
    title,
  }: {
    readonly routineType: string;
    readonly title: string;
  }): Promise<void> {
    const trimmed = title.trim();
    if (trimmed.length === 0) throw new ArgumentError('Routine title is required.');
    // Positions start at 0, so the row count is the next one: with three stored routines the new
    // one gets 3.
    const sortOrder = await this.db.select(this.db.routineItems).count();
    const now = this.clock();
    await this.db.addRoutine(
      RoutineItemsCompanion.insert({
        id: IdFactory.uuidV4(),
        title: trimmed,
        routineType: new Value(routineType),
        sortOrder: new Value(sortOrder),
        createdAt: now,
        updatedAt: now,
      }),
    );
  }

  /** Ticking keeps at most one completion a day; unticking removes today's. */
  setGoalCompletedToday(completed: boolean, goalId: string): Promise<void> {
    const table = this.db.goalCompletions;
    return this._setCompletedToday(completed, table, table.goalId.eq(goalId), table.completedAt, (id, now) =>
      GoalCompletionsCompanion.insert({ id, goalId, completedAt: now }),
    );
  }

  setRoutineCompletedToday(completed: boolean, routineId: string): Promise<void> {
    const table = this.db.routineCompletions;
    return this._setCompletedToday(
      completed,
      table,
      table.routineId.eq(routineId),
      table.completedAt,
      (id, now) => RoutineCompletionsCompanion.insert({ id, routineId, completedAt: now }),
    );
  }

  /**
   * The callers supply the owner filter, the time column and a builder for the row; the builder
   * runs only when a row is to be inserted.
   */
  private async _setCompletedToday(
    completed: boolean,
    table: TableObject,
    ofOwner: Expression<boolean>,
    completedAt: TypedColumn<Date>,
    completion: (id: string, now: Date) => Insertable,
  ): Promise<void> {
    // Read once, so the new completion carries the same instant the searched window was built
    // from, even if midnight passes during the query.
    const now = this.clock();
    const [start, end] = dayWindow(now);
    const today = ofOwner.and(completedAt.inRange(start, end));
    if (!completed) {
      // Deletes every match in the window and does nothing when there is none.
      await this.db.delete(table).where(today).go();
      return;
    }
    const found = await this.db.select(table).where(today).limit(1).getSingleOrNull();
    // A repeated tick keeps the first time: after ticks at 10:30 and 18:00 the row still says
    // 10:30.
    if (!found) await this.db.into(table).insert(completion(IdFactory.uuidV4(), now));
  }
}
