import {
  comparison,
  Expression,
  inList,
  OrderingTerm,
  postfix,
  quoteIdentifier,
  Variable,
  type SqlArgument,
  type SqlWriter,
} from './expression';
import { realText } from './text-form';

export type ColumnKind = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime';

/** The JS type of each value kind. */
export interface KindValues {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
  dateTime: Date;
}

const SQL_TYPES: Record<ColumnKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
};

/** The declaration of one column: kind, nullability, default, length limit, reference. */
export class ColumnSpec<
  K extends ColumnKind = ColumnKind,
  N extends boolean = boolean,
  D extends boolean = boolean,
> {
  constructor(
    readonly kind: K,
    readonly isNullable: N,
    readonly defaultValue: KindValues[K] | undefined,
    readonly maxLength?: number,
    readonly reference?: { readonly table: string; readonly column: string },
    /** The fewest UTF-16 code units of a text with a length limit. */
    readonly minLength = 1,
  ) {}

  nullable(): ColumnSpec<K, true, D> {
    return new ColumnSpec(this.kind, true, this.defaultValue, this.maxLength, this.reference, this.minLength);
  }

  withDefault(value: KindValues[K]): ColumnSpec<K, N, true> {
    return new ColumnSpec(this.kind, this.isNullable, value, this.maxLength, this.reference, this.minLength);
  }

  /** Texts written through the layer must hold `min` (1 unless told) to `max` UTF-16 code units. */
  withLength(max: number, min = 1): ColumnSpec<K, N, D> {
    return new ColumnSpec(this.kind, this.isNullable, this.defaultValue, max, this.reference, min);
  }

  /** A reference whose rows go with the referenced row. */
  referencesCascading(table: string, column: string): ColumnSpec<K, N, D> {
    const reference = { table, column };
    return new ColumnSpec(
      this.kind,
      this.isNullable,
      this.defaultValue,
      this.maxLength,
      reference,
      this.minLength,
    );
  }
}

const declare = <K extends ColumnKind>(kind: K) => new ColumnSpec<K, false, false>(kind, false, undefined);
export const text = () => declare('text');
export const integer = () => declare('integer');
export const real = () => declare('real');
export const boolean = () => declare('boolean');
export const dateTime = () => declare('dateTime');

/** The field's type in a row record: the kind's JS type, or null where the column allows NULL. */
export type FieldType<C> =
  C extends ColumnSpec<infer K, infer N, boolean>
    ? N extends true
      ? KindValues[K] | null
      : KindValues[K]
    : never;

