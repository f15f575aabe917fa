/*
 * Tests how completions follow the goal or routine they name through deletion, return, paging and
 * migration. Three servers share one database and differ only in their page limits. Most tests act
 * as two devices of a new account, so records of earlier tests do not show, and compare replies as
 * kind, id, version and deleted flag. The others write rows by SQL and call the store directly, to
 * count the rows it reads or to see what migrating does to older data. Databases and servers made
 * inside a test are closed by that test.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from '../storage/database';
import { countingReads } from '../testing/counting-reads';
import { ApiClient } from '../testing/api-client';
import { recordPayload } from '../testing/record-payload';
import { remove, upsert } from '../testing/sync-changes';
import { createTestDatabase, startTestServer, type TestServer } from '../testing/test-server';
import { migrate } from '../storage/migrations';
import { recordPayloadText } from './record-payload';
import { readSyncRequest } from './sync-request';
import { SyncStore } from './sync-store';

let db: Database;
let server: TestServer;
/**
 * Sends one record to a page, so that a page can end between a completion and its goal.
 */
let paged: TestServer;
/** Every payload is larger than its page budget. */
let tiny: TestServer;

beforeAll(async () => {
  db = await createTestDatabase();
  server = await startTestServer({ database: db });
  paged = await startTestServer({ database: db, syncPageSize: 1 });
  tiny = await startTestServer({ database: db, syncPageChars: 50 });
}, 30_000);
// All three servers were started on `db`, so it is closed after them.
afterAll(async () => {
  await server.close();
  await paged.close();
  await tiny.close();
  await db.close();
});

const goal = (id: string, title = 'Read') => recordPayload('goal', id, { title });
const completion = (id: string, goalId: string) => recordPayload('goal_completion', id, { goalId });
/** The records of a reply as kind, id, version and deleted flag. */
const brief = (
  records: { entityType: string; entityId: string; serverVersion: number; deleted: boolean }[],
) => records.map((r) => [r.entityType, r.entityId, r.serverVersion, r.deleted]);

/** Two devices of one account; `pull` always starts from the cursor 0. */
async function twoDevices(baseUrl = server.baseUrl) {
  const api = new ApiClient(baseUrl);
  const phone = await api.newAccount('links-phone');
  // A second login to the same account gives the tablet its own token, while both devices see the
  // same records.
  const tablet = await api.login(phone.email, 'links-tablet');
  const device = (accessToken: string, deviceId: string) => ({
    push: (changes: object[]) => api.sync(accessToken, { cursor: 0, deviceId, changes }),
    // Without an argument the pull lists the account from the start. The paging loops pass the
    // cursor of the last reply to go on from there.
    pull: (cursor = 0) => api.sync(accessToken, { cursor, deviceId, changes: [] }),
  });
  return {
    phone: device(phone.accessToken, 'db-phone'),
    tablet: device(tablet.body.accessToken, 'db-tablet'),
  };
}

