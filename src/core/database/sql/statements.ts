import { ArgumentError, StateError } from '../../errors';
import { and, Expression, OrderingTerm, quoteIdentifier, SqlWriter, type SqlArgument } from './expression';
import type { ResultRow } from './query-executor';
import type { Stream } from './stream';
import { ChangeRecord } from './change-record';
import type { TypedColumn } from './column';
import { columnFailure, type TableObject } from './table-object';
import type { Insertable } from './table-schema';
import type { TableUpdate } from './table-updates';

/** Where statements run: the database itself or one of its transactions. */
export interface ExecutionHost {
  select(sql: string, args: readonly SqlArgument[]): Promise<ResultRow[]>;
  /** Runs a write; the update is announced for an insert always, otherwise when rows changed. */
  write(sql: string, args: readonly SqlArgument[], update: TableUpdate | null): Promise<number>;
  /** A live query; its statement always runs on the database itself, outside any transaction. */
  watch<T>(
    readsFrom: ReadonlySet<string>,
    sql: string,
    args: readonly SqlArgument[],
    mapRows: (rows: ResultRow[]) => T,
  ): Stream<T>;
}

type RowOf<T> = T extends TableObject<infer R, unknown> ? R : never;
type CompanionOf<T> = T extends TableObject<unknown, infer C> ? C : never;

export type Predicate<T> = Expression<boolean> | ((table: T) => Expression<boolean>);
export type Ordering<T> = readonly OrderingTerm[] | ((table: T) => readonly OrderingTerm[]);

function fromClause(table: TableObject): string {
  const name = quoteIdentifier(table.$tableName);
  return table.$alias ? `${name} ${quoteIdentifier(table.$alias)}` : name;
}

function checkCount(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 0) throw new ArgumentError(`Invalid ${what}: ${value}`);
  return value;
}

function singleOrNull<T>(rows: T[]): T | null {
  if (rows.length > 1) throw new StateError('Expected at most one result, but found more than one.');
  return rows[0] ?? null;
}

/** The WHERE clause of a statement: every condition added must hold. */
class WhereClause<T extends TableObject> {
  private predicate: Expression<boolean> | undefined;

  constructor(private readonly table: T) {}

  add(predicate: Predicate<T>): void {
    const term = typeof predicate === 'function' ? predicate(this.table) : predicate;
    this.predicate = this.predicate ? and(this.predicate, term) : term;
  }

  writeInto(writer: SqlWriter): void {
    if (!this.predicate) return;
    writer.write(' WHERE ');
    this.predicate.writeInto(writer);
  }
}

/** Something that gives rows once or as a live stream. */
export interface Selectable<T> {
  get(): Promise<T[]>;
  getSingle(): Promise<T>;
  getSingleOrNull(): Promise<T | null>;
  watch(): Stream<T[]>;
}

abstract class BaseSelectable<T> implements Selectable<T> {
  abstract get(): Promise<T[]>;
  abstract watch(): Stream<T[]>;

  async getSingle(): Promise<T> {
    const row = singleOrNull(await this.get());
    if (row === null) throw new StateError('Expected exactly one result, but found none.');
    return row;
  }

  async getSingleOrNull(): Promise<T | null> {
    return singleOrNull(await this.get());
  }
}

/** SELECT over one table object, mapped to its row records. */
export class SelectStatement<T extends TableObject> extends BaseSelectable<RowOf<T>> {
  private readonly condition: WhereClause<T>;
  private ordering: readonly OrderingTerm[] = [];
  private limitCount: number | undefined;
  private offsetCount: number | undefined;

  constructor(
    private readonly host: ExecutionHost,
    readonly table: T,
  ) {
    super();
    this.condition = new WhereClause(table);
  }

  /** Adds a condition; several calls must all hold. */
  where(predicate: Predicate<T>): this {
    this.condition.add(predicate);
    return this;
  }

  orderBy(ordering: Ordering<T>): this {
    this.ordering = typeof ordering === 'function' ? ordering(this.table) : ordering;
    return this;
  }

  limit(count: number, offset?: number): this {
    this.limitCount = checkCount(count, 'limit');
    this.offsetCount = offset === undefined ? undefined : checkCount(offset, 'offset');
    return this;
  }

