/*
 * Turns a table schema into an object that hands out typed columns, checks values before a write
 * and builds row records from result rows. `defineTableObject` makes the concrete subclass:
 * schema, row class and key come from its arguments, and a prototype getter per field leads to
 * `column`. Columns, the column list and the unprefixed mapping are built on first use and kept
 * per instance, so an alias, being a new instance, builds its own. Validation looks values up by
 * SQL name but reports failures by field name.
 */
import { StateError } from '../../errors';
import { decoderOf, TypedColumn, type ColumnSpec, type FieldType } from './column';
import { Expression } from './expression';
import { InvalidDataException } from './invalid-data-exception';
import { stringHash, combineHashes } from './text-form';
import type { RowRecordClass, RowRecordOf } from './row-record';
import type { ChangeRecordOf } from './change-record';
import type { Insertable, TableSchema } from './table-schema';

interface MappingStep {
  readonly label: string;
  readonly field: string;
  readonly nullable: boolean;
  readonly decode: (raw: unknown) => unknown;
}

const NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
const REQUIRED = "This value was required, but isn't present";

/** Why a column cannot take the value (absent when `present` is false), or undefined when it can. */
export function columnFailure(
  column: TypedColumn,
  present: boolean,
  value: unknown,
  isInserting: boolean,
): string | undefined {
  // Absence matters only on insert; otherwise a missing column passes, whatever its spec.
  if (!present) return isInserting && column.requiredOnInsert ? REQUIRED : undefined;
  // An expression is not a plain value whose nullness or length could be checked here, so it
  // passes unchecked.
  if (value instanceof Expression) return undefined;
  if (value === null || value === undefined) return column.isNullable ? undefined : NOT_NULLABLE;
  // Both bounds are inclusive and count UTF-16 units: with 1 and 3, '' fails, 'abc' passes and
  // 'abcd' fails.
  if (column.maxLength !== undefined && typeof value === 'string') {
    if (value.length < column.minLength) return `Must at least be ${column.minLength} characters long.`;
    if (value.length > column.maxLength) return `Must at most be ${column.maxLength} characters long.`;
  }
  return undefined;
}

/** The failures of one validation, by field name in column order. */
export class ValidationOutcome {
  constructor(readonly failures: ReadonlyMap<string, string>) {}

  get isValid(): boolean {
    return this.failures.size === 0;
  }

  /** Raises the invalid-data error for the values when any column failed. */
  throwIfInvalid(values: Insertable): void {
    if (this.isValid) return;
    let message = `Sorry, ${values.toString()} cannot be used for that because: \n`;
    for (const [field, failure] of this.failures) message += `• ${field}: ${failure}\n`;
    throw new InvalidDataException(message);
  }
}

let nextDatabaseHash = 1;
/**
 * Numbers each database object on first sight, so a hash can follow object identity. The weak keys
 * let a database be collected even though it was hashed.
 */
const databaseHashes = new WeakMap<object, number>();
function identityHash(target: object): number {
  let hash = databaseHashes.get(target);
  if (hash === undefined) {
    hash = nextDatabaseHash++;
    databaseHashes.set(target, hash);
  }
  return hash;
}

/** Describes one table to the layer: columns, key, names, validation and row mapping. */
export abstract class TableObject<Row = unknown, Companion = unknown> {
  /**
   * Nothing here assigns these two; they carry the type parameters so that other types can read
   * them off a table object.
   */
  readonly _row?: Row;
  readonly _companion?: Companion;
  private readonly _built: Record<string, TypedColumn> = {};
  /** The columns in order, for the checks that run on every written row. */
  private _columnList: readonly TypedColumn[] | undefined;
  /**
   * Holds only the steps without a prefix; prefixed ones are made afresh on each `map` call.
   */
  private _mapping: MappingStep[] | undefined;

  constructor(
    readonly attachedDatabase: object,
    readonly $alias?: string,
  ) {}

  abstract get $schema(): TableSchema;
  protected abstract get rowClass(): new (fields: Record<string, unknown>) => Row;
  protected abstract newAlias(alias: string): this;

  get $tableName(): string {
    return this.$schema.sqlName;
  }

  get $aliasedName(): string {
    return this.$alias ?? this.$schema.sqlName;
  }

  /** The typed column of a field, built on first use. */
  column(fieldName: string): TypedColumn {
    let column = this._built[fieldName];
    if (!column) {
      const declared = this.$schema.columns.find((c) => c.fieldName === fieldName);
      if (!declared) throw new Error(`${this.$tableName} has no field ${fieldName}.`);
      // The column is given the aliased name, so the same field of an alias is a different column
      // object that refers to the alias.
      column = new TypedColumn(declared.fieldName, declared.sqlName, this.$aliasedName, declared.spec);
      this._built[fieldName] = column;
    }
    return column;
  }

  get $columns(): TypedColumn[] {
    return this.$schema.columns.map((c) => this.column(c.fieldName));
  }

  columnBySqlName(sqlName: string): TypedColumn | undefined {
    // An unknown SQL name gives undefined here, whereas `column` throws for an unknown field name.
    const declared = this.$schema.bySqlName.get(sqlName);
    return declared ? this.column(declared.fieldName) : undefined;
  }

  abstract get $primaryKey(): TypedColumn[];

  createAlias(alias: string): this {
    return this.newAlias(alias);
  }

