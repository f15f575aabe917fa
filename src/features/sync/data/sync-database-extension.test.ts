/*
 * Checks the sync bookkeeping in the app database against real SQLite: the triggers that queue
 * local changes, the outbox entries, the stored server versions and the conflict list. Each test
 * starts with a new database. The trigger tests install the infrastructure beforehand, while the
 * others call the extension directly and install it only where a row change has to queue itself.
 * Row changes go in through record helpers or plain SQL, and the results are read back from the
 * tables or collected from the live streams.
 */
import path from 'node:path';

import { AppDatabase, SyncConflictsCompanion, type SyncOutboxRow, Value } from '../../../core/database';
import { BetterSqlite3Executor } from '../../../core/database/drivers/better-sqlite3-executor';
import {
  closeTestDatabase,
  createTestDatabase,
  makeTestDirectory,
  removeTestDirectory,
} from '../../../core/database/testing/test-database';
import { insertRecord } from '../../../core/services/record-companion';
import { ENTITY_KIND_TABLES, ENTITY_KINDS, type EntityKind } from '../../../core/services/entity-kinds';
import { FULL_RECORDS } from '../../../core/services/testing/record-fixtures';
import { SyncDatabaseExtension as Sync } from './sync-database-extension';

let db: AppDatabase;
beforeEach(async () => {
  db = await createTestDatabase();
});
afterEach(async () => {
  await closeTestDatabase(db);
});

/**
 * Completion rows refer to a goal or routine, so that row has to be inserted before them.
 */
const PARENT: Partial<Record<EntityKind, EntityKind>> = {
  goal_completion: 'goal',
  routine_completion: 'routine',
};

async function insertRow(kind: EntityKind, overrides: Record<string, unknown> = {}): Promise<void> {
  await insertRecord(db, kind, { ...FULL_RECORDS[kind], ...overrides } as never);
}

function outbox(): Promise<SyncOutboxRow[]> {
  return db.select(db.syncOutbox).get();
}

/**
 * Looks the entry up by id alone, so a test using it must not queue another kind under "f-1".
 */
function foodEntry(): Promise<SyncOutboxRow> {
  return db
    .select(db.syncOutbox)
    .where((t) => t.entityId.eq('f-1'))
    .getSingle();
}

/** Collects what a stream emits; `settle` lets the re-run queries deliver. */
function record<T>(stream: { listen(onData: (v: T) => void, onError?: (e: unknown) => void): () => void }) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  // The wait between two changes gives each its own emission, so that a test can compare the exact
  // sequence of lists. Stream errors are gathered and checked here, since throwing inside the
  // listener would not reach the test.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(errors).toEqual([]);
  };
  return { values, stop, settle };
}