describe('completions follow their goals', () => {
  it('deleting a goal deletes its completions, for every device including the deleting one', async () => {
    const { phone, tablet } = await twoDevices();
    await phone.push([
      upsert('goal', 'g1', 0, goal('g1')),
      upsert('goal_completion', 'c1', 0, completion('c1', 'g1')),
    ]);
    const reply = await phone.push([remove('goal', 'g1', 1)]);
    // The phone gets the deletion of c1 because the server made it, raising c1 from version 1 to
    // 2. Its own deletion of g1 is not sent back as a record.
    expect(brief(reply.body.records)).toEqual([['goal_completion', 'c1', 2, true]]);
    expect(brief((await tablet.pull()).body.records)).toEqual([
      ['goal', 'g1', 2, true],
      ['goal_completion', 'c1', 2, true],
    ]);
  });

  it('a completion of a goal held as deleted is stored deleted and sent back to its sender', async () => {
    const { phone, tablet } = await twoDevices();
    await phone.push([upsert('goal', 'g1', 0, goal('g1'))]);
    await phone.push([remove('goal', 'g1', 1)]);
    const reply = await tablet.push([upsert('goal_completion', 'c2', 0, completion('c2', 'g1'))]);
    // The version answered is the one after the request, the server's deletion included.
    expect(reply.body.accepted).toEqual([
      { entityType: 'goal_completion', entityId: 'c2', serverVersion: 2 },
    ]);
    // Only membership is checked: the tablet pushes from cursor 0, so the deleted goal may come in
    // the same reply.
    expect(brief(reply.body.records)).toContainEqual(['goal_completion', 'c2', 2, true]);
  });

  it.each([
    ['an edit', upsert('goal_completion', 'c5', 1, completion('c5', 'g5')), 'conflict'],
    ['a deletion', remove('goal_completion', 'c5', 1), 'accepted'],
  ])(
    "%s of a completion changed elsewhere, sent with its goal's deletion, is answered as the server holds it after",
    async (_what, change, answer) => {
      const { phone, tablet } = await twoDevices();
      await phone.push([
        upsert('goal', 'g5', 0, goal('g5')),
        upsert('goal_completion', 'c5', 0, completion('c5', 'g5')),
      ]);
      // This edit raises c5 to version 2, which makes the tablet's later change, based on version
      // 1, stale. Deleting the goal then raises c5 to version 3, the version both cases expect.
      await phone.push([
        upsert('goal_completion', 'c5', 1, {
          ...completion('c5', 'g5'),
          completedAt: '2026-03-08T07:00:00.000Z',
        }),
      ]);
      // The goal's deletion stands before the change to its completion in the same push, so the
      // answer for c5 has to reflect both.
      const reply = await tablet.push([remove('goal', 'g5', 1), change]);
      const stored = { entityType: 'goal_completion', entityId: 'c5', serverVersion: 3 };
      // A stale edit is a conflict, answered with the deleted state and no payload. A stale
      // deletion asks for what already holds, so it is accepted at version 3 instead.
      if (answer === 'conflict') {
        expect(reply.body.conflicts).toEqual([{ ...stored, deleted: true, payload: null }]);
      } else {
        expect(reply.body.conflicts).toEqual([]);
        expect(reply.body.accepted).toContainEqual(stored);
      }
    },
  );

  it.each([
    ['comes back with it', false, false],
    ['stays deleted when its device deleted it too', true, true],
  ])(
    'a completion the server deleted with its goal %s when the goal comes back',
    async (_what, deletedByDevice, staysDeleted) => {
      const { phone, tablet } = await twoDevices();
      await phone.push([upsert('goal', 'g6', 0, goal('g6'))]);
      await tablet.push([upsert('goal_completion', 'c6', 0, completion('c6', 'g6'))]);
      await phone.push([remove('goal', 'g6', 1)]);
      // c6 is already deleted at version 2 through its goal. This deletion leaves the version at 2
      // but must be remembered, because it decides whether c6 may return.
      if (deletedByDevice) await tablet.push([remove('goal_completion', 'c6', 1)]);
      // The base is 2 because g6 was made at version 1 and deleted at version 2.
      const reply = await phone.push([upsert('goal', 'g6', 2, goal('g6', 'Back'))]);
      const records = brief(reply.body.records).filter(([kind]) => kind === 'goal_completion');
      // Coming back is a change of its own, so c6 goes from version 2 to 3. When a device deleted
      // it too, nothing changes and it is still reported at version 2.
      expect(records).toEqual(
        staysDeleted ? [['goal_completion', 'c6', 2, true]] : [['goal_completion', 'c6', 3, false]],
      );
    },
  );

  it('a completion pushed before its goal reaches other devices after the goal', async () => {
    const { phone, tablet } = await twoDevices();
    await phone.push([upsert('goal_completion', 'c3', 0, completion('c3', 'g3'))]);
    const early = await tablet.pull();
    // The server holds c3 but does not send it while its goal is unknown, so no device gets a
    // completion without a goal.
    expect(early.body.records).toEqual([]);
    await phone.push([upsert('goal', 'g3', 0, goal('g3'))]);
    // The pull goes on from the cursor of the empty reply, so that cursor must not have carried
    // the tablet past c3. The version is still 1: being held back is not an edit.
    expect(brief((await tablet.pull(early.body.cursor)).body.records)).toEqual([
      ['goal', 'g3', 1, false],
      ['goal_completion', 'c3', 1, false],
    ]);
  });

  it('a page that ends before the goal of one of its completions brings the goal along', async () => {
    const { phone, tablet } = await twoDevices(paged.baseUrl);
    await phone.push([
      upsert('goal', 'g4', 0, goal('g4')),
      upsert('goal_completion', 'c4', 0, completion('c4', 'g4')),
    ]);
    // The edit moves the goal behind its completion in the order of sending. With one record to a
    // page, the first page would otherwise hold c4 alone.
    await phone.push([upsert('goal', 'g4', 1, goal('g4', 'Edited'))]);
    const first = await tablet.pull();
    // The page goes over its limit of one record to bring the goal along. More remains, because
    // the goal's own place in the order has not been reached.
    expect([brief(first.body.records), first.body.hasMore]).toEqual([
      [
        ['goal_completion', 'c4', 1, false],
        ['goal', 'g4', 2, false],
      ],
      true,
    ]);
  });

  it('counts a goal it brings against the page size bound, and else ends the page before its completion', async () => {
    const sizeOf = (kind: 'goal' | 'goal_completion', id: string, payload: object) => {
      const checked = recordPayloadText(kind, id, payload as Record<string, unknown>);
      // A refused payload gives NaN, and no comparison with NaN holds, so the test cannot pass
      // with a wrong bound.
      return 'text' in checked ? Buffer.byteLength(checked.text, 'utf8') : NaN;
    };
    const edited = goal('g6', 'Edited');
    // The bound fits the completion and the edited goal exactly, with no room left for the water
    // record.
    const bound = sizeOf('goal_completion', 'c6', completion('c6', 'g6')) + sizeOf('goal', 'g6', edited);
    const bounded = await startTestServer({ database: db, syncPageChars: bound });
    try {
      const { phone, tablet } = await twoDevices(bounded.baseUrl);
      await phone.push([
        upsert('goal', 'g6', 0, goal('g6')),
        upsert('water', 'w6', 0, recordPayload('water', 'w6')),
        upsert('goal_completion', 'c6', 0, completion('c6', 'g6')),
      ]);
      // After this edit the order is w6, c6, g6, so c6 comes up before the goal it needs.
      await phone.push([upsert('goal', 'g6', 1, edited)]);
      const pages = [];
      // Each round pulls from the cursor of the reply before it, until a reply says that nothing
      // more follows.
      for (let cursor = 0, more = true; more;) {
        const { body } = await tablet.pull(cursor);
        const chars = body.records.reduce(
          (sum: number, r: { payload: object | null }) =>
            sum + (r.payload ? JSON.stringify(r.payload).length : 0),
          0,
        );
        expect(chars).toBeLessThanOrEqual(bound);
        pages.push(brief(body.records));
        ({ cursor, hasMore: more } = body);
      }
      // w6, c6 and g6 together exceed the bound, so the first page ends after w6 although c6 alone
      // might still fit. The second page holds c6 and g6, exactly at the bound.
      expect(pages).toEqual([
        [['water', 'w6', 1, false]],
        [
          ['goal_completion', 'c6', 1, false],
          ['goal', 'g6', 2, false],
        ],
      ]);
    } finally {
      await bounded.close();
    }
  });
});

