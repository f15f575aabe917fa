/*
 * Plays scripted edits, deletions and conflicts on two or three devices against one shared server,
 * then checks that nothing has diverged. A row of `CASES` holds a name, a device count and a
 * script; the runner signs that many devices in to a new account, lets the script act through a
 * `Scene`, settles the devices and compares their tables with the server's. The name also steers
 * the set-up, since `startingDatabases` reads from it whether the first device starts on an old
 * file. A script may end with changes unsent, but not with a conflict open.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import {
  createTestDatabase as createServerDatabase,
  startTestServer,
  type TestServer,
} from '../../../../server/src/testing/test-server';
import type { Database as ServerDatabase } from '../../../../server/src/storage/database';
import { AppDatabase, type SyncConflictRow } from '../../../core/database';
import { BetterSqlite3Executor } from '../../../core/database/drivers/better-sqlite3-executor';
import { oldSchemaStatements } from '../../../core/database/testing/schema-statements';
import { makeTestDirectory, removeTestDirectory } from '../../../core/database/testing/test-database';
import { InMemoryLocalNotifications } from '../../../core/platform/notifications';
import { InMemoryTimeZoneSource } from '../../../core/platform/time-zone';
import { NotificationService } from '../../../core/services/notification-service';
import { deleteRecord, readRecord } from '../../../core/services/record-companion';
import { recordToJson } from '../../../core/services/record-json';
import { FULL_RECORDS } from '../../../core/services/testing/record-fixtures';
import { serverRows, syncedRows, TestDevice, uniqueAccountId } from '../../../testing/sync-harness';
import { RecordEditService } from '../../history/data/record-edit-service';
import type { UndoRecord } from '../../history/data/undo-record';
import { ProfileRepository } from '../../profile/data/profile-repository';
import type { SyncResult } from './sync-service';

// Devices of one account through the real server, each case ending with every device holding
// exactly the server's rows, table by table, and no broken foreign key after any run.
jest.setTimeout(240_000);

let database: ServerDatabase;
let server: TestServer;
let directory: string;

beforeAll(async () => {
  directory = makeTestDirectory();
  database = await createServerDatabase();
  // Pages of 4 make a dozen records span several replies, which the paging cases count on. Three
  // active devices is as many as the largest case signs in.
  server = await startTestServer({ database, syncPageSize: 4, maxActiveDevices: 3 });
  NotificationService.instance = new NotificationService(
    new InMemoryLocalNotifications(),
    new InMemoryTimeZoneSource('Europe/Berlin'),
  );
});
// The server goes before the database it works on, and the global notification service is cleared
// so that it does not outlive these tests.
afterAll(async () => {
  await server.close();
  await database.close();
  removeTestDirectory(directory);
  NotificationService.instance = null;
});

/** An app database over a file the statements made, opened (and so upgraded) by the app. */
async function oldFile(statements: string[]): Promise<AppDatabase> {
  // The random part keeps the file of one case apart from that of another, as they share the
  // directory until `afterAll` removes it.
  const file = path.join(directory, `old-${Math.random().toString(36).slice(2)}.sqlite`);
  const raw = new Database(file);
  // What old versions could leave behind includes rows whose parent is gone.
  raw.pragma('foreign_keys = OFF');
  // These statements run outside the app, so the rows are in place before the app first opens the
  // file, and its upgrade has to deal with them.
  for (const statement of statements) raw.exec(statement);
  raw.close();
  const db = new AppDatabase(new BetterSqlite3Executor(file));
  // The value is not used. The read makes the app open the file here, so the upgrade is over
  // before a device gets the database.
  await db.readSetting('sync.cursor');
  return db;
}

/** Profile, food and goal rows as old versions stored them (seconds since the epoch). */
const OLD_PROFILE = (id: string, name: string, createdAt: number) =>
  `INSERT INTO profiles VALUES ('${id}', '${name}', 631152000, 'female', 170, 60, NULL, 'moderate', 'maintain', 60, ${createdAt}, ${createdAt})`;
/**
 * Names its columns, so the same statement fits each of the five schema versions and the rest take
 * their defaults. `OLD_PROFILE` goes by position and fits only a schema with exactly those twelve
 * columns.
 */
const OLD_FOOD = `INSERT INTO food_entries (id, name, calories, occurred_at) VALUES ('f-1', 'Oats', 310, 1772000000)`;