/** `birthDate` → birth_date, `caloriesPer100g` → calories_per100g. */
export function sqlNameOf(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c}`).toLowerCase();
}

/** A text as an SQL string literal, for statements that take no parameters. */
export function sqlTextLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

function defaultLiteral(kind: ColumnKind, value: unknown): string {
  switch (kind) {
    case 'text':
      return sqlTextLiteral(String(value));
    case 'real':
      return realText(value as number);
    case 'boolean':
      return value ? '1' : '0';
    case 'dateTime':
      return String(Math.trunc((value as Date).getTime() / 1000));
    default:
      return String(value);
  }
}

/** Turns a stored non-null value into the JS value of a kind. */
export function decoderOf(kind: ColumnKind): (raw: unknown) => unknown {
  switch (kind) {
    case 'text':
      return (raw) => (typeof raw === 'string' ? raw : String(raw));
    case 'integer':
      return (raw) => (typeof raw === 'number' && Number.isInteger(raw) ? raw : Math.trunc(Number(raw)));
    case 'real':
      return (raw) => (typeof raw === 'number' ? raw : Number(raw));
    case 'boolean':
      return (raw) => raw !== 0 && Number(raw) !== 0;
    case 'dateTime':
      return (raw) => new Date(Number(raw) * 1000);
  }
}

/** The column object of one table object: a declared column bound to the table's aliased name. */
export class TypedColumn<T = unknown> extends Expression<T> {
  readonly kind: ColumnKind;
  readonly isNullable: boolean;
  readonly defaultValue: unknown;
  readonly maxLength: number | undefined;
  readonly minLength: number;
  /** The constraint written after the type: the boolean check or the reference. */
  readonly constraint: string | undefined;
  /** NOT NULL without a default: an insert must give it. */
  readonly requiredOnInsert: boolean;
  private readonly qualified: string;
  private readonly decoder: (raw: unknown) => unknown;

  constructor(
    readonly fieldName: string,
    readonly sqlName: string,
    readonly tableName: string,
    spec: ColumnSpec,
  ) {
    super();
    this.kind = spec.kind;
    this.isNullable = spec.isNullable;
    this.defaultValue = spec.defaultValue;
    this.maxLength = spec.maxLength;
    this.minLength = spec.minLength;
    this.constraint =
      spec.kind === 'boolean'
        ? `CHECK (${quoteIdentifier(sqlName)} IN (0, 1))`
        : spec.reference
          ? `REFERENCES ${spec.reference.table} (${spec.reference.column}) ON DELETE CASCADE`
          : undefined;
    this.requiredOnInsert = !spec.isNullable && spec.defaultValue === undefined;
    this.qualified = `${quoteIdentifier(tableName)}.${quoteIdentifier(sqlName)}`;
    this.decoder = decoderOf(spec.kind);
  }

  get sqlType(): string {
    return SQL_TYPES[this.kind];
  }

  /** The full definition as CREATE TABLE and ADD COLUMN write it. */
  get definition(): string {
    let sql = `${quoteIdentifier(this.sqlName)} ${this.sqlType} ${this.isNullable ? 'NULL' : 'NOT NULL'}`;
    if (this.defaultValue !== undefined) sql += ` DEFAULT ${defaultLiteral(this.kind, this.defaultValue)}`;
    if (this.constraint) sql += ` ${this.constraint}`;
    return sql;
  }

  writeInto(writer: SqlWriter): void {
    writer.write(this.qualified);
  }

  /** The stored form of a value of this column. */
  encode(value: unknown): SqlArgument {
    if (value === null || value === undefined) return null;
    switch (this.kind) {
      case 'boolean':
        return value ? 1 : 0;
      case 'dateTime':
        return Math.trunc((value as Date).getTime() / 1000);
      default:
        return value as SqlArgument;
    }
  }

  /** The JS value of a stored value (null stays null). */
  decode(raw: unknown): T {
    return (raw === null || raw === undefined ? null : this.decoder(raw)) as T;
  }

  private variable(value: NonNullable<T>): Variable<T> {
    return new Variable<T>(this.encode(value));
  }

  eq(value: NonNullable<T>): Expression<boolean> {
    return comparison(this, '=', this.variable(value));
  }

  neq(value: NonNullable<T>): Expression<boolean> {
    return comparison(this, '<>', this.variable(value));
  }

  gt(value: NonNullable<T>): Expression<boolean> {
    return comparison(this, '>', this.variable(value));
  }

  gte(value: NonNullable<T>): Expression<boolean> {
    return comparison(this, '>=', this.variable(value));
  }

  lt(value: NonNullable<T>): Expression<boolean> {
    return comparison(this, '<', this.variable(value));
  }

  lte(value: NonNullable<T>): Expression<boolean> {
    return comparison(this, '<=', this.variable(value));
  }

  /** low ≤ column < high: the half-open span the day windows use. */
  inRange(low: NonNullable<T>, high: NonNullable<T>): Expression<boolean> {
    return this.gte(low).and(this.lt(high));
  }

  eqExp(other: Expression<T>): Expression<boolean> {
    return comparison(this, '=', other);
  }

  isNull(): Expression<boolean> {
    return postfix(this, 'IS NULL');
  }

  isNotNull(): Expression<boolean> {
    return postfix(this, 'IS NOT NULL');
  }

  isIn(values: readonly NonNullable<T>[]): Expression<boolean> {
    return inList(
      this,
      values.map((v) => this.encode(v)),
    );
  }

  isNotIn(values: readonly NonNullable<T>[]): Expression<boolean> {
    return inList(
      this,
      values.map((v) => this.encode(v)),
      true,
    );
  }

  like(pattern: string): Expression<boolean> {
    return comparison(this, 'LIKE', new Variable(pattern));
  }

  asc(): OrderingTerm {
    return OrderingTerm.asc(this);
  }

  desc(): OrderingTerm {
    return OrderingTerm.desc(this);
  }
}
