import { quoteIdentifier } from './sql/expression';
import type { DatabaseBase } from './sql/database-base';
import type { TableObject } from './sql/table-object';

/** Rows a page holds unless the caller asks for another size. */
export const ROW_PAGE_SIZE = 1000;

const PAGE_ROWID = 'page$rowid';

/**
 * Every row of a table, a page at a time, in rowid order: the order in which the engine gives
 * the rows of an unordered query of the whole table. Each page is read by its own statement
 * after the one before was taken, so only one page is held at a time.
 */
export async function* rowPages<Row>(
  db: DatabaseBase,
  table: TableObject<Row, unknown>,
  pageSize = ROW_PAGE_SIZE,
): AsyncGenerator<Row[]> {
  if (!Number.isInteger(pageSize) || pageSize < 1) throw new RangeError(`Invalid page size: ${pageSize}`);
  const from = `SELECT rowid AS "${PAGE_ROWID}", * FROM ${quoteIdentifier(table.$tableName)}`;
  const order = `ORDER BY rowid LIMIT ${pageSize}`;
  let after: unknown;
  for (;;) {
    const rows =
      after === undefined
        ? await db.customSelect(`${from} ${order}`).get()
        : await db.customSelect(`${from} WHERE rowid > ? ${order}`, { variables: [after] }).get();
    if (rows.length === 0) return;
    after = rows[rows.length - 1][PAGE_ROWID];
    yield rows.map((row) => table.map(row));
    if (rows.length < pageSize) return;
  }
}
