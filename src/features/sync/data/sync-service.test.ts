/*
 * Runs complete sync rounds between two simulated installations and a real account server started
 * inside the test process. Each test signs its devices in to a new account, edits their local
 * databases, lets them sync in a chosen order and checks that both end with the same rows. Where
 * it matters, the server's own rows, the recorded request bodies and SQLite's foreign key check
 * are compared as well. The order of the sync calls is the substance of these tests, since it
 * decides which change reaches the server first. Several groups start their own server to set a
 * small page size or a movable clock.
 */
import {
  createTestDatabase as createServerDatabase,
  startTestServer,
  type TestServer,
} from '../../../../server/src/testing/test-server';
import type { AppDatabase } from '../../../core/database';
import { ApiException } from '../../../core/errors';
import { InMemoryLocalNotifications } from '../../../core/platform/notifications';
import { InMemoryTimeZoneSource } from '../../../core/platform/time-zone';
import { NotificationService } from '../../../core/services/notification-service';
import { recordToJson } from '../../../core/services/record-json';
import { FULL_RECORDS } from '../../../core/services/testing/record-fixtures';
import { sessionEpoch } from './account-service';
import { SyncResult } from './sync-service';
import {
  failure,
  serverRows,
  syncedRows,
  TEST_PASSWORD,
  TestDevice,
  uniqueAccountId,
} from '../../../testing/sync-harness';

// The tests work with real databases and many requests, so they get 30 seconds instead of Jest's
// default of 5. The bulk tests set a longer limit of their own.
jest.setTimeout(30_000);

/**
 * Matches a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: TestServer;
/**
 * Devices opened by a test, closed after it even when the test fails. Taking them out with splice
 * empties the list in the same step, so none is closed twice.
 */
const open: TestDevice[] = [];

beforeAll(async () => {
  server = await startTestServer();
  NotificationService.instance = new NotificationService(
    new InMemoryLocalNotifications(),
    new InMemoryTimeZoneSource('Europe/Berlin'),
  );
});
afterAll(async () => {
  await server.close();
  NotificationService.instance = null;
});
afterEach(async () => {
  for (const device of open.splice(0)) await device.close();
});

/** Two installations signed in to one new account. */
async function pair(baseUrl = server.baseUrl): Promise<[TestDevice, TestDevice]> {
  const accountId = uniqueAccountId();
  const a = await TestDevice.signIn(baseUrl, accountId, { register: true });
  const b = await TestDevice.signIn(baseUrl, accountId);
  open.push(a, b);
  return [a, b];
}

const outbox = (db: AppDatabase) =>
  db
    .select(db.syncOutbox)
    .orderBy((t) => [t.queuedAtEpochMs.asc()])
    .get();
const openConflicts = (db: AppDatabase) =>
  db
    .select(db.syncConflicts)
    .where((t) => t.resolved.eq(false))
    .get();
const foodName = async (db: AppDatabase, id = 'f-1') =>
  (
    await db
      .select(db.foodEntries)
      .where((t) => t.id.eq(id))
      .getSingleOrNull()
  )?.name;

/**
 * Compares the synced records only. Outboxes, cursors and open conflicts may still differ, so
 * tests that care about them check them separately.
 */
async function expectConverged(a: TestDevice, b: TestDevice): Promise<void> {
  expect(await syncedRows(b.db)).toEqual(await syncedRows(a.db));
}

