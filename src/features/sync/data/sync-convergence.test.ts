/*
 * Plays a random but seeded sequence of operations on two or three devices that share one account
 * and talk to a real test server, then checks that their data agrees. One generator makes the
 * choices, and a run object holds the server, its database, the devices and a log of what was
 * done. The database outlives each server, so a restart keeps the stored rows. After the random
 * steps the run is settled, because the comparison holds only once no change or conflict is left
 * pending.
 */
import {
  createTestDatabase as createServerDatabase,
  startTestServer,
  type TestServer,
} from '../../../../server/src/testing/test-server';
import type { Database } from '../../../../server/src/storage/database';
import { InMemoryLocalNotifications } from '../../../core/platform/notifications';
import { InMemoryTimeZoneSource } from '../../../core/platform/time-zone';
import { NotificationService } from '../../../core/services/notification-service';
import { deleteRecord, readAllRecords, upsertRecord } from '../../../core/services/record-companion';
import { ENTITY_KINDS, type EntityKind } from '../../../core/services/entity-kinds';
import { FULL_RECORDS } from '../../../core/services/testing/record-fixtures';
import { ProfileRepository } from '../../profile/data/profile-repository';
import {
  serverRows,
  syncedRows,
  TestDevice,
  uniqueAccountId,
  type Fault,
} from '../../../testing/sync-harness';

// Random interleavings of edits, deletions, syncs, conflict resolutions and network faults on
// several devices of one account; at the end every device must hold exactly the server's rows.
jest.setTimeout(120_000);

// SYNC_SEEDS="7 8 9" repeats chosen seeds (a failure names its seed); SYNC_OPS sets the number of
// operations of each seed.
const SEEDS: number[] = process.env.SYNC_SEEDS?.trim()
  ? process.env.SYNC_SEEDS.trim()
      .split(/[\s,]+/)
      .map(Number)
  : [101, 202, 303, 404];
/**
 * Unset or blank gives 200. The text "0" is not blank, so it gives zero operations and the run
 * goes straight to settling.
 */
const OPERATIONS = Number(process.env.SYNC_OPS?.trim() || 200);

/** A small seeded generator (mulberry32), so a failing run can be repeated from its seed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The state stays an unsigned 32-bit number: the sum wraps, and `>>> 0` removes the sign that
    // a bitwise result would carry.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `int(n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // An empty list would give undefined despite the assertion, so callers check for emptiness
  // before they pick.
  return { next, int, pick: <T>(items: readonly T[]): T => items[int(items.length)]! };
}
type Random = ReturnType<typeof generator>;

const DATA_KINDS = ENTITY_KINDS.filter((kind): kind is DataKind => kind !== 'profile');
type DataKind = Exclude<EntityKind, 'profile'>;
/**
 * A completion has to name a parent the device holds; `edit` fills the field given here with the
 * id of such a row.
 */
const PARENT_OF: Partial<Record<DataKind, { kind: DataKind; field: string }>> = {
  goal_completion: { kind: 'goal', field: 'goalId' },
  routine_completion: { kind: 'routine', field: 'routineId' },
};

/** The fields an edit changes, per kind, from a random number. */
const EDITS: Record<DataKind, (n: number) => Record<string, unknown>> = {
  food: (n) => ({ name: `Meal ${n}`, calories: n }),
  activity: (n) => ({ durationMinutes: 1 + (n % 200) }),
  water: (n) => ({ amountMl: 50 + n }),
  study: (n) => ({ subject: `Subject ${n}` }),
  goal: (n) => ({ title: `Goal ${n}` }),
  // The remainder keeps the day between 1 and 28, so n = 30 gives 3 March 2026 (months count from
  // zero) and no value spills into April.
  goal_completion: (n) => ({ completedAt: new Date(Date.UTC(2026, 2, 1 + (n % 28))) }),
  routine: (n) => ({ title: `Routine ${n}` }),
  routine_completion: (n) => ({ completedAt: new Date(Date.UTC(2026, 2, 1 + (n % 28), 6)) }),
  reminder: (n) => ({ title: `Reminder ${n}`, enabled: n % 3 !== 0 }),
  weight: (n) => ({ weightKg: 40 + (n % 100) }),
};

/** Ids come from a small pool, so that devices often touch the same records. */
const idOf = (kind: EntityKind, n: number) => `${kind}-${n % 6}`;

/**
 * The shared state of one seeded run. Its methods await each other's work, so operations on
 * different devices interleave step by step and never overlap, apart from the edit that `sync`
 * plants inside a request.
 */
class Run {
  readonly log: string[] = [];
  /**
   * Set by `startServer`, not by the constructor. A Run built directly has no server and can be
   * used only for local work such as `edit`.
   */
  private server!: TestServer;

  constructor(
    readonly random: Random,
    readonly database: Database,
    readonly devices: TestDevice[],
  ) {}

