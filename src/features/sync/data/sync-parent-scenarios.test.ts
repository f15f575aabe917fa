/*
 * Takes two devices through deletions, undos and lost replies around a parent record and its
 * child, and checks that both end up equal to the server. Each case gets a new account and a
 * `World`, whose helpers sync a device, settle its conflicts and list the open ones. After the
 * case's `run` the runner syncs both devices three more times, compares their tables with the
 * server's, requires empty outboxes and only then calls `expectAfter`. It resolves no conflicts
 * itself, so a case has to settle those it causes.
 */
import {
  startTestServer,
  createTestDatabase as createServerDatabase,
} from '../../../../server/src/testing/test-server';
import type { Database } from '../../../../server/src/storage/database';
import { InMemoryLocalNotifications } from '../../../core/platform/notifications';
import { InMemoryTimeZoneSource } from '../../../core/platform/time-zone';
import { PARENT_LINKS } from '../../../core/services/entity-kinds';
import { NotificationService } from '../../../core/services/notification-service';
import { deleteRecord, readRecord } from '../../../core/services/record-companion';
import { RecordEditService } from '../../history/data/record-edit-service';
import { serverRows, syncedRows, TestDevice, uniqueAccountId } from '../../../testing/sync-harness';

// Two devices of one account over the real server, through the faults that concern a completion
// and its goal: after every case both devices hold exactly the server's rows.
jest.setTimeout(60_000);

interface World {
  a: TestDevice;
  b: TestDevice;
  /** One sync run; every run leaves the device's foreign keys intact. */
  sync(device: TestDevice): Promise<void>;
  /** Resolves every open conflict of the device the one way. */
  resolve(device: TestDevice, choice: 'keep' | 'server'): Promise<void>;
  /**
   * Cut down to two fields, so that a case can compare the whole list exactly and notice a
   * conflict too many.
   */
  openConflicts(device: TestDevice): Promise<{ entityId: string; remoteDeleted: boolean }[]>;
}

interface Case {
  name: string;
  run(world: World): Promise<void>;
  /** Checked after both devices have settled. */
  expectAfter?(world: World): Promise<void>;
}

/**
 * The id is fixed, so adding a goal again with another title edits the same record, and adding it
 * after a deletion makes it again under its old id.
 */
const goal = (fields: Record<string, unknown> = {}) => ({ id: 'g-1', title: 'Run', ...fields });
const tick = (id = 'gc-1') => ({ id, goalId: 'g-1' });