describe('two devices through the account server', () => {
  it('pushes a first data set with its seed, and a second device pulls it', async () => {
    const [a, b] = await pair();
    await a.add('profile');
    for (const n of [1, 2, 3]) await a.add('food', { id: `f-${n}`, name: `Meal ${n}` });
    let settingsAtRequest: (string | null)[] = [];
    // Reads the settings while the first reply is still being handled. Account binding, seed mark
    // and cursor must be stored by then, so that an interruption at this point leaves a data set
    // that already knows its account and its queued changes.
    a.network.onReply = async () => {
      settingsAtRequest = await Promise.all(
        ['sync.bound_account', 'sync.seeded_account', 'sync.cursor'].map((key) => a.db.readSetting(key)),
      );
    };

    // One profile and three meals make four pushed changes. The device had no triggers when they
    // were added, so they reach the outbox through the seed of this first run, with the profile in
    // front and base version 0 throughout.
    expect(await a.sync.syncNow()).toEqual(new SyncResult(4, 0, 0));

    const accountId = (await a.account.currentAccount())!.accountId;
    expect(settingsAtRequest).toEqual([accountId, accountId, '0']);
    const [request] = a.network.syncBodies;
    expect(request).toEqual({ cursor: 0, deviceId: expect.stringMatching(UUID), changes: expect.any(Array) });
    expect(request.changes).toEqual([
      {
        entityType: 'profile',
        entityId: 'p-1',
        operation: 'upsert',
        baseVersion: 0,
        payload: JSON.parse(JSON.stringify(recordToJson('profile', FULL_RECORDS.profile))),
      },
      ...[1, 2, 3].map((n) =>
        expect.objectContaining({ entityType: 'food', entityId: `f-${n}`, baseVersion: 0 }),
      ),
    ]);
    expect(await outbox(a.db)).toEqual([]);
    expect((await a.db.select(a.db.syncEntityStates).get()).map((s) => s.serverVersion)).toEqual([
      1, 1, 1, 1,
    ]);
    expect(await a.db.readSetting('sync.device_id')).toBe(request.deviceId);
    expect(Date.parse((await a.db.readSetting('sync.last_success_utc'))!)).toBeGreaterThan(
      Date.now() - 60_000,
    );

    expect(await b.sync.syncNow()).toEqual(new SyncResult(0, 4, 0));
    // Each installation makes its own device id, even under the same account.
    expect(await b.db.readSetting('sync.device_id')).not.toBe(request.deviceId);
    await expectConverged(a, b);
    expect((await syncedRows(b.db)).food).toHaveLength(3);
    expect(await outbox(b.db)).toEqual([]);
  });

  it.each(['keepLocal', 'useRemote'] as const)(
    'records a conflict for edits on both devices and settles it with %s',
    async (resolution) => {
      const [a, b] = await pair();
      await a.add('food', { name: 'Original' });
      await a.sync.syncNow();
      await b.sync.syncNow();
      // The original is version 1 on both devices. A's edit is accepted and becomes version 2,
      // while B's edit still builds on version 1, so the server answers it with a conflict. B
      // keeps its own text and an empty outbox until someone decides.
      await a.add('food', { name: 'From A' });
      await b.add('food', { name: 'From B' });
      expect(await a.sync.syncNow()).toEqual(new SyncResult(1, 0, 0));

      expect(await b.sync.syncNow()).toEqual(new SyncResult(0, 0, 1));
      const [conflict] = await openConflicts(b.db);
      expect(conflict).toMatchObject({
        entityType: 'food',
        entityId: 'f-1',
        remoteVersion: 2,
        remoteDeleted: false,
      });
      expect(JSON.parse(conflict.localJson!).name).toBe('From B');
      expect(JSON.parse(conflict.remoteJson!).name).toBe('From A');
      expect(await foodName(b.db)).toBe('From B');
      expect(await outbox(b.db)).toEqual([]);

      // Keeping the local record sends it on base version 2, the server version named in the
      // conflict, so it is accepted at once. Using the server record leaves B with nothing to
      // send.
      await b.sync[resolution](conflict);
      expect(await openConflicts(b.db)).toEqual([]);
      const winner = resolution === 'keepLocal' ? 'From B' : 'From A';
      expect(await foodName(b.db)).toBe(winner);
      const push = await b.sync.syncNow();
      if (resolution === 'keepLocal') {
        expect(push.pushed).toBe(1);
        expect(b.network.syncBodies.at(-1)!.changes).toEqual([expect.objectContaining({ baseVersion: 2 })]);
      } else {
        expect(push.pushed).toBe(0);
      }
      await a.sync.syncNow();
      expect(await foodName(a.db)).toBe(winner);
      await expectConverged(a, b);
    },
  );

  it('carries deletions both ways, including the completions of a deleted goal', async () => {
    const [a, b] = await pair();
    await a.add('food', { id: 'f-1' });
    await a.add('food', { id: 'f-2' });
    await a.add('goal');
    await a.add('goal_completion');
    await a.sync.syncNow();
    await b.sync.syncNow();

    await a.db
      .delete(a.db.foodEntries)
      .where((t) => t.id.eq('f-1'))
      .go();
    await a.db.delete(a.db.goals).go();
    await b.db
      .delete(b.db.foodEntries)
      .where((t) => t.id.eq('f-2'))
      .go();
    // A sends three deletions although two were made by hand, because removing the goal also
    // removes its completion. B then sends its own deletion and takes A's three, and the last run
    // of A collects the one from B.
    expect((await a.sync.syncNow()).pushed).toBe(3);
    expect(await b.sync.syncNow()).toEqual(new SyncResult(1, 3, 0));
    await a.sync.syncNow();

    const rows = await syncedRows(a.db);
    expect([rows.food, rows.goal, rows.goal_completion]).toEqual([[], [], []]);
    await expectConverged(a, b);
  });

  it('takes a completion that arrives before its later edited goal', async () => {
    const [a, b] = await pair();
    await a.add('goal');
    await a.add('goal_completion');
    await a.sync.syncNow();
    // Editing the goal moves it behind its completion in the server's order of changes, so B
    // receives the child first. Just two records arrive, since the server sends the current state
    // of the goal and not each version. The foreign key check returns the rows whose parent is
    // missing, so an empty result means none.
    await a.add('goal', { title: 'Read every day' });
    await a.sync.syncNow();

    expect((await b.sync.syncNow()).pulled).toBe(2);
    await expectConverged(a, b);
    expect(await b.db.customSelect('PRAGMA foreign_key_check').get()).toEqual([]);
  });

  it('keeps a change made while its earlier version was on the way, and sends it next time', async () => {
    const [a, b] = await pair();
    await a.add('food', { name: 'First' });
    await a.sync.syncNow();
    // The edit falls between the sending of "Sent" and the handling of its reply. The acceptance
    // belongs to the sent version only, so clearing the entry without checking for a newer change
    // would lose "Second".
    a.network.onReply = async () => {
      await a.add('food', { name: 'Second' });
    };
    await a.add('food', { name: 'Sent' });
    expect((await a.sync.syncNow()).pushed).toBe(1);
    // Without this the hook would write the record again during the next run and leave another
    // entry queued.
    a.network.onReply = null;

    expect(await outbox(a.db)).toEqual([expect.objectContaining({ entityId: 'f-1', operation: 'upsert' })]);
    expect((await a.sync.syncNow()).pushed).toBe(1);
    await b.sync.syncNow();
    expect(await foodName(b.db)).toBe('Second');
    await expectConverged(a, b);
  });
});

