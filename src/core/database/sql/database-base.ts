import { toSqlArgument, type SqlArgument } from './expression';
import { runOpeningSequence, type MigrationStrategy } from './migration';
import type { QueryExecutor, ResultRow, StatementRunner, TransactionRunner } from './query-executor';
import {
  CustomSelect,
  DeleteStatement,
  InsertStatement,
  SelectStatement,
  UpdateStatement,
  type ExecutionHost,
  type InsertMode,
  type Predicate,
} from './statements';
import { LiveQuery, type LiveQueryHost, type Stream } from './stream';
import type { TableObject } from './table-object';
import type { Insertable } from './table-schema';
import { PendingUpdates, TableUpdateBus, type TableUpdate, type UpdateRule } from './table-updates';

/** Where the statements of a database view go: the database itself or a transaction. */
interface Scope {
  readonly runner: StatementRunner;
  readonly transaction?: TransactionRunner;
  /** Writes of a transaction, announced when it has committed. */
  readonly pending?: PendingUpdates;
}

/** What the database object and all its transaction views share. */
interface Shared {
  readonly executor: QueryExecutor;
  bus: TableUpdateBus | undefined;
  closed: boolean;
  readonly closeListeners: Set<() => void>;
  migration: MigrationStrategy | undefined;
  readonly root: DatabaseBase;
}

type RowOf<T> = T extends TableObject<infer R, unknown> ? R : never;
type CompanionOf<T> = T extends TableObject<unknown, infer C> ? C : never;
type WriteValues<T> = CompanionOf<T> | RowOf<T>;

interface BatchEntry {
  readonly sql: string;
  readonly args: readonly SqlArgument[];
  readonly update: TableUpdate | null;
}

/** Collects the statements of one batch; each is validated when added. */
export class Batch {
  /** @internal */
  readonly entries: BatchEntry[] = [];

  constructor(private readonly host: ExecutionHost) {}

  insert<T extends TableObject>(table: T, values: WriteValues<T>, options: { mode?: InsertMode } = {}): void {
    const compiled = new InsertStatement(this.host, table).compileInsert(
      values as Insertable,
      options.mode ?? 'insert',
      false,
    );
    this.entries.push({ ...compiled, update: { table: table.$tableName, kind: 'insert' } });
  }

  insertAll<T extends TableObject>(
    table: T,
    rows: readonly WriteValues<T>[],
    options: { mode?: InsertMode } = {},
  ): void {
    for (const values of rows) this.insert(table, values, options);
  }

  insertOnConflictUpdate<T extends TableObject>(table: T, values: WriteValues<T>): void {
    const compiled = new InsertStatement(this.host, table).compileInsert(
      values as Insertable,
      'insert',
      true,
    );
    this.entries.push({ ...compiled, update: { table: table.$tableName, kind: 'insert' } });
  }

  insertAllOnConflictUpdate<T extends TableObject>(table: T, rows: readonly WriteValues<T>[]): void {
    for (const values of rows) this.insertOnConflictUpdate(table, values);
  }

  update<T extends TableObject>(table: T, values: WriteValues<T>, where?: Predicate<T>): void {
    const statement = new UpdateStatement(this.host, table);
    if (where) statement.where(where);
    const compiled = statement.compileWrite(values as Insertable);
    if (compiled) this.entries.push({ ...compiled, update: { table: table.$tableName, kind: 'update' } });
  }

  deleteWhere<T extends TableObject>(table: T, where?: Predicate<T>): void {
    const statement = new DeleteStatement(this.host, table);
    if (where) statement.where(where);
    this.entries.push({ ...statement.compile(), update: { table: table.$tableName, kind: 'delete' } });
  }

  /** A raw statement: it wakes no live query. */
  customStatement(sql: string, args: readonly unknown[] = []): void {
    this.entries.push({ sql, args: args.map(toSqlArgument), update: null });
  }
}

/**
 * The layer's database object: statement builders, raw statements, transactions, batches, live
 * queries and the opening sequence with the migration steps. Subclasses give the tables, the
 * schema version, the migration and the update rules.
 */
export class DatabaseBase {
  private readonly _shared: Shared;
  private readonly _scope: Scope;

  constructor(executor: QueryExecutor) {
    this._shared = {
      executor,
      bus: undefined,
      closed: false,
      closeListeners: new Set(),
      migration: undefined,
      root: this,
    };
    this._scope = { runner: executor };
    executor.setOpeningSteps((runner) => {
      this._shared.migration ??= this.migration;
      return runOpeningSequence(runner, this.schemaVersion, this._shared.migration, this.allTables);
    });
  }

  get schemaVersion(): number {
    return 1;
  }

  get migration(): MigrationStrategy {
    return {};
  }

  /** The tables, in the order a new file creates them. */
  get allTables(): TableObject[] {
    return [];
  }

  /** Extra writes implied by a write, so that live queries see cascades. */
  get streamUpdateRules(): readonly UpdateRule[] {
    return [];
  }