describe('the work of a push follows the push, not the account', () => {
  const GOALS = 300;
  const COMPLETIONS = 3000;

  /** An account holding many goals with their completions, a deleted goal and a goal not yet sent. */
  async function largeAccount(): Promise<{ accountId: string; latest: number }> {
    const accountId = randomUUID();
    // The account's counter is set by hand to the last sequence number used below: 300 goals, 3000
    // completions and 2 more records make 3302.
    await db.query(
      `INSERT INTO accounts (id, login_id, password_hash, change_seq, created_at)
       VALUES ($1::uuid, $2, 'x', $3::int8, now())`,
      [accountId, `large-${accountId}`, GOALS + COMPLETIONS + 2],
    );
    const insert = `INSERT INTO sync_records (account_id, entity_type, entity_id, version, deleted, payload, seq, origin_device, updated_at)`;
    await db.query(
      `${insert} SELECT $1::uuid, 'goal', 'g' || i, 1, false, json_build_object('id', 'g' || i)::text, i, 'db-phone', now()
       FROM generate_series(1, $2::int) AS i`,
      [accountId, GOALS],
    );
    // The remainder spreads the completions evenly, ten to a goal: g7 gets i = 6, 306 and so on up
    // to 2706. Their sequence numbers run from 301 to 3300, right after the goals.
    await db.query(
      `${insert} SELECT $1::uuid, 'goal_completion', 'c' || i, 1, false,
         json_build_object('id', 'c' || i, 'goalId', 'g' || (1 + i % $2::int))::text, $2::int + i, 'db-phone', now()
       FROM generate_series(1, $3::int) AS i`,
      [accountId, GOALS, COMPLETIONS],
    );
    // "gone" is a deleted goal at 3301. "early", at 3302, names the goal "late", which has no row
    // yet.
    await db.query(
      `${insert} VALUES ($1::uuid, 'goal', 'gone', 2, true, NULL, $2::int8, 'db-phone', now()),
         ($1::uuid, 'goal_completion', 'early', 1, false, '{"id":"early","goalId":"late"}', $2::int8 + 1, 'db-phone', now())`,
      [accountId, GOALS + COMPLETIONS + 1],
    );
    return { accountId, latest: GOALS + COMPLETIONS + 2 };
  }

  // The last value of a case is the number of records the reply must carry: 1 where the server
  // deletes the new completion or releases a waiting one, and 3000 / 300 = 10 where g7 takes its
  // completions with it.
  it.each([
    ['a record of another kind', [upsert('water', 'w1', 0, recordPayload('water', 'w1'))], 0],
    ['a completion of a held goal', [upsert('goal_completion', 'n1', 0, completion('n1', 'g7'))], 0],
    ['a completion of a deleted goal', [upsert('goal_completion', 'n2', 0, completion('n2', 'gone'))], 1],
    ['a deletion of a goal with completions', [remove('goal', 'g7', 1)], COMPLETIONS / GOALS],
    ['a goal whose completion came first', [upsert('goal', 'late', 0, goal('late'))], 1],
  ])('%s reads a few rows, however many completions the account holds', async (_, changes, sent) => {
    // Each case fills an account of its own, so the changes of one case cannot alter the counts of
    // the next.
    const { accountId, latest } = await largeAccount();
    const { wrapped, counter } = countingReads(db);
    const store = new SyncStore(wrapped, { pageSize: 500, pageChars: 4 * 1024 * 1024 });
    // The cursor stands at the newest record, so nothing older is due and the records in the reply
    // come from the push alone.
    const request = readSyncRequest({ cursor: latest, deviceId: 'db-tablet', changes }, 1000);
    const reply = await store.sync(accountId, request, Date.now());
    expect([reply!.accepted.length, reply!.records.length]).toEqual([1, sent]);
    // The limit leaves room for the ten completions of g7 but not for going through all 3000.
    expect(counter.rows).toBeLessThan(50);
  });
});

