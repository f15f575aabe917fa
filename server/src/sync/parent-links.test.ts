import type { Database } from '../storage/database';
import { ApiClient } from '../testing/api-client';
import { recordPayload } from '../testing/record-payload';
import { createTestDatabase, startTestServer, type TestServer } from '../testing/test-server';

let db: Database;
let server: TestServer;
let paged: TestServer;

beforeAll(async () => {
  db = await createTestDatabase();
  server = await startTestServer({ database: db });
  paged = await startTestServer({ database: db, syncPageSize: 1 });
}, 30_000);
afterAll(async () => {
  await server.close();
  await paged.close();
  await db.close();
});

const goal = (id: string, title = 'Read') => recordPayload('goal', id, { title });
const completion = (id: string, goalId: string) => recordPayload('goal_completion', id, { goalId });
const upsert = (entityType: string, entityId: string, baseVersion: number, payload: object) => ({
  entityType,
  entityId,
  operation: 'upsert',
  baseVersion,
  payload,
});
const remove = (entityType: string, entityId: string, baseVersion: number) => ({
  entityType,
  entityId,
  operation: 'delete',
  baseVersion,
  payload: null,
});
/** The records of a reply as kind, id, version and deleted flag. */
const brief = (
  records: { entityType: string; entityId: string; serverVersion: number; deleted: boolean }[],
) => records.map((r) => [r.entityType, r.entityId, r.serverVersion, r.deleted]);

/** Two devices of one account; `pull` always starts from the cursor 0. */
async function twoDevices(baseUrl = server.baseUrl) {
  const api = new ApiClient(baseUrl);
  const phone = await api.newAccount('links-phone');
  const tablet = await api.login(phone.email, 'links-tablet');
  const device = (accessToken: string, deviceId: string) => ({
    push: (changes: object[]) => api.sync(accessToken, { cursor: 0, deviceId, changes }),
    pull: (cursor = 0) => api.sync(accessToken, { cursor, deviceId, changes: [] }),
  });
  return {
    phone: device(phone.accessToken, 'db-phone'),
    tablet: device(tablet.body.accessToken, 'db-tablet'),
  };
}

describe('completions follow their goals', () => {
  it('deleting a goal deletes its completions, for every device including the deleting one', async () => {
    const { phone, tablet } = await twoDevices();
    await phone.push([
      upsert('goal', 'g1', 0, goal('g1')),
      upsert('goal_completion', 'c1', 0, completion('c1', 'g1')),
    ]);
    const reply = await phone.push([remove('goal', 'g1', 1)]);
    expect(brief(reply.body.records)).toEqual([['goal_completion', 'c1', 2, true]]);
    expect(brief((await tablet.pull()).body.records)).toEqual([
      ['goal', 'g1', 2, true],
      ['goal_completion', 'c1', 2, true],
    ]);
  });

  it('a completion of a goal held as deleted is stored deleted and sent back to its sender', async () => {
    const { phone, tablet } = await twoDevices();
    await phone.push([upsert('goal', 'g1', 0, goal('g1'))]);
    await phone.push([remove('goal', 'g1', 1)]);
    const reply = await tablet.push([upsert('goal_completion', 'c2', 0, completion('c2', 'g1'))]);
    expect(reply.body.accepted).toEqual([
      { entityType: 'goal_completion', entityId: 'c2', serverVersion: 1 },
    ]);
    expect(brief(reply.body.records)).toContainEqual(['goal_completion', 'c2', 2, true]);
  });

  it('a completion pushed before its goal reaches other devices after the goal', async () => {
    const { phone, tablet } = await twoDevices();
    await phone.push([upsert('goal_completion', 'c3', 0, completion('c3', 'g3'))]);
    const early = await tablet.pull();
    expect(early.body.records).toEqual([]);
    await phone.push([upsert('goal', 'g3', 0, goal('g3'))]);
    expect(brief((await tablet.pull(early.body.cursor)).body.records)).toEqual([
      ['goal', 'g3', 1, false],
      ['goal_completion', 'c3', 1, false],
    ]);
  });

  it('a page that ends before the goal of one of its completions brings the goal along', async () => {
    const { phone, tablet } = await twoDevices(paged.baseUrl);
    await phone.push([
      upsert('goal', 'g4', 0, goal('g4')),
      upsert('goal_completion', 'c4', 0, completion('c4', 'g4')),
    ]);
    await phone.push([upsert('goal', 'g4', 1, goal('g4', 'Edited'))]);
    const first = await tablet.pull();
    expect([brief(first.body.records), first.body.hasMore]).toEqual([
      [
        ['goal_completion', 'c4', 1, false],
        ['goal', 'g4', 2, false],
      ],
      true,
    ]);
  });
});
