import { combineHashes, stringHash, valueHash, valuesEqual, valueText } from './text-form';
import { Value } from './value';
import type { CompanionSlots, Insertable, TableSchema } from './table-schema';
import type { ColumnSpec, FieldType } from './column';

/**
 * The values of one write: one absent-or-given slot per column, then the never-given `rowid`. The
 * slots are one list in column order, read through a getter per field: a record is made for every
 * row of a restore, and one list costs less to make than a property per column.
 */
export abstract class ChangeRecord implements Insertable {
  /** `$slots`: one slot per column of `$schema`, in column order. */
  constructor(readonly $slots: readonly Value<unknown>[]) {}

  abstract get $schema(): TableSchema;

  /** Never given: the engine numbers the rows. */
  get rowid(): Value<number> {
    return Value.absent();
  }

  /** Given slots only, a given null as null; the flag changes nothing here. */
  toColumns(_nullToAbsent = false): Map<string, unknown> {
    const map = new Map<string, unknown>();
    const { columns } = this.$schema;
    for (let i = 0; i < columns.length; i++) {
      const slot = this.$slots[i];
      if (slot.present) map.set(columns[i].sqlName, slot.value);
    }
    return map;
  }

  toString(): string {
    const slotText = (kind: ColumnSpec['kind'], slot: Value<unknown>) =>
      slot.present ? `Value(${valueText(kind, slot.value)})` : 'Value.absent()';
    const slots = this.$schema.columns.map(
      (c, i) => `${c.fieldName}: ${slotText(c.spec.kind, this.$slots[i])}`,
    );
    slots.push(`rowid: ${slotText('integer', this.rowid)}`);
    return `${this.$schema.companionName}(${slots.join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // Tables are matched by SQL name, not by class, so records from two classes made for the same
    // table name can be equal.
    if (!(other instanceof ChangeRecord) || other.$schema.sqlName !== this.$schema.sqlName) return false;
    const mine = this.toColumns();
    const theirs = other.toColumns();
    if (mine.size !== theirs.size) return false;
    for (const [name, value] of mine) {
      // Equal sizes do not mean equal columns: one record may give only `a` and the other only
      // `b`, so the name is looked up before the values are compared.
      if (!theirs.has(name) || !valuesEqual(value, theirs.get(name))) return false;
    }
    return true;
  }

  hashCode(): number {
    const hashes: number[] = [];
    // The map follows the schema's column order, so records of one schema with equal values feed
    // the hash in the same order.
    for (const [name, value] of this.toColumns()) hashes.push(stringHash(name), valueHash(value));
    return combineHashes(hashes);
  }
}

type SlotArgs<Cols> = { readonly [K in keyof Cols]?: Value<FieldType<Cols[K]>> };

export type ChangeRecordOf<Cols> = ChangeRecord & CompanionSlots<Cols>;

export interface ChangeRecordClass<Cols extends Record<string, ColumnSpec>> {
  /** Every slot absent except those given: by field name, or one per column in column order. */
  new (slots?: SlotArgs<Cols> | readonly Value<unknown>[]): ChangeRecordOf<Cols>;
  readonly schema: TableSchema;
}

/** The insert form's arguments: required columns as plain values, optional ones as given values. */
export type InsertFormArgs<Cols, R extends keyof Cols, O extends keyof Cols> = {
  readonly [K in R]: FieldType<Cols[K]>;
} & { readonly [K in O]?: Value<FieldType<Cols[K]>> };

export interface ChangeRecordClassWithInsert<
  Cols extends Record<string, ColumnSpec>,
  R extends keyof Cols,
  O extends keyof Cols,
> extends ChangeRecordClass<Cols> {
  insert(args: InsertFormArgs<Cols, R, O>): ChangeRecordOf<Cols>;
}

/** Makes the change-record class of a table, with its insert form when `insertForm` is given. */
export function defineChangeRecord<Cols extends Record<string, ColumnSpec>>(
  schema: TableSchema,
  insertForm?: { required: readonly string[]; optional: readonly string[] },
): ChangeRecordClass<Cols> {
  const fieldNames = schema.columns.map((c) => c.fieldName);
  const slotList = (slots: Record<string, Value<unknown> | undefined> | readonly Value<unknown>[]) => {
    if (!Array.isArray(slots)) {
      const named = slots as Record<string, Value<unknown> | undefined>;
      return Object.freeze(fieldNames.map((name) => named[name] ?? Value.absent()));
    }
    if (slots.length !== fieldNames.length) {
      throw new Error(`${schema.companionName} takes ${fieldNames.length} slots, not ${slots.length}.`);
    }
    return Object.freeze(slots.slice());
  };
  // No fields of its own beyond the slot list: a class field is defined on every new record.
  const Companion = class extends ChangeRecord {
    static readonly schema = schema;

    constructor(slots: Record<string, Value<unknown> | undefined> | readonly Value<unknown>[] = {}) {
      super(slotList(slots));
      Object.freeze(this);
    }

    get $schema(): TableSchema {
      return schema;
    }

    static insert(args: Record<string, unknown>) {
      if (!insertForm) throw new Error(`${schema.companionName} has no insert form.`);
      const slots: Record<string, Value<unknown> | undefined> = {};
      for (const name of insertForm.required) slots[name] = new Value(args[name]);
      for (const name of insertForm.optional) slots[name] = args[name] as Value<unknown> | undefined;
      return new Companion(slots);
    }
  };
  fieldNames.forEach((name, i) =>
    Object.defineProperty(Companion.prototype, name, {
      get(this: ChangeRecord) {
        return this.$slots[i];
      },
    }),
  );
  Object.defineProperty(Companion, 'name', { value: schema.companionName });
  return Companion as unknown as ChangeRecordClass<Cols>;
}
