/*
 * Pins down how one sync service turns server replies into local database state, using a scripted
 * HTTP peer so that each reply can be shaped exactly. A typical test marks the database as already
 * linked to the account, adds records that triggers put into the outbox, scripts the replies and
 * runs a sync. It then compares the recorded request bodies, the outbox, the settings and the
 * stored rows. Peer, database, secure storage and notification fake are module variables rebuilt
 * before each test, so tests share no data. The last group skips the server for its set-up and
 * writes conflicts straight into the database before resolving them.
 */
import { type AppDatabase, SyncConflictsCompanion, Value } from '../../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../../core/database/testing/test-database';
import { ApiException, FormatException } from '../../../core/errors';
import { InMemoryLocalNotifications } from '../../../core/platform/notifications';
import { InMemorySecureStorage } from '../../../core/platform/secure-storage';
import { InMemoryTimeZoneSource } from '../../../core/platform/time-zone';
import { NotificationService } from '../../../core/services/notification-service';
import { readRecord, upsertRecord } from '../../../core/services/record-companion';
import { recordToJson } from '../../../core/services/record-json';
import { type EntityKind } from '../../../core/services/entity-kinds';
import { FULL_RECORDS } from '../../../core/services/testing/record-fixtures';
import { AccountService } from './account-service';
import { SyncDatabaseExtension as Sync } from './sync-database-extension';
import { SyncResult, SyncService } from './sync-service';
import { jsonReply, ScriptedPeer, type ScriptedReply } from './testing/scripted-peer';
import { failure } from '../../../testing/sync-harness';

const ACCOUNT = 'acc-1';
const BINDING_MESSAGE =
  'This local dataset is already linked to another cloud account. Export your data before changing account ownership.';

let peer: ScriptedPeer;
let db: AppDatabase;
let storage: InMemorySecureStorage;
let service: SyncService;
let notifications: InMemoryLocalNotifications;

beforeEach(async () => {
  peer = await ScriptedPeer.start(jsonReply(200, {}));
  db = await createTestDatabase();
  // These keys make the device count as signed in without any login request, so the first request
  // the peer records is already a sync. Deleting the access token alone is enough to make it
  // signed out, which one test below relies on.
  storage = new InMemorySecureStorage({
    'sync.base_url': peer.baseUrl,
    'sync.access_token': 'token',
    'sync.refresh_token': 'refresh',
    'sync.account_id': ACCOUNT,
    'sync.email': 'alice',
  });
  service = new SyncService(db, new AccountService({ storage }));
  notifications = new InMemoryLocalNotifications();
  notifications.enabled = true;
  // The notification service is reached through a static instance, so it must be replaced before
  // each test and cleared afterwards; otherwise reminders scheduled in one test would show up in
  // the next. The fixed time zone keeps schedules independent of the host.
  NotificationService.instance = new NotificationService(
    notifications,
    new InMemoryTimeZoneSource('Europe/Berlin'),
  );
});
afterEach(async () => {
  await peer.close();
  await closeTestDatabase(db);
  NotificationService.instance = null;
});

type Json = Record<string, unknown>;
/**
 * Parses the recorded requests afresh on each call, in the order they arrived. An index therefore
 * counts requests since the start of the test, not since the latest run.
 */
const bodies = () => peer.requests.map((r) => r.json as Json);
const changesOf = (index: number) => bodies()[index].changes as Json[];

/**
 * Writes the complete fixture of that kind with some fields replaced, so adding the same kind
 * twice updates one row unless another id is given. The cast to never switches off type checking,
 * so a misspelled field name is not caught here.
 */
async function add(kind: EntityKind, fields: Json = {}): Promise<void> {
  await upsertRecord(db, kind, { ...FULL_RECORDS[kind], ...fields } as never);
}

/** A database already bound and seeded, with the triggers in place. */
async function synced(): Promise<void> {
  // The infrastructure comes first because its triggers are what queue the records added
  // afterwards. With the account noted as both bound and seeded, a run neither refuses the data
  // nor queues existing rows, so the outbox holds just what the test itself changed.
  await Sync.ensureSyncInfrastructure(db);
  for (const [key, value] of [
    ['sync.bound_account', ACCOUNT],
    ['sync.seeded_account', ACCOUNT],
    ['sync.cursor', '0'],
  ]) {
    await db.writeSetting(key, value);
  }
}

