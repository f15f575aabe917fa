/*
 * Runs the sync endpoint over HTTP against a real database, mostly as two devices of one account
 * that push changes and pull each other's. Each test starts its own server but shares one
 * database; its fresh accounts keep tests apart and let each count versions and sequence numbers
 * from 1. A push takes one sequence number per stored change, and a cursor is the last number a
 * device has seen, so the expected cursors follow from the order of pushes. The database must
 * exist before the first server starts, and the servers close before it does.
 */
import type { Database } from '../storage/database';
import type { ServerOptions } from '../server-options';
import { ApiClient } from '../testing/api-client';
import { recordPayload } from '../testing/record-payload';
import { upsert, remove } from '../testing/sync-changes';
import { createTestDatabase, startTestServer, type TestServer } from '../testing/test-server';

let db: Database;
/**
 * Filled by `client` and emptied of running servers only in `afterAll`, so servers of finished
 * tests stay up until the end.
 */
const servers: TestServer[] = [];

// The embedded database takes a few seconds to start on a busy machine.
beforeAll(async () => {
  db = await createTestDatabase();
}, 30_000);
afterAll(async () => {
  // Servers go first, since they still hold the database that is closed next.
  await Promise.all(servers.map((server) => server.close()));
  await db.close();
});

/**
 * Starts one more server on the shared database. The options are spread last, so a test can lower
 * a limit, such as a page size of 3, and see its effect with few records.
 */
async function client(options: ServerOptions = {}): Promise<ApiClient> {
  const server = await startTestServer({ database: db, ...options });
  servers.push(server);
  return new ApiClient(server.baseUrl);
}

const food = (id: string, name: string) => recordPayload('food', id, { name });

/** Two devices of one account, each with its own session and sync device id. */
async function twoDevices(api: ApiClient) {
  // The tablet signs in with the phone's email, which gives two sessions on one account. The sync
  // ids (`db-phone`, `db-tablet`) differ from the ids given at sign-in; the sync ids decide which
  // changes count as a device's own.
  const phone = await api.newAccount('auth-phone');
  const tablet = await api.login(phone.email, 'auth-tablet');
  const device = (accessToken: string, deviceId: string) => ({
    // The cursor defaults to 0 even after earlier pushes, so such a push is also answered with
    // everything other devices wrote since the start.
    push: (changes: object[], cursor = 0) => api.sync(accessToken, { cursor, deviceId, changes }),
    pull: (cursor: number) => api.sync(accessToken, { cursor, deviceId, changes: [] }),
  });
  return {
    phone: device(phone.accessToken, 'db-phone'),
    tablet: device(tablet.body.accessToken, 'db-tablet'),
  };
}

