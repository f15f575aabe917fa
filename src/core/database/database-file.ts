import { StateError } from '../errors';
import { getFileSystem, joinPath } from '../platform/file-system';
import { ExpoSqliteExecutor } from './drivers/expo-sqlite-executor';
import type { QueryExecutor } from './sql/query-executor';

/** Makes the executor of a database file whose path is found when the file is first opened. */
export type ExecutorFactory = (path: () => Promise<string>) => QueryExecutor;

const defaultFactory: ExecutorFactory = (path) =>
  new ExpoSqliteExecutor(path, () => getFileSystem().temporaryDirectory());
let factory: ExecutorFactory = defaultFactory;

/** Replaces the engine for database objects made from now on (Node tools); null restores the app's. */
export function setDatabaseExecutorFactory(replacement: ExecutorFactory | null): void {
  factory = replacement ?? defaultFactory;
}

/** The file of a database name: the name and ".sqlite" in the application documents directory. */
export async function databaseFilePath(name: string): Promise<string> {
  return joinPath(await getFileSystem().documentsDirectory(), `${name}.sqlite`);
}

/** The executor of the file of a name, opened at its first statement. */
export function executorForName(name: string | null): QueryExecutor {
  return factory(async () => {
    if (name === null) throw new StateError('No Norvantix database name has been configured.');
    return databaseFilePath(name);
  });
}
