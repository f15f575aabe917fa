import { StateError } from '../../errors';
import type { SqlArgument } from '../sql/expression';
import type {
  QueryExecutor,
  ResultRow,
  RunResult,
  StatementRunner,
  TransactionRunner,
} from '../sql/query-executor';

/** Runs jobs one after the other in the order they were queued. */
class SerialQueue {
  /**
   * Settles when the last queued job has finished, and never rejects.
   */
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(job);
    // The caller sees a failure through `result`; the tail drops it, or one failed job would keep
    // all later ones from running.
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Resolves when every job queued so far has finished. */
  drain(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}

const CLOSED = 'The database has been closed.';
const TRANSACTION_ENDED = 'The transaction has already ended.';

/**
 * The ordering every engine gets: one queue for the connection, a transaction holds the queue for
 * its whole run and orders its own statements on a queue of its own. Engines supply the four
 * primitives; none of them relies on the engine's own locking.
 */
export abstract class SerialExecutor implements QueryExecutor {
  private readonly queue = new SerialQueue();
  private openingSteps: ((runner: StatementRunner) => Promise<void>) | undefined;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private connecting: Promise<void> | undefined;
  private opening: Promise<void> | undefined;
  private opened = false;
  private closed = false;
  private savepointCounter = 0;

  constructor() {
    // The connection is made in the background on the next turn of the event loop, so that the
    // first statement seldom waits for it; the opening steps still wait for that statement.
    this.connectTimer = setTimeout(() => void this.connect(), 0);
  }

  protected abstract openConnection(): Promise<void>;
  protected abstract selectNow(sql: string, args: readonly SqlArgument[]): Promise<ResultRow[]> | ResultRow[];
  protected abstract runNow(sql: string, args: readonly SqlArgument[]): Promise<RunResult> | RunResult;
  /**
   * Also called after a failed opening, so an engine must cope with having no connection here.
   */
  protected abstract closeConnection(): Promise<void>;

  setOpeningSteps(steps: (runner: StatementRunner) => Promise<void>): void {
    this.openingSteps = steps;
  }

  select(sql: string, args: readonly SqlArgument[] = []): Promise<ResultRow[]> {
    return this.enqueue(() => this.selectNow(sql, args));
  }

  run(sql: string, args: readonly SqlArgument[] = []): Promise<RunResult> {
    return this.enqueue(() => this.runNow(sql, args));
  }

  transaction<T>(action: (runner: TransactionRunner) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      // Outside `runScope`, because a failed BEGIN leaves nothing to roll back.
      await this.runNow('BEGIN', []);
      return this.runScope(action, {
        commit: () => this.runNow('COMMIT', []),
        rollback: () => this.runNow('ROLLBACK', []),
      });
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.connectTimer);
    await this.queue.run(async () => {
      if (this.connecting) {
        await this.opening?.catch(() => undefined);
        await this.connecting.catch(() => undefined);
        await this.closeConnection();
      }
    });
  }

  private enqueue<T>(job: () => Promise<T> | T): Promise<T> {
    if (this.closed) return Promise.reject(new StateError(CLOSED));
    // Once open, a job runs without waiting on the opening again.
    if (this.opened) return this.queue.run(job);
    return this.queue.run(async () => {
      await this.ensureOpen();
      return job();
    });
  }

  /** Makes the connection once; a failure is kept, and every statement raises it. */
  private connect(): Promise<void> {
    clearTimeout(this.connectTimer);
    if (!this.connecting) {
      this.connecting = this.openConnection();
      // Raised by the statements; the background attempt itself leaves it unhandled.
      this.connecting.catch(() => undefined);
    }
    return this.connecting;
  }

  private ensureOpen(): Promise<void> {
    this.opening ??= (async () => {
      await this.connect();
      const direct: StatementRunner = {
        select: async (sql, args = []) => this.selectNow(sql, args),
        run: async (sql, args = []) => this.runNow(sql, args),
      };
      if (this.openingSteps) await this.openingSteps(direct);
      this.opened = true;
    })();
    return this.opening;
  }

  /** Runs a transaction's or savepoint's action with its own statement queue, then ends it. */
  private async runScope<T>(
    action: (runner: TransactionRunner) => Promise<T>,
    end: { commit: () => Promise<unknown> | unknown; rollback: () => Promise<unknown> | unknown },
  ): Promise<T> {
    const inner = new SerialQueue();
    let active = true;
    // `active` is checked when a statement is issued, so those already queued still run when the
    // scope ends.
    const guard = <R>(job: () => Promise<R> | R): Promise<R> =>
      active ? inner.run(job) : Promise.reject(new StateError(TRANSACTION_ENDED));
    const runner: TransactionRunner = {
      select: (sql, args = []) => guard(() => this.selectNow(sql, args)),
      run: (sql, args = []) => guard(() => this.runNow(sql, args)),
      savepoint: (nested) =>
        guard(async () => {
          const name = `s${++this.savepointCounter}`;
          await this.runNow(`SAVEPOINT ${name}`, []);
          return this.runScope(nested, {
            commit: () => this.runNow(`RELEASE ${name}`, []),
            rollback: async () => {
              // ROLLBACK TO undoes the changes but leaves the savepoint in place; RELEASE then
              // removes it.
              await this.runNow(`ROLLBACK TO ${name}`, []);
              await this.runNow(`RELEASE ${name}`, []);
            },
          });
        }),
    };
    let result: T;
    try {
      result = await action(runner);
      // Waits for statements that the action issued without awaiting, so that they land before the
      // commit.
      await inner.drain();
    } catch (error) {
      // Refuses new statements first, then lets the queued ones finish, so that none can run after
      // the rollback.
      active = false;
      await inner.drain();
      await end.rollback();
      throw error;
    }
    active = false;
    try {
      await end.commit();
    } catch (error) {
      // A failed COMMIT can leave the transaction open, and the next BEGIN would then fail.
      await Promise.resolve(end.rollback()).catch(() => undefined);
      throw error;
    }
    return result;
  }
}