/**
 * Builds one server record. The JSON round trip gives the payload the form it has on the wire, and
 * the envelope id follows the payload id. The extra fields are spread last, so they can override
 * the envelope, for instance with another entityId or a null payload.
 */
function remote(kind: EntityKind, serverVersion: number, fields: Json = {}, extra: Json = {}): Json {
  const payload = JSON.parse(
    JSON.stringify(recordToJson(kind, { ...FULL_RECORDS[kind], ...fields } as never)),
  ) as Json;
  return { entityType: kind, entityId: payload.id, serverVersion, deleted: false, payload, ...extra };
}

const outbox = () =>
  db
    .select(db.syncOutbox)
    .orderBy((t) => [t.queuedAtEpochMs.asc()])
    .get();
const row = (kind: EntityKind, id: string) => readRecord(db, kind, id) as Promise<Json | null>;
const openConflicts = () =>
  db
    .select(db.syncConflicts)
    .where((t) => t.resolved.eq(false))
    .get();
/**
 * Answers as a server that accepts each change it was sent, at version 1. Tests filter or cut this
 * list to leave some changes unaccepted.
 */
const accept = (body: Json) =>
  (body.changes as Json[]).map((c) => ({ entityType: c.entityType, entityId: c.entityId, serverVersion: 1 }));

