/**
 * Pushes years of heavy logging (every kind, completions with their goals and routines) through
 * POST /v1/sync from one device as the app does (250 changes a request, each sending the cursor of
 * the reply before), and pulls it back page by page on a second device; alternated in one loop
 * with the floors: the same rows written straight into the database by one multi-row statement,
 * and read back by one statement. Prints medians with their spread (lowest .. highest), the ratios
 * to the floors, and how the time per row grows from the smallest size to the others. Runs over
 * the embedded database on disk (what a user gets by default) and over the PostgreSQL server of
 * DATABASE_URL when it is set (in a scratch schema that is dropped afterwards).
 *
 *   npm run bench:server [-- --years 1,5] [--runs 5] [--stores disk,postgres]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { median, option, spread } from '../../scripts/lib/bench-figures';
import { heavyLogging } from '../../scripts/lib/heavy-logging';
import { recordToJson } from '../../src/core/services/record-json';
import type { Database } from '../src/storage/database';
import { PgliteDatabase } from '../src/storage/pglite-database';
import { ApiClient } from '../src/testing/api-client';
import { createTestDatabase, startTestServer } from '../src/testing/test-server';

const YEARS = option('years', '1,5').split(',').map(Number);
const RUNS = Math.max(3, Number(option('runs', '5')));
const STORES = new Set(option('stores', 'disk,postgres').split(','));
const BATCH = 250;
const PUSH_AIM = 2.5;
const GROWTH_AIM = 1.5;

interface Change {
  entityType: string;
  entityId: string;
  operation: 'upsert';
  baseVersion: 0;
  payload: Record<string, unknown>;
}

/** Every row of the years as the app's first sync sends them, in the order of the backup file. */
function changesOf(years: number): Change[] {
  return heavyLogging(years).rows.flatMap(({ kind, records }) =>
    records.map((record) => ({
      entityType: kind,
      entityId: (record as { id: string }).id,
      operation: 'upsert' as const,
      baseVersion: 0 as const,
      payload: recordToJson(kind, record) as Record<string, unknown>,
    })),
  );
}

interface Figures {
  push: number[];
  pull: number[];
  insert: number[];
  read: number[];
}

const timed = async (work: () => Promise<unknown>) => {
  const started = performance.now();
  await work();
  return (performance.now() - started) / 1000;
};

async function pushAndPull(api: ApiClient, changes: Change[], figures: Figures): Promise<void> {
  const phone = await api.newAccount('bench-phone');
  const tablet = (await api.login(phone.email, 'bench-tablet')).body.accessToken as string;
  figures.push.push(
    await timed(async () => {
      let cursor = 0;
      for (let offset = 0; offset < changes.length; offset += BATCH) {
        const batch = changes.slice(offset, offset + BATCH);
        const reply = await api.sync(phone.accessToken, { cursor, deviceId: 'bench-phone', changes: batch });
        if (reply.status !== 200 || reply.body.accepted.length !== batch.length) {
          throw new Error(`push answered ${reply.status}: ${JSON.stringify(reply.body).slice(0, 200)}`);
        }
        cursor = reply.body.cursor;
      }
    }),
  );
  let pulled = 0;
  figures.pull.push(
    await timed(async () => {
      for (let cursor = 0, more = true; more;) {
        const { status, body } = await api.sync(tablet, { cursor, deviceId: 'bench-tablet', changes: [] });
        if (status !== 200) throw new Error(`pull answered ${status}`);
        pulled += body.records.length;
        ({ cursor, hasMore: more } = body);
      }
    }),
  );
  if (pulled !== changes.length) throw new Error(`pulled ${pulled} of ${changes.length} records`);
}

