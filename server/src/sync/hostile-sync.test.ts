/*
 * Checks that one account's oversized or repetitive pushes cost the server little memory and time,
 * and leave other accounts served. One test server is shared by the whole file. Each test first
 * stores large records, then sends a push of 1000 changes that name them while the memory of the
 * process is sampled, and finally checks the reply against fixed limits.
 */
import { ApiClient } from '../testing/api-client';
import { recordPayload } from '../testing/record-payload';
import { upsert } from '../testing/sync-changes';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
let api: ApiClient;

// The embedded database takes a few seconds to start on a busy machine.
beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server.baseUrl);
}, 30_000);
afterAll(() => server.close());

/** A study session whose notes make its payload about `bytes` long (the notes have no limit). */
const bulky = (id: string, bytes: number) => recordPayload('study', id, { notes: 'n'.repeat(bytes) });

/** Runs `work` and reports the largest growth of the process's resident memory while it ran. */
async function peakGrowth<T>(work: () => Promise<T>): Promise<{ result: T; growth: number }> {
  const start = process.memoryUsage().rss;
  let peak = start;
  // The timer fires only when the event loop is free, so a peak inside one long synchronous step
  // can slip between samples. The extra reading after `work` catches memory still held at its end.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  try {
    const result = await work();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { result, growth: peak - start };
  } finally {
    clearInterval(sampler);
  }
}

describe('a hostile account', () => {
  it('cannot take the server down with one large record named many times', async () => {
    const attacker = await api.newAccount('attacker');
    const victim = await api.newAccount('victim');
    const sync = (token: string, deviceId: string, changes: object[]) =>
      api.sync(token, { cursor: 0, deviceId, changes });

    const stored = await sync(attacker.accessToken, 'db-a', [
      upsert('study', 's1', 0, bulky('s1', 4_900_000)),
    ]);
    expect(stored.status).toBe(200);

    // The changes themselves are small; the cost would lie in loading the stored record for each
    // of them, about 1000 times 4.9 MB.
    const attack = Array.from({ length: 1000 }, () => upsert('study', 's1', 0, recordPayload('study', 's1')));
    const started = Date.now();
    // Both pushes are sent together, so the ordinary one has to be served while the refused one is
    // being handled.
    const { result, growth } = await peakGrowth(() =>
      Promise.all([
        sync(attacker.accessToken, 'db-a', attack),
        sync(victim.accessToken, 'db-v', [upsert('water', 'w1', 0, recordPayload('water', 'w1'))]),
      ]),
    );
    const [refused, normal] = result;
    // The message counts changes from 1 and the `change` field from 0, so both point at the second
    // change, the first repeat.
    expect(refused).toMatchObject({
      status: 400,
      body: { error: 'Change 2 names the same record as change 1.', change: 1 },
    });
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(growth).toBeLessThan(100 * 1024 * 1024);
    expect(normal.status).toBe(200);
    expect(normal.body.accepted).toEqual([{ entityType: 'water', entityId: 'w1', serverVersion: 1 }]);

    // Afterwards every route still answers as before.
    const newcomer = await api.newAccount('newcomer');
    expect((await api.login(newcomer.email, 'newcomer-2')).status).toBe(200);
    const refreshed = await api.refresh(newcomer.refreshToken);
    expect(refreshed.status).toBe(200);
    expect((await sync(refreshed.body.accessToken, 'db-n', [])).status).toBe(200);
    expect((await api.logout(refreshed.body.refreshToken)).status).toBe(200);
  });

  it('gets conflicts answered only up to the size of a page; the rest stay unanswered', async () => {
    const attacker = await api.newAccount('attacker');
    const sync = (changes: object[]) =>
      api.sync(attacker.accessToken, { cursor: 0, deviceId: 'db-a', changes });
    for (const id of ['b1', 'b2', 'b3']) {
      expect((await sync([upsert('study', id, 0, bulky(id, 1_500_000))])).status).toBe(200);
    }
    // Stale base versions for the large records, then small ones the server does not hold.
    const names = ['b1', 'b2', 'b3', ...Array.from({ length: 997 }, (_, i) => `m${i}`)];
    const { result: reply, growth } = await peakGrowth(() =>
      sync(names.map((id) => upsert('study', id, 7, recordPayload('study', id)))),
    );
    expect(reply.status).toBe(200);
    expect(growth).toBeLessThan(100 * 1024 * 1024);
    expect(JSON.stringify(reply.body).length).toBeLessThan(4.5 * 1024 * 1024);
    // Two large payloads make about 3,000,000 characters. A third would make 4,500,000, still
    // under the 4,718,592 allowed above, so it is this list that shows b3 was held back.
    expect(reply.body.conflicts.map((c: { entityId: string }) => c.entityId)).toEqual(['b1', 'b2']);
    // The 997 small changes claim base version 7 of records the server lacks. They appear neither
    // here nor among the conflicts, which is how a change stays unanswered.
    expect(reply.body.accepted).toEqual([]);
    expect(reply.body).toMatchObject({ records: [], hasMore: false });
  });
});
