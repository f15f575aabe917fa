import type { ColumnSpec } from './sql/column';

interface Declared<C> {
  readonly declaration: { readonly sqlName: string; readonly columns: C };
}

/** The declared length limit of a text column, for an input that must not take more. */
export function textLengthLimit<C extends Record<string, ColumnSpec>>(
  table: Declared<C>,
  field: keyof C & string,
): number {
  const limit = table.declaration.columns[field]?.maxLength;
  if (limit === undefined) {
    throw new RangeError(`${table.declaration.sqlName}.${field} declares no length limit.`);
  }
  return limit;
}
