/*
 * Runs two server processes against one PostgreSQL database and checks that what one of them
 * stores holds for the other: failed sign-in counts, sessions, synced records and the lock on an
 * account. The processes work in a schema made for this run, while a separate admin connection
 * creates it, watches their sessions and drops it at the end. Without DATABASE_URL the whole suite
 * is skipped. The last test freezes the first process with SIGSTOP and must wake it again, because
 * the cleanup stops both processes.
 */
import { randomBytes } from 'node:crypto';
import { PgDatabase } from './storage/pg-database';
import { ApiClient, PASSWORD, type ApiReply } from './testing/api-client';
import { recordPayload } from './testing/record-payload';
import { startServerProcess, type ServerProcess } from './testing/server-process';
import { upsert } from './testing/sync-changes';

// Several processes share state only through PostgreSQL; the embedded database has one process.
const url = process.env.DATABASE_URL?.trim();
const onPostgres = url ? describe : describe.skip;
const PROCESS_NAMES = ['norvantix-first', 'norvantix-second'];

/** Waits for `done`, polling: the machine may be loaded, so no fixed time is assumed. */
async function until(done: () => Promise<boolean>): Promise<void> {
  // Has no limit of its own: a condition that never comes true is ended by the test's timeout.
  while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 5));
}

onPostgres('two server processes on one PostgreSQL database', () => {
  // The random part keeps runs on the same database apart. It is hex digits only, so the name can
  // stand unquoted in the SQL below.
  const schema = `multi_${randomBytes(8).toString('hex')}`;
  let admin: PgDatabase;
  let processes: ServerProcess[] = [];
  let apis: ApiClient[] = [];
  // A fixed sequence of choices between the two processes, the same in every run.
  let seed = 7;
  const either = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return apis[seed % 2]!;
  };

  beforeAll(async () => {
    admin = new PgDatabase({ connectionString: url, max: 1 });
    // Must come before the processes start, since their search_path names this schema.
    await admin.query(`CREATE SCHEMA ${schema}`);
    // Each process names its connections, so that the test can find the sessions of each.
    const env = (name: string) => {
      const inSchema = new URL(url!);
      inSchema.searchParams.set('options', `-c search_path=${schema}`);
      inSchema.searchParams.set('application_name', name);
      // The request limit is raised so that the tests' own sign-ins do not reach it. The lock wait
      // of 2 seconds is shorter than the 3 seconds after which PostgreSQL ends an idle
      // transaction, so a request waiting behind a hung one can be refused while that transaction
      // is still open.
      return {
        DATABASE_URL: inSchema.toString(),
        NORVANTIX_AUTH_REQUESTS_PER_MINUTE: '10000',
        NORVANTIX_DB_LOCK_TIMEOUT_SECONDS: '2',
        NORVANTIX_DB_IDLE_IN_TRANSACTION_TIMEOUT_SECONDS: '3',
      };
    };
    processes = await Promise.all(PROCESS_NAMES.map((name) => startServerProcess(env(name))));
    apis = processes.map((server) => new ApiClient(server.baseUrl));
  }, 60_000);

  afterAll(async () => {
    // The processes go first, so that none of them is still using the schema when it is dropped.
    await Promise.all(processes.map((server) => server.stop()));
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.close();
  });

  // Rate-limit counters shared between processes are tested here only, on PostgreSQL (CI runs it).
  it('counts failed sign-ins across both: the limit is reached at 10 in all', async () => {
    const { email } = await apis[0]!.newAccount();
    for (let i = 0; i < 10; i++) {
      expect((await either().login(email, 'device-a', 'wrong password!')).status).toBe(401);
    }
    // Even the right password is refused now, by both processes, which shows that the count is
    // kept in the database and not in the memory of one process.
    for (const api of apis) expect((await api.login(email, 'device-a', PASSWORD)).status).toBe(429);
  });

  it('lets a session refreshed on one process work on the other', async () => {
    const [first, second] = apis as [ApiClient, ApiClient];
    const account = await first.newAccount();
    const refreshed = await first.refresh(account.refreshToken);
    expect(refreshed.status).toBe(200);
    const sync = { cursor: 0, deviceId: 'db-1', changes: [] };
    expect((await second.sync(refreshed.body.accessToken, sync)).status).toBe(200);
    // The refresh replaced the first access token, so the old one is refused although its own
    // lifetime has not run out.
    expect((await first.sync(account.accessToken, sync)).status).toBe(401);
    const again = await second.refresh(refreshed.body.refreshToken);
    expect(again.status).toBe(200);
    expect((await first.sync(again.body.accessToken, sync)).status).toBe(200);
  });

  it('brings two devices that sync through different processes to the same records', async () => {
    const phone = await apis[0]!.newAccount('phone');
    const tablet = (await apis[1]!.login(phone.email, 'tablet')).body;
    const devices = [
      { token: phone.accessToken, deviceId: 'db-phone', cursor: 0, held: new Map<string, unknown>() },
      {
        token: tablet.accessToken as string,
        deviceId: 'db-tablet',
        cursor: 0,
        held: new Map<string, unknown>(),
      },
    ];
    // The newest server version seen for each record, shared by both devices. `write` sends it as
    // the version a change is based on, or 0 for a record not seen yet.
    const versions = new Map<string, number>();
    /** One sync of a device through a process chosen at random, keeping what it pulls. */
    const syncOnce = async (device: (typeof devices)[number], changes: object[] = []) => {
      // Pulls page by page until the server has no more. The changes go out with the first request
      // only; they are emptied below so that later pages do not push them again.
      for (let more = true; more;) {
        const reply = await either().sync(device.token, {
          cursor: device.cursor,
          deviceId: device.deviceId,
          changes,
        });
        expect(reply.status).toBe(200);
        for (const accepted of reply.body.accepted) versions.set(accepted.entityId, accepted.serverVersion);
        for (const record of reply.body.records) {
          versions.set(record.entityId, record.serverVersion);
          if (record.deleted) device.held.delete(record.entityId);
          else device.held.set(record.entityId, record.payload);
        }
        device.cursor = reply.body.cursor;
        more = reply.body.hasMore;
        changes = [];
      }
    };
    const write = (device: (typeof devices)[number], id: string, amountMl: number) => {
      const payload = recordPayload('water', id, { amountMl });
      // The device keeps its own write at once, since a sync does not hand back what the same
      // device pushed.
      device.held.set(id, payload);
      return upsert('water', id, versions.get(id) ?? 0, payload);
    };
    // Each round adds two records, one per device, and the devices swap roles: in round 0 the
    // phone writes "w-0" and the tablet "w-0-b", in round 1 the tablet writes first. The last sync
    // lets the first writer pull what the second one added.
    for (let round = 0; round < 4; round++) {
      const [a, b] = round % 2 === 0 ? devices : [devices[1]!, devices[0]!];
      await syncOnce(a!, [write(a!, `w-${round}`, 100 + round)]);
      await syncOnce(b!, [write(b!, `w-${round}-b`, 200 + round)]);
      await syncOnce(a!);
    }
    // Overwrites a record that both devices hold, based on its latest version. The count below
    // therefore stays at 4 * 2 = 8, and the tablet must end up with 999.
    await syncOnce(devices[0]!, [write(devices[0]!, 'w-0', 999)]);
    await syncOnce(devices[1]!);
    expect(devices[0]!.held.size).toBe(8);
    expect(Object.fromEntries(devices[1]!.held)).toEqual(Object.fromEntries(devices[0]!.held));
  });

  it('answers 503 within seconds behind a process stopped in the middle of a push, and loses nothing accepted', async () => {
    const [first, second] = apis as [ApiClient, ApiClient];
    const hung = processes[0]!.child;
    const phone = await first.newAccount('phone');
    const tablet = (await second.login(phone.email, 'tablet')).body;
    /** The first process's open transaction: its state, or null once it has none. */
    const transactionOfFirst = async () => {
      // Asked through the admin connection, as the process itself cannot answer while stopped. A
      // set backend_xid means that the transaction has been given an id, which PostgreSQL does
      // once it writes, so plain reads are not mistaken for the push.
      const rows = await admin.query<{ state: string }>(
        `SELECT state FROM pg_stat_activity WHERE application_name = $1 AND backend_xid IS NOT NULL`,
        [PROCESS_NAMES[0]!],
      );
      return rows[0]?.state ?? null;
    };
    // The round is part of each id, so every round pushes 1000 new records, and repeating a round
    // sends the same ones again.
    const push = (round: number) =>
      first.sync(phone.accessToken, {
        cursor: 0,
        deviceId: 'db-phone',
        changes: Array.from({ length: 1000 }, (_, i) =>
          upsert('water', `hung-${round}-${i}`, 0, recordPayload('water', `hung-${round}-${i}`)),
        ),
      });

    // Stop the first process while its push holds the account; a push that got through first is
    // simply one more round.
    let pending: Promise<ApiReply> | null = null;
    let round = 0;
    // Leaving by `break` skips the increment, so afterwards `round` is the number of the hung push
    // and also the count of pushes that got through before it.
    for (; !pending; round++) {
      const attempt = push(round);
      let settled = false;
      void attempt.finally(() => (settled = true));
      // `settled` is needed because a quick push may finish between two polls; waiting for its
      // transaction alone would then never end.
      await until(async () => settled || (await transactionOfFirst()) !== null);
      // SIGSTOP freezes the process but leaves its database connections open, so a transaction it
      // has begun keeps its locks.
      hung.kill('SIGSTOP');
      // Once stopped it either sits in its transaction or has already sent its commit.
      let state = await transactionOfFirst();
      // "active" means that PostgreSQL is still working on a statement sent before the stop. It
      // finishes without the process, and only then is it clear whether the transaction is left
      // open or was committed.
      while (state === 'active') state = await transactionOfFirst();
      if (state === 'idle in transaction') {
        pending = attempt;
        break;
      } else {
        // The push had got through, so the process is woken to deliver its 200 before the next
        // round tries again.
        hung.kill('SIGCONT');
        expect((await attempt).status).toBe(200);
      }
    }
    try {
      const write = upsert('water', 'from-tablet', 0, recordPayload('water', 'from-tablet'));
      // The app gives up after 20 seconds: the answer must come before.
      const behind = await Promise.race([
        second.sync(tablet.accessToken, { cursor: 0, deviceId: 'db-tablet', changes: [write] }),
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('no answer within 20 seconds')), 20_000).unref(),
        ),
      ]);
      expect(behind).toMatchObject({
        status: 503,
        body: { error: 'The server is busy. Try again in a moment.' },
      });
      // PostgreSQL ends the hung transaction, and the account is free again.
      await until(async () => (await transactionOfFirst()) === null);
      // The same change is sent again, still based on version 0. Being accepted as version 1 shows
      // that the attempt answered with 503 stored nothing.
      const retried = await second.sync(tablet.accessToken, {
        cursor: 0,
        deviceId: 'db-tablet',
        changes: [write],
      });
      expect(retried.status).toBe(200);
      expect(retried.body.accepted).toEqual([
        { entityType: 'water', entityId: 'from-tablet', serverVersion: 1 },
      ]);
    } finally {
      // Runs even when an expectation above fails; otherwise the process would stay frozen through
      // the cleanup.
      hung.kill('SIGCONT');
    }
    // The stopped push was never accepted; sent again, it is, and each device gets the other's records.
    expect((await pending).status).toBeGreaterThanOrEqual(500);
    const again = await push(round);
    expect(again.status).toBe(200);
    expect(again.body.accepted).toHaveLength(1000);
    // Reads from cursor 0 through all pages, which 1000 records need at the default page size of
    // 500.
    const ids = async (api: ApiClient, token: string, deviceId: string) => {
      const found = new Set<string>();
      for (let cursor = 0, more = true; more;) {
        const reply = await api.sync(token, { cursor, deviceId, changes: [] });
        expect(reply.status).toBe(200);
        for (const record of reply.body.records) found.add(record.entityId);
        cursor = reply.body.cursor;
        more = reply.body.hasMore;
      }
      return found;
    };
    const onTablet = await ids(second, tablet.accessToken, 'db-tablet');
    // The pushes that got through plus the repeated one: if round 1 was the one that hung, that is
    // 1000 * (1 + 1) = 2000 records.
    expect(onTablet.size).toBe(1000 * (round + 1));
    expect([...(await ids(first, phone.accessToken, 'db-phone'))]).toEqual(['from-tablet']);
  }, 120_000);
});