describe('outbox triggers', () => {
  beforeEach(() => Sync.ensureSyncInfrastructure(db));

  it('creates three triggers per synced table in entity-kind order, and both indexes', async () => {
    // An underscore matches any character in LIKE, hence the escape. The pattern also finds the
    // sync tables, which the filters by type below leave out. Ordering by rowid shows the order of
    // creation.
    const rows = await db
      .customSelect(
        "SELECT type, name FROM sqlite_master WHERE name LIKE 'sync\\_%' ESCAPE '\\' OR name LIKE 'idx_sync%' ORDER BY rowid",
      )
      .get();
    const expected = Object.values(ENTITY_KIND_TABLES).flatMap((table) =>
      ['insert', 'update', 'delete'].map((event) => ({ type: 'trigger', name: `sync_${table}_${event}` })),
    );
    expect(rows.filter((r) => r.type === 'trigger')).toEqual(expected);
    expect(rows.filter((r) => r.type === 'index').map((r) => r.name)).toEqual([
      'idx_sync_outbox_queue',
      'idx_sync_conflict_open',
    ]);
  });

  it('installs again without change or failure', async () => {
    // Comparing the SQL text as well as the names shows that a second install neither adds nor
    // rewrites anything in the schema.
    const before = await db.customSelect('SELECT name, sql FROM sqlite_master ORDER BY name').get();
    await Sync.ensureSyncInfrastructure(db);
    expect(await db.customSelect('SELECT name, sql FROM sqlite_master ORDER BY name').get()).toEqual(before);
  });

  it('writes the file once to install and only reads it once all is in place', async () => {
    // Each write outside a transaction is a commit and a file sync of its own.
    const directory = makeTestDirectory();
    // The executor is built by hand so that its calls can be counted; the spies still pass each
    // call through to the file.
    const executor = new BetterSqlite3Executor(path.join(directory, 'counted.sqlite'));
    const counted = new AppDatabase(executor);
    try {
      // A first read makes the database open and set itself up before the spies exist, so that
      // work is not counted as part of the installation.
      await counted.readSetting('warm-up');
      const runs = jest.spyOn(executor, 'run');
      const transactions = jest.spyOn(executor, 'transaction');
      const selects = jest.spyOn(executor, 'select');
      await Sync.ensureSyncInfrastructure(counted);
      // No statement is run on its own and one transaction is opened, so the whole installation
      // costs a single commit.
      expect([runs.mock.calls.length, transactions.mock.calls.length]).toEqual([0, 1]);

      for (const spy of [runs, transactions, selects]) spy.mockClear();
      await Sync.ensureSyncInfrastructure(counted);
      // With everything in place, one query is enough to find that out, and neither a write nor a
      // transaction follows.
      expect([runs, transactions, selects].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 1]);

      // A missing trigger is put back.
      await counted.customStatement('DROP TRIGGER sync_food_entries_insert');
      await Sync.ensureSyncInfrastructure(counted);
      await insertRecord(counted, 'food', FULL_RECORDS.food);
      // The entry proves that the dropped insert trigger is back and working, not merely listed in
      // the schema.
      expect(await counted.select(counted.syncOutbox).get()).toHaveLength(1);
    } finally {
      await counted.close();
      removeTestDirectory(directory);
    }
  });

  it.each(ENTITY_KINDS)('queues inserts, updates and deletes of kind %s', async (kind) => {
    const parent = PARENT[kind];
    if (parent) {
      await insertRow(parent);
      // Inserting the parent queued an entry of its own. Without clearing it, the first outbox row
      // read below could be the parent's.
      await db.delete(db.syncOutbox).go();
    }
    const before = Date.now();
    await insertRow(kind);
    const [inserted] = await outbox();
    expect(inserted).toMatchObject({
      entityType: kind,
      entityId: FULL_RECORDS[kind].id,
      operation: 'upsert',
      attemptCount: 0,
      lastError: null,
    });
    // The queued time comes from the database engine's clock and the bounds from JavaScript's, so
    // a difference of one millisecond is allowed at either end.
    expect(inserted.queuedAtEpochMs).toBeGreaterThanOrEqual(before - 1);
    expect(inserted.queuedAtEpochMs).toBeLessThanOrEqual(Date.now() + 1);

    // Assigning the id to itself changes no data but still fires the update trigger. The table
    // holds just the one row, so no WHERE is needed.
    await db.customStatement(`UPDATE ${ENTITY_KIND_TABLES[kind]} SET id = id`);
    const [updated] = await outbox();
    expect(updated.operation).toBe('upsert');
    // Strictly greater, even if both statements ran within the same millisecond: the trigger has
    // to move the time forward by itself.
    expect(updated.queuedAtEpochMs).toBeGreaterThan(inserted.queuedAtEpochMs);

    await db.customStatement(`DELETE FROM ${ENTITY_KIND_TABLES[kind]}`);
    // A single row is left: the delete took the place of the upsert for the same record and did
    // not add a second entry.
    expect((await outbox()).map((e) => [e.entityType, e.entityId, e.operation])).toEqual([
      [kind, FULL_RECORDS[kind].id, 'delete'],
    ]);
  });

  it('turns a delete back into an upsert and resets attempts and error on every re-queue', async () => {
    await insertRow('food');
    await db.delete(db.foodEntries).go();
    // The failure gives the entry an attempt and an error text, so the reset by the next insert
    // can be seen.
    await Sync.markOutboxFailure(db, await foodEntry(), 'offline');
    await insertRow('food');
    expect(await foodEntry()).toMatchObject({ operation: 'upsert', attemptCount: 0, lastError: null });
    expect(await outbox()).toHaveLength(1);
  });

  // The value counts as a number: any text that SQLite reads as zero, such as "abc", leaves
  // queueing on, and "2" turns it off just as "1" does. Null stands for not writing the setting at
  // all.
  it.each([
    ['absent', null, true],
    ['"0"', '0', true],
    ['a text that is no number', 'abc', true],
    ['"1"', '1', false],
    ['"2"', '2', false],
  ])('with sync.suppress %s, changes are queued: %p', async (_label, value, queued) => {
    // The goal is inserted while queueing is still on, so the update and delete below have a row
    // to act on; its entry is then cleared.
    await insertRow('goal');
    await db.delete(db.syncOutbox).go();
    if (value !== null) await db.writeSetting('sync.suppress', value);
    await insertRow('food');
    await db.customStatement("UPDATE goals SET title = 'x'");
    await db.delete(db.goals).go();
    // Three changes give two entries, as the goal's update and delete share one. When suppressed,
    // none of the three leaves an entry.
    expect((await outbox()).length).toBe(queued ? 2 : 0);
  });
});