/** The floors: the same rows for another account, written by one statement and read by one, without HTTP. */
async function direct(api: ApiClient, database: Database, changes: Change[], figures: Figures) {
  const { accountId } = await api.newAccount('bench-direct');
  const rows = JSON.stringify(
    changes.map((change, i) => ({
      t: change.entityType,
      i: change.entityId,
      p: JSON.stringify(change.payload),
      s: i + 1,
    })),
  );
  figures.insert.push(
    await timed(() =>
      database.query(
        `INSERT INTO sync_records (account_id, entity_type, entity_id, version, deleted, payload, seq, origin_device, updated_at)
         SELECT $1::uuid, r.t, r.i, 1, false, r.p, r.s, 'bench', now()
         FROM json_to_recordset($2::json) AS r(t text, i text, p text, s int8)`,
        [accountId, rows],
      ),
    ),
  );
  let read = 0;
  figures.read.push(
    await timed(async () => {
      const records = await database.query(
        `SELECT entity_type, entity_id, version, deleted, payload FROM sync_records
         WHERE account_id = $1::uuid ORDER BY seq`,
        [accountId],
      );
      read = records.length;
    }),
  );
  if (read !== changes.length) throw new Error(`read ${read} of ${changes.length} rows`);
}

const verdict = (ratio: number, aim: number) =>
  `${ratio.toFixed(2)} (aim: at most ${aim.toFixed(2)}, ${ratio <= aim ? 'met' : 'MISSED'})`;

async function run(store: string, database: Database): Promise<void> {
  const server = await startTestServer({ database });
  const perRow = new Map<number, { push: number; pull: number }>();
  console.log(`\n${store}: ${BATCH} changes a push, ${RUNS} runs a size`);
  try {
    const api = new ApiClient(server.baseUrl);
    for (const years of YEARS) {
      const changes = changesOf(years);
      const figures: Figures = { push: [], pull: [], insert: [], read: [] };
      // One warm-up of each, not counted; then the server and the floors alternate.
      await pushAndPull(api, changes, { push: [], pull: [], insert: [], read: [] });
      await direct(api, database, changes, { push: [], pull: [], insert: [], read: [] });
      for (let round = 0; round < RUNS; round++) {
        process.stderr.write(`${store}, ${years} year(s): run ${round + 1} of ${RUNS}\n`);
        await pushAndPull(api, changes, figures);
        await direct(api, database, changes, figures);
      }
      const rows = changes.length;
      const line = (name: string, values: number[]) =>
        `  ${name.padEnd(34)}${median(values).toFixed(3).padStart(9)} s (${spread(values)})` +
        `${((median(values) / rows) * 1e6).toFixed(1).padStart(9)} µs a row`;
      console.log(`${years} year(s): ${rows.toLocaleString('en')} records`);
      console.log(line('push (device A, following the cursor)', figures.push));
      console.log(line('  floor: direct insert', figures.insert));
      console.log(`    ratio: ${verdict(median(figures.push) / median(figures.insert), PUSH_AIM)}`);
      console.log(line('pull (device B, page by page)', figures.pull));
      console.log(line('  floor: direct read', figures.read));
      console.log(`    ratio: ${(median(figures.pull) / median(figures.read)).toFixed(2)}`);
      perRow.set(years, { push: median(figures.push) / rows, pull: median(figures.pull) / rows });
    }
  } finally {
    await server.close();
  }
  const smallest = Math.min(...YEARS);
  for (const years of YEARS.filter((y) => y !== smallest)) {
    for (const part of ['push', 'pull'] as const) {
      const growth = perRow.get(years)![part] / perRow.get(smallest)![part];
      console.log(`  ${part} per row at ${years} years / at ${smallest}: ${verdict(growth, GROWTH_AIM)}`);
    }
  }
}

async function main(): Promise<void> {
  if (STORES.has('disk')) {
    const folder = mkdtempSync(path.join(tmpdir(), 'norvantix-bench-'));
    try {
      const onDisk = await PgliteDatabase.open(folder);
      try {
        await run('embedded database on disk', onDisk);
      } finally {
        await onDisk.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  if (STORES.has('memory')) {
    const inMemory = await PgliteDatabase.open();
    try {
      await run('embedded database in memory', inMemory);
    } finally {
      await inMemory.close();
    }
  }
  if (STORES.has('postgres') && process.env.DATABASE_URL) {
    const postgres = await createTestDatabase();
    try {
      await run('PostgreSQL (DATABASE_URL)', postgres);
    } finally {
      await postgres.close();
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
