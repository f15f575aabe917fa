import { sqlNameOf, type ColumnSpec, type FieldType } from './column';
import type { Value } from './value';

/** The one declaration of a table from which its table object, row and change records derive. */
export interface TableDeclaration<Cols extends Record<string, ColumnSpec> = Record<string, ColumnSpec>> {
  readonly sqlName: string;
  /** The database member, e.g. `foodEntries`. */
  readonly member: string;
  readonly tableClassName: string;
  readonly rowName: string;
  readonly companionName: string;
  /** Columns in column order, keyed by field name; SQL names follow from the field names. */
  readonly columns: Cols;
  readonly primaryKey: readonly (keyof Cols & string)[];
  /** The change record's insert form, where the table has one. */
  readonly insertForm?: {
    readonly required: readonly (keyof Cols & string)[];
    readonly optional: readonly (keyof Cols & string)[];
  };
}

export interface SchemaColumn {
  readonly fieldName: string;
  readonly sqlName: string;
  readonly spec: ColumnSpec;
}

/** What records need of a declaration at run time: names and columns in order. */
export interface TableSchema {
  readonly sqlName: string;
  readonly rowName: string;
  readonly companionName: string;
  readonly columns: readonly SchemaColumn[];
  readonly bySqlName: ReadonlyMap<string, SchemaColumn>;
}

export function schemaOf(declaration: TableDeclaration): TableSchema {
  const columns = Object.entries(declaration.columns).map(([fieldName, spec]) => ({
    fieldName,
    sqlName: sqlNameOf(fieldName),
    spec,
  }));
  return {
    sqlName: declaration.sqlName,
    rowName: declaration.rowName,
    companionName: declaration.companionName,
    columns,
    bySqlName: new Map(columns.map((c) => [c.sqlName, c])),
  };
}

export type RowFields<Cols> = { readonly [K in keyof Cols]: FieldType<Cols[K]> };

export type CompanionSlots<Cols> = { readonly [K in keyof Cols]: Value<FieldType<Cols[K]>> };

/** Anything whose values can be written into a table: a change record or a row record. */
export interface Insertable {
  /** SQL column name → value, in column order, holding only the present values. */
  toColumns(nullToAbsent: boolean): Map<string, unknown>;
  toString(): string;
}