  /** The executor of the file, shared by the database object and its transaction views. */
  get executor(): QueryExecutor {
    return this._shared.executor;
  }

  /** The database object itself, also when asked through a transaction's view. */
  get root(): this {
    return this._shared.root as this;
  }

  private get bus(): TableUpdateBus {
    this._shared.bus ??= new TableUpdateBus(this.streamUpdateRules);
    return this._shared.bus;
  }

  private host(): ExecutionHost {
    const scope = this._scope;
    return {
      select: (sql, args) => scope.runner.select(sql, args),
      write: async (sql, args, update) => {
        const { changes } = await scope.runner.run(sql, args);
        if (update && (update.kind === 'insert' || changes > 0)) this.announce(scope, [update]);
        return changes;
      },
      watch: (readsFrom, sql, args, mapRows) =>
        new LiveQuery(this.liveQueryHost(), readsFrom, async () =>
          mapRows(await this._shared.executor.select(sql, args)),
        ),
    };
  }

  private announce(scope: Scope, updates: readonly TableUpdate[]): void {
    if (scope.pending) scope.pending.add(updates);
    else this.bus.notify(updates);
  }

  private liveQueryHost(): LiveQueryHost {
    return {
      subscribe: (listener, onClose) => {
        if (this._shared.closed) return null;
        const stop = this.bus.listen(listener);
        this._shared.closeListeners.add(onClose);
        return () => {
          stop();
          this._shared.closeListeners.delete(onClose);
        };
      },
    };
  }

  select<T extends TableObject>(table: T): SelectStatement<T> {
    return new SelectStatement(this.host(), table);
  }

  into<T extends TableObject>(table: T): InsertStatement<T> {
    return new InsertStatement(this.host(), table);
  }

  update<T extends TableObject>(table: T): UpdateStatement<T> {
    return new UpdateStatement(this.host(), table);
  }

  delete<T extends TableObject>(table: T): DeleteStatement<T> {
    return new DeleteStatement(this.host(), table);
  }

  /** A raw statement; it wakes no live query. Plain values are bound (flags 1/0, date-times in seconds). */
  async customStatement(sql: string, args: readonly unknown[] = []): Promise<void> {
    await this._scope.runner.run(sql, args.map(toSqlArgument));
  }

  /** A raw SELECT; `readsFrom` names the tables whose builder writes re-run its stream. */
  customSelect(
    sql: string,
    options: { variables?: readonly unknown[]; readsFrom?: readonly TableObject[] } = {},
  ): CustomSelect {
    return new CustomSelect(
      this.host(),
      sql,
      (options.variables ?? []).map(toSqlArgument),
      options.readsFrom ?? [],
    );
  }

  /** Marks tables as written, as a builder write would (a missing kind counts as any kind). */
  notifyUpdates(updates: readonly TableUpdate[]): void {
    this.announce(this._scope, updates);
  }

  /** Listens to the names of written tables, after the rules are applied. */
  onTableUpdates(listener: (tables: ReadonlySet<string>) => void): () => void {
    return this.bus.listen(listener);
  }

  /**
   * Runs the action in one transaction and hands it the database view to use inside it. Statements
   * made through the outer database object meanwhile wait until the transaction has ended, so the
   * action must use the view it is given. Builder writes wake live queries once, after the commit;
   * a failing action rolls everything back. Inside a transaction this nests as a savepoint.
   */
  async transaction<R>(action: (tx: this) => Promise<R>): Promise<R> {
    const outer = this._scope;
    if (outer.transaction) {
      return outer.transaction.savepoint(async (runner) => {
        const pending = new PendingUpdates();
        const result = await action(this.view({ runner, transaction: runner, pending }));
        outer.pending?.add(pending.updates);
        return result;
      });
    }
    const pending = new PendingUpdates();
    const result = await this._shared.executor.transaction((runner) =>
      action(this.view({ runner, transaction: runner, pending })),
    );
    this.bus.notify(pending.updates);
    return result;
  }

  /** Runs the collected statements in one transaction; live queries wake once, at its end. */
  async batch(build: (batch: Batch) => void): Promise<void> {
    const batch = new Batch(this.host());
    build(batch);
    await this.transaction(async (tx) => {
      const host = tx.host();
      for (const entry of batch.entries) await host.write(entry.sql, entry.args, entry.update);
    });
  }

  /** Ends every live query, then closes the file once the statements issued before have run. */
  async close(): Promise<void> {
    const shared = this._shared;
    if (!shared.closed) {
      shared.closed = true;
      const listeners = [...shared.closeListeners];
      shared.closeListeners.clear();
      for (const listener of listeners) listener();
      shared.bus?.clear();
    }
    await shared.executor.close();
  }

  private view(scope: Scope): this {
    const view = Object.create(this) as this;
    Object.defineProperty(view, '_scope', { value: scope });
    return view;
  }
}

export type { ResultRow, Stream };