describe('completions that an earlier server kept live for a deleted parent', () => {
  it('are stored deleted on migrating, under new sequence numbers that every device is sent', async () => {
    const old = await createTestDatabase();
    try {
      // Stops at an early schema state so that the rows below can be written as they were then.
      // The later call without a number does the rest.
      await migrate(old, 2);
      const [a, b] = [randomUUID(), randomUUID()];
      // In account a, c2 and k1 are live under deleted parents and must change; c1 has a live
      // goal, c3 is already deleted and c4 names a goal not held. Account b reuses the ids g2 and
      // c2 with a live goal, which shows that parents are matched within one account, while its c5
      // must change.
      const records: [string, number, string, string, number, boolean, string | null][] = [
        // account, seq, kind, id, version, deleted, parent named by a completion
        [a, 1, 'goal', 'g1', 1, false, null],
        [a, 2, 'goal', 'g2', 2, true, null],
        [a, 3, 'routine', 'r1', 3, true, null],
        [a, 4, 'goal_completion', 'c1', 1, false, 'g1'],
        [a, 5, 'goal_completion', 'c2', 1, false, 'g2'],
        [a, 6, 'routine_completion', 'k1', 2, false, 'r1'],
        [a, 7, 'goal_completion', 'c3', 2, true, null],
        [a, 8, 'goal_completion', 'c4', 1, false, 'g9'],
        [b, 1, 'goal', 'g2', 1, false, null],
        [b, 2, 'goal_completion', 'c2', 1, false, 'g2'],
        [b, 3, 'goal', 'g3', 2, true, null],
        [b, 4, 'goal_completion', 'c5', 1, false, 'g3'],
      ];
      // Each counter equals the highest sequence number of its account, so new numbers have to
      // start at 9 and at 5.
      for (const [id, seq] of [
        [a, 8],
        [b, 4],
      ] as const) {
        await old.query(
          `INSERT INTO accounts (id, login_id, password_hash, change_seq, created_at)
           VALUES ($1::uuid, $2, 'x', $3::int8, now())`,
          [id, `old-${id}`, seq],
        );
      }
      for (const [account, seq, kind, id, version, deleted, parent] of records) {
        const key = kind === 'routine_completion' ? 'routineId' : 'goalId';
        const payload = deleted ? null : JSON.stringify(parent ? { id, [key]: parent } : { id });
        await old.query(
          `INSERT INTO sync_records (account_id, entity_type, entity_id, version, deleted, payload, seq, origin_device, updated_at)
           VALUES ($1::uuid, $2, $3, $4::int, $5::boolean, $6, $7::int8, 'db-phone', now())`,
          [account, kind, id, version, deleted, payload, seq],
        );
      }

      await migrate(old);
      // The ids are listed besides the sequence filter so that b's c2, at number 2, is read as
      // well and can be seen to be unchanged.
      const held = await old.query<{
        account: string;
        seq: string;
        id: string;
        version: number;
        deleted: boolean;
        origin: string;
        payload: string | null;
      }>(
        `SELECT account_id::text AS account, seq::text AS seq, entity_id AS id, version, deleted,
           origin_device AS origin, payload
         FROM sync_records WHERE seq > 4 OR entity_id IN ('c2', 'k1', 'c5') ORDER BY account_id = $1::uuid DESC, sync_records.seq`,
        [a],
      );
      // Each deletion raises the version by one and takes the next number of its account: c2 goes
      // from 5 to 9 and k1 from 6 to 10 in a, and c5 from 4 to 5 in b. Rows that needed no change
      // keep their version and number.
      expect(
        held.map((r) => [
          r.account === a ? 'a' : 'b',
          Number(r.seq),
          r.id,
          r.version,
          r.deleted,
          r.origin,
          r.payload,
        ]),
      ).toEqual([
        ['a', 7, 'c3', 2, true, 'db-phone', null],
        ['a', 8, 'c4', 1, false, 'db-phone', '{"id":"c4","goalId":"g9"}'],
        // Deleted with their payloads kept, so that they can come back with their parent.
        ['a', 9, 'c2', 2, true, '', '{"id":"c2","goalId":"g2"}'],
        ['a', 10, 'k1', 3, true, '', '{"id":"k1","routineId":"r1"}'],
        ['b', 2, 'c2', 1, false, 'db-phone', '{"id":"c2","goalId":"g2"}'],
        ['b', 5, 'c5', 2, true, '', '{"id":"c5","goalId":"g3"}'],
      ]);
      const accounts = await old.query<{ seq: string }>(
        'SELECT change_seq::text AS seq FROM accounts WHERE id IN ($1::uuid, $2::uuid) ORDER BY id = $1::uuid DESC',
        [a, b],
      );
      // The counters must move along with the new numbers, or the next push would hand out numbers
      // already in use.
      expect(accounts.map((row) => Number(row.seq))).toEqual([10, 5]);

      // The device that made the completions is sent their deletion too.
      const store = new SyncStore(old, { pageSize: 500, pageChars: 4 * 1024 * 1024 });
      // Cursor 8 is where a device stood that had everything before the migration. It pulls as
      // db-phone, the device that wrote the rows.
      const pulled = await store.sync(a, { cursor: 8, deviceId: 'db-phone', changes: [] }, Date.now());
      expect(pulled).toMatchObject({ cursor: 10, hasMore: false });
      expect(brief(pulled!.records)).toEqual([
        ['goal_completion', 'c2', 2, true],
        ['routine_completion', 'k1', 3, true],
      ]);

      // A device that keeps its goal brings back the completion the migration deleted with it.
      const kept = readSyncRequest(
        { cursor: 10, deviceId: 'db-tablet', changes: [upsert('goal', 'g2', 2, goal('g2', 'Kept'))] },
        1000,
      );
      await store.sync(a, kept, Date.now());
      const back = await store.sync(a, { cursor: 10, deviceId: 'db-phone', changes: [] }, Date.now());
      // Returning raises the goal and its completion from version 2 to 3 each. The order of the
      // two is left open.
      expect(brief(back!.records)).toEqual(
        expect.arrayContaining([
          ['goal', 'g2', 3, false],
          ['goal_completion', 'c2', 3, false],
        ]),
      );
    } finally {
      await old.close();
    }
  });
});

