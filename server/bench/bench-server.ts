/**
 * Pushes 10,000 records through POST /v1/sync in requests of 250 changes from one device, pulls them
 * back page by page on a second device, and compares both rates with the same rows written straight
 * into the database by one multi-row statement. Runs over in-memory PGlite, or over the PostgreSQL
 * server of DATABASE_URL (in a scratch schema that is dropped afterwards).
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { ApiClient } from '../src/testing/api-client';
import { createTestDatabase, startTestServer } from '../src/testing/test-server';

/**
 * 10,000 records at 250 a request make 40 pushes. A count that does not divide evenly just gives a
 * shorter last one.
 */
const RECORDS = 10_000;
const BATCH = 250;

/**
 * Apart from the id, the content follows from `i`, so runs stay comparable: calories cycle from
 * 300 to 699 and the log times lie one minute apart, spanning almost seven days.
 */
const foodRecord = (id: string, i: number) => ({
  id,
  name: `Bench meal ${i}`,
  calories: 300 + (i % 400),
  proteinG: 21.5,
  carbsG: 40,
  fatG: 12.25,
  mealType: 'lunch',
  servingQuantity: 1,
  servingUnit: 'serving',
  loggedAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
});

/**
 * Count per second from milliseconds: 10,000 records in 2,500 ms are 4,000 a second.
 */
const rate = (count: number, ms: number) => (count / ms) * 1000;
/**
 * Pads to nine characters for the table columns; 2500.4 prints as 2500 and 12.34 as 12.3.
 */
const fmt = (value: number) => value.toFixed(value >= 100 ? 0 : 1).padStart(9);

async function main(): Promise<void> {
  const database = await createTestDatabase();
  const server = await startTestServer({ database });
  try {
    const api = new ApiClient(server.baseUrl);
    const phone = await api.newAccount('bench-phone');
    // A second login to the same account, so the tablet can pull what the phone pushed.
    const tablet = (await api.login(phone.email, 'bench-tablet')).body.accessToken as string;
    const records = Array.from({ length: RECORDS }, (_, i) => foodRecord(randomUUID(), i));

    let started = performance.now();
    let pushRequests = 0;
    for (let offset = 0; offset < RECORDS; offset += BATCH) {
      // Building the changes falls inside the timed part. Base version 0 marks records the server
      // has not stored yet.
      const changes = records.slice(offset, offset + BATCH).map((payload) => ({
        entityType: 'food',
        entityId: payload.id,
        operation: 'upsert',
        baseVersion: 0,
        payload,
      }));
      const reply = await api.sync(phone.accessToken, { cursor: 0, deviceId: 'bench-db-phone', changes });
      pushRequests++;
      // Status 200 alone is not enough: a reply that accepts only some changes would make the rate
      // count records that were not stored.
      if (reply.status !== 200 || reply.body.accepted.length !== changes.length) {
        throw new Error(`push answered ${reply.status}: ${JSON.stringify(reply.body).slice(0, 200)}`);
      }
    }
    const pushMs = performance.now() - started;

    started = performance.now();
    let pulled = 0;
    let pullRequests = 0;
    // `more` starts true, so at least one page is requested, and the reply supplies both the next
    // cursor and whether to go on. The update clause counts the last page too.
    for (let cursor = 0, more = true; more; pullRequests++) {
      const { status, body } = await api.sync(tablet, { cursor, deviceId: 'bench-db-tablet', changes: [] });
      if (status !== 200) throw new Error(`pull answered ${status}`);
      pulled += body.records.length;
      // The parentheses are required; a statement starting with a brace would be read as a block.
      ({ cursor, hasMore: more } = body);
    }
    const pullMs = performance.now() - started;
    if (pulled !== RECORDS) throw new Error(`pulled ${pulled} of ${RECORDS} records`);

    // The floor: the same rows for another account, written by one statement without HTTP.
    const other = await api.newAccount('bench-direct');
    // The short keys must match the column list of `json_to_recordset` below. The payload is
    // already JSON text because `p` is read as text, and `s` numbers the rows from 1.
    const rows = records.map((payload, i) => ({
      t: 'food',
      i: payload.id,
      p: JSON.stringify(payload),
      s: i + 1,
    }));
    // The rows are built before the clock starts, but turning them into one JSON argument is
    // timed.
    started = performance.now();
    await database.query(
      `INSERT INTO sync_records (account_id, entity_type, entity_id, version, deleted, payload, seq, origin_device, updated_at)
       SELECT $1::uuid, r.t, r.i, 1, false, r.p, r.s, 'bench', now()
       FROM json_to_recordset($2::json) AS r(t text, i text, p text, s int8)`,
      [other.accountId, JSON.stringify(rows)],
    );
    const directMs = performance.now() - started;
    const direct = rate(RECORDS, directMs);

    const store = process.env.DATABASE_URL ? 'PostgreSQL (DATABASE_URL)' : 'embedded PGlite (in memory)';
    console.log(`Sync server benchmark: ${RECORDS} records, ${BATCH} changes per push, ${store}`);
    console.log('                    requests  time ms  requests/s  records/s  share of direct insert');
    // Both rates are divided by the same record count; the share compares with the direct insert,
    // so 2,000 a second against 40,000 prints 5.0 %.
    const line = (name: string, requests: number, ms: number) =>
      console.log(
        `${name.padEnd(18)}${String(requests).padStart(10)}${fmt(ms)}${fmt(rate(requests, ms)).padStart(12)}` +
          `${fmt(rate(RECORDS, ms)).padStart(11)}${`${((rate(RECORDS, ms) / direct) * 100).toFixed(1)} %`.padStart(24)}`,
      );
    line('push (device A)', pushRequests, pushMs);
    line('pull (device B)', pullRequests, pullMs);
    console.log(
      `${'direct insert'.padEnd(18)}${'1'.padStart(10)}${fmt(directMs)}${''.padStart(12)}${fmt(direct).padStart(11)}`,
    );
  } finally {
    // The server closes first because it still uses the database.
    await server.close();
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
