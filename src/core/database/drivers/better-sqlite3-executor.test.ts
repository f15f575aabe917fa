/*
 * Runs the shared executor contract against Node's engine, then checks that a path given as an
 * async function is resolved when the connection opens.
 */
import { BetterSqlite3Executor } from './better-sqlite3-executor';
import { describeExecutorContract } from '../testing/executor-contract';

describeExecutorContract('better-sqlite3', (file) => new BetterSqlite3Executor(file));

describe('better-sqlite3 executor', () => {
  it('finds its path when it opens', async () => {
    const executor = new BetterSqlite3Executor(async () => ':memory:');
    expect(await executor.select('SELECT 2 AS two')).toEqual([{ two: 2 }]);
    await executor.close();
  });
});
