/*
 * Turns stored rows into frozen records whose behaviour is driven by the table schema.
 * `defineRowRecord` makes a subclass that supplies `$schema`, and the base class walks
 * `$schema.columns` to produce the column map, JSON, text, equality and hash. Field values live as
 * plain properties named by `fieldName`, while the column map is keyed by `sqlName`.
 */
import { combineHashes, valueHash, valuesEqual, valueText } from './text-form';
import type { Insertable, RowFields, TableSchema } from './table-schema';
import type { ColumnSpec } from './column';

/** The immutable form of one stored row: one field per column, equality over all fields. */
export abstract class RowRecord implements Insertable {
  abstract get $schema(): TableSchema;

  /**
   * Nulls are left out whatever the argument. Inserting a record therefore leaves its null columns
   * to their defaults, and updating with it does not set them.
   */
  toColumns(_nullToAbsent = true): Map<string, unknown> {
    const map = new Map<string, unknown>();
    const self = this as unknown as Record<string, unknown>;
    for (const column of this.$schema.columns) {
      const value = self[column.fieldName];
      if (value !== null && value !== undefined) map.set(column.sqlName, value);
    }
    return map;
  }

  /** The generic JSON form: field names as keys, date-times as milliseconds since the epoch. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const column of this.$schema.columns) {
      const value = self[column.fieldName];
      json[column.fieldName] = value instanceof Date ? value.getTime() : value;
    }
    return json;
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const fields = this.$schema.columns.map(
      (c) => `${c.fieldName}: ${valueText(c.spec.kind, self[c.fieldName])}`,
    );
    return `${this.$schema.rowName}(${fields.join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // Comparing constructors keeps rows of different tables unequal even when their fields match.
    // It also holds for records that `TableObject.map` creates without the constructor, because
    // they inherit `constructor` from the prototype.
    if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as Record<string, unknown>;
    return this.$schema.columns.every((c) => valuesEqual(a[c.fieldName], b[c.fieldName]));
  }

  hashCode(): number {
    const self = this as unknown as Record<string, unknown>;
    return combineHashes(this.$schema.columns.map((c) => valueHash(self[c.fieldName])));
  }
}

export type RowRecordOf<Cols> = RowRecord & RowFields<Cols>;

export interface RowRecordClass<Cols extends Record<string, ColumnSpec>> {
  new (fields: RowFields<Cols>): RowRecordOf<Cols>;
  readonly schema: TableSchema;
}

/** Makes the row-record class of a table. */
export function defineRowRecord<Cols extends Record<string, ColumnSpec>>(
  schema: TableSchema,
): RowRecordClass<Cols> {
  const fieldNames = schema.columns.map((c) => c.fieldName);
  const Row = class extends RowRecord {
    static readonly schema = schema;

    constructor(fields: Record<string, unknown>) {
      super();
      const self = this as unknown as Record<string, unknown>;
      // A missing field becomes null, as in `TableObject.map`; 0, false and '' are kept.
      for (const name of fieldNames) self[name] = fields[name] ?? null;
      // Freezing must follow the assignments, since a frozen object accepts no new properties.
      Object.freeze(this);
    }

    get $schema(): TableSchema {
      return schema;
    }
  };
  Object.defineProperty(Row, 'name', { value: schema.rowName });
  return Row as unknown as RowRecordClass<Cols>;
}
