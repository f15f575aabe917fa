/*
 * Checks on real temporary folders that the embedded database keeps its data between runs and that
 * its lock admits one opener at a time. Each test gets a fresh folder, removed afterwards, so no
 * lock file or data carries over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../build-server';
import { ApiClient } from '../testing/api-client';
import { PgliteDatabase } from './pglite-database';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'norvantix-data-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));
// Creating a database on disk takes seconds.
const SLOW = 60_000;

describe('the embedded database in a data folder', () => {
  it(
    'keeps accounts across a restart of the server',
    async () => {
      const options = { dataDir, scryptCost: 2 ** 10, webRoot: null };
      const first = await buildServer(options);
      await first.listen({ host: '127.0.0.1', port: 0 });
      const account = await new ApiClient(
        `http://127.0.0.1:${(first.server.address() as { port: number }).port}`,
      ).newAccount();
      // The folder must be free again before the second server opens it with the same options.
      await first.close();

      const second = await buildServer(options);
      await second.listen({ host: '127.0.0.1', port: 0 });
      const api = new ApiClient(`http://127.0.0.1:${(second.server.address() as { port: number }).port}`);
      const again = await api.login(account.email);
      expect(again.body.account.id).toBe(account.accountId);
      await second.close();
    },
    SLOW,
  );

  it(
    'refuses a second open of a folder that is in use, and frees it on close',
    async () => {
      const db = await PgliteDatabase.open(dataDir);
      // The lock holds this process's own pid, which counts as running, so a second open is
      // refused even within one process.
      await expect(PgliteDatabase.open(dataDir)).rejects.toThrow(/in use by another server process/);
      await db.close();
      const reopened = await PgliteDatabase.open(dataDir);
      await reopened.close();
    },
    SLOW,
  );
});