/**
 * Holds the devices and the account of one case. `start` must come first, as the getters and
 * `expectConverged` read what it fills in.
 */
class Scene {
  readonly devices: TestDevice[] = [];
  accountId = '';

  get a(): TestDevice {
    return this.devices[0]!;
  }
  get b(): TestDevice {
    return this.devices[1]!;
  }
  /**
   * The assertion only quiets the compiler: in a case of two devices this is undefined, so a
   * script may use `c` only when its row asks for three.
   */
  get c(): TestDevice {
    return this.devices[2]!;
  }

  /** Signs the devices in to a new account; the given databases are the first devices' own. */
  async start(count: number, databases: AppDatabase[] = []): Promise<void> {
    const email = uniqueAccountId('scene');
    // One after the other, because the first device registers the account that the later ones sign
    // in to. Past the end of `databases` the option is undefined and the harness is given no
    // database.
    for (let n = 0; n < count; n++) {
      const options = { register: n === 0, db: databases[n] };
      this.devices.push(await TestDevice.signIn(server.baseUrl, email, options));
    }
    // The server's tables go by this id, not by the name used to sign in.
    this.accountId = (await this.a.account.currentAccount())!.accountId;
  }

  async close(): Promise<void> {
    for (const device of this.devices) await device.close();
  }

  /** One sync of the device; no run may leave a broken foreign key. */
  async run(device: TestDevice): Promise<SyncResult> {
    const result = await device.sync.syncNow();
    expect(await device.db.customSelect('PRAGMA foreign_key_check').get()).toEqual([]);
    return result;
  }

  /**
   * Resolved conflicts stay in the table marked as such, hence the filter.
   */
  async conflicts(device: TestDevice): Promise<SyncConflictRow[]> {
    return device.db
      .select(device.db.syncConflicts)
      .where((t) => t.resolved.eq(false))
      .get();
  }

  /** The device's only open conflict. */
  async conflict(device: TestDevice): Promise<SyncConflictRow> {
    const open = await this.conflicts(device);
    expect(open).toHaveLength(1);
    return open[0]!;
  }

  /** Syncs every device in turn until a round moves nothing and no outbox holds anything. */
  async settle(): Promise<void> {
    // A round runs the devices in order, so a change of A reaches B in the same round, while a
    // change of B reaches A in the next one. Even a plain exchange therefore needs a further round
    // to come out quiet. The cap turns an endless back-and-forth into a failure instead of a hang.
    for (let round = 0; round < 12; round++) {
      let quiet = true;
      for (const device of this.devices) {
        const result = await this.run(device);
        if (result.pushed + result.pulled + result.conflicts > 0) quiet = false;
        // A change the server keeps refusing stays in the outbox, so a script must put it right
        // before the devices can settle. An open conflict does not by itself prevent settling;
        // `expectConverged` looks for those.
        if ((await device.db.select(device.db.syncOutbox).get()).length > 0) quiet = false;
      }
      if (quiet) return;
    }
    throw new Error('The devices did not settle within 12 rounds.');
  }

  async expectConverged(): Promise<void> {
    const held = await serverRows(database, this.accountId);
    for (const device of this.devices) {
      expect(await syncedRows(device.db)).toEqual(held);
      expect(await this.conflicts(device)).toEqual([]);
      // The outbox triggers queue nothing while this setting is other than 0. Left on after a run,
      // it would let later edits go unsent without any error.
      expect(await device.db.readSetting('sync.suppress')).toBe('0');
    }
    // An account can hold several profiles while the app shows one, so equal tables are not
    // enough: the devices must also pick the same one. No profile counts as null, so devices that
    // all show none pass too.
    const shown = await Promise.all(this.devices.map((device) => device.db.getProfile()));
    expect(new Set(shown.map((profile) => profile?.id ?? null)).size).toBe(1);
  }

  /** The profile screen's save on the device, with the device's clock. */
  async saveProfile(device: TestDevice, name: string, clock: number): Promise<void> {
    // The profile the device shows now is passed as `existing`: with one there the save edits it,
    // and with null it sets up a new one.
    await new ProfileRepository(device.db, () => new Date(clock)).save({
      ...FULL_RECORDS.profile,
      existing: await device.db.getProfile(),
      name,
    });
  }

  async shownProfileNames(): Promise<string[]> {
    return Promise.all(this.devices.map(async (device) => (await device.db.getProfile())?.name ?? ''));
  }
}