describe('the parent-link indexes', () => {
  // The table name is replaced because PostgreSQL prints it with its schema. The escaped
  // underscores match literally, as a bare one would stand for any character in LIKE.
  const definitions = async (database: Database) =>
    (
      await database.query<{ indexdef: string }>(
        `SELECT indexdef FROM pg_indexes
         WHERE schemaname = current_schema() AND indexname LIKE 'sync_records\\_%\\_idx' AND indexname NOT LIKE '%seq%'
         ORDER BY indexname`,
      )
    ).map((row) => row.indexdef.replace(/ ON \S+ USING /, ' ON sync_records USING '));

  it('are one live and one kept index per link, and a missing one is made at the next start', async () => {
    const old = await createTestDatabase();
    try {
      await migrate(old);
      // The live index serves completions that are not deleted. The kept index holds deleted ones
      // that still have a payload, the ones that can come back with their parent.
      const index = (kind: string, key: string, where: string) =>
        `CREATE INDEX sync_records_${kind}_${where === 'live' ? 'parent_id' : 'kept'}_idx ON sync_records USING btree ` +
        `(account_id, payload_field(payload, '${key}'::text)) WHERE ((entity_type = '${kind}'::text) AND ` +
        (where === 'live' ? '(NOT deleted))' : 'deleted AND (payload IS NOT NULL))');
      // Sorted by index name as the query does it, so "kept" comes before "parent_id" within each
      // kind.
      const expected = [
        index('goal_completion', 'goalId', 'kept'),
        index('goal_completion', 'goalId', 'live'),
        index('routine_completion', 'routineId', 'kept'),
        index('routine_completion', 'routineId', 'live'),
      ];
      expect(await definitions(old)).toEqual(expected);
      await old.query('DROP INDEX sync_records_routine_completion_parent_id_idx');
      await old.query('DROP INDEX sync_records_goal_completion_kept_idx');
      // The database is already fully migrated here, so the indexes have to be checked on every
      // call and not just in a step that runs once.
      await migrate(old);
      expect(await definitions(old)).toEqual(expected);
    } finally {
      await old.close();
    }
  });
});