const CASES: Case[] = [
  // Every link between kinds, each its own case.
  ...PARENT_LINKS.map(({ child, parent, key }): Case => ({
    name: `a ${child} made offline on a ${parent} deleted elsewhere survives when the ${parent} is kept`,
    // B edits the parent without knowing that A deleted it, so its sync meets a deletion. The
    // child hangs on that parent and can only reach the server for good once the parent is kept.
    async run({ a, b, sync, resolve, openConflicts }) {
      await a.add(parent, { id: 'p-1' });
      await sync(a);
      await sync(b);
      await deleteRecord(a.db, parent, 'p-1');
      await sync(a);
      await b.add(parent, { id: 'p-1', title: 'Kept on B' });
      // `key` is the field by which this kind of child names its parent, so one script serves
      // every link.
      await b.add(child, { id: 'c-1', [key]: 'p-1' });
      await sync(b);
      expect(await openConflicts(b)).toEqual([{ entityId: 'p-1', remoteDeleted: true }]);
      await resolve(b, 'keep');
      await sync(b);
      await sync(a);
    },
    // Checked on A, the device that made the deletion and has to take both records back.
    async expectAfter({ a }) {
      expect(await readRecord(a.db, child, 'c-1')).not.toBeNull();
      expect(await readRecord(a.db, parent, 'p-1')).toMatchObject({ title: 'Kept on B' });
    },
  })),
  {
    name: 'a completion made offline on a goal deleted elsewhere goes when the deletion is taken',
    // The same start as the kept case, but B accepts the deletion. Its new completion must then go
    // too, as it would otherwise point at a missing goal.
    async run({ a, b, sync, resolve }) {
      await a.add('goal', goal());
      await sync(a);
      await sync(b);
      await deleteRecord(a.db, 'goal', 'g-1');
      await sync(a);
      await b.add('goal', goal({ title: 'Run far' }));
      await b.add('goal_completion', tick());
      await sync(b);
      await resolve(b, 'server');
      await sync(b);
      await sync(a);
    },
    async expectAfter({ b }) {
      expect(await readRecord(b.db, 'goal', 'g-1')).toBeNull();
      expect(await readRecord(b.db, 'goal_completion', 'gc-1')).toBeNull();
    },
  },
  {
    name: 'a goal deleted with its completions and made again keeps them deleted',
    async run({ a, b, sync }) {
      await a.add('goal', goal());
      await a.add('goal_completion', tick());
      await sync(a);
      await sync(b);
      await deleteRecord(a.db, 'goal', 'g-1');
      await sync(a);
      // The same id again, but only the goal is made. The completion deleted along with the old
      // goal must not return through the matching `goalId`.
      await a.add('goal', goal());
      await sync(a);
      await sync(b);
    },
    async expectAfter({ b }) {
      expect(await readRecord(b.db, 'goal', 'g-1')).not.toBeNull();
      expect(await readRecord(b.db, 'goal_completion', 'gc-1')).toBeNull();
    },
  },
  {
    name: 'a goal deleted with its completion and synced comes back with it on its undo',
    async run({ a, b, sync }) {
      await a.add('goal', goal());
      await a.add('goal_completion', tick());
      await sync(a);
      await sync(b);
      const edits = new RecordEditService(a.db);
      // The goal is the only one on A, so the first row is the right one. The undo record must be
      // kept, as it is what brings the completion back later.
      const undo = await edits.deleteGoal((await a.db.select(a.db.goals).get())[0]!);
      // Both devices take the deletion before the undo, so the undo has to restore records the
      // server already counts as deleted.
      await sync(a);
      await sync(b);
      expect(await readRecord(b.db, 'goal', 'g-1')).toBeNull();
      await edits.undo(undo);
      await sync(a);
      await sync(b);
    },
    async expectAfter({ b }) {
      expect(await readRecord(b.db, 'goal_completion', 'gc-1')).not.toBeNull();
    },
  },
  {
    name: 'a completion whose reply was lost, then its goal deleted, leaves no conflict open',
    async run({ a, b, sync, openConflicts }) {
      await a.add('goal', goal());
      await sync(a);
      await a.add('goal_completion', tick());
      // The number of requests sent so far is the index of the next one, so the fault hits the
      // sync that follows. The server stores the completion, but A does not learn of it.
      a.network.failSync(a.network.syncBodies.length, 'replyLost');
      await sync(a);
      await deleteRecord(a.db, 'goal', 'g-1');
      await sync(a);
      expect(await openConflicts(a)).toEqual([]);
      await sync(b);
    },
  },
  {
    name: 'an edit after a lost reply goes through, not as a conflict with the device itself',
    async run({ a, b, sync, openConflicts }) {
      await a.add('goal', goal());
      await sync(a);
      await a.add('goal', goal({ title: 'Run twice' }));
      a.network.failSync(a.network.syncBodies.length, 'replyLost');
      await sync(a);
      // A still builds on the version from before "Run twice", though the server already holds
      // that title. The server's newer version is A's own work, so it must not be treated as
      // another device's edit.
      await a.add('goal', goal({ title: 'Run thrice' }));
      await sync(a);
      expect(await openConflicts(a)).toEqual([]);
      await sync(b);
    },
    async expectAfter({ b }) {
      expect((await readRecord(b.db, 'goal', 'g-1'))?.title).toBe('Run thrice');
    },
  },
  {
    name: 'a deletion after a lost reply goes through, not as a conflict with the device itself',
    async run({ a, b, sync, openConflicts }) {
      await a.add('goal', goal());
      // Here the goal's very first upload loses its reply, so A deletes a record it has no
      // confirmation of, while the server has it.
      a.network.failSync(a.network.syncBodies.length, 'replyLost');
      await sync(a);
      await deleteRecord(a.db, 'goal', 'g-1');
      await sync(a);
      expect(await openConflicts(a)).toEqual([]);
      await sync(b);
    },
    async expectAfter({ b }) {
      expect(await readRecord(b.db, 'goal', 'g-1')).toBeNull();
    },
  },
  {
    name: 'an edit on another device after a lost reply is still a conflict',
    // The counterpart of the cases above: the leniency towards a device's own lost reply must not
    // hide a real clash. A's "Run twice" reached the server, and B's "Walk" was made without
    // having seen it.
    async run({ a, b, sync, resolve, openConflicts }) {
      await a.add('goal', goal());
      await sync(a);
      await sync(b);
      await a.add('goal', goal({ title: 'Run twice' }));
      a.network.failSync(a.network.syncBodies.length, 'replyLost');
      await sync(a);
      await b.add('goal', goal({ title: 'Walk' }));
      await sync(b);
      expect(await openConflicts(b)).toEqual([{ entityId: 'g-1', remoteDeleted: false }]);
      await resolve(b, 'server');
    },
  },
];