/**
 * For each parent kind, the kind of its completion and the edit B makes to cause a conflict.
 */
const PARENTS = {
  goal: { child: 'goal_completion', edited: { title: 'Edited on B' } },
  routine: { child: 'routine_completion', edited: { title: 'Edited on B' } },
} as const;
type ParentKind = keyof typeof PARENTS;

/** Deletes the device's goal or routine the way the Edit & Undo Center does, for a later undo. */
async function deleteParent(device: TestDevice, kind: ParentKind): Promise<UndoRecord> {
  // Takes the record with the fixture's id, which must still be on the device, since the row is
  // handed on without a check for null.
  const edits = new RecordEditService(device.db);
  const row = (await readRecord(device.db, kind, FULL_RECORDS[kind].id))!;
  return kind === 'goal' ? edits.deleteGoal(row as never) : edits.deleteRoutine(row as never);
}

/**
 * B completes the parent (and, unless `quiet`, edits it first) while A deletes it: A's deletion
 * conflicts with B's edit, or, when `quiet`, is made while A's pull is under way. Either way A's
 * page brings B's completion while A holds no parent for it, so A leaves it out and counts nothing.
 */
async function completedWhileDeleted(s: Scene, kind: ParentKind, quiet = false): Promise<UndoRecord> {
  const { a, b } = s;
  await a.add(kind);
  await s.run(a);
  await s.run(b);
  // This edit gives the server a newer version of the parent than the one A deletes from, which is
  // what makes the deletion a conflict. Without it only the completion is new to A.
  if (!quiet) await b.add(kind, PARENTS[kind].edited);
  await b.add(PARENTS[kind].child, { id: 'done-on-b' });
  await s.run(b);
  let undo: UndoRecord | null = null;
  if (quiet) {
    // The hook removes itself before it deletes, so it acts on the first reply only. A second call
    // would look for a parent that is already gone.
    a.network.onReply = async () => {
      a.network.onReply = null;
      undo = await deleteParent(a, kind);
    };
  } else {
    undo = await deleteParent(a, kind);
  }
  const result = await s.run(a);
  // Zero pulled shows that the completion left out is not counted as taken. Only the loud variant
  // reports a conflict, for the parent.
  expect([result.pulled, result.conflicts]).toEqual([0, quiet ? 0 : 1]);
  expect((await syncedRows(a.db))[PARENTS[kind].child]).toEqual([]);
  return undo!;
}

type Script = (s: Scene) => Promise<void>;

/** How the parent comes back on A after the completion was left out. */
const ROADS: [string, Script][] = (['goal', 'routine'] as const).flatMap((kind): [string, Script][] => [
  [
    `${kind}: a later edit of it pulled from the other device`,
    async (s) => {
      await completedWhileDeleted(s, kind);
      await s.b.add(kind, { title: 'Edited again on B' });
      await s.run(s.b);
      expect((await s.run(s.a)).pulled).toBe(1);
      // The conflict over A's deletion is still open after that pull and has to be settled here,
      // or the final check would find it.
      await s.a.sync.useRemote(await s.conflict(s.a));
    },
  ],
  [
    `${kind}: undo of its deletion`,
    async (s) => {
      // The quiet variant leaves no conflict, so the undo alone must bring back both the goal or
      // routine and the completion A skipped.
      const undo = await completedWhileDeleted(s, kind, true);
      await new RecordEditService(s.a.db).undo(undo);
    },
  ],
  [
    `${kind}: made again with the same id`,
    async (s) => {
      await completedWhileDeleted(s, kind, true);
      await s.a.add(kind, { title: 'Made again on A' });
    },
  ],
  [
    `${kind}: undo, then "Keep local"`,
    async (s) => {
      const undo = await completedWhileDeleted(s, kind);
      // The undo restores the parent on A but leaves the conflict open, which is why one is still
      // there to be kept as local.
      await new RecordEditService(s.a.db).undo(undo);
      await s.a.sync.keepLocal(await s.conflict(s.a));
    },
  ],
  [
    `${kind}: "Use server"`,
    async (s) => {
      await completedWhileDeleted(s, kind);
      await s.a.sync.useRemote(await s.conflict(s.a));
    },
  ],
]);

