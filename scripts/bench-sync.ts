/**
 * Large writes of sync and restore over 1, 5 and 20 years of heavy logging, each beside its floor
 * measured in the same loop, alternated, against the real account server in this process (its
 * embedded database on disk):
 *
 * - restore: `DataImportService.restoreJson` of the backup file against the same rows inserted raw
 *   (prepared statements on a plain connection) in one transaction;
 * - first run: the first `SyncService.syncNow` of a device holding the data (the per-account seed
 *   and one push) against inserting its outbox entries raw in one transaction plus one raw push of
 *   250 changes;
 * - pull: a second device syncing until it holds everything against reading the same records
 *   straight from the server's database in one statement and storing them (rows and versions) raw
 *   in one transaction.
 *
 * The number of runs that push everything is counted once per size, on the device that fills the
 * server for the pulls. Prints medians with their spread (lowest to highest), the ratio and its aim
 * (restore 2, first run 4, pull 3), and how the time of a restore per row grows from the smallest
 * size to the others (aim: at most 1.5).
 *
 *   npm run bench:sync [-- --years 1,5,20] [--runs 5] [--parts restore,sync]
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { PgliteDatabase } from '../server/src/storage/pglite-database';
import { ApiClient } from '../server/src/testing/api-client';
import { startTestServer } from '../server/src/testing/test-server';
import { AppDatabase } from '../src/core/database';
import { BetterSqlite3Executor } from '../src/core/database/drivers/better-sqlite3-executor';
import { InMemoryLocalNotifications } from '../src/core/platform/notifications';
import { InMemorySecureStorage } from '../src/core/platform/secure-storage';
import { InMemoryTimeZoneSource } from '../src/core/platform/time-zone';
import { DataImportService } from '../src/core/services/data-import-service';
import { NotificationService } from '../src/core/services/notification-service';
import { recordTable } from '../src/core/services/record-companion';
import { recordToJson } from '../src/core/services/record-json';
import { RECORD_FIELDS, type EntityKind } from '../src/core/services/entity-kinds';
import { AccountService } from '../src/features/sync/data/account-service';
import { SyncDatabaseExtension } from '../src/features/sync/data/sync-database-extension';
import { SyncService } from '../src/features/sync/data/sync-service';
import { median, option, seconds, spread } from './lib/bench-figures';
import { heavyLogging } from './lib/heavy-logging';

const PASSWORD = 'correct horse battery';
const PUSH_BATCH = 250;

const YEARS = option('years', '1,5,20').split(',').map(Number);
const RUNS = Math.max(5, Number(option('runs', '5')));
/** "restore" alone leaves out the parts that need the server. */
const PARTS = new Set(option('parts', 'restore,sync').split(','));

async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return (performance.now() - start) / 1000;
}

let scratch = '';
let files = 0;
const scratchFile = () => path.join(scratch, `device-${++files}.sqlite`);

/** A new device file with the schema and the sync tables, indexes and triggers in place. */
async function newDevice(file = scratchFile()): Promise<AppDatabase> {
  const db = new AppDatabase(new BetterSqlite3Executor(file));
  await SyncDatabaseExtension.ensureSyncInfrastructure(db);
  return db;
}

/** A device file prepared by the layer, then opened on a plain connection. */
async function rawDevice(): Promise<Database.Database> {
  const file = scratchFile();
  await (await newDevice(file)).close();
  return new Database(file);
}

interface RawColumn {
  readonly fieldName: string;
  readonly sqlName: string;
  encode(value: unknown): unknown;
}

/** The columns of a kind's table, in column order. */
function columnsOf(reference: AppDatabase, kind: EntityKind): readonly RawColumn[] {
  return (recordTable(reference, kind) as unknown as { $columns: RawColumn[] }).$columns;
}

/** One prepared insert of every column of a kind's table. */
function rawInsert(connection: Database.Database, reference: AppDatabase, kind: EntityKind) {
  const table = recordTable(reference, kind) as unknown as { $tableName: string };
  const columns = columnsOf(reference, kind);
  return connection.prepare(
    `INSERT INTO ${table.$tableName} (${columns.map((c) => `"${c.sqlName}"`).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`,
  );
}