describe('outbox entries', () => {
  it('queueSync replaces an entry and always moves its queued time forward', async () => {
    await Sync.queueSync(db, 'food', 'f-1', 'delete');
    await Sync.markOutboxFailure(db, await foodEntry(), 'boom');
    const first = await foodEntry();
    const times = [first.queuedAtEpochMs];
    // Five re-queues in quick succession can fall within one millisecond, where the plain clock
    // would repeat a value and the strict comparison below would fail.
    for (let i = 0; i < 5; i++) {
      await Sync.queueSync(db, 'food', 'f-1', 'upsert');
      times.push((await foodEntry()).queuedAtEpochMs);
    }
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1]);
    expect(await foodEntry()).toMatchObject({ operation: 'upsert', attemptCount: 0, lastError: null });
  });

  it('keeps a change made after the entry was read, even within the same millisecond', async () => {
    await Sync.ensureSyncInfrastructure(db);
    await insertRow('food');
    // The clock stands still a minute ahead: the entry was queued then, the app's clock reads it and
    // the engine's stays behind it, so every re-queue below falls within the entry's millisecond.
    const pinned = Date.now() + 60_000;
    // The mock affects JavaScript only; SQLite keeps its own clock. Both are therefore at or
    // behind the entry's time, and only adding to the stored value can move it on.
    const now = jest.spyOn(Date, 'now').mockReturnValue(pinned);
    try {
      await db.customStatement('UPDATE sync_outbox SET queued_at_epoch_ms = ?', [pinned]);
      const sent = await foodEntry();
      await db.customStatement("UPDATE food_entries SET name = 'changed'");
      // `sent` still carries the time `pinned`, while the trigger has moved the entry to `pinned +
      // 1`. The mismatch keeps the entry, so the newer change is still sent later.
      await Sync.removeOutboxIfUnchanged(db, sent);
      const kept = await foodEntry();
      expect(kept.queuedAtEpochMs).toBe(pinned + 1);

      await Sync.queueSync(db, 'food', 'f-1', 'upsert');
      await Sync.removeOutboxIfUnchanged(db, kept);
      expect(await outbox()).toHaveLength(1);
      // The trigger and `queueSync` follow the same rule: the second re-queue goes from `pinned +
      // 1` to `pinned + 2`, and removal with the older `kept` does nothing.
      expect((await foodEntry()).queuedAtEpochMs).toBe(pinned + 2);

      // Read anew, the entry matches the stored time and is removed.
      await Sync.removeOutboxIfUnchanged(db, await foodEntry());
      expect(await outbox()).toHaveLength(0);
    } finally {
      // Restored even when an expectation fails, since a frozen clock would carry over into the
      // tests that follow.
      now.mockRestore();
    }
  });

  it('cuts a failure text to 500 characters and counts from the attempt count read with the entry', async () => {
    await Sync.queueSync(db, 'food', 'f-1', 'upsert');
    const read = await foodEntry();
    await Sync.markOutboxFailure(db, read, 'e'.repeat(501));
    // Both calls pass the same `read` with 0 attempts, so each writes 1 and the count does not
    // reach 2. The second text has exactly 500 characters and is kept whole.
    await Sync.markOutboxFailure(db, read, 'x'.repeat(500));
    const marked = await foodEntry();
    expect(marked).toMatchObject({
      operation: 'upsert',
      queuedAtEpochMs: read.queuedAtEpochMs,
      attemptCount: 1,
    });
    expect(marked.lastError).toBe('x'.repeat(500));
    // Marking with the newly read entry counts on from 1 to 2, and the 501 characters are cut to
    // 500. The queued time is left alone by marking, as checked above.
    await Sync.markOutboxFailure(db, marked, 'e'.repeat(501));
    expect(await foodEntry()).toMatchObject({ attemptCount: 2, lastError: 'e'.repeat(500) });
  });

  it('answers whether an entry is pending', async () => {
    await Sync.queueSync(db, 'food', 'f-1', 'upsert');
    expect(await Sync.hasPendingSync(db, 'food', 'f-1')).toBe(true);
    // Kind and id have to match together; the same id under another kind is a different record.
    expect(await Sync.hasPendingSync(db, 'water', 'f-1')).toBe(false);
    expect(await Sync.hasPendingSync(db, 'food', 'f-2')).toBe(false);
  });

  it('writes the suppression switch as "1" and "0"', async () => {
    await Sync.setSyncSuppressed(db, true);
    expect(await db.readSetting('sync.suppress')).toBe('1');
    await Sync.setSyncSuppressed(db, false);
    expect(await db.readSetting('sync.suppress')).toBe('0');
  });
});