/** A holds a version of f-1 the server never had, or no longer has. */
const AHEAD: [string, (s: Scene) => Promise<void>][] = [
  [
    'an old version-5 file',
    async (s) => {
      // The old file says f-1 was synced at version 3, yet the account is new and the server has
      // no such record. That absence is reported as version 0 and deleted.
      expect((await s.run(s.a)).conflicts).toBe(1);
      expect(await s.conflict(s.a)).toMatchObject({ remoteVersion: 0, remoteDeleted: true });
    },
  ],
  [
    'a database from before the server was reset',
    async (s) => {
      await s.a.add('food');
      await s.run(s.a);
      await s.run(s.b);
      // The server holds version 1 after the first run. Raising A's note of it to 7 puts A ahead,
      // as if the server had since lost versions 2 to 7.
      await s.a.db.customStatement(
        "UPDATE sync_entity_states SET server_version = 7 WHERE entity_id = 'f-1'",
      );
      await s.a.add('food', { name: 'Edited on A' });
      expect((await s.run(s.a)).conflicts).toBe(1);
      expect(await s.conflict(s.a)).toMatchObject({ remoteVersion: 1, remoteDeleted: false });
    },
  ],
];

/**
 * One character over the 120 the server accepts for a name.
 */
const longName = 'n'.repeat(121);