let database: Database;
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  // A global that the app's code reads, so it is set before any device exists. The fixed time zone
  // keeps the cases independent of the machine's.
  NotificationService.instance = new NotificationService(
    new InMemoryLocalNotifications(),
    new InMemoryTimeZoneSource('Europe/Berlin'),
  );
  database = await createServerDatabase();
  server = await startTestServer({ database, maxActiveDevices: 3 });
});
afterAll(async () => {
  await server.app.close();
  await database.close();
  NotificationService.instance = null;
});

async function foreignKeyCheck(device: TestDevice): Promise<void> {
  // SQLite lists each broken reference as a row, so no rows means none is broken.
  expect(await device.db.customSelect('PRAGMA foreign_key_check').get()).toEqual([]);
}

describe('a completion and its goal on two devices', () => {
  // The name is paired with its case because `%s` prints the first element as the title.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, scenario) => {
    const accountId = uniqueAccountId('parent');
    // The first sign-in creates the account, so it must finish before the second device joins.
    const a = await TestDevice.signIn(server.baseUrl, accountId, { register: true });
    const b = await TestDevice.signIn(server.baseUrl, accountId);
    const world: World = {
      a,
      b,
      async sync(device) {
        try {
          await device.sync.syncNow();
        } catch (error) {
          // A lost reply surfaces as a timeout, which these cases expect. Any other error still
          // fails the test.
          if ((error as Error).name !== 'TimeoutError') throw error;
        } finally {
          // Faults last for one run only, so the next sync of the device works over a sound
          // network.
          device.network.clearFaults();
        }
        // Reached after a timeout as well, so an interrupted run must leave no broken reference
        // either.
        await foreignKeyCheck(device);
      },
      async resolve(device, choice) {
        const open = await device.db
          .select(device.db.syncConflicts)
          .where((t) => t.resolved.eq(false))
          .get();
        // The list is read before the first conflict is settled, so settling one does not alter
        // what the loop goes through.
        for (const conflict of open) {
          await (choice === 'keep' ? device.sync.keepLocal(conflict) : device.sync.useRemote(conflict));
        }
      },
      async openConflicts(device) {
        const open = await device.db
          .select(device.db.syncConflicts)
          .where((t) => t.resolved.eq(false))
          .get();
        return open.map((c) => ({ entityId: c.entityId, remoteDeleted: c.remoteDeleted }));
      },
    };
    try {
      await scenario.run(world);
      // Settled: every device has sent and taken everything, and holds the server's rows.
      for (let round = 0; round < 3; round++) {
        // A syncs first, so a change of B reaches A one round later. Three rounds leave room for
        // that and for a reply to it, without testing for quiet in between.
        await world.sync(a);
        await world.sync(b);
      }
      const held = await serverRows(database, (await a.account.currentAccount())!.accountId);
      for (const device of [a, b]) {
        expect(await syncedRows(device.db)).toEqual(held);
        // Equal tables could still hide a change that is waiting to be sent, so the outbox has to
        // be empty as well.
        expect(await device.db.select(device.db.syncOutbox).get()).toEqual([]);
      }
      await scenario.expectAfter?.(world);
    } finally {
      await a.close();
      await b.close();
    }
  });
});