describe('failed replies', () => {
  // The raised text comes from the "error" field when the body has one. A JSON object without it
  // gives the general request message, and a body that is empty or not JSON gives the
  // unexpected-response message. The status is passed on unchanged in each case.
  it.each([
    [503, JSON.stringify({ error: 'Maintenance until noon.' }), 'Maintenance until noon.'],
    [500, '', 'Unexpected sync response.'],
    [502, '<html>gateway</html>', 'Unexpected sync response.'],
    [400, JSON.stringify({ message: 'not used' }), 'Sync request failed.'],
  ])('a %p reply marks every batch entry and raises its text', async (status, body, message) => {
    await synced();
    await add('food');
    await add('water');
    peer.reply({ status, body });
    const error = await failure(service.syncNow());
    expect(error).toBeInstanceOf(ApiException);
    expect([error.message, (error as ApiException).statusCode]).toEqual([message, status]);
    // The same text goes to the caller and onto both entries, and each attempt count rises from 0
    // to 1. The entries stay queued, so a failed batch loses no local change.
    expect((await outbox()).map((e) => [e.entityType, e.attemptCount, e.lastError])).toEqual([
      ['food', 1, message],
      ['water', 1, message],
    ]);
    expect(await db.readSetting('sync.last_success_utc')).toBeNull();
  });

  // The "change" field counts from 0 while the text counts from 1, so 1 and "Change 2" both mean
  // the water entry. Without the field the number is taken from the text. A field that is present
  // but unusable, such as 2 for a batch of two or the string '1', does not fall back to the text,
  // and the whole batch fails.
  it.each([
    ['names it', { error: 'Change 2 has an invalid payload.', change: 1 }, true],
    ['only counts it in its text (an older server)', { error: 'Change 2 has an invalid payload.' }, true],
    ['names a change beyond the request', { error: 'Change 2 has an invalid payload.', change: 2 }, false],
    ['names it by a text', { error: 'Change 2 has an invalid payload.', change: '1' }, false],
  ])('a 400 that %s sets that change aside, or else fails the batch', async (_case, body, setAside) => {
    await synced();
    await add('food');
    await add('water');
    // The second reply answers a repeat within the same run: after the refusal the service sends
    // the batch again without the refused change. That is why a single sync call gives one pushed
    // record as well as one refusal.
    peer.reply(jsonReply(400, body), (r) => jsonReply(200, { accepted: accept(r.json as Json) }));
    if (!setAside) {
      expect((await failure(service.syncNow())).message).toBe(body.error);
      expect((await outbox()).map((e) => e.attemptCount)).toEqual([1, 1]);
      return;
    }
    const refused = ['water w-1: Change 2 has an invalid payload.'];
    // The arguments are pushed, pulled and conflict counts, then the refusals as text. Food counts
    // as pushed, while water stays in the outbox with its error and is named by kind and id.
    expect(await service.syncNow()).toEqual(new SyncResult(1, 0, 0, refused));
    expect(changesOf(1).map((c) => c.entityType)).toEqual(['food']);
    expect((await outbox()).map((e) => [e.entityType, e.attemptCount, e.lastError])).toEqual([
      ['water', 1, body.error],
    ]);
    // Kept out of later batches, still named, until the record changes again.
    peer.reply((r) => jsonReply(200, { accepted: accept(r.json as Json) }));
    expect(await service.syncNow()).toEqual(new SyncResult(0, 0, 0, refused));
    expect(changesOf(2)).toEqual([]);
    // Changing the record lifts the refusal, since the new content may be acceptable. The next run
    // sends water again and its result carries no refusals any more.
    await add('water', { amountMl: 300 });
    expect(await service.syncNow()).toEqual(new SyncResult(1, 0, 0));
    expect(changesOf(3).map((c) => c.entityType)).toEqual(['water']);
  });

  it('a later page that fails marks only the entries still waiting', async () => {
    await synced();
    await add('food');
    await add('water');
    // The first page accepts just the food entry and moves the cursor to 4; the second page fails.
    // Each page is settled before the next request, so food is gone from the outbox, cursor 4 is
    // kept, and the failure is noted on water alone.
    peer.reply(
      (r) => jsonReply(200, { accepted: accept(r.json as Json).slice(0, 1), hasMore: true, cursor: 4 }),
      jsonReply(503, { error: 'Busy.' }),
    );
    await failure(service.syncNow());
    expect((await outbox()).map((e) => [e.entityType, e.attemptCount])).toEqual([['water', 1]]);
    expect(await db.readSetting('sync.cursor')).toBe('4');
  });

  it('needs a signed-in account before anything is written', async () => {
    await storage.delete('sync.access_token');
    await add('food');
    const error = (await failure(service.syncNow())) as ApiException;
    expect([error.message, error.statusCode]).toEqual(['Sign in before syncing.', 401]);
    // An empty settings table shows that the sign-in check runs before anything is set up: no
    // account binding, cursor or device id has been stored at this point.
    expect(await db.select(db.appSettings).get()).toEqual([]);
    expect(peer.requests).toHaveLength(0);
  });

  it('refuses a data set bound to another account and sends and seeds nothing', async () => {
    await db.writeSetting('sync.bound_account', 'someone-else');
    await add('food');
    const error = await failure(service.syncNow());
    // The refusal is raised on the device before any request, so it has no HTTP status. Checking
    // the binding ahead of seeding matters, because seeding would queue this data set for the
    // wrong account.
    expect([error.message, (error as ApiException).statusCode]).toEqual([BINDING_MESSAGE, undefined]);
    expect(peer.requests).toHaveLength(0);
    expect(await outbox()).toEqual([]);
    expect(await db.readSetting('sync.seeded_account')).toBeNull();
  });

  // Fields with a wrong type are rejected rather than converted: 'yes' is not true, '5' is not a
  // cursor and 1 is not a deletion flag. This differs from a missing field such as "hasMore",
  // which has a default.
  it.each([
    ['"accepted" that is no list', { accepted: {} }],
    ['an item that is no object', { records: [5] }],
    ['a "hasMore" that is text', { hasMore: 'yes' }],
    ['a cursor that is text', { cursor: '5' }],
    ['an accepted item without a version', { accepted: [{ entityType: 'food', entityId: 'f-1' }] }],
    ['a record whose "deleted" is 1', { records: [{ ...remote('water', 1), deleted: 1 }] }],
  ])('a successful reply with %s fails the run with a type error', async (_label, reply) => {
    await synced();
    peer.reply(jsonReply(200, reply));
    expect(await failure(service.syncNow())).toBeInstanceOf(TypeError);
    // Some of these replies may fail before suppression is ever touched, so an unset value is
    // accepted as well as '0'. Only '1' would be wrong, as the triggers would then stop queueing
    // local edits.
    expect(await db.readSetting('sync.suppress')).not.toBe('1');
  });

  it('a record missing a required field ends the run with its page unwritten, suppression off', async () => {
    await synced();
    // The valid water record stands before the broken food record on purpose. If records were kept
    // one by one, water would be stored when food fails. Neither row may exist and the cursor must
    // stay at 0, so that the next run asks for the same page again.
    const broken = remote('food', 1, { id: 'f-2' });
    delete (broken.payload as Json).calories;
    peer.reply(jsonReply(200, { records: [remote('water', 3), broken], cursor: 9 }));
    expect(await failure(service.syncNow())).toBeInstanceOf(TypeError);
    expect(await db.readSetting('sync.suppress')).toBe('0');
    expect(await row('water', 'w-1')).toBeNull();
    expect(await row('food', 'f-2')).toBeNull();
    expect(await db.readSetting('sync.cursor')).toBe('0');
  });
});