describe('pushing and pulling', () => {
  it('carries records from one device to the other with versions and a cursor', async () => {
    const { phone, tablet } = await twoDevices(await client());
    const profile = recordPayload('profile', 'p1', { name: 'Ada', targetWeightKg: null });
    const pushed = await phone.push([
      upsert('profile', 'p1', 0, profile),
      upsert('food', 'f1', 0, food('f1', 'Oats')),
    ]);
    expect(pushed.status).toBe(200);
    // The phone's cursor 0 matches the account's sequence before the push, so its page starts
    // after its own two writes: no records, cursor 2.
    expect(pushed.body).toEqual({
      accepted: [
        { entityType: 'profile', entityId: 'p1', serverVersion: 1 },
        { entityType: 'food', entityId: 'f1', serverVersion: 1 },
      ],
      conflicts: [],
      records: [],
      cursor: 2,
      hasMore: false,
    });

    const pulled = await tablet.pull(0);
    expect(pulled.body).toEqual({
      accepted: [],
      conflicts: [],
      records: [
        { entityType: 'profile', entityId: 'p1', serverVersion: 1, deleted: false, payload: profile },
        { entityType: 'food', entityId: 'f1', serverVersion: 1, deleted: false, payload: food('f1', 'Oats') },
      ],
      cursor: 2,
      hasMore: false,
    });
    // `toEqual` ignores the order of keys, so the order is compared separately: the payload must
    // come back as the text that was stored.
    expect(Object.keys(pulled.body.records[0].payload)).toEqual(Object.keys(profile));

    // Base version 1 is the current one, so the edit becomes version 2. It takes sequence number
    // 3, the only one after the phone's cursor 2.
    const edited = await tablet.push([upsert('food', 'f1', 1, food('f1', 'Porridge'))], 2);
    expect(edited.body.accepted).toEqual([{ entityType: 'food', entityId: 'f1', serverVersion: 2 }]);
    expect((await phone.pull(2)).body.records).toEqual([
      {
        entityType: 'food',
        entityId: 'f1',
        serverVersion: 2,
        deleted: false,
        payload: food('f1', 'Porridge'),
      },
    ]);
    expect((await phone.pull(3)).body).toMatchObject({ records: [], cursor: 3, hasMore: false });
  });

  it('answers a stale base version with a conflict carrying the server record, and stores nothing', async () => {
    const { phone, tablet } = await twoDevices(await client());
    await phone.push([upsert('food', 'f1', 0, food('f1', 'Oats'))]);
    // The food is now at version 2, written by the tablet, while the phone still builds on version
    // 1.
    await tablet.push([upsert('food', 'f1', 1, food('f1', 'Porridge'))]);

    const stale = await phone.push([
      upsert('food', 'f1', 1, food('f1', 'Granola')),
      upsert('water', 'w1', 0, recordPayload('water', 'w1')),
    ]);
    // A conflict does not hold up the rest of the request: the water record behind it is stored.
    expect(stale.body.accepted).toEqual([{ entityType: 'water', entityId: 'w1', serverVersion: 1 }]);
    expect(stale.body.conflicts).toEqual([
      {
        entityType: 'food',
        entityId: 'f1',
        serverVersion: 2,
        deleted: false,
        payload: food('f1', 'Porridge'),
      },
    ]);
    // The conflicted record also comes as a changed record; the app skips it for that page.
    expect(stale.body.records).toEqual([stale.body.conflicts[0]]);
    // The tablet's own food is left out of its pull. Had the phone's stale edit been stored, the
    // food would count as the phone's and appear here beside `w1`.
    expect((await tablet.pull(0)).body.records.map((r: { entityId: string }) => r.entityId)).toEqual(['w1']);
  });

  it('accepts a repeated change that the server already holds without a new version', async () => {
    const { phone, tablet } = await twoDevices(await client());
    // Deleting a goal the server never held, at base version 0, still stores a tombstone at
    // version 1, so both changes have something to repeat.
    await phone.push([upsert('food', 'f1', 0, food('f1', 'Oats')), remove('goal', 'g1', 0)]);
    // The answer was lost: the phone sends the same changes again with its old base versions.
    const repeat = await phone.push([
      upsert('food', 'f1', 0, { ...food('f1', 'Oats') }),
      remove('goal', 'g1', 0),
    ]);
    // Both versions stay at 1. The food is recognised by the size and digest of its payload, the
    // goal by being deleted already.
    expect(repeat.body.accepted).toEqual([
      { entityType: 'food', entityId: 'f1', serverVersion: 1 },
      { entityType: 'goal', entityId: 'g1', serverVersion: 1 },
    ]);
    expect(repeat.body.conflicts).toEqual([]);
    // The cursor is still 2, so the repeat used up no sequence numbers.
    expect((await tablet.pull(0)).body.cursor).toBe(2);
  });

  it('refuses a request that names one record twice, and stores none of it', async () => {
    const { phone, tablet } = await twoDevices(await client());
    // A record is named by type and id together, so the food `g1` does not clash with the goal
    // `g1`; only the third change does.
    const reply = await phone.push([
      upsert('goal', 'g1', 0, recordPayload('goal', 'g1')),
      upsert('food', 'g1', 0, food('g1', 'Oats')),
      remove('goal', 'g1', 1),
    ]);
    // The message counts changes from 1, while `change` is an index from 0: change 3 has index 2.
    expect(reply).toMatchObject({
      status: 400,
      body: { error: 'Change 3 names the same record as change 1.', change: 2 },
    });
    // The first two changes would be valid alone, but the request is refused as a whole.
    expect((await tablet.pull(0)).body.records).toEqual([]);
  });

  it('lets exactly one of two simultaneous first writes of a record win', async () => {
    const { phone, tablet } = await twoDevices(await client());
    // The account lock puts the two pushes in a row, and the second finds version 1 from another
    // device. The titles must differ, because an equal payload would be accepted as already held.
    const [a, b] = await Promise.all([
      phone.push([upsert('routine', 'r1', 0, recordPayload('routine', 'r1', { title: 'Stretch' }))]),
      tablet.push([upsert('routine', 'r1', 0, recordPayload('routine', 'r1', { title: 'Walk' }))]),
    ]);
    // Either device may come first, so the counts are sorted before they are compared.
    expect([a!.body.accepted.length, b!.body.accepted.length].sort()).toEqual([0, 1]);
    expect([a!.body.conflicts.length, b!.body.conflicts.length].sort()).toEqual([0, 1]);
  });

  it('round-trips payload text that needs escaping', async () => {
    const { phone, tablet } = await twoDevices(await client());
    // The stored text is written into the reply without being parsed, so quotes, control
    // characters, null and an exponent must survive unchanged.
    const payload = recordPayload('food', 'f1', {
      name: 'quote " backslash \\ emoji 🍎 tab \t line \n',
      proteinG: null,
      fatG: 1e-7,
    });
    expect((await phone.push([upsert('food', 'f1', 0, payload)])).status).toBe(200);
    expect((await tablet.pull(0)).body.records[0].payload).toEqual(payload);
  });
});