describe('resolving a conflict that newer server versions have overtaken', () => {
  /** B holds an open conflict at server version 2; A then changes the record again (version 3) and B pulls it. */
  async function overtaken(kind: 'food' | 'reminder', third: (a: TestDevice) => Promise<void>) {
    const [a, b] = await pair();
    const named = (text: string) => (kind === 'food' ? { name: text } : { title: text });
    await a.add(kind, named('Original'));
    await a.sync.syncNow();
    await b.sync.syncNow();
    await a.add(kind, named('From A'));
    await b.add(kind, named('From B'));
    await a.sync.syncNow();
    expect((await b.sync.syncNow()).conflicts).toBe(1);
    const [conflict] = await openConflicts(b.db);
    expect(conflict.remoteVersion).toBe(2);
    await third(a);
    await a.sync.syncNow();
    expect((await b.sync.syncNow()).pulled).toBe(1);
    return { a, b, conflict };
  }

  it('"Use server" keeps the newer food entry the device already took', async () => {
    const { a, b, conflict } = await overtaken('food', (a) => a.add('food', { name: 'Newest' }));
    // The conflict holds "From A" from version 2, but B already stores "Newest" from version 3.
    // Writing the conflict's copy would set the record back, so the resolution closes the conflict
    // and leaves the row alone.
    await b.sync.useRemote(conflict);
    expect(await foodName(b.db)).toBe('Newest');
    expect(await openConflicts(b.db)).toEqual([]);
    await b.sync.syncNow();
    await a.sync.syncNow();
    await expectConverged(a, b);
  });

  it('"Use server" does not bring back a reminder the server has since deleted', async () => {
    const { a, b, conflict } = await overtaken('reminder', async (a) => {
      await a.db.deleteReminder('m-1');
    });
    expect(await b.db.getReminder('m-1')).toBeNull();
    // The same rule for a deletion: version 2 in the conflict still has the reminder, while
    // version 3 removed it. Restoring it would leave B with a record the other device no longer
    // has.
    await b.sync.useRemote(conflict);
    expect(await b.db.getReminder('m-1')).toBeNull();
    await b.sync.syncNow();
    await a.sync.syncNow();
    await expectConverged(a, b);
  });

  it('"Keep local" pushes on the newest server version known, without a new conflict', async () => {
    const { a, b, conflict } = await overtaken('food', (a) => a.add('food', { name: 'Newest' }));
    await b.add('food', { name: 'Mine after all' });
    // Two versions are known here: 2 from the conflict and 3 from the later pull. The push must
    // use the higher one, because the server would answer a base of 2 with a new conflict.
    await b.sync.keepLocal(conflict);
    expect(await b.sync.syncNow()).toEqual(new SyncResult(1, 0, 0));
    expect(b.network.syncBodies.at(-1)!.changes).toEqual([expect.objectContaining({ baseVersion: 3 })]);
    await a.sync.syncNow();
    expect(await foodName(a.db)).toBe('Mine after all');
    await expectConverged(a, b);
  });
});