const CASES: [string, number, Script][] = [
  ...ROADS.map(([name, script]): [string, number, Script] => [
    `a completion left out while its ${name}`,
    2,
    script,
  ]),
  [
    'a completion left out on one of three devices comes back there',
    3,
    async (s) => {
      // C syncs while the account is still empty, so the parent and its completion reach it only
      // when the devices settle.
      await s.run(s.c);
      await completedWhileDeleted(s, 'goal');
      await s.a.sync.useRemote(await s.conflict(s.a));
    },
  ],

  ...AHEAD.flatMap(([name, diverge]) =>
    (['keepLocal', 'useRemote'] as const).map((resolution): [string, number, Script] => [
      `a version above the server's (${name}), settled with ${resolution}, converges in two runs`,
      2,
      async (s) => {
        await diverge(s);
        await s.a.sync[resolution](await s.conflict(s.a));
        // The second of the two runs in the name: the first found the conflict, and this one must
        // carry the decision through, leaving an empty outbox and equal tables without a third.
        const second = await s.run(s.a);
        expect(second.conflicts).toBe(0);
        expect(await s.a.db.select(s.a.db.syncOutbox).get()).toEqual([]);
        expect(await syncedRows(s.a.db)).toEqual(await serverRows(database, s.accountId));
        // Asked of `keepLocal` only, because taking the server's side removes the food when the
        // server has none, as with the old file.
        if (resolution === 'keepLocal')
          expect((await serverRows(database, s.accountId)).food).toHaveLength(1);
      },
    ]),
  ),

  [
    'a conflicted record that a later page of the same run brings does not overwrite the local one',
    2,
    async (s) => {
      const { a, b } = s;
      await a.add('food', { name: 'Original' });
      await s.run(a);
      await s.run(b);
      // Ten water records and the food edit are 11 changes, at least three pages of 4. The run
      // that sends A's own edit thus has several pages to take in, and the food on one of them
      // must not replace the record in conflict.
      for (let n = 0; n < 10; n++) await b.add('water', { id: `w-${n}` });
      await b.add('food', { name: 'From B' });
      await s.run(b);
      await a.add('food', { name: 'From A' });
      expect((await s.run(a)).conflicts).toBe(1);
      expect(a.network.syncBodies.length).toBeGreaterThan(2);
      expect((await readRecord(a.db, 'food', 'f-1'))?.name).toBe('From A');
      await a.sync.keepLocal(await s.conflict(a));
      // B's copy is read on the next line, so the kept version has to travel to it first.
      await s.settle();
      expect((await readRecord(b.db, 'food', 'f-1'))?.name).toBe('From A');
    },
  ],
  [
    'a change the server refuses costs that change only, among 301 pending with a conflict',
    2,
    async (s) => {
      const { a, b } = s;
      await s.run(a);
      // Takes the id w-003 before A does, with another amount (1 against A's 3), so that exactly
      // one of A's 300 water records conflicts.
      await b.add('water', { id: 'w-003', amountMl: 1 });
      await s.run(b);
      for (let n = 0; n < 300; n++) {
        await a.add('water', { id: `w-${String(n).padStart(3, '0')}`, amountMl: n });
        // An older version stored a name longer than the server takes.
        if (n === 5) {
          // The insert trigger queues this row too, although it is written by plain SQL. It is the
          // 301st pending change and sits among the water records instead of at the end.
          await a.db.customStatement(
            `INSERT INTO food_entries (id, name, calories, meal_type, serving_quantity, serving_unit, occurred_at)
             VALUES ('f-long', '${longName}', 10, 'snack', 1, 'serving', 1772000000)`,
          );
        }
      }
      const first = await s.run(a);
      // 248 sent, 1 in conflict and 1 refused make 250 of the 301 changes handled in the first
      // run.
      expect([first.pushed, first.conflicts]).toEqual([248, 1]);
      expect(first.refused).toEqual([
        expect.stringMatching(
          /^food f-long: Change \d+ has an invalid payload: the field "name" must hold 1 to 120 characters\.$/,
        ),
      ]);
      const second = await s.run(a);
      // The remaining 51 go out now, and 248 + 51 = 299 is all the water except w-003. The refused
      // change was kept and tried again, with the same answer.
      expect([second.pushed, second.refused]).toEqual([51, first.refused]);
      // The body is empty on purpose: B syncs until a run brings nothing more.
      while ((await s.run(b)).pulled > 0);
      expect((await syncedRows(b.db)).water).toHaveLength(300);
      await a.sync.useRemote(await s.conflict(a));
      // Kept on A all along; once edited it is sent again.
      expect((await syncedRows(a.db)).food).toHaveLength(1);
      // Writes the same record with a name that fits. This also empties the outbox, without which
      // the runner could not settle.
      await a.add('food', { id: 'f-long', name: 'Shorter' });
      const third = await s.run(a);
      expect([third.pushed, third.refused]).toEqual([1, []]);
    },
  ],
  [
    "a newer app's field reaches the server and older devices read the record without it",
    2,
    async (s) => {
      await s.run(s.a);
      const payload = { ...recordToJson('food', FULL_RECORDS.food), glycemicIndex: 55 };
      // Posted directly as another device, because this app's own records cannot carry the extra
      // field. Base version 0 marks the record as new to the server.
      const reply = await s.a.account.authorizedPost({
        cursor: 0,
        deviceId: 'newer-app',
        changes: [{ entityType: 'food', entityId: 'f-1', operation: 'upsert', baseVersion: 0, payload }],
      });
      expect(reply.status).toBe(200);
      const [stored] = await database.query<{ payload: string }>(
        "SELECT payload FROM sync_records WHERE account_id = $1::uuid AND entity_id = 'f-1'",
        [s.accountId],
      );
      // Looks at the stored payload itself, since the field must survive on the server even though
      // these devices do not know it.
      expect(JSON.parse(stored!.payload)).toMatchObject({ glycemicIndex: 55 });
    },
  ],

  [
    "a new device shows the account's first profile, and an edit on any clock reaches every device",
    3,
    async (s) => {
      const { a, b, c } = s;
      const now = Date.parse('2026-03-01T08:00:00.000Z');
      const months = 120 * 86_400_000;
      // 120 days before `now`, which makes A's the oldest of the three profiles even beside C's
      // slow clock.
      await s.saveProfile(a, 'Set up on A', now - months);
      await s.run(a);
      // B and C set a profile up in the wizard before their first sync; C's clock is a day behind.
      await s.saveProfile(b, 'Set up on B', now);
      await s.saveProfile(c, 'Set up on C', now - 86_400_000);
      await s.settle();
      expect(await s.shownProfileNames()).toEqual(['Set up on A', 'Set up on A', 'Set up on A']);
      // The profiles set up on B and C are not merged or dropped. They stay in the account, and
      // only the choice of the one shown is shared.
      expect((await serverRows(database, s.accountId)).profile).toHaveLength(3);
      // The last edit carries a time almost a day earlier than B's edit before it, and must still
      // win. The order in which edits are synced decides, not the clock written in them.
      for (const [device, name, clock] of [
        [c, 'Edited on C, a day behind', now - 86_400_000],
        [b, 'Edited on B', now + 60_000],
        [c, 'Edited on C again', now - 86_400_000 + 120_000],
      ] as const) {
        await s.saveProfile(device, name, clock);
        await s.settle();
        expect(await s.shownProfileNames()).toEqual([name, name, name]);
      }
    },
  ],

  [
    'undo of a cascaded deletion after it synced brings the completions back everywhere',
    3,
    async (s) => {
      await s.a.add('goal');
      await s.a.add('goal_completion');
      await s.a.add('goal_completion', { id: 'gc-2' });
      await s.settle();
      const undo = await deleteParent(s.a, 'goal');
      await s.settle();
      // The completions went with the goal on A, and their deletion has to reach the server as
      // well before the undo is put to the test.
      expect((await serverRows(database, s.accountId)).goal_completion).toEqual([]);
      await new RecordEditService(s.a.db).undo(undo);
      await s.settle();
      expect((await serverRows(database, s.accountId)).goal_completion).toHaveLength(2);
    },
  ],
  [
    'edits during every reply of a paged pull',
    2,
    async (s) => {
      // 12 meals, a goal and 4 completions are 17 records, so B needs at least five pages of 4.
      for (let n = 0; n < 12; n++) await s.a.add('food', { id: `f-${n}`, name: `Meal ${n}` });
      await s.a.add('goal');
      for (let n = 0; n < 4; n++) await s.a.add('goal_completion', { id: `gc-${n}` });
      await s.run(s.a);
      let replies = 0;
      s.b.network.onReply = async () => {
        replies++;
        // Reply 1 edits f-1, reply 2 edits f-2 and so on, whether or not B has pulled that meal
        // yet.
        await s.b.add('food', { id: `f-${replies % 12}`, name: `Edited on B ${replies}` });
        if (replies === 2) await deleteRecord(s.b.db, 'goal', 'g-1');
      };
      await s.run(s.b);
      // With the hook still in place each later reply would make a new edit, and the devices could
      // not settle.
      s.b.network.onReply = null;
      expect(replies).toBeGreaterThan(3);
      // B's edits of records it had not pulled yet meet A's versions; B keeps its own.
      await s.settle();
      const open = await s.conflicts(s.b);
      expect(open.length).toBeGreaterThan(0);
      for (const conflict of open) await s.b.sync.keepLocal(conflict);
    },
  ],
  ...([1, 2, 3, 4] as const).map((version): [string, number, Script] => [
    `an old version-${version} file with a second profile${version >= 2 ? ' and an orphan completion' : ''}`,
    2,
    async (s) => {
      // The script changes nothing itself: what it tests is the content of A's upgraded file. Both
      // old profiles and the meal must reach the server, and the orphan completion must not.
      await s.settle();
      const held = await serverRows(database, s.accountId);
      expect(held.profile).toHaveLength(2);
      expect(held.goal_completion).toEqual([]);
      expect(held.food).toHaveLength(1);
    },
  ]),
];