describe('values the database cannot read or devices would read differently', () => {
  // Builds a valid completion whose parent id or own id a case can replace with a bad value.
  const completion = (fields: object) => recordPayload('goal_completion', 'c1', { goalId: 'g1', ...fields });
  // Each case gives a title, one change and the part of the message that must name the faulty
  // field. PostgreSQL text cannot hold a NUL, and a lone surrogate has no valid UTF-8 form.
  it.each([
    [
      'a NUL in a parent id',
      upsert('goal_completion', 'c1', 0, completion({ goalId: 'g\u0000' })),
      'the field "goalId"',
    ],
    [
      'a lone surrogate in a parent id',
      upsert('goal_completion', 'c1', 0, completion({ goalId: '\ud800' })),
      'the field "goalId"',
    ],
    [
      'a lone surrogate in the entityId',
      upsert('goal_completion', '\udfff', 0, completion({ id: '\udfff' })),
      'entityId',
    ],
    ['a NUL in the entityId of a deletion', remove('goal', 'g\u0000', 1), 'entityId'],
    [
      'a fraction for an integer',
      upsert('water', 'w1', 0, recordPayload('water', 'w1', { amountMl: 1.5 })),
      'the field "amountMl"',
    ],
    [
      'a date without a zone',
      upsert('water', 'w1', 0, recordPayload('water', 'w1', { occurredAt: '20260307' })),
      'the field "occurredAt"',
    ],
  ])('refuses %s with 400, naming it, and stores nothing', async (_what, change, named) => {
    const { phone, tablet } = await twoDevices(await client());
    const reply = await phone.push([change]);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toContain(named);
    // The other device pulls from the start, so any stored row would show up.
    expect((await tablet.pull(0)).body.records).toEqual([]);
  });
});

describe('deletions', () => {
  it('keeps a tombstone that later pulls see and that a stale upsert conflicts with', async () => {
    const { phone, tablet } = await twoDevices(await client());
    await phone.push([
      upsert('reminder', 'r1', 0, recordPayload('reminder', 'r1', { title: 'Drink', enabled: true })),
    ]);
    const deleted = await tablet.push([remove('reminder', 'r1', 1)]);
    expect(deleted.body.accepted).toEqual([{ entityType: 'reminder', entityId: 'r1', serverVersion: 2 }]);

    // The deletion counts as a version of its own and carries no payload.
    const tombstone = {
      entityType: 'reminder',
      entityId: 'r1',
      serverVersion: 2,
      deleted: true,
      payload: null,
    };
    expect((await phone.pull(1)).body.records).toEqual([tombstone]);
    // Base version 1 is behind the tombstone's 2, and the tablet wrote that, so the upsert
    // conflicts instead of bringing the record back.
    expect(
      (
        await phone.push([
          upsert('reminder', 'r1', 1, recordPayload('reminder', 'r1', { title: 'Drink more' })),
        ])
      ).body.conflicts,
    ).toEqual([tombstone]);

    // Based on the tombstone's version, the upsert is allowed, and counting goes on at 3 rather
    // than restarting at 1.
    const revived = await phone.push([
      upsert('reminder', 'r1', 2, recordPayload('reminder', 'r1', { enabled: false })),
    ]);
    expect(revived.body.accepted).toEqual([{ entityType: 'reminder', entityId: 'r1', serverVersion: 3 }]);
    expect((await tablet.pull(2)).body.records[0]).toMatchObject({ serverVersion: 3, deleted: false });
  });

  it('answers a change to a record it never held, sent with a base version, as deleted at version 0', async () => {
    const { phone } = await twoDevices(await client());
    // A record not held counts as version 0, which base version 4 does not match. The reply tells
    // the device that the record is gone.
    expect(
      (await phone.push([upsert('weight', 'x', 4, recordPayload('weight', 'x'))])).body.conflicts,
    ).toEqual([{ entityType: 'weight', entityId: 'x', serverVersion: 0, deleted: true, payload: null }]);
  });
});