describe('a goal or routine deleted on one device while another completes it', () => {
  let database: Awaited<ReturnType<typeof createServerDatabase>>;
  let linked: TestServer;
  beforeAll(async () => {
    database = await createServerDatabase();
    // With two records per page, a parent and its completions easily fall on different pages,
    // which is the difficult case for the foreign keys.
    linked = await startTestServer({ database, syncPageSize: 2 });
  });
  afterAll(async () => {
    await linked.close();
    await database.close();
  });

  // Maps a parent kind to the kind of its completions and to its SQL table name. The names differ
  // for routines, whose table is "routine_items".
  const PARENTS = {
    goal: { child: 'goal_completion', table: 'goals' },
    routine: { child: 'routine_completion', table: 'routine_items' },
  } as const;

  it.each([
    ['goal', 'deleted first'],
    ['routine', 'deleted first'],
    ['goal', 'completed first'],
    ['routine', 'completed first'],
  ] as const)('%s %s: every device and the server end with the same live rows', async (parent, order) => {
    const [a, b] = await pair(linked.baseUrl);
    const { child, table } = PARENTS[parent];
    await a.add(parent);
    await a.add(child, { id: 'old' });
    await a.sync.syncNow();
    await b.sync.syncNow();

    // Plain SQL still fires the triggers, so this deletion is queued like one made through the
    // app. B meanwhile adds a completion to the parent it still has.
    await a.db.customStatement(`DELETE FROM ${table}`);
    await b.add(child, { id: 'new' });
    // Two rounds per device, starting with the side named by the case, so that what one device
    // learns can travel back to the other. In both orders the deletion wins, and B's new
    // completion goes with its parent on the server and on both devices.
    const devices = order === 'deleted first' ? [a, b, a, b] : [b, a, b, a];
    for (const device of devices) await device.sync.syncNow();

    const accountId = (await a.account.currentAccount())!.accountId;
    const held = await serverRows(database, accountId);
    expect([held[parent], held[child]]).toEqual([[], []]);
    for (const device of [a, b]) {
      expect(await outbox(device.db)).toEqual([]);
      expect(await syncedRows(device.db)).toEqual(held);
      expect(await device.db.customSelect('PRAGMA foreign_key_check').get()).toEqual([]);
    }
  });

  it('a deletion of a goal settled with "Use server" brings back the completions made meanwhile', async () => {
    const [a, b] = await pair(linked.baseUrl);
    await a.add('goal');
    await a.sync.syncNow();
    await b.sync.syncNow();
    await a.db.delete(a.db.goals).go();
    await b.add('goal', { title: 'Kept on B' });
    await b.add('goal_completion', { id: 'done-on-b' });
    await b.sync.syncNow();

    // B synced first, so its edited goal is on the server and A's deletion becomes a conflict. A
    // has no goal at this point and therefore cannot keep B's completion, which is why that list
    // is empty.
    expect((await a.sync.syncNow()).conflicts).toBe(1);
    expect((await syncedRows(a.db)).goal_completion).toEqual([]);
    const [conflict] = await openConflicts(a.db);
    // Taking the server record restores the goal on A. The next sync must then also bring the
    // completion that had to be left out earlier, even though A had already been offered it.
    await a.sync.useRemote(conflict);
    await a.sync.syncNow();
    await b.sync.syncNow();
    await expectConverged(a, b);
    expect((await syncedRows(a.db)).goal_completion).toHaveLength(1);
  });

  it('a completion left without its goal by an earlier version is deleted everywhere', async () => {
    const [a, b] = await pair(linked.baseUrl);
    await a.add('goal');
    await a.add('goal_completion');
    await a.sync.syncNow();
    await b.sync.syncNow();
    const accountId = (await a.account.currentAccount())!.accountId;
    // What earlier versions left behind: the goal deleted on the server with its completion still
    // live there, and on B the completion kept without its goal.
    await database.query(
      `UPDATE sync_records SET deleted = true, payload = NULL, version = version + 1, origin_device = 'old',
         seq = (SELECT change_seq + 1 FROM accounts WHERE id = $1::uuid)
       WHERE account_id = $1::uuid AND entity_type = 'goal'`,
      [accountId],
    );
    await database.query('UPDATE accounts SET change_seq = change_seq + 1 WHERE id = $1::uuid', [accountId]);
    await b.db.customStatement('PRAGMA foreign_keys = OFF');
    await b.db.writeSetting('sync.suppress', '1');
    await b.db.customStatement('DELETE FROM goals');
    await b.db.writeSetting('sync.suppress', '0');
    await b.db.customStatement('PRAGMA foreign_keys = ON');

    // B goes first because it holds the completion without a goal. A then takes what came of that,
    // and a second run of B picks up the rest.
    for (const device of [b, a, b]) await device.sync.syncNow();
    const held = await serverRows(database, accountId);
    expect([held.goal, held.goal_completion]).toEqual([[], []]);
    for (const device of [a, b]) {
      expect(await syncedRows(device.db)).toEqual(held);
      expect(await device.db.customSelect('PRAGMA foreign_key_check').get()).toEqual([]);
    }
  });

  it('a completion paged before its goal, a page ahead, is stored with the goal it brings along', async () => {
    const [a, b] = await pair(linked.baseUrl);
    await a.add('goal');
    for (const id of ['c1', 'c2', 'c3']) await a.add('goal_completion', { id });
    await a.sync.syncNow();
    // The edit places the goal behind c1, c2 and c3 in the order of changes. At two records per
    // page, B's first page can hold completions only, with their goal still to come on a later
    // page.
    await a.add('goal', { title: 'Edited later' });
    await a.add('water');
    await a.sync.syncNow();

    await b.sync.syncNow();
    await expectConverged(a, b);
    expect(await b.db.customSelect('PRAGMA foreign_key_check').get()).toEqual([]);
  });
});