/** A record JSON value as the engine stores it, by the field's kind. */
function storedValue(kind: string, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (kind === 'dateTime') return Math.trunc(Date.parse(value as string) / 1000);
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

const SUPPRESS =
  "INSERT INTO app_settings (key, value) VALUES ('sync.suppress', ?) " +
  'ON CONFLICT(key) DO UPDATE SET value = excluded.value';
const OUTBOX_INSERT =
  'INSERT INTO sync_outbox (entity_type, entity_id, operation, queued_at_epoch_ms, attempt_count, last_error) ' +
  "VALUES (?, ?, 'upsert', ?, 0, NULL)";
const STATE_INSERT =
  'INSERT INTO sync_entity_states (entity_type, entity_id, server_version, synced_at_epoch_ms) VALUES (?, ?, ?, ?)';

/** A device signed in to the server with an account service of its own. */
async function signedIn(
  baseUrl: string,
  email: string,
  register: boolean,
  storage = new InMemorySecureStorage(),
) {
  const db = await newDevice();
  const account = new AccountService({ storage });
  if (register) await account.register(baseUrl, email, PASSWORD);
  else await account.login(baseUrl, email, PASSWORD);
  return { db, account, sync: new SyncService(db, account) };
}

const progress = (text: string) => process.stderr.write(`${text}\n`);

let accounts = 0;
const newEmail = () => `bench${process.pid}x${++accounts}@example.com`;

interface Pair {
  readonly name: string;
  readonly floorName: string;
  /** The highest ratio to the floor that meets the aim. */
  readonly aim: number;
  readonly layer: number[];
  readonly floor: number[];
}

const pair = (name: string, floorName: string, aim: number): Pair => ({
  name,
  floorName,
  aim,
  layer: [],
  floor: [],
});

const verdict = (ratio: number, aim: number) =>
  `${ratio.toFixed(2)} (aim: at most ${aim.toFixed(2)}, ${ratio <= aim ? 'met' : 'MISSED'})`;

/** The time of a restore, and of a pull, per row at each size, for the comparison of the sizes at the end. */
const perRow = new Map<number, number>();
const pullPerRow = new Map<number, number>();
const PER_ROW_AIM = 1.5;

function report(years: number, rows: number, pairs: readonly Pair[], pushRuns: number, pushSeconds: number) {
  console.log(
    `\n${years} year(s): ${rows.toLocaleString('en')} rows, medians of ${RUNS} runs (spread: lowest .. highest)`,
  );
  for (const { name, floorName, aim, layer, floor } of pairs) {
    console.log(`  ${name}: ${seconds(median(layer))} (${spread(layer)})`);
    console.log(`    floor, ${floorName}: ${seconds(median(floor))} (${spread(floor)})`);
    console.log(`    ratio: ${verdict(median(layer) / median(floor), aim)}`);
  }
  const [restore] = pairs;
  perRow.set(years, median(restore.layer) / rows);
  console.log(`  restore per row: ${(perRow.get(years)! * 1e6).toFixed(2)} µs`);
  const pull = pairs[2];
  if (pull) {
    pullPerRow.set(years, median(pull.layer) / rows);
    console.log(
      `  pull per row: ${(pullPerRow.get(years)! * 1e6).toFixed(2)} µs (floor ${((median(pull.floor) / rows) * 1e6).toFixed(2)} µs)`,
    );
  }
  if (pushRuns > 0)
    console.log(`  runs to push everything: ${pushRuns} (${seconds(pushSeconds)} in all, once)`);
}

async function benchSize(baseUrl: string, serverData: PgliteDatabase, years: number): Promise<number> {
  const data = heavyLogging(years);
  const reference = await newDevice();
  const fieldKinds = (kind: EntityKind) =>
    new Map<string, string>(RECORD_FIELDS[kind].map((f) => [f.key, f.kind] as [string, string]));
  // Bound values of every row, made before any clock runs.
  const encoded = data.rows.map(({ kind, records }) => {
    const columns = columnsOf(reference, kind);
    const rows = records.map((record) =>
      columns.map((c) => c.encode((record as unknown as Record<string, unknown>)[c.fieldName])),
    );
    return { kind, rows };
  });
  const keys = data.rows.flatMap(({ kind, records }) =>
    records.map((record) => [kind, (record as { id: string }).id] as const),
  );
  const firstChanges = data.rows
    .flatMap(({ kind, records }) => records.map((record) => ({ kind, record })))
    .slice(0, PUSH_BATCH)
    .map(({ kind, record }) => ({
      entityType: kind,
      entityId: (record as { id: string }).id,
      operation: 'upsert',
      baseVersion: 0,
      payload: recordToJson(kind, record),
    }));
  const api = new ApiClient(baseUrl);

  // The device that fills the server for the pulls.
  const sync = PARTS.has('sync');
  const sourceEmail = newEmail();
  let pushRuns = 0;
  let pushSeconds = 0;
  if (sync) {
    const source = await signedIn(baseUrl, sourceEmail, true);
    await new DataImportService(source.db).restoreJson(data.text);
    pushSeconds = await timed(async () => {
      do {
        await source.sync.syncNow();
        pushRuns++;
      } while ((await source.db.select(source.db.syncOutbox).count()) > 0);
    });
    // An account allows few devices: this one leaves room for the pulling ones.
    await source.account.logout();
    await source.db.close();
    progress(`${years} year(s): pushed everything in ${pushRuns} runs, ${pushSeconds.toFixed(1)} s`);
  }

  const pullStorage = new InMemorySecureStorage();
  const restore = pair('restore (DataImportService)', 'raw inserts in one transaction', 2);
  const firstRun = pair(
    'first run (SyncService, seed and one push)',
    'raw outbox inserts in one transaction + one raw push of 250',
    4,
  );
  const pull = pair(
    'pull onto a second device (SyncService runs)',
    'the same records read straight from the server database + raw store in one transaction',
    3,
  );

  for (let run = 0; run < RUNS; run++) {
    progress(`${years} year(s): run ${run + 1} of ${RUNS}`);
    {
      const db = await newDevice();
      await db.readSetting('theme');
      restore.layer.push(await timed(() => new DataImportService(db).restoreJson(data.text)));
      await db.close();
    }
    {
      const raw = await rawDevice();
      const inserts = new Map(encoded.map(({ kind }) => [kind, rawInsert(raw, reference, kind)]));
      const suppress = raw.prepare(SUPPRESS);
      restore.floor.push(
        await timed(() =>
          raw.transaction(() => {
            suppress.run('1');
            for (const { kind, rows } of encoded) {
              const insert = inserts.get(kind)!;
              for (const row of rows) insert.run(...row);
            }
            suppress.run('0');
          })(),
        ),
      );
      raw.close();
    }
    if (!sync) continue;
    {
      const device = await signedIn(baseUrl, newEmail(), true);
      await new DataImportService(device.db).restoreJson(data.text);
      firstRun.layer.push(await timed(() => device.sync.syncNow()));
      await device.db.close();
    }
    {
      const raw = await rawDevice();
      const account = await api.newAccount(`floor-${run}`);
      const outbox = raw.prepare(OUTBOX_INSERT);
      firstRun.floor.push(
        await timed(async () => {
          raw.transaction(() => {
            const now = Date.now();
            for (const [kind, id] of keys) outbox.run(kind, id, now);
          })();
          const reply = await api.sync(account.accessToken, {
            cursor: 0,
            deviceId: `floor-${run}`,
            changes: firstChanges,
          });
          if (reply.status !== 200) throw new Error(`raw push answered ${reply.status}`);
        }),
      );
      raw.close();
    }
    {
      // The same installation each time (an account allows few devices), with an empty database.
      const device = await signedIn(baseUrl, sourceEmail, false, pullStorage);
      let pulled = 0;
      pull.layer.push(
        await timed(async () => {
          while (pulled < keys.length) {
            const result = await device.sync.syncNow();
            if (result.pulled === 0) break;
            pulled += result.pulled;
          }
        }),
      );
      if (pulled !== keys.length) throw new Error(`pulled ${pulled} of ${keys.length} records`);
      await device.db.close();
    }
    {
      const raw = await rawDevice();
      const [{ id: accountId }] = await serverData.query<{ id: string }>(
        'SELECT id::text AS id FROM accounts WHERE login_id = $1',
        [sourceEmail],
      );
      // What each kind's rows need, found before the clock runs.
      const writers = new Map(
        encoded.map(({ kind }) => {
          const kinds = fieldKinds(kind);
          const fields = columnsOf(reference, kind).map(
            (c) => [c.fieldName, kinds.get(c.fieldName)!] as const,
          );
          return [kind, { insert: rawInsert(raw, reference, kind), fields }];
        }),
      );
      const state = raw.prepare(STATE_INSERT);
      const suppress = raw.prepare(SUPPRESS);
      let stored = 0;
      pull.floor.push(
        await timed(async () => {
          // The account's records straight from the server's database in one statement, none of
          // the server's own paging on the way.
          const records = await serverData.query<{
            entity_type: EntityKind;
            entity_id: string;
            version: number;
            payload: string;
          }>(
            `SELECT entity_type, entity_id, version, payload FROM sync_records
             WHERE account_id = $1::uuid AND NOT deleted ORDER BY seq`,
            [accountId],
          );
          raw.transaction(() => {
            suppress.run('1');
            const now = Date.now();
            for (const { entity_type: entityType, entity_id: entityId, version, payload } of records) {
              const { insert, fields } = writers.get(entityType)!;
              const values = JSON.parse(payload) as Record<string, unknown>;
              insert.run(...fields.map(([field, kind]) => storedValue(kind, values[field])));
              state.run(entityType, entityId, version, now);
              stored++;
            }
            suppress.run('0');
          })();
        }),
      );
      if (stored !== keys.length) throw new Error(`stored ${stored} of ${keys.length} records`);
      raw.close();
    }
  }
  await reference.close();
  report(years, data.count, sync ? [restore, firstRun, pull] : [restore], pushRuns, pushSeconds);
  return data.count;
}

async function main(): Promise<void> {
  // A sync run reschedules the reminders; Node has no notification facility of the platform.
  NotificationService.instance = new NotificationService(
    new InMemoryLocalNotifications(),
    new InMemoryTimeZoneSource('UTC'),
  );
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'norvantix-bench-sync-'));
  const serverData = await PgliteDatabase.open(path.join(scratch, 'server'));
  const server = await startTestServer({ database: serverData });
  // The layer's statements on Node's engine settle as microtasks, so a long seed lets no socket
  // event through: a connection the server closed meanwhile would fail the next request.
  server.app.server.keepAliveTimeout = 30 * 60_000;
  try {
    console.log(`Sync and restore benchmark: server on embedded PostgreSQL on disk, ${RUNS} runs a size`);
    for (const years of YEARS) await benchSize(server.baseUrl, serverData, years);
    const smallest = Math.min(...YEARS);
    for (const years of YEARS.filter((y) => y !== smallest)) {
      const growth = perRow.get(years)! / perRow.get(smallest)!;
      console.log(
        `\nrestore per row at ${years} years / at ${smallest} year(s): ${verdict(growth, PER_ROW_AIM)}`,
      );
      if (pullPerRow.has(years)) {
        const pullGrowth = pullPerRow.get(years)! / pullPerRow.get(smallest)!;
        console.log(
          `pull per row at ${years} years / at ${smallest} year(s): ${verdict(pullGrowth, PER_ROW_AIM)}`,
        );
      }
    }
  } finally {
    await server.close();
    await serverData.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