  /**
   * The server has to be up before the devices sign in, since they need its address. Devices are
   * added to the array the run already holds, so a later restart reaches them all.
   */
  static async start(seed: number): Promise<Run> {
    const random = generator(seed);
    const database = await createServerDatabase();
    const run = new Run(random, database, []);
    await run.startServer();
    const accountId = uniqueAccountId('conv');
    // Even seeds get two devices and odd seeds three: 202 gives 2, 101 gives 3. Three is also the
    // active device limit set in `startServer`.
    const count = 2 + (seed % 2);
    for (let n = 0; n < count; n++) {
      const device = await TestDevice.signIn(run.server.baseUrl, accountId, { register: n === 0 });
      run.devices.push(device);
      // A new installation sets its profile up before it can sync.
      await run.saveProfile(device, n);
    }
    return run;
  }

  /**
   * Used for the first start, when there are no devices yet, and for restarts. A new server can
   * have another address, so the stored base URL of each device is rewritten; otherwise they would
   * keep calling the stopped one.
   */
  async startServer(): Promise<void> {
    this.server = await startTestServer({ database: this.database, syncPageSize: 8, maxActiveDevices: 3 });
    for (const device of this.devices) await device.storage.write('sync.base_url', this.server.baseUrl);
  }

  async close(): Promise<void> {
    for (const device of this.devices) await device.close();
    await this.server.app.close();
    await this.database.close();
  }

  async step(): Promise<void> {
    const { random } = this;
    const index = random.int(this.devices.length);
    const device = this.devices[index]!;
    const roll = random.next();
    // Of all steps, 55% are edits, 10% resolve a conflict and 35% sync, so changes pile up on
    // several devices between syncs and collide.
    if (roll < 0.55) await this.edit(device, index);
    else if (roll < 0.65) await this.resolve(device, index);
    else await this.sync(device, index);
  }

  /** A local change: a new row, an edit of one, or a deletion; a profile save now and then. */
  async edit(device: TestDevice, index: number, kind = this.random.pick(DATA_KINDS)): Promise<void> {
    const { random } = this;
    const n = random.int(1000);
    // The default `kind` and `n` have already been drawn here; a profile save ignores both and
    // draws its own number.
    if (random.next() < 0.06) return this.saveProfile(device, index);
    const id = idOf(kind, random.int(6));
    if (random.next() < 0.25) {
      this.log.push(`${index}: delete ${id}`);
      // The id is drawn without checking that the row exists, so deleting an absent record is
      // among the tested cases.
      await deleteRecord(device.db, kind, id);
      return;
    }
    // Later spreads win: the fixture supplies a complete valid record, then the pooled id replaces
    // its id, then the edit changes its few fields.
    const fields: Record<string, unknown> = { ...FULL_RECORDS[kind], id, ...EDITS[kind](n) };
    const parent = PARENT_OF[kind];
    if (parent) {
      const held = await readAllRecords(device.db, parent.kind);
      // Without a parent to point at, the step works on the parent kind instead. Goals and
      // routines have no parent themselves, so this recurses once at most.
      if (held.length === 0) return this.edit(device, index, parent.kind);
      fields[parent.field] = random.pick(held).id;
    }
    // Six bases from 1000 to 1040 in steps of 8 are shared by all reminders, so two different
    // reminders can carry the same one.
    if (kind === 'reminder') fields.notificationBaseId = 1000 + random.int(6) * 8;
    this.log.push(`${index}: upsert ${id}`);
    await upsertRecord(device.db, kind, fields as never);
  }

  /** The profile screen's save: the shown profile edited, or a first one set up. */
  async saveProfile(device: TestDevice, index: number): Promise<void> {
    const n = this.random.int(1000);
    const existing = await device.db.getProfile();
    this.log.push(`${index}: profile save (${existing ? 'edit' : 'setup'})`);
    await new ProfileRepository(device.db).save({
      ...FULL_RECORDS.profile,
      existing,
      name: `Person ${n}`,
      dailyStudyTargetMinutes: n,
    });
  }

  async resolve(device: TestDevice, index: number): Promise<void> {
    const open = await device.db
      .select(device.db.syncConflicts)
      .where((t) => t.resolved.eq(false))
      .get();
    if (open.length === 0) return;
    const conflict = this.random.pick(open);
    const keep = this.random.next() < 0.5;
    this.log.push(
      `${index}: ${keep ? 'keep local' : 'use server'} ${conflict.entityId} v${conflict.remoteVersion}`,
    );
    await (keep ? device.sync.keepLocal(conflict) : device.sync.useRemote(conflict));
  }