describe('large outboxes and many pages', () => {
  // Hundreds of rows through the embedded server: seconds alone, minutes on a busy machine.
  const LONG = 240_000;
  let small: TestServer;
  beforeAll(async () => {
    small = await startTestServer({ syncPageSize: 10 });
  });
  afterAll(() => small.close());

  it(
    'sends 300 changes in two runs and pulls them over 30 pages in two runs',
    async () => {
      const [a, b] = await pair(small.baseUrl);
      // Padding the numbers gives ids from w-000 to w-299, so their text order agrees with the
      // order of creation.
      for (let n = 0; n < 300; n++)
        await a.add('water', { id: `w-${String(n).padStart(3, '0')}`, amountMl: n });

      // One run sends at most 250 changes, so 50 remain. None of those 50 may also be in the sent
      // batch, which would mean that an accepted entry had not been cleared.
      expect((await a.sync.syncNow()).pushed).toBe(250);
      const firstBatch = a.network.syncBodies[0].changes as { entityId: string }[];
      expect(firstBatch).toHaveLength(250);
      const left = await outbox(a.db);
      expect(left).toHaveLength(50);
      const sentIds = new Set(firstBatch.map((c) => c.entityId));
      expect(left.some((e) => sentIds.has(e.entityId))).toBe(false);

      expect((await a.sync.syncNow()).pushed).toBe(50);
      expect(await outbox(a.db)).toEqual([]);

      const first = await b.sync.syncNow();
      // One run makes at most 20 requests, and 20 pages of 10 records give 200. The second run
      // continues from the stored cursor and needs ten more pages for the remaining 100.
      expect(first.pulled).toBe(200);
      expect(b.network.syncBodies).toHaveLength(20);
      const second = await b.sync.syncNow();
      expect(second.pulled).toBe(100);
      expect(b.network.syncBodies).toHaveLength(30);
      await expectConverged(a, b);
    },
    LONG,
  );

  it(
    'the first of those runs leaves the 50 newest entries',
    async () => {
      const [a] = await pair(small.baseUrl);
      // This empty run sets up the triggers. Without it the records would be queued only by the
      // seed within the next run, and the outbox could not be read before sending.
      await a.sync.syncNow();
      for (let n = 0; n < 300; n++) await a.add('water', { id: `w-${n}`, amountMl: n });
      const before = await outbox(a.db);
      await a.sync.syncNow();
      const sent = (a.network.syncBodies.at(-1)!.changes as { entityId: string }[]).map((c) => c.entityId);
      // The batch must be exactly the first 250 entries in queue order. Sending newer ones first
      // could leave old changes waiting run after run.
      expect(sent).toEqual(before.slice(0, 250).map((e) => e.entityId));
    },
    LONG,
  );
});

