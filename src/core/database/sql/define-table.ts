/*
 * Turns one table declaration into a schema and the three classes built on it. The schema is
 * derived once and handed to each factory, so rows, change records and table objects agree on the
 * columns. The row class must exist before the table class, which takes it as an argument.
 */
import {
  defineChangeRecord,
  type ChangeRecordClass,
  type ChangeRecordClassWithInsert,
} from './change-record';
import { defineRowRecord, type RowRecordClass } from './row-record';
import { defineTableObject, type TableObjectClass } from './table-object';
import { schemaOf, type TableDeclaration, type TableSchema } from './table-schema';
import type { ColumnSpec } from './column';

type AnyDeclaration = TableDeclaration<Record<string, ColumnSpec>>;

/**
 * Picks the class type with `insert` only when the declaration has an insert form. The field names
 * are inferred as literals, which the `const` type parameter of `defineTable` preserves, and
 * intersected with the column keys.
 */
type CompanionOf<D extends AnyDeclaration> = D['insertForm'] extends {
  required: readonly (infer R)[];
  optional: readonly (infer O)[];
}
  ? ChangeRecordClassWithInsert<D['columns'], R & keyof D['columns'], O & keyof D['columns']>
  : ChangeRecordClass<D['columns']>;

export interface TableDefinition<D extends AnyDeclaration = AnyDeclaration> {
  readonly declaration: D;
  readonly schema: TableSchema;
  readonly Row: RowRecordClass<D['columns']>;
  readonly Companion: CompanionOf<D>;
  readonly Table: TableObjectClass<D['columns']>;
}

/** Declares a table once; its table object, row record and change record classes derive from it. */
export function defineTable<const D extends AnyDeclaration>(declaration: D): TableDefinition<D> {
  const schema = schemaOf(declaration);
  const Row = defineRowRecord<D['columns']>(schema);
  const Companion = defineChangeRecord<D['columns']>(schema, declaration.insertForm);
  const Table = defineTableObject<D['columns']>(
    schema,
    declaration.tableClassName,
    declaration.primaryKey,
    Row,
  );
  return { declaration, schema, Row, Companion, Table } as unknown as TableDefinition<D>;
}