describe('paging', () => {
  it('hands out the changes after the cursor page by page in sequence order', async () => {
    const { phone, tablet } = await twoDevices(await client({ syncPageSize: 3 }));
    const ids = Array.from({ length: 8 }, (_, i) => `s${i}`);
    // Sequence numbers are given in request order, so `s0` to `s7` get 1 to 8 and the pages can be
    // checked by id.
    await phone.push(ids.map((id) => upsert('study', id, 0, recordPayload('study', id))));

    const pages: { ids: string[]; cursor: number; hasMore: boolean }[] = [];
    let cursor = 0;
    for (let more = true; more;) {
      const { body } = await tablet.pull(cursor);
      pages.push({
        ids: body.records.map((r: { entityId: string }) => r.entityId),
        cursor: body.cursor,
        hasMore: body.hasMore,
      });
      // Feeds the returned cursor into the next pull. The parentheses are needed, as a statement
      // that starts with a brace would be read as a block.
      ({ cursor, hasMore: more } = body);
    }
    expect(pages).toEqual([
      { ids: ['s0', 's1', 's2'], cursor: 3, hasMore: true },
      { ids: ['s3', 's4', 's5'], cursor: 6, hasMore: true },
      { ids: ['s6', 's7'], cursor: 8, hasMore: false },
    ]);
  });

  it("leaves a device's own changes out and moves its cursor past them", async () => {
    const { phone, tablet } = await twoDevices(await client({ syncPageSize: 2 }));
    // The sequence ends up as `w1` 1, `a` to `c` 2 to 4, `w2` 5 and `w3` 6.
    await tablet.push([upsert('water', 'w1', 0, recordPayload('water', 'w1'))]);
    await phone.push(['a', 'b', 'c'].map((id) => upsert('water', id, 0, recordPayload('water', id))));
    await tablet.push(
      ['w2', 'w3'].map((id) => upsert('water', id, 0, recordPayload('water', id))),
      1,
    );
    const entityIds = (body: { records: { entityId: string }[] }) => body.records.map((r) => r.entityId);

    const first = await phone.pull(0);
    // The phone's records 2 to 4 take no room on its page of two, so it holds `w1` and `w2` and
    // ends at 5; `w3` is still to come.
    expect(first.body).toMatchObject({ cursor: 5, hasMore: true });
    expect(entityIds(first.body)).toEqual(['w1', 'w2']);
    const second = await phone.pull(5);
    expect(second.body).toMatchObject({ cursor: 6, hasMore: false });
    expect(entityIds(second.body)).toEqual(['w3']);
    expect((await tablet.pull(6)).body).toMatchObject({ records: [], cursor: 6, hasMore: false });
  });

  it('closes a page early once its payloads reach the size bound, but never empty', async () => {
    const { phone, tablet } = await twoDevices(await client({ syncPageChars: 150 }));
    // Each payload is longer than 100 characters, so two together pass the bound of 150 and every
    // page closes after one record.
    const big = 'x'.repeat(100);
    await phone.push(['a', 'b', 'c'].map((id) => upsert('food', id, 0, food(id, big))));
    const sizes = [];
    for (let cursor = 0, more = true; more;) {
      const { body } = await tablet.pull(cursor);
      sizes.push(body.records.length);
      ({ cursor, hasMore: more } = body);
    }
    expect(sizes).toEqual([1, 1, 1]);
  });

  it('starts again from the beginning for a cursor this account never reached', async () => {
    const { phone, tablet } = await twoDevices(await client());
    await phone.push([upsert('goal', 'g1', 0, recordPayload('goal', 'g1'))]);
    // The account's sequence is only at 1, so cursor 999 is treated as 0 and the goal is sent
    // again.
    expect((await tablet.pull(999)).body).toMatchObject({ records: [{ entityId: 'g1' }], cursor: 1 });
  });
});

describe('accounts are kept apart', () => {
  it('never shows or changes the records of another account', async () => {
    const api = await client();
    const first = await api.newAccount();
    const second = await api.newAccount();
    const device = { deviceId: 'db-1', cursor: 0 };
    await api.sync(first.accessToken, {
      ...device,
      changes: [upsert('food', 'same-id', 0, food('same-id', 'Mine'))],
    });

    expect(
      (await api.sync(second.accessToken, { ...device, deviceId: 'db-2', changes: [] })).body.records,
    ).toEqual([]);
    // Same type, id and device id as the first account's record. Version 1 shows that it was
    // stored as a new record; a shared one would have moved to version 2.
    const theirs = await api.sync(second.accessToken, {
      ...device,
      changes: [upsert('food', 'same-id', 0, food('same-id', 'Theirs'))],
    });
    expect(theirs.body.accepted).toEqual([{ entityType: 'food', entityId: 'same-id', serverVersion: 1 }]);

    // Read under a new device id, because `db-1` wrote the record and would not be sent it.
    const mine = await api.sync(first.accessToken, { ...device, deviceId: 'db-3', changes: [] });
    expect(mine.body.records).toEqual([
      {
        entityType: 'food',
        entityId: 'same-id',
        serverVersion: 1,
        deleted: false,
        payload: food('same-id', 'Mine'),
      },
    ]);
  });
});