describe('successful replies', () => {
  it('stops after 20 requests when the server always has more, sending changes only in the first', async () => {
    await synced();
    await add('food');
    // One scripted reply serves all 20 requests, as the peer repeats its last one. It has no
    // "accepted" list and no cursor, so the food entry is not counted as pushed and each later
    // request still asks from cursor 0. The request limit is what ends the loop.
    peer.reply(jsonReply(200, { hasMore: true }));
    expect(await service.syncNow()).toEqual(new SyncResult(0, 0, 0));
    expect(peer.requests).toHaveLength(20);
    expect(changesOf(0)).toHaveLength(1);
    expect(
      bodies()
        .slice(1)
        .every((b) => (b.changes as Json[]).length === 0 && b.cursor === 0),
    ).toBe(true);
    expect(Object.keys(bodies()[0])).toEqual(['cursor', 'deviceId', 'changes']);
    expect(new Set(bodies().map((b) => b.deviceId)).size).toBe(1);
    expect(await db.readSetting('sync.last_success_utc')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('clears accepted and conflicted entries, records the conflict and skips its record in that page only', async () => {
    await synced();
    await add('food');
    await add('water');
    await add('activity');
    // The water change meets a conflict at version 6. Its outbox entry is cleared and the conflict
    // stored, and the copy of version 6 on the same page is skipped, leaving the local 250 ml for
    // the moment. Version 7 on the next page finds no pending change and is applied, so the row
    // ends at 950 ml with one record pulled, two pushed and one conflict.
    const conflict = remote('water', 6, { amountMl: 900 });
    peer.reply(
      (r) =>
        jsonReply(200, {
          accepted: accept(r.json as Json).filter((c) => c.entityType !== 'water'),
          conflicts: [conflict],
          records: [remote('water', 6, { amountMl: 900 })],
          hasMore: true,
          cursor: 3,
        }),
      jsonReply(200, { records: [remote('water', 7, { amountMl: 950 })], cursor: 4 }),
    );
    expect(await service.syncNow()).toEqual(new SyncResult(2, 1, 1));
    expect(await outbox()).toEqual([]);
    const [open] = await openConflicts();
    expect(open).toMatchObject({
      entityType: 'water',
      entityId: 'w-1',
      remoteVersion: 6,
      remoteDeleted: false,
    });
    expect(JSON.parse(open.localJson!)).toMatchObject({ amountMl: 250 });
    expect(JSON.parse(open.remoteJson!)).toMatchObject({ amountMl: 900 });
    expect(await row('water', 'w-1')).toMatchObject({ amountMl: 950 });
    expect((await Sync.syncEntityState(db, 'water', 'w-1'))!.serverVersion).toBe(7);
    expect(await db.readSetting('sync.cursor')).toBe('4');
  });

  it('leaves a record with a pending local change alone, uncounted and without its version', async () => {
    await synced();
    await add('food', { name: 'Local' });
    // The reply does not accept the local change, so that change is still pending when the remote
    // record is looked at. Storing version 4 without its content would let the next push claim a
    // base the device never took, so no version is saved either.
    peer.reply(jsonReply(200, { records: [remote('food', 4, { name: 'Remote' })] }));
    expect((await service.syncNow()).pulled).toBe(0);
    expect(await row('food', 'f-1')).toMatchObject({ name: 'Local' });
    expect(await Sync.syncEntityState(db, 'food', 'f-1')).toBeNull();
    expect(await outbox()).toHaveLength(1);
  });

  it('reads numbers, defaults and ids of remote records as the record form says', async () => {
    await synced();
    // Fractions are cut off, not rounded: version 7.9 is stored as 7 and cursor 12.7 as 12.
    // Missing optional fields take their defaults. Where envelope and payload disagree on the id,
    // the row is stored under the payload's id.
    const bare = remote('food', 7.9, { id: 'f-9' });
    for (const key of ['mealType', 'servingQuantity', 'servingUnit']) delete (bare.payload as Json)[key];
    const renamed = remote('water', 2, { id: 'w-payload' }, { entityId: 'w-envelope' });
    peer.reply(
      jsonReply(200, { records: [bare, renamed], hasMore: true, cursor: 12.7 }),
      jsonReply(200, { hasMore: false }),
    );
    expect(await service.syncNow()).toEqual(new SyncResult(0, 2, 0));
    expect(await row('food', 'f-9')).toMatchObject({
      mealType: 'snack',
      servingQuantity: 1,
      servingUnit: 'serving',
    });
    expect((await Sync.syncEntityState(db, 'food', 'f-9'))!.serverVersion).toBe(7);
    expect(await row('water', 'w-payload')).not.toBeNull();
    expect(await row('water', 'w-envelope')).toBeNull();
    expect(bodies()[1].cursor).toBe(12);
    expect(await db.readSetting('sync.cursor')).toBe('12');
    expect(await outbox()).toEqual([]);
  });

  it.each([
    ['a successful reply that is no object', { status: 200, body: '[1, 2]' }],
    ['an empty successful reply', { status: 200, body: '' }],
  ] as [string, ScriptedReply][])('%s counts as an empty last page', async (_label, reply) => {
    await synced();
    peer.reply(reply);
    expect(await service.syncNow()).toEqual(new SyncResult(0, 0, 0));
    expect(peer.requests).toHaveLength(1);
    expect(await db.readSetting('sync.last_success_utc')).not.toBeNull();
  });

  it('deletes on a remote deletion without payload and fails on a live record with a null payload', async () => {
    await synced();
    // The row has to exist without an outbox entry, because a pending local change would shield it
    // from the remote deletion. Suppression keeps the triggers quiet during the insert and must be
    // switched off again before the sync.
    await Sync.setSyncSuppressed(db, true);
    await add('food');
    await Sync.setSyncSuppressed(db, false);
    peer.reply(
      jsonReply(200, { records: [{ entityType: 'food', entityId: 'f-1', serverVersion: 3, deleted: true }] }),
    );
    expect((await service.syncNow()).pulled).toBe(1);
    expect(await row('food', 'f-1')).toBeNull();
    expect(await outbox()).toEqual([]);

    peer.reply(
      jsonReply(200, { records: [{ entityType: 'food', entityId: 'f-2', serverVersion: 1, payload: null }] }),
    );
    expect(await failure(service.syncNow())).toBeInstanceOf(TypeError);
  });

  it.each([
    ['deletes', { deleted: true, payload: null }],
    ['disables', {}],
  ])(
    'a remote record that %s a stored reminder leaves none of its notifications scheduled',
    async (_label, extra) => {
      await synced();
      await add('reminder', { scheduleType: 'daily', scheduledAt: null, notificationBaseId: 500 });
      const stored = (await db.getReminder('m-1'))!;
      await NotificationService.instance.scheduleReminder(stored);
      expect(notifications.ids()).toEqual([500]);
      // Adding the reminder also queued it, and a pending change would make the sync leave the
      // remote record alone. Clearing the outbox lets that record through.
      await db.delete(db.syncOutbox).go();
      const record = remote(
        'reminder',
        2,
        { scheduleType: 'daily', scheduledAt: null, notificationBaseId: 500, enabled: false },
        extra,
      );
      peer.reply(jsonReply(200, { records: [record] }));
      await service.syncNow();
      expect(notifications.ids()).toEqual([]);
      // Cancelling goes beyond the one scheduled id: 507 is cancelled too although nothing was
      // scheduled under it, so the service need not know how many notifications the old schedule
      // used.
      expect(notifications.log).toEqual(expect.arrayContaining(['cancel 500', 'cancel 507']));
    },
  );

  it('sends a vanished record as a delete with its stored base version, and a new one with 0', async () => {
    await synced();
    // The entry says "upsert", but no such row exists. The operation is decided when the batch is
    // built, so a missing row becomes a delete with a null payload. Its base is the saved version
    // 4, while water has no saved version and gets 0.
    await Sync.queueSync(db, 'food', 'gone', 'upsert');
    await Sync.saveSyncEntityState(db, 'food', 'gone', 4);
    await add('water');
    peer.reply((r) => jsonReply(200, { accepted: accept(r.json as Json) }));
    await service.syncNow();
    expect(changesOf(0)).toEqual([
      { entityType: 'food', entityId: 'gone', operation: 'delete', baseVersion: 4, payload: null },
      expect.objectContaining({ entityType: 'water', operation: 'upsert', baseVersion: 0 }),
    ]);
  });

  it('seeds the profile first, then the tables in order, once per account', async () => {
    await add('water');
    await add('profile');
    await add('food');
    // Nothing is accepted, so the three seeded entries stay queued and the second run sends them
    // again. Once the outbox is emptied by hand, the third run sends nothing, which shows that the
    // seeded-account setting prevents a second seed.
    peer.reply(jsonReply(200, {}));
    await service.syncNow();
    expect(changesOf(0).map((c) => c.entityType)).toEqual(['profile', 'food', 'water']);
    await service.syncNow();
    expect(changesOf(1).map((c) => c.entityType)).toEqual(['profile', 'food', 'water']);
    expect(await db.readSetting('sync.seeded_account')).toBe(ACCOUNT);
    await db.delete(db.syncOutbox).go();
    await service.syncNow();
    expect(changesOf(2)).toEqual([]);
  });

  it('a seed that fails midway queues nothing and is made whole at the next run', async () => {
    for (const id of ['w-1', 'w-2', 'w-3']) await add('water', { id });
    const queue = Sync.queueSync;
    let calls = 0;
    // The first call queues w-1 and the second throws. An empty outbox afterwards shows that
    // seeding is undone as a whole, and the missing seeded-account setting makes the next run
    // start it again with all three rows.
    const spy = jest.spyOn(Sync, 'queueSync').mockImplementation((...args) => {
      if (++calls === 2) throw new Error('disk full');
      return queue(...args);
    });
    try {
      expect((await failure(service.syncNow())).message).toBe('disk full');
    } finally {
      spy.mockRestore();
    }
    expect(await outbox()).toEqual([]);
    expect(await db.readSetting('sync.seeded_account')).toBeNull();
    expect(peer.requests).toHaveLength(0);
    await service.syncNow();
    expect(changesOf(0).map((c) => c.entityId)).toEqual(['w-1', 'w-2', 'w-3']);
  });
});

describe('conflict resolution', () => {
  // Stores an open conflict directly, as if an earlier sync had recorded it. The id is fixed, so a
  // test can hold one such conflict at a time.
  async function conflictFor(
    kind: EntityKind,
    remoteVersion: number,
    remoteJson: string | null,
    remoteDeleted = false,
  ) {
    await Sync.addSyncConflict(
      db,
      new SyncConflictsCompanion({
        id: new Value('c-1'),
        entityType: new Value(kind),
        entityId: new Value(FULL_RECORDS[kind].id),
        localJson: new Value<string | null>(null),
        remoteJson: new Value(remoteJson),
        remoteDeleted: new Value(remoteDeleted),
        remoteVersion: new Value(remoteVersion),
        createdAtEpochMs: new Value(Date.now()),
        resolved: new Value(false),
      }),
    );
    return (await openConflicts())[0];
  }
  const payloadText = (kind: EntityKind, fields: Json) => JSON.stringify(remote(kind, 1, fields).payload);

  it('a second sync joins the run in progress, and a resolution waits for its end', async () => {
    await synced();
    let release!: () => void;
    // The promise runs its function at once, so release is set before it is used. Until it is
    // called the peer holds back its reply, which keeps the first run open while the other calls
    // are made.
    const held = new Promise<void>((resolve) => (release = resolve));
    peer.reply(async () => {
      await held;
      return jsonReply(200, { records: [remote('water', 4, { amountMl: 700 })], cursor: 4 });
    });
    const conflict = await conflictFor('water', 3, payloadText('water', { amountMl: 400 }));
    const order: string[] = [];
    const first = service.syncNow().then((result) => (order.push('synced'), result));
    // A second service object on the same database shows that runs are shared per database rather
    // than per instance. Both callers receive the very same result object from one request. The
    // resolution waits, then finds version 4 already stored and keeps its 700 ml instead of the
    // conflict's older 400 ml.
    const other = new SyncService(db, new AccountService({ storage }));
    const second = other.syncNow();
    const resolution = other.useRemote(conflict).then(() => order.push('resolved'));
    while (peer.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    expect(await second).toBe(await first);
    await resolution;
    expect(order).toEqual(['synced', 'resolved']);
    expect(peer.requests).toHaveLength(1);
    expect(await row('water', 'w-1')).toMatchObject({ amountMl: 700 });
  });

  it('keeps the local record: its state takes the remote version and the next sync sends it on that base', async () => {
    await synced();
    await add('food', { name: 'Mine' });
    // Emptying the outbox makes sure that the upsert found later was queued by the resolution
    // itself and not by the earlier insert.
    await db.delete(db.syncOutbox).go();
    await service.keepLocal(await conflictFor('food', 5, payloadText('food', { name: 'Theirs' })));
    expect((await Sync.syncEntityState(db, 'food', 'f-1'))!.serverVersion).toBe(5);
    expect((await outbox()).map((e) => e.operation)).toEqual(['upsert']);
    expect(await openConflicts()).toEqual([]);
    await service.syncNow();
    expect(changesOf(0)).toEqual([
      expect.objectContaining({ entityId: 'f-1', baseVersion: 5, operation: 'upsert' }),
    ]);
  });

  it('keeps a local deletion as a queued delete', async () => {
    await synced();
    // No food row was ever added, so the local side of this conflict is a deletion. Keeping it
    // must queue a delete, or the server would go on holding the record.
    await service.keepLocal(await conflictFor('food', 2, payloadText('food', {})));
    expect((await outbox()).map((e) => [e.entityId, e.operation])).toEqual([['f-1', 'delete']]);
  });

  it.each([
    ['a remote deletion', null, true, null],
    ['a remote record over a newer local change', 'Theirs', false, { name: 'Theirs' }],
  ])(
    'uses the server record for %s and drops the pending local change',
    async (_l, name, deleted, expected) => {
      await synced();
      await add('food', { name: 'Mine' });
      await add('food', { name: 'Mine again' });
      const remoteJson = name === null ? null : payloadText('food', { name });
      await service.useRemote(await conflictFor('food', 8, remoteJson, deleted));
      const stored = await row('food', 'f-1');
      if (expected === null) expect(stored).toBeNull();
      else expect(stored).toMatchObject(expected);
      expect(await outbox()).toEqual([]);
      expect((await Sync.syncEntityState(db, 'food', 'f-1'))!.serverVersion).toBe(8);
      expect(await openConflicts()).toEqual([]);
      expect(await db.readSetting('sync.suppress')).toBe('0');
    },
  );

  it('a conflict without the server record is resolved and the local record sent again on its old base', async () => {
    await synced();
    await Sync.saveSyncEntityState(db, 'food', 'f-1', 2);
    await add('food', { name: 'Mine' });
    await db.delete(db.syncOutbox).go();
    // Neither a record nor a deletion is known here, so there is nothing to apply. The saved
    // version stays at 2 rather than moving to 3, because the device never took the content of
    // version 3.
    await service.useRemote(await conflictFor('food', 3, null));
    expect(await openConflicts()).toEqual([]);
    expect(await row('food', 'f-1')).toMatchObject({ name: 'Mine' });
    expect((await outbox()).map((e) => [e.entityId, e.operation])).toEqual([['f-1', 'upsert']]);
    expect((await Sync.syncEntityState(db, 'food', 'f-1'))!.serverVersion).toBe(2);
  });

  it.each([
    ['a remote text that is no JSON', '{"id":', FormatException],
    ['a remote record without a required field', JSON.stringify({ id: 'f-1' }), TypeError],
  ])('a conflict with %s cannot use the server record and stays open', async (_l, remoteJson, kind) => {
    await synced();
    await add('food', { name: 'Mine' });
    const before = await outbox();
    // Text that cannot be parsed and a record that lacks fields raise different errors, but both
    // must leave the row, the outbox and the open conflict as they were, so the user can still
    // choose the local version.
    const error = await failure(service.useRemote(await conflictFor('food', 3, remoteJson)));
    expect(error).toBeInstanceOf(kind);
    expect(await db.readSetting('sync.suppress')).toBe('0');
    expect(await openConflicts()).toHaveLength(1);
    expect(await outbox()).toEqual(before);
    expect(await row('food', 'f-1')).toMatchObject({ name: 'Mine' });
  });
});