  /** The columns in column order, built once. */
  get $columnList(): readonly TypedColumn[] {
    return (this._columnList ??= this.$columns);
  }

  /** `columns`: the values' columns when the caller has them already (`values.toColumns(true)`). */
  validateIntegrity(
    values: Insertable,
    options: { isInserting?: boolean; columns?: ReadonlyMap<string, unknown> } = {},
  ): ValidationOutcome {
    // When `columns` is given, `values` is not read at all, so the map must be keyed by SQL name
    // and belong to the same values.
    const map = options.columns ?? values.toColumns(true);
    const failures = new Map<string, string>();
    for (const column of this.$columnList) {
      // `has` keeps an absent column apart from one explicitly set to null: for a non-nullable
      // column outside an insert, the first passes and the second fails.
      const present = map.has(column.sqlName);
      const failure = columnFailure(column, present, map.get(column.sqlName), options.isInserting ?? false);
      if (failure !== undefined) failures.set(column.fieldName, failure);
    }
    return new ValidationOutcome(failures);
  }

  /** The row record of a result row; labels carry `prefix.` when a prefix is given. */
  map(row: Record<string, unknown>, tablePrefix?: string): Row {
    const steps = tablePrefix === undefined ? (this._mapping ??= this.mapping()) : this.mapping(tablePrefix);
    // Built in place (the row constructor would copy every field once more): this runs for every
    // row of every query.
    const record = Object.create(this.rowClass.prototype) as Record<string, unknown>;
    for (let i = 0; i < steps.length; i++) {
      const step = steps[i];
      const raw = row[step.label];
      // A label missing from the row counts as null, so a nullable field becomes null and any
      // other throws. Decoders therefore never receive null or undefined.
      if (raw === null || raw === undefined) {
        if (!step.nullable)
          throw new StateError(`The result row has no value for ${step.label}, which cannot be null.`);
        record[step.field] = null;
      } else {
        record[step.field] = step.decode(raw);
      }
    }
    // The freeze is shallow: fields cannot be reassigned, but an object held in a field is not
    // frozen by it.
    return Object.freeze(record) as Row;
  }

  /** `map` bound to this table object. */
  get mapper(): (row: Record<string, unknown>) => Row {
    return (row) => this.map(row);
  }

  private mapping(prefix?: string): MappingStep[] {
    // Labels must match the names the query gives its result columns: SQL name `id` is read as
    // `id` without a prefix and as `t.id` with prefix `t`.
    return this.$schema.columns.map(({ fieldName, sqlName, spec }) => ({
      label: prefix === undefined ? sqlName : `${prefix}.${sqlName}`,
      field: fieldName,
      nullable: spec.isNullable,
      decode: decoderOf(spec.kind),
    }));
  }

  equals(other: unknown): boolean {
    // Two aliases of one table are unequal, as are the same table on two databases, since the
    // database is compared by identity.
    return (
      other instanceof TableObject &&
      other.constructor === this.constructor &&
      other.$aliasedName === this.$aliasedName &&
      other.attachedDatabase === this.attachedDatabase
    );
  }

  hashCode(): number {
    // Must stay in step with `equals`: whatever is hashed here has to be the same for two equal
    // objects.
    return combineHashes([
      stringHash(this.$aliasedName),
      stringHash(this.$tableName),
      identityHash(this.attachedDatabase),
    ]);
  }
}

export type ColumnMembers<Cols> = { readonly [K in keyof Cols]: TypedColumn<FieldType<Cols[K]>> };

export type TableObjectOf<Cols extends Record<string, ColumnSpec>> = TableObject<
  RowRecordOf<Cols>,
  ChangeRecordOf<Cols>
> &
  ColumnMembers<Cols>;

export interface TableObjectClass<Cols extends Record<string, ColumnSpec>> {
  new (database: object, alias?: string): TableObjectOf<Cols>;
}

/** Makes the table-object class of a table, with one column member per field. */
export function defineTableObject<Cols extends Record<string, ColumnSpec>>(
  schema: TableSchema,
  className: string,
  primaryKey: readonly string[],
  Row: RowRecordClass<Cols>,
): TableObjectClass<Cols> {
  // Each call creates a new class, so tables defined by separate calls are never equal, even under
  // the same name.
  const Table = class extends TableObject<RowRecordOf<Cols>, ChangeRecordOf<Cols>> {
    get $schema(): TableSchema {
      return schema;
    }

    protected get rowClass() {
      return Row as unknown as new (fields: Record<string, unknown>) => RowRecordOf<Cols>;
    }

    protected newAlias(alias: string): this {
      // Constructs through `this.constructor`, so the alias has the class of its source and stays
      // on the same database.
      return new (this.constructor as new (db: object, alias?: string) => this)(this.attachedDatabase, alias);
    }

    get $primaryKey(): TypedColumn[] {
      return primaryKey.map((field) => this.column(field));
    }
  };
  for (const { fieldName } of schema.columns) {
    Object.defineProperty(Table.prototype, fieldName, {
      // `this` is the instance being read, so one getter on the prototype serves the table and its
      // aliases, each with its own columns.
      get(this: TableObject) {
        return this.column(fieldName);
      },
      enumerable: false,
      configurable: false,
    });
  }
  // A class's `name` cannot be assigned but can be redefined; without this it would be `Table` for
  // every table.
  Object.defineProperty(Table, 'name', { value: className });
  return Table as unknown as TableObjectClass<Cols>;
}