describe('pages over their payload budget', () => {
  it('take their first record, and a completion with the goal it needs, whatever their size', async () => {
    const { phone, tablet } = await twoDevices(tiny.baseUrl);
    // The three long fields alone make 420 characters, far above this server's budget of 50.
    const longest = (id: string) =>
      recordPayload('goal', id, {
        title: 't'.repeat(140),
        category: 'c'.repeat(140),
        frequency: 'f'.repeat(140),
      });
    await phone.push([
      upsert('goal', 'g7', 0, longest('g7')),
      upsert('goal_completion', 'c7', 0, completion('c7', 'g7')),
    ]);
    // Editing g7 puts it behind c7, and g8 follows it, so the order of sending is c7, g7, g8.
    await phone.push([upsert('goal', 'g7', 1, { ...longest('g7'), title: 'T'.repeat(140) })]);
    await phone.push([upsert('goal', 'g8', 0, longest('g8'))]);

    const pages: (string | number | boolean)[][][] = [];
    for (let cursor = 0, more = true; more;) {
      const reply = await tablet.pull(cursor);
      pages.push(brief(reply.body.records));
      ({ cursor, hasMore: more } = reply.body);
    }
    // The first page brings g7 along with c7, but its cursor stands only at c7. That is why g7
    // comes once more at its own place, before g8. Each page goes over the budget, as an empty
    // page would never move the cursor on.
    expect(pages).toEqual([
      [
        ['goal_completion', 'c7', 1, false],
        ['goal', 'g7', 2, false],
      ],
      [['goal', 'g7', 2, false]],
      [['goal', 'g8', 1, false]],
    ]);
  });
});
