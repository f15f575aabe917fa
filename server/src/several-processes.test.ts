import { randomBytes } from 'node:crypto';
import { PgDatabase } from './storage/pg-database';
import { ApiClient, PASSWORD } from './testing/api-client';
import { recordPayload } from './testing/record-payload';
import { startServerProcess, type ServerProcess } from './testing/server-process';
import { upsert } from './testing/sync-changes';

// Several processes share state only through PostgreSQL; the embedded database has one process.
const url = process.env.DATABASE_URL?.trim();
const onPostgres = url ? describe : describe.skip;

onPostgres('two server processes on one PostgreSQL database', () => {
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
    await admin.query(`CREATE SCHEMA ${schema}`);
    const inSchema = new URL(url!);
    inSchema.searchParams.set('options', `-c search_path=${schema}`);
    const env = { DATABASE_URL: inSchema.toString(), NORVANTIX_AUTH_REQUESTS_PER_MINUTE: '10000' };
    processes = await Promise.all([startServerProcess(env), startServerProcess(env)]);
    apis = processes.map((server) => new ApiClient(server.baseUrl));
  }, 60_000);

  afterAll(async () => {
    await Promise.all(processes.map((server) => server.stop()));
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.close();
  });

  it('counts failed sign-ins across both: the limit is reached at 10 in all', async () => {
    const { email } = await apis[0]!.newAccount();
    for (let i = 0; i < 10; i++) {
      expect((await either().login(email, 'device-a', 'wrong password!')).status).toBe(401);
    }
    for (const api of apis) expect((await api.login(email, 'device-a', PASSWORD)).status).toBe(429);
  });

  it('lets a session refreshed on one process work on the other', async () => {
    const [first, second] = apis as [ApiClient, ApiClient];
    const account = await first.newAccount();
    const refreshed = await first.refresh(account.refreshToken);
    expect(refreshed.status).toBe(200);
    const sync = { cursor: 0, deviceId: 'db-1', changes: [] };
    expect((await second.sync(refreshed.body.accessToken, sync)).status).toBe(200);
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
    const versions = new Map<string, number>();
    /** One sync of a device through a process chosen at random, keeping what it pulls. */
    const syncOnce = async (device: (typeof devices)[number], changes: object[] = []) => {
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
      device.held.set(id, payload);
      return upsert('water', id, versions.get(id) ?? 0, payload);
    };
    for (let round = 0; round < 4; round++) {
      const [a, b] = round % 2 === 0 ? devices : [devices[1]!, devices[0]!];
      await syncOnce(a!, [write(a!, `w-${round}`, 100 + round)]);
      await syncOnce(b!, [write(b!, `w-${round}-b`, 200 + round)]);
      await syncOnce(a!);
    }
    await syncOnce(devices[0]!, [write(devices[0]!, 'w-0', 999)]);
    await syncOnce(devices[1]!);
    expect(devices[0]!.held.size).toBe(8);
    expect(Object.fromEntries(devices[1]!.held)).toEqual(Object.fromEntries(devices[0]!.held));
  });
});