describe('faults lose nothing', () => {
  const suppressOff = async (db: AppDatabase) => expect(await db.readSetting('sync.suppress')).not.toBe('1');

  it.each(['unsent', 'replyLost'] as const)(
    'a first request that fails (%s) leaves the outbox and the cursor, and a rerun converges',
    async (fault) => {
      const [a, b] = await pair();
      await a.add('profile');
      await a.add('food');
      // Position 0 is the first sync request of this device. In contrast to an error reply from
      // the server, a request without any answer leaves the attempt count at 0 and notes no error
      // text.
      a.network.failSync(0, fault);
      const error = await failure(a.sync.syncNow());
      expect(error.name).toBe(fault === 'unsent' ? 'TypeError' : 'TimeoutError');
      expect((await outbox(a.db)).map((e) => [e.entityType, e.attemptCount, e.lastError])).toEqual([
        ['profile', 0, null],
        ['food', 0, null],
      ]);
      expect(await a.db.readSetting('sync.cursor')).toBe('0');
      await suppressOff(a.db);

      // The same two changes are sent again and count as pushed, without a conflict, also in the
      // case where the first reply was lost.
      expect(await a.sync.syncNow()).toEqual(new SyncResult(2, 0, 0));
      await b.sync.syncNow();
      await expectConverged(a, b);
    },
  );

  it('a server that stops mid-run keeps the cursor of the last completed page', async () => {
    // The database is created apart from the server so that a second server can continue with the
    // same account and records after the first has stopped.
    const database = await createServerDatabase();
    let first: TestServer | null = await startTestServer({ database, syncPageSize: 10 });
    let second: TestServer | null = null;
    try {
      const [a, b] = await pair(first.baseUrl);
      for (let n = 0; n < 35; n++) await a.add('water', { id: `w-${n}`, amountMl: n });
      await a.sync.syncNow();
      await b.add('food', { id: 'from-b' });
      const stopping = first;
      // Index 1 is the second reply, so two pages of ten arrive and the third request fails. B
      // therefore holds 20 of the 35 water rows, and its own food entry was already accepted with
      // the first page.
      b.network.onReply = async (index) => {
        if (index === 1) await stopping.app.close();
      };

      const error = await failure(b.sync.syncNow());
      // fetch's own TypeError comes from another realm than the test's.
      expect(error.name).toBe('TypeError');
      // Marks the first server as already closed, so the cleanup below does not close it again.
      first = null;
      const rows = await syncedRows(b.db);
      expect(rows.water).toHaveLength(20);
      // The failed third request was recorded too. The cursor it carried must equal the stored
      // one, which shows that the second page was saved together with its cursor.
      expect(b.network.syncBodies[2].cursor).toBe(Number(await b.db.readSetting('sync.cursor')));
      expect(await outbox(b.db)).toEqual([]);
      await suppressOff(b.db);

      second = await startTestServer({ database, syncPageSize: 10 });
      // The new server has another address, and the devices find it through this stored setting.
      // Their sessions stay usable because the account data is in the shared database. B then
      // pulls the missing 15 rows, 35 less the 20 it has.
      for (const device of [a, b]) await device.storage.write('sync.base_url', second.baseUrl);
      b.network.onReply = null;
      expect((await b.sync.syncNow()).pulled).toBe(15);
      await a.sync.syncNow();
      await expectConverged(a, b);
    } finally {
      await first?.app.close();
      await second?.app.close();
      await database.close();
    }
  });
});

