export { AppDatabase, _$AppDatabase } from './app-database';
export { activeDatabaseName, configureNorvantixDatabaseName } from './database-name';
export { databaseFilePath, setDatabaseExecutorFactory, type ExecutorFactory } from './database-file';
export * from './records';
export { ROW_PAGE_SIZE, rowPages } from './row-pages';
export { rowsInWindow, type TimeWindow } from './rows-in-window';
export * from './tables';
export { textLengthLimit } from './text-length-limit';
export { Value } from './sql/value';
export { InvalidDataException } from './sql/invalid-data-exception';
export {
  and,
  comparison,
  or,
  not,
  CustomExpression,
  Expression,
  OrderingTerm,
  type SqlArgument,
} from './sql/expression';
export { TypedColumn, type ColumnKind, type FieldType } from './sql/column';
export { TableObject, ValidationOutcome } from './sql/table-object';
export { RowRecord } from './sql/row-record';
export { ChangeRecord } from './sql/change-record';
export type { Insertable } from './sql/table-schema';
export { Batch, DatabaseBase } from './sql/database-base';
export type { Stream } from './sql/stream';
export type { Selectable, InsertMode } from './sql/statements';
export { Migrator, type MigrationStrategy, type OpeningDetails } from './sql/migration';
export type {
  QueryExecutor,
  ResultRow,
  RunResult,
  StatementRunner,
  TransactionRunner,
} from './sql/query-executor';
export type { TableUpdate, UpdateKind, UpdateRule } from './sql/table-updates';
