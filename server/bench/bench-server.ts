/**
 * Pushes records through POST /v1/sync in requests of 250 changes from one device and pulls them
 * back page by page on a second device, alternated in one loop with the floor: the same number of
 * rows written straight into the database by one multi-row statement. Each is repeated and printed
 * as its median with the spread (lowest to highest) and its ratio to the floor. Runs over the
 * embedded database on disk (what a user gets by default) and in memory, and over the PostgreSQL
 * server of DATABASE_URL too when it is set (in a scratch schema that is dropped afterwards).
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Database } from '../src/storage/database';
import { PgliteDatabase } from '../src/storage/pglite-database';
import { ApiClient } from '../src/testing/api-client';
import { recordPayload } from '../src/testing/record-payload';
import { createTestDatabase, startTestServer } from '../src/testing/test-server';

const RECORDS = Number(process.env.BENCH_RECORDS ?? 10_000);
const BATCH = 250;
const REPETITIONS = Math.max(5, Number(process.env.BENCH_REPETITIONS ?? 5));

const foodRecords = () =>
  Array.from({ length: RECORDS }, (_, i) =>
    recordPayload('food', randomUUID(), {
      name: `Bench meal ${i}`,
      calories: 300 + (i % 400),
      occurredAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    }),
  );

interface Times {
  push: number[];
  pull: number[];
  direct: number[];
}

async function pushAndPull(api: ApiClient, times: Times): Promise<void> {
  const phone = await api.newAccount('bench-phone');
  const tablet = (await api.login(phone.email, 'bench-tablet')).body.accessToken as string;
  const records = foodRecords();
  let started = performance.now();
  for (let offset = 0; offset < RECORDS; offset += BATCH) {
    const changes = records.slice(offset, offset + BATCH).map((payload) => ({
      entityType: 'food',
      entityId: payload.id,
      operation: 'upsert',
      baseVersion: 0,
      payload,
    }));
    const reply = await api.sync(phone.accessToken, { cursor: 0, deviceId: 'bench-db-phone', changes });
    if (reply.status !== 200 || reply.body.accepted.length !== changes.length) {
      throw new Error(`push answered ${reply.status}: ${JSON.stringify(reply.body).slice(0, 200)}`);
    }
  }
  times.push.push(performance.now() - started);

  started = performance.now();
  let pulled = 0;
  for (let cursor = 0, more = true; more;) {
    const { status, body } = await api.sync(tablet, { cursor, deviceId: 'bench-db-tablet', changes: [] });
    if (status !== 200) throw new Error(`pull answered ${status}`);
    pulled += body.records.length;
    ({ cursor, hasMore: more } = body);
  }
  times.pull.push(performance.now() - started);
  if (pulled !== RECORDS) throw new Error(`pulled ${pulled} of ${RECORDS} records`);
}

/** The floor: the same number of rows for another account, written by one statement without HTTP. */
async function directInsert(api: ApiClient, database: Database, times: Times): Promise<void> {
  const other = await api.newAccount('bench-direct');
  const rows = foodRecords().map((payload, i) => ({
    t: 'food',
    i: payload.id,
    p: JSON.stringify(payload),
    s: i + 1,
  }));
  const started = performance.now();
  await database.query(
    `INSERT INTO sync_records (account_id, entity_type, entity_id, version, deleted, payload, seq, origin_device, updated_at)
     SELECT $1::uuid, r.t, r.i, 1, false, r.p, r.s, 'bench', now()
     FROM json_to_recordset($2::json) AS r(t text, i text, p text, s int8)`,
    [other.accountId, JSON.stringify(rows)],
  );
  times.direct.push(performance.now() - started);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => value.toFixed(0).padStart(8);

async function run(store: string, database: Database): Promise<void> {
  const server = await startTestServer({ database });
  const times: Times = { push: [], pull: [], direct: [] };
  try {
    const api = new ApiClient(server.baseUrl);
    // One warm-up of each, not counted; then push and floor alternate.
    await pushAndPull(api, { push: [], pull: [], direct: [] });
    await directInsert(api, database, { push: [], pull: [], direct: [] });
    for (let round = 0; round < REPETITIONS; round++) {
      await pushAndPull(api, times);
      await directInsert(api, database, times);
    }
  } finally {
    await server.close();
  }
  const floor = median(times.direct);
  console.log(`\n${store}: ${RECORDS} records, ${BATCH} changes per push, ${REPETITIONS} rounds`);
  console.log('                   median ms   lowest  highest   records/s   × direct insert');
  for (const [name, values] of [
    ['push (device A)', times.push],
    ['pull (device B)', times.pull],
    ['direct insert', times.direct],
  ] as const) {
    const middle = median(values);
    console.log(
      `${name.padEnd(18)}${ms(middle).padStart(10)} ${ms(Math.min(...values))} ${ms(Math.max(...values))}` +
        `${((RECORDS / middle) * 1000).toFixed(0).padStart(12)}${(middle / floor).toFixed(1).padStart(18)}`,
    );
  }
}

async function main(): Promise<void> {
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
  const inMemory = await PgliteDatabase.open();
  try {
    await run('embedded database in memory', inMemory);
  } finally {
    await inMemory.close();
  }
  if (process.env.DATABASE_URL) {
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