  /** The statement's SQL text and parameters. */
  compile(): { sql: string; args: SqlArgument[] } {
    const writer = new SqlWriter().write(`SELECT * FROM ${fromClause(this.table)}`);
    this.condition.writeInto(writer);
    if (this.ordering.length > 0) {
      writer.write(' ORDER BY ');
      this.ordering.forEach((term, i) => {
        if (i > 0) writer.write(', ');
        term.writeInto(writer);
      });
    }
    if (this.limitCount !== undefined) {
      writer.write(` LIMIT ${this.limitCount}`);
      if (this.offsetCount !== undefined) writer.write(` OFFSET ${this.offsetCount}`);
    }
    return { sql: writer.sql, args: writer.args };
  }

  private mapRows = (rows: ResultRow[]): RowOf<T>[] => {
    const result = new Array<RowOf<T>>(rows.length);
    for (let i = 0; i < rows.length; i++) result[i] = this.table.map(rows[i]) as RowOf<T>;
    return result;
  };

  async get(): Promise<RowOf<T>[]> {
    const { sql, args } = this.compile();
    return this.mapRows(await this.host.select(sql, args));
  }

  /** The live form; its SQL and parameters are fixed now. */
  watch(): Stream<RowOf<T>[]> {
    const { sql, args } = this.compile();
    return this.host.watch(new Set([this.table.$tableName]), sql, args, this.mapRows);
  }

  /** The number of rows that the condition selects (order and limit do not apply). */
  async count(): Promise<number> {
    const writer = new SqlWriter().write(`SELECT COUNT(*) AS c FROM ${fromClause(this.table)}`);
    this.condition.writeInto(writer);
    const rows = await this.host.select(writer.sql, writer.args);
    return Number(rows[0]?.c ?? 0);
  }
}

interface EncodedValues {
  readonly names: string[];
  /** Bound values, or expressions written into the statement. */
  readonly values: (SqlArgument | Expression)[];
}

/**
 * The present values of a write, validated first, encoded by their columns, in column order. A
 * change record of the table itself is read slot by slot, without its column map: this runs for
 * every row of a restore.
 */