describe('sessions on the account server', () => {
  // The server reads its time from this variable, so a test can let tokens expire without waiting.
  // The tests only move it forward and sign in new devices afterwards, so one test's jump does not
  // expire the next one's session.
  let clock = Date.now();
  let timed: TestServer;
  beforeAll(async () => {
    timed = await startTestServer({ now: () => clock });
  });
  afterAll(() => timed.close());

  it('reports the server refusals of account creation and sign-in and stores nothing', async () => {
    const [a] = await pair(timed.baseUrl);
    // The account id typed at sign-in is kept in the field named "email", while the accountId
    // field holds the server's own id. The tests need the typed one to provoke the refusals.
    const accountId = (await a.account.currentAccount())!.email;
    const other = await TestDevice.signIn(timed.baseUrl, uniqueAccountId(), { register: true });
    open.push(other);
    // Signing out first makes the last check meaningful: if a refused registration or login stored
    // anything, an account would be found again.
    await other.account.logout();
    const refusals = [
      await failure(other.account.register(timed.baseUrl, accountId, TEST_PASSWORD)),
      await failure(other.account.login(timed.baseUrl, accountId, 'wrong password!')),
    ] as ApiException[];
    expect(refusals.map((e) => [e.constructor, e.message, e.statusCode])).toEqual([
      [ApiException, 'An account with this ID already exists.', 409],
      [ApiException, 'Incorrect account ID or password.', 401],
    ]);
    expect(await other.account.currentAccount()).toBeNull();
  });

  it('refreshes an expired access token once and goes on with the sync', async () => {
    const [a] = await pair(timed.baseUrl);
    await a.add('food');
    const tokens = [await a.storage.read('sync.access_token'), await a.storage.read('sync.refresh_token')];
    const epoch = sessionEpoch.value;
    // After 16 minutes the access token has expired but the refresh token has not. The first sync
    // request is refused, the tokens are renewed and the request is sent again, which gives two
    // recorded bodies for one run. Both tokens are replaced, and the session counter rises by
    // exactly one.
    clock += 16 * 60_000;
    expect((await a.sync.syncNow()).pushed).toBe(1);
    expect(a.network.syncBodies).toHaveLength(2);
    expect(sessionEpoch.value).toBe(epoch + 1);
    const renewed = [await a.storage.read('sync.access_token'), await a.storage.read('sync.refresh_token')];
    expect(renewed[0]).not.toBe(tokens[0]);
    expect(renewed[1]).not.toBe(tokens[1]);
  });

  it('signs out when the refresh is refused, leaving the outbox unmarked', async () => {
    const [a] = await pair(timed.baseUrl);
    await a.add('food');
    // After 31 days the refresh token is refused as well. The device is signed out but keeps the
    // server address for the next sign-in, and the queued food entry shows no attempt, since the
    // failure lay with the session and not with the change.
    clock += 31 * 24 * 60 * 60_000;
    const error = (await failure(a.sync.syncNow())) as ApiException;
    expect([error.message, error.statusCode]).toEqual(['Session expired. Sign in again.', 401]);
    expect(await a.account.currentAccount()).toBeNull();
    expect(await a.account.savedBaseUrl()).toBe(timed.baseUrl);
    expect((await outbox(a.db)).map((e) => e.attemptCount)).toEqual([0]);
  });

  it('signs out on the server, so the old refresh token is refused afterwards', async () => {
    const [a] = await pair(timed.baseUrl);
    const saved = a.storage.snapshot();
    await a.account.logout();
    expect(await a.account.currentAccount()).toBeNull();
    const error = (await failure(a.sync.syncNow())) as ApiException;
    expect([error.message, error.statusCode]).toEqual(['Sign in before syncing.', 401]);

    // Writing the saved values back gives the device its old tokens again, as if it had never
    // signed out. The refusal must therefore come from the server, and it clears the restored
    // session once more.
    for (const [key, value] of Object.entries(saved)) await a.storage.write(key, value);
    const refused = (await failure(a.account.refresh())) as ApiException;
    expect([refused.message, refused.statusCode]).toEqual(['Session expired. Sign in again.', 401]);
    expect(await a.account.currentAccount()).toBeNull();
  });
});