  /** A sync, sometimes with a fault: a request never sent, a reply lost, the server restarting. */
  async sync(device: TestDevice, index: number): Promise<void> {
    const { random } = this;
    const roll = random.next();
    // The number of sync requests recorded so far is the index of the next one. Adding 0 or 1 aims
    // a fault at the first or second request of this sync.
    const next = device.network.syncBodies.length;
    let restart = false;
    let stopped = false;
    if (roll < 0.1) {
      const fault: Fault = random.next() < 0.5 ? 'unsent' : 'replyLost';
      device.network.failSync(next + random.int(2), fault);
      this.log.push(`${index}: sync, ${fault} fault`);
    } else if (roll < 0.15) {
      restart = true;
      const server = this.server;
      const at = next + random.int(2);
      device.network.onReply = async (request) => {
        if (request !== at) return;
        stopped = true;
        await server.app.close();
      };
      this.log.push(`${index}: sync, server stops`);
    } else if (roll < 0.25) {
      // The edit gets a generator of its own, seeded here. The main sequence thus uses the same
      // number of draws whether or not the hook fires, which keeps the later steps repeatable.
      const seedOfEdit = random.int(1_000_000);
      device.network.onReply = async (request) => {
        if (request !== next) return;
        const nested = generator(seedOfEdit);
        await new Run(nested, this.database, this.devices).edit(device, index);
      };
      this.log.push(`${index}: sync, local edit on the way`);
    } else {
      this.log.push(`${index}: sync`);
    }
    try {
      await device.sync.syncNow();
    } catch (error) {
      const name = (error as Error).name;
      // A lost connection surfaces under one of these two names and is an expected outcome of the
      // faults. Any other error fails the seed.
      if (name !== 'TypeError' && name !== 'TimeoutError') throw error;
    } finally {
      // A hook or fault whose request was never sent would otherwise strike a later sync.
      device.network.onReply = null;
      device.network.clearFaults();
    }
    expect(await device.db.customSelect('PRAGMA foreign_key_check').get()).toEqual([]);
    if (restart) {
      // If the sync ended before request `at` got its reply, the hook never stopped the server, so
      // it is stopped here and the restart happens either way.
      if (!stopped) await this.server.app.close();
      await this.startServer();
    }
  }

  /** Resolves every conflict and syncs round after round until nothing is pending anywhere. */
  async settle(): Promise<void> {
    for (let round = 0; round < 40; round++) {
      // A round is quiet when no device had an open conflict, moved anything in its sync or kept
      // an outbox entry. What the last device pushes reaches the earlier ones only in the next
      // round, hence the repetition.
      let quiet = true;
      for (const [index, device] of this.devices.entries()) {
        const open = await device.db
          .select(device.db.syncConflicts)
          .where((t) => t.resolved.eq(false))
          .get();
        for (const conflict of open) {
          quiet = false;
          const keep = this.random.next() < 0.5;
          this.log.push(`${index}: settle ${keep ? 'keep local' : 'use server'} ${conflict.entityId}`);
          await (keep ? device.sync.keepLocal(conflict) : device.sync.useRemote(conflict));
        }
        const result = await device.sync.syncNow();
        if (result.pushed + result.pulled + result.conflicts > 0) quiet = false;
        if ((await device.db.select(device.db.syncOutbox).get()).length > 0) quiet = false;
      }
      if (quiet) return;
    }
    throw new Error('The devices did not settle within 40 rounds.');
  }

  async expectConverged(): Promise<void> {
    const accountId = (await this.devices[0]!.account.currentAccount())!.accountId;
    const held = await serverRows(this.database, accountId);
    for (const device of this.devices) {
      expect(await syncedRows(device.db)).toEqual(held);
      expect(await device.db.customSelect('PRAGMA foreign_key_check').get()).toEqual([]);
      // A switch left at "1" would keep the triggers from queueing the device's later changes,
      // which a comparison of rows alone would not show.
      expect(await device.db.readSetting('sync.suppress')).toBe('0');
    }
    const profiles = await Promise.all(this.devices.map((device) => device.db.getProfile()));
    // A device without a profile contributes null, so the set also grows when just some of the
    // devices have one.
    expect(new Set(profiles.map((profile) => profile?.id ?? null)).size).toBe(1);
  }
}

function summary(log: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const line of log) {
    // Drops the device index and the trailing id and version, so "0: keep local food-3 v5" is
    // counted under "keep local".
    const key = line.replace(/^\d+: /, '').replace(/ [\w-]+( v\d+)?$/, '');
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

beforeAll(() => {
  NotificationService.instance = new NotificationService(
    new InMemoryLocalNotifications(),
    new InMemoryTimeZoneSource('Europe/Berlin'),
  );
});
afterAll(() => {
  NotificationService.instance = null;
});

describe('random interleavings converge', () => {
  it.each(SEEDS)('seed %i', async (seed) => {
    const run = await Run.start(seed);
    try {
      for (let n = 0; n < OPERATIONS; n++) await run.step();
      await run.settle();
      await run.expectConverged();
      if (process.env.SYNC_STATS) console.log(seed, summary(run.log));
    } catch (error) {
      // The last 25 log lines go into the message next to the seed, and the original error stays
      // attached as the cause.
      const last = run.log.slice(-25).join('\n');
      throw new Error(`Seed ${seed} failed: ${(error as Error).message}\nLast steps:\n${last}`, {
        cause: error,
      });
    } finally {
      await run.close();
    }
  });
});
