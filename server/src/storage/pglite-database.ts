/*
 * Runs SQL on a worker thread and reaches it by messages. A statement gets a numbered id and waits
 * in a map until the reply with that id settles it. Callers pass through a promise queue, so one
 * query or one whole transaction runs at a time, in call order. The folder lock is held from
 * before the worker starts until after it has stopped.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { DatabaseError, type Database, type Queryable, type SqlValue } from './database';
import { FolderLock } from './folder-lock';

interface WorkerReply {
  id?: number;
  ready?: boolean;
  rows?: object[];
  error?: { message: string; code?: string };
}

/**
 * Embedded PostgreSQL (PGlite) on a worker thread: the engine's work stays off the event loop.
 * PGlite is a single session, so a transaction holds every other statement back until it ends.
 */
export class PgliteDatabase implements Database {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (rows: object[]) => void; reject: (e: Error) => void }
  >();
  private queue: Promise<unknown> = Promise.resolve();
  private failure: Error | null = null;
  private closed = false;

  private constructor(
    private readonly worker: Worker,
    private readonly lock: FolderLock | null,
  ) {
    worker.on('message', (reply: WorkerReply) => this.settle(reply));
    worker.on('error', (error) => this.fail(error));
    worker.on('exit', () => this.fail(new DatabaseError('The embedded database stopped.')));
    worker.unref();
  }

  /**
   * Opens the database kept in `dataDir` (made when missing; the engine's files go to its
   * "postgres" folder beside the lock file; two processes on one folder would corrupt it), or an in-memory one without it.
   */
  static async open(dataDir?: string): Promise<PgliteDatabase> {
    let lock: FolderLock | null = null;
    if (dataDir) {
      mkdirSync(dataDir, { recursive: true });
      lock = FolderLock.acquire(dataDir);
    }
    const worker = new Worker(path.join(__dirname, 'pglite-worker.js'), {
      workerData: { dataDir: dataDir ? path.resolve(dataDir, 'postgres') : null },
    });
    try {
      await new Promise<void>((resolve, reject) => {
        worker.once('message', (reply: WorkerReply) =>
          reply.ready
            ? resolve()
            : reject(new DatabaseError(reply.error?.message ?? 'The embedded database did not start.')),
        );
        worker.once('error', reject);
      });
    } catch (error) {
      // The thread must be gone before the lock is given back, or another process could open files
      // this engine still uses.
      await worker.terminate();
      lock?.release();
      throw error;
    }
    return new PgliteDatabase(worker, lock);
  }

  query<R extends object>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return this.exclusive(() => this.send<R>({ sql, params }));
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      // Sends straight to the worker, since this transaction already holds the queue. Work that
      // awaited the outer query() instead would wait for itself and never finish.
      const tx: Queryable = { query: (sql, params = []) => this.send({ sql, params }) };
      await this.send({ sql: 'BEGIN', params: [] });
      try {
        const result = await work(tx);
        await this.send({ sql: 'COMMIT', params: [] });
        return result;
      } catch (error) {
        // A failed rollback is swallowed so that the caller gets the error that ended the work, or
        // the failed COMMIT.
        await this.send({ sql: 'ROLLBACK', params: [] }).catch(() => undefined);
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      // New calls are refused by now, but those already queued still finish. The close message
      // goes through send(), as exclusive() would reject it.
      await this.queue.catch(() => undefined);
      if (!this.failure) await this.send({ close: true });
    } finally {
      await this.worker.terminate();
      this.lock?.release();
    }
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseError('The database is closed.'));
    const run = this.queue.then(task, task);
    // The stored tail swallows the error that the caller still gets from `run`, so one failed task
    // does not disturb the next.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private send<R extends object>(message: object): Promise<R[]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<R[]>((resolve, reject) => {
      // The worker keeps the process alive only while replies are due: the first waiting statement
      // refs it and the last reply unrefs it.
      if (this.pending.size === 0) this.worker.ref();
      this.pending.set(id, { resolve: resolve as (rows: object[]) => void, reject });
      this.worker.postMessage({ ...message, id });
    });
  }

  private settle(reply: WorkerReply): void {
    if (reply.id === undefined) return;
    const waiter = this.pending.get(reply.id);
    if (!waiter) return;
    this.pending.delete(reply.id);
    if (this.pending.size === 0) this.worker.unref();
    if (reply.error) waiter.reject(new DatabaseError(reply.error.message, reply.error.code));
    else waiter.resolve(reply.rows ?? []);
  }

  private fail(error: Error): void {
    // A crash raises 'error' and then 'exit'. Keeping the first error stops the general "stopped"
    // message from hiding the cause.
    this.failure ??= error;
    for (const waiter of this.pending.values()) waiter.reject(this.failure);
    this.pending.clear();
  }
}