function encodedValues(table: TableObject, values: Insertable, isInserting: boolean): EncodedValues {
  const slots = values instanceof ChangeRecord && values.$schema === table.$schema ? values.$slots : null;
  const map = slots === null ? values.toColumns(true) : null;
  const present: TypedColumn[] = [];
  const given: unknown[] = [];
  let valid = true;
  const columns = table.$columnList;
  for (let i = 0; i < columns.length; i++) {
    const column = columns[i];
    let isPresent: boolean;
    let value: unknown;
    if (slots !== null) {
      const slot = slots[i];
      isPresent = slot.present;
      value = isPresent ? slot.value : undefined;
    } else {
      isPresent = map!.has(column.sqlName);
      value = map!.get(column.sqlName);
    }
    if (columnFailure(column, isPresent, value, isInserting) !== undefined) valid = false;
    if (!isPresent) continue;
    present.push(column);
    given.push(value);
  }
  if (!valid)
    table.validateIntegrity(values, { isInserting, columns: map ?? undefined }).throwIfInvalid(values);
  if (map !== null && present.length < map.size) {
    const unknown = [...map.keys()].find((name) => !table.columnBySqlName(name));
    throw new ArgumentError(`${table.$tableName} has no column ${unknown}.`);
  }
  const names: string[] = new Array<string>(present.length);
  const encoded: (SqlArgument | Expression)[] = new Array<SqlArgument | Expression>(present.length);
  for (let i = 0; i < present.length; i++) {
    const value = given[i];
    names[i] = present[i].sqlName;
    encoded[i] = value instanceof Expression ? value : present[i].encode(value);
  }
  return { names, values: encoded };
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function writeValue(writer: SqlWriter, value: SqlArgument | Expression): void {
  if (value instanceof Expression) value.writeInto(writer);
  else writer.bind(value);
}

export type InsertMode = 'insert' | 'insertOrIgnore';

/**
 * Bound values of one multi-row insert: the limit of the engine's builds that the app ships (its
 * own on phones, the WebAssembly one in browsers, Node's), each of SQLite 3.32 or later. On an
 * engine in a worker each statement is a round trip, so fewer and larger ones restore faster.
 */
export const MAX_BOUND_VALUES = 32766;

/** INSERT into one table, plain, ignoring a conflict, or updating on a conflict of the key. */
export class InsertStatement<T extends TableObject> {
  constructor(
    private readonly host: ExecutionHost,
    readonly table: T,
  ) {}

  /** Writes the present values; absent columns take their defaults. Resolves to the rows inserted. */
  insert(values: CompanionOf<T> | RowOf<T>, options: { mode?: InsertMode } = {}): Promise<number> {
    return this.execute(this.compileInsert(values as Insertable, options.mode ?? 'insert', false));
  }

  /**
   * Plain inserts of many rows, several to a statement; resolves to the rows inserted. The rows are
   * validated and written in order: a refused row fails after the rows before it were written, as
   * one insert after the other would.
   */
  async insertAll(
    rows: Iterable<CompanionOf<T> | RowOf<T>>,
    options: { mode?: InsertMode } = {},
  ): Promise<number> {
    const mode = options.mode ?? 'insert';
    let inserted = 0;
    // The statement sent last, still running while the next one is made: on an engine in a worker
    // the making and the running overlap. It is awaited before the next one is sent, so a refusal
    // stops the rows after it as before.
    let running: Promise<number> | null = null;
    const settle = async () => {
      if (running === null) return;
      const last = running;
      running = null;
      inserted += await last;
    };
    const send = async (statement: { sql: string; args: SqlArgument[] }) => {
      await settle();
      running = this.execute(statement);
      // Seen by `settle`; this keeps an early refusal from counting as unhandled meanwhile.
      running.catch(() => undefined);
    };
    // Rows of the same columns whose values are all bound share one statement.
    let group: { names: readonly string[]; args: SqlArgument[]; rows: number } | null = null;
    const flush = async () => {
      if (group === null) return;
      const { names, args, rows: count } = group;
      group = null;
      const row = `(${names.map(() => '?').join(', ')})`;
      await send({
        sql: this.insertHead(names, mode).sql + new Array<string>(count).fill(row).join(', '),
        args,
      });
    };
    const iterator = rows[Symbol.iterator]();
    for (;;) {
      let encoded: EncodedValues;
      try {
        // The rows may be made as they are taken; a row that cannot be made fails here too.
        const next = iterator.next();
        if (next.done) break;
        encoded = encodedValues(this.table, next.value as Insertable, true);
      } catch (error) {
        await flush();
        await settle();
        throw error;
      }
      const { names, values } = encoded;
      if (names.length === 0 || values.some((value) => value instanceof Expression)) {
        // Defaults only, or values written into the text: a statement of its own.
        await flush();
        const writer = this.insertHead(names, mode);
        this.writeRow(writer, encoded);
        await send({ sql: writer.sql, args: writer.args });
        continue;
      }
      const current = group as { names: readonly string[]; args: SqlArgument[]; rows: number } | null;
      if (
        current === null ||
        !sameNames(current.names, names) ||
        current.args.length + names.length > MAX_BOUND_VALUES
      ) {
        await flush();
        group = { names, args: [], rows: 0 };
      }
      const target = group!;
      for (const value of values) target.args.push(value as SqlArgument);
      target.rows++;
    }
    await flush();
    await settle();
    return inserted;
  }

  /** Inserts, or, when the key exists, sets every present value (the key too) from the proposed row. */
  insertOnConflictUpdate(values: CompanionOf<T> | RowOf<T>): Promise<number> {
    return this.execute(this.compileInsert(values as Insertable, 'insert', true));
  }

  compileInsert(values: Insertable, mode: InsertMode, upsert: boolean): { sql: string; args: SqlArgument[] } {
    const encoded = encodedValues(this.table, values, true);
    const { names } = encoded;
    const writer = this.insertHead(names, mode);
    this.writeRow(writer, encoded);
    if (upsert && names.length > 0) {
      const excluded = this.table.createAlias('excluded');
      const key = this.table.$primaryKey.map((c) => quoteIdentifier(c.sqlName)).join(', ');
      writer.write(` ON CONFLICT(${key}) DO UPDATE SET `);
      names.forEach((name, i) => {
        if (i > 0) writer.write(', ');
        writer.write(`${quoteIdentifier(name)} = `);
        excluded.columnBySqlName(name)!.writeInto(writer);
      });
    }
    return { sql: writer.sql, args: writer.args };
  }

  /** "INSERT INTO t (a, b) VALUES ", or "INSERT INTO t" for a row of defaults only. */
  private insertHead(names: readonly string[], mode: InsertMode): SqlWriter {
    const writer = new SqlWriter().write(
      mode === 'insertOrIgnore' ? 'INSERT OR IGNORE INTO ' : 'INSERT INTO ',
    );
    writer.write(quoteIdentifier(this.table.$tableName));
    if (names.length > 0) writer.write(` (${names.map(quoteIdentifier).join(', ')}) VALUES `);
    return writer;
  }

  private writeRow(writer: SqlWriter, { names, values }: EncodedValues): void {
    if (names.length === 0) {
      writer.write(' DEFAULT VALUES');
      return;
    }
    writer.write('(');
    for (let i = 0; i < values.length; i++) {
      if (i > 0) writer.write(', ');
      writeValue(writer, values[i]);
    }
    writer.write(')');
  }

  private execute({ sql, args }: { sql: string; args: SqlArgument[] }): Promise<number> {
    return this.host.write(sql, args, { table: this.table.$tableName, kind: 'insert' });
  }
}

/** A write on the rows that its condition selects (all rows without one). */
abstract class ConditionalWrite<T extends TableObject> {
  protected readonly condition: WhereClause<T>;

  constructor(
    protected readonly host: ExecutionHost,
    readonly table: T,
  ) {
    this.condition = new WhereClause(table);
  }

  /** Adds a condition; several calls must all hold. */
  where(predicate: Predicate<T>): this {
    this.condition.add(predicate);
    return this;
  }
}

/** UPDATE of the present values on the rows that the condition selects (all rows without one). */
export class UpdateStatement<T extends TableObject> extends ConditionalWrite<T> {
  compileWrite(values: Insertable): { sql: string; args: SqlArgument[] } | null {
    const { names, values: encoded } = encodedValues(this.table, values, false);
    if (names.length === 0) return null;
    const writer = new SqlWriter().write(`UPDATE ${quoteIdentifier(this.table.$tableName)} SET `);
    names.forEach((name, i) => {
      if (i > 0) writer.write(', ');
      writer.write(`${quoteIdentifier(name)} = `);
      writeValue(writer, encoded[i]);
    });
    this.condition.writeInto(writer);
    return { sql: writer.sql, args: writer.args };
  }

  /** Resolves to the number of rows changed; with no present value nothing runs and it is 0. */
  async write(values: CompanionOf<T> | RowOf<T>): Promise<number> {
    const compiled = this.compileWrite(values as Insertable);
    if (!compiled) return 0;
    return this.host.write(compiled.sql, compiled.args, { table: this.table.$tableName, kind: 'update' });
  }
}

/** DELETE of the rows that the condition selects (all rows without one). */
export class DeleteStatement<T extends TableObject> extends ConditionalWrite<T> {
  compile(): { sql: string; args: SqlArgument[] } {
    const writer = new SqlWriter().write(`DELETE FROM ${quoteIdentifier(this.table.$tableName)}`);
    this.condition.writeInto(writer);
    return { sql: writer.sql, args: writer.args };
  }

  /** Resolves to the number of rows deleted (cascaded rows not counted). */
  go(): Promise<number> {
    const { sql, args } = this.compile();
    return this.host.write(sql, args, { table: this.table.$tableName, kind: 'delete' });
  }
}

/** A raw SELECT; as a stream it re-runs after builder writes to the tables it names. */
export class CustomSelect extends BaseSelectable<ResultRow> {
  constructor(
    private readonly host: ExecutionHost,
    private readonly sql: string,
    private readonly args: readonly SqlArgument[],
    private readonly readsFrom: readonly TableObject[],
  ) {
    super();
  }

  get(): Promise<ResultRow[]> {
    return this.host.select(this.sql, this.args);
  }

  watch(): Stream<ResultRow[]> {
    return this.host.watch(
      new Set(this.readsFrom.map((t) => t.$tableName)),
      this.sql,
      this.args,
      (rows) => rows,
    );
  }
}