/** The databases a case starts its first devices with. */
async function startingDatabases(name: string): Promise<AppDatabase[]> {
  // The match is on the case's name, so rewording "old version-N file" there would quietly start
  // the case on an empty database.
  const old = /old version-(\d) file/.exec(name);
  if (old) {
    const version = Number(old[1]) as 1 | 2 | 3 | 4 | 5;
    const statements = [...oldSchemaStatements(version), OLD_FOOD];
    if (version === 5) {
      // A sync state for f-1 at version 3, which a server with a new account cannot know.
      statements.push("INSERT INTO sync_entity_states VALUES ('food', 'f-1', 3, 1700000000000)");
    } else {
      statements.push(
        OLD_PROFILE('p-old', 'Kept first', 1700000000),
        OLD_PROFILE('p-new', 'Made later', 1700000500),
      );
      if (version >= 2) {
        // No goal g-gone is ever inserted. The row gets in because `oldFile` turns foreign keys
        // off.
        statements.push("INSERT INTO goal_completions VALUES ('gc-orphan', 'g-gone', 1772000000)");
      }
    }
    // A single database, so only device A starts from the old file.
    return [await oldFile(statements)];
  }
  return [];
}

describe('devices of one account end with the server rows', () => {
  it.each(CASES)('%s (%i devices)', async (name, count, script) => {
    const s = new Scene();
    try {
      await s.start(count, await startingDatabases(name));
      await script(s);
      // Sends what the script left pending, such as the outcome of a conflict it settled last.
      await s.settle();
      await s.expectConverged();
    } finally {
      // Also runs when signing in fails halfway, and then closes the devices added so far.
      await s.close();
    }
  });
});