describe('entity states and conflicts', () => {
  it('stores and replaces the server version of a record', async () => {
    expect(await Sync.syncEntityState(db, 'food', 'f-1')).toBeNull();
    const before = Date.now();
    await Sync.saveSyncEntityState(db, 'food', 'f-1', 3);
    await Sync.saveSyncEntityState(db, 'food', 'f-1', 7);
    // A water record with the same id gets a state of its own and must not overwrite the food
    // version 7.
    await Sync.saveSyncEntityState(db, 'water', 'f-1', 1);
    const state = await Sync.syncEntityState(db, 'food', 'f-1');
    expect(state).toMatchObject({ entityType: 'food', entityId: 'f-1', serverVersion: 7 });
    expect(state!.syncedAtEpochMs).toBeGreaterThanOrEqual(before);
  });

  // Describes a record edited here but deleted on the server, hence no remote JSON. Only the id
  // and creation time vary, the latter deciding the order in the list.
  function conflict(id: string, createdAtEpochMs: number) {
    return new SyncConflictsCompanion({
      id: new Value(id),
      entityType: new Value('food'),
      entityId: new Value('f-1'),
      localJson: new Value<string | null>('{"id":"f-1"}'),
      remoteJson: new Value<string | null>(null),
      remoteDeleted: new Value(true),
      remoteVersion: new Value(4),
      createdAtEpochMs: new Value(createdAtEpochMs),
      resolved: new Value(false),
    });
  }

  it('lists open conflicts newest first, live, and keeps resolved ones stored', async () => {
    const seen = record(Sync.watchOpenSyncConflicts(db));
    await seen.settle();
    await Sync.addSyncConflict(db, conflict('c-1', 1000));
    await Sync.addSyncConflict(db, conflict('c-2', 2000));
    await seen.settle();
    await Sync.resolveConflict(db, 'c-2');
    await seen.settle();
    seen.stop();
    // Four emissions: the empty start, one for each conflict added, with the newer c-2 in front,
    // and one after c-2 is resolved.
    expect(seen.values.map((list) => list.map((c) => c.id))).toEqual([[], ['c-1'], ['c-2', 'c-1'], ['c-1']]);
    const stored = await db.select(db.syncConflicts).get();
    expect(stored.find((c) => c.id === 'c-2')).toMatchObject({
      resolved: true,
      remoteDeleted: true,
      remoteVersion: 4,
    });
  });

  it('shows the outbox oldest first and refreshes after queueing, marking and removal, not after triggers', async () => {
    await Sync.ensureSyncInfrastructure(db);
    const seen = record(Sync.watchSyncOutboxRows(db));
    await seen.settle();
    await Sync.queueSync(db, 'water', 'w-9', 'delete');
    await seen.settle();
    await insertRow('food');
    await seen.settle();
    // The food insert did add an outbox row, but a trigger wrote it inside SQLite, where the
    // stream's change tracking does not see it. The list therefore still ends with the water
    // entry.
    expect(seen.values.map((list) => list.map((e) => e.entityId))).toEqual([[], ['w-9']]);
    await Sync.markOutboxFailure(db, await foodEntry(), 'x');
    await seen.settle();
    await Sync.removeOutboxIfUnchanged(db, await foodEntry());
    await seen.settle();
    seen.stop();
    // Marking the failure re-runs the query, which now also shows f-1, queued after w-9; removing
    // it brings the list back to w-9 alone.
    expect(seen.values.slice(2).map((list) => list.map((e) => e.entityId))).toEqual([
      ['w-9', 'f-1'],
      ['w-9'],
    ]);
  });
});
