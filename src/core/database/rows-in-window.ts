import type { TypedColumn } from './sql/column';
import type { DatabaseBase } from './sql/database-base';
import type { TableObject } from './sql/table-object';

export interface TimeWindow {
  readonly from: Date;
  /** Exclusive; without it the window is open to the future. */
  readonly until?: Date;
  /** Newest first by the time column; otherwise in the order the engine gives. */
  readonly newestFirst?: boolean;
}

/** The rows of a table whose time column lies in the window, as a statement to get or watch. */
export function rowsInWindow<T extends TableObject>(
  db: DatabaseBase,
  table: T,
  time: (table: T) => TypedColumn<Date>,
  { from, until, newestFirst = false }: TimeWindow,
) {
  const statement = db
    .select(table)
    .where((t) => (until === undefined ? time(t).gte(from) : time(t).inRange(from, until)));
  return newestFirst ? statement.orderBy((t) => [time(t).desc()]) : statement;
}
