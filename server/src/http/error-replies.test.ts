/*
 * Sends malformed, oversized and misdirected requests to one running server and checks the status
 * and error text that come back. The server starts once with small sync bounds, so that they are
 * cheap to cross, and a single new account supplies the token for the sync requests. Small
 * builders make a valid change, and most cases spoil one part of it, so the expected text points
 * at that part. The last tests turn to the order of checks, the cache header and input that must
 * still be accepted.
 */
import { ApiClient, PASSWORD } from '../testing/api-client';
import { recordPayload } from '../testing/record-payload';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
let api: ApiClient;
let token: string;

beforeAll(async () => {
  // The sync bound of 64 KiB stays above the 16 KiB of the authentication routes, so a body can be
  // too large for those and still fit a sync request.
  server = await startTestServer({ maxChangesPerRequest: 5, maxSyncBodyBytes: 64 * 1024 });
  api = new ApiClient(server.baseUrl);
  token = (await api.newAccount()).accessToken;
}, 30_000);
afterAll(() => server.close());

const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * The override is spread last and wins, so a case names only the field it spoils. Entity id and
 * payload id are both f1 here; a case that changes one of them and is meant to be valid must
 * change the other too.
 */
const change = (override: object) => ({
  entityType: 'food',
  entityId: 'f1',
  operation: 'upsert',
  baseVersion: 0,
  payload: recordPayload('food', 'f1'),
  ...override,
});
/** A valid first change, so that the refused one is the second. */
const second = (payload: object, entityType = 'food') => ({
  changes: [
    change({ entityType: 'water', entityId: 'w1', payload: recordPayload('water', 'w1') }),
    change({ entityType, payload }),
  ],
});
/** A refusal of one change names its position in the list, counted from 0. */
const changeNamed = (text: string) => {
  // The text counts from 1 and the field from 0: "Change 2 has an invalid payload" gives { change:
  // 1 }. A text about the cursor or device gives an empty object, so the reply is then expected to
  // carry no position.
  const match = /^Change (\d+) /.exec(text);
  return match ? { change: Number(match[1]) - 1 } : {};
};
/**
 * Builds nested objects around an empty one: deep(2) is { next: { next: {} } }.
 */
const deep = (levels: number): object => (levels === 0 ? {} : { next: deep(levels - 1) });

/** Every refusal is a 4xx with an error text; none may reach 500. */
async function expectRefusal(
  path: string,
  body: unknown,
  headers: Record<string, string>,
  status: number,
  text?: string,
) {
  const reply = await api.request(path, { body, headers });
  // Checked even when no exact text is given, so every refusal must at least carry a readable
  // error.
  expect(typeof reply.body?.error).toBe('string');
  expect(reply.status).toBe(status);
  // The text is left out where only the kind of refusal matters, as for the prototype-poisoning
  // key.
  if (text) expect(reply.body.error).toBe(text);
}

describe('request bodies the server refuses', () => {
  const invalidJson = 'Request body is not valid JSON.';
  const notObject = 'Request body must be a JSON object.';
  // Broken syntax and a wrong shape have different texts. Cut-off JSON fails in the parser, while
  // a list, a text and null parse well and are then refused for not being objects; an empty body
  // is expected to join that second group. The oversized case holds 20,000 characters, above the
  // 16,384 bytes an authentication route takes.
  it.each([
    ['cut-off JSON', '{"email": ', JSON_TYPE, 400, invalidJson],
    ['an empty JSON body', '', JSON_TYPE, 400, notObject],
    ['a JSON array', '[]', JSON_TYPE, 400, notObject],
    ['a JSON text', '"hello"', JSON_TYPE, 400, notObject],
    ['JSON null', 'null', JSON_TYPE, 400, notObject],
    ['a prototype-poisoning key', '{"__proto__": {"admin": true}}', JSON_TYPE, 400, undefined],
    [
      'a body that is not JSON',
      'email=a',
      { 'content-type': 'application/x-www-form-urlencoded' },
      415,
      'Requests must be sent as application/json.',
    ],
    [
      'an oversized body',
      JSON.stringify({ email: 'x'.repeat(20_000) }),
      JSON_TYPE,
      413,
      'Request body is too large.',
    ],
  ])('answers %s on every route with a 4xx error', async (_case, body, headers, status, text) => {
    // Refresh counts refusals in its own error handler instead of counting up front, yet must give
    // the same status and text as the other routes while the address has budget left.
    for (const path of ['/v1/auth/register', '/v1/auth/login', '/v1/auth/refresh', '/v1/auth/logout']) {
      await expectRefusal(path, body, headers, status, text);
    }
    // The 20,000-character body fits within the sync bound, so it would not be answered 413 there;
    // that bound has its own test below. The token is needed because a sync without a session is
    // refused before its body is looked at.
    if (status !== 413)
      await expectRefusal('/v1/sync', body, { ...headers, authorization: `Bearer ${token}` }, status, text);
  });

  // Each row gives top-level fields to replace in a valid request and the exact text expected.
  // Several values sit one step past an edge: 257 characters for an id of at most 256, 121 for a
  // name of at most 120, and 2 ** 31, one above the largest signed 32-bit integer. A null in a
  // required field is expected to be reported as missing. The deeply nested field is one its kind
  // does not have, and the expected text names the depth, not the unknown field.
  it.each([
    ['a negative cursor', { cursor: -1 }, 'The sync cursor must be a whole number of 0 or more.'],
    ['a fractional cursor', { cursor: 1.5 }, 'The sync cursor must be a whole number of 0 or more.'],
    ['a cursor as text', { cursor: '0' }, 'The sync cursor must be a whole number of 0 or more.'],
    ['no device id', { deviceId: undefined }, 'A sync device ID of 1 to 256 characters is required.'],
    ['a device id that is a number', { deviceId: 7 }, 'A sync device ID of 1 to 256 characters is required.'],
    ['changes that are not a list', { changes: {} }, 'The sync changes must be an array.'],
    ['a change that is not an object', { changes: [change({}), 'x'] }, 'Change 2 must be an object.'],
    [
      'an unknown entity kind',
      { changes: [change({ entityType: 'settings' })] },
      'Change 1 has an unknown entityType.',
    ],
    [
      'an entity kind in capitals',
      { changes: [change({ entityType: 'FOOD' })] },
      'Change 1 has an unknown entityType.',
    ],
    [
      'an empty entity id',
      { changes: [change({ entityId: '' })] },
      'Change 1 needs an entityId of 1 to 256 characters.',
    ],
    [
      'a numeric entity id',
      { changes: [change({ entityId: 5 })] },
      'Change 1 needs an entityId of 1 to 256 characters.',
    ],
    [
      'an entity id with NUL',
      { changes: [change({ entityId: 'a\u0000b' })] },
      'Change 1 needs an entityId of 1 to 256 characters.',
    ],
    [
      'an entity id with a broken surrogate',
      { changes: [change({ entityId: 'a\udc00' })] },
      'Change 1 needs an entityId of 1 to 256 characters.',
    ],
    [
      'an overlong entity id',
      { changes: [change({ entityId: 'e'.repeat(257) })] },
      'Change 1 needs an entityId of 1 to 256 characters.',
    ],
    [
      'an unknown operation',
      { changes: [change({ operation: 'patch' })] },
      'Change 1 needs the operation "upsert" or "delete".',
    ],
    [
      'a negative base version',
      { changes: [change({ baseVersion: -1 })] },
      'Change 1 needs a baseVersion that is a whole number of 0 or more.',
    ],
    [
      'a base version as text',
      { changes: [change({ baseVersion: '1' })] },
      'Change 1 needs a baseVersion that is a whole number of 0 or more.',
    ],
    [
      'a base version beyond the version range',
      { changes: [change({ baseVersion: 2 ** 31 })] },
      'Change 1 needs a baseVersion that is a whole number of 0 or more.',
    ],
    [
      'an upsert without payload',
      { changes: [change({ payload: null })] },
      'Change 1 needs an object payload for an upsert.',
    ],
    [
      'an upsert with a list as payload',
      { changes: [change({ payload: [1] })] },
      'Change 1 needs an object payload for an upsert.',
    ],
    [
      'a delete with a payload',
      { changes: [change({ operation: 'delete' })] },
      'Change 1 must have a null payload for a delete.',
    ],
    ['an empty food payload', second({}), 'Change 2 has an invalid payload: the field "id" is missing.'],
    [
      'a payload without a required field',
      second(recordPayload('food', 'f1', { calories: null })),
      'Change 2 has an invalid payload: the field "calories" is missing.',
    ],
    [
      'a field the kind does not have, nested too deeply',
      second({ ...recordPayload('food', 'f1'), next: deep(40) }),
      'Change 2 has an invalid payload: the field "next" nests deeper than 4 levels.',
    ],
    [
      'a number as text',
      second(recordPayload('food', 'f1', { calories: '310' })),
      'Change 2 has an invalid payload: the field "calories" must be a number.',
    ],
    [
      'a flag as a number',
      second(recordPayload('goal', 'f1', { active: 1 }), 'goal'),
      'Change 2 has an invalid payload: the field "active" must be true or false.',
    ],
    [
      'an object in a text field',
      second(recordPayload('food', 'f1', { name: { text: 'Oats' } })),
      'Change 2 has an invalid payload: the field "name" must be a text.',
    ],
    [
      'a name over its length limit',
      second(recordPayload('food', 'f1', { name: 'n'.repeat(121) })),
      'Change 2 has an invalid payload: the field "name" must hold 1 to 120 characters.',
    ],
    [
      'an empty title',
      second(recordPayload('reminder', 'f1', { title: '' }), 'reminder'),
      'Change 2 has an invalid payload: the field "title" must hold 1 to 140 characters.',
    ],
    [
      'a date-time that does not parse',
      second(recordPayload('food', 'f1', { occurredAt: 'yesterday' })),
      'Change 2 has an invalid payload: the field "occurredAt" must be an ISO-8601 date-time.',
    ],
    [
      'a payload id other than the entity id',
      second(recordPayload('food', 'f2')),
      'Change 2 has an invalid payload: the field "id" must equal the entityId.',
    ],
  ])('refuses a sync request with %s', async (_case, override, text) => {
    // The override comes last so that it replaces the valid defaults. JSON has no undefined, so
    // the case without a device id sends a body that lacks the field altogether.
    const body = { cursor: 0, deviceId: 'db-1', changes: [], ...override };
    const reply = await api.request('/v1/sync', { body, headers: { authorization: `Bearer ${token}` } });
    // The whole body is compared, so a stray extra field fails the case, as does a missing or
    // wrong change position.
    expect([reply.status, reply.body]).toEqual([400, { error: text, ...changeNamed(text) }]);
  });

  it('refuses more changes than a request may carry, and a body over the sync bound, with 413', async () => {
    const auth = { authorization: `Bearer ${token}` };
    // Six is one over the bound set at start. Most of these changes keep the payload id f1 under
    // another entity id and would be refused one by one, so the 413 also shows that the list is
    // counted before its payloads are checked.
    const six = Array.from({ length: 6 }, (_, i) => change({ entityId: `f${i}` }));
    await expectRefusal(
      '/v1/sync',
      { cursor: 0, deviceId: 'd', changes: six },
      auth,
      413,
      'A sync request may carry at most 5 changes.',
    );
    // The notes alone are 70,000 bytes, above the bound of 65,536. The study payload sits under
    // the entity type food, which does not matter because the size is refused first.
    const big = {
      cursor: 0,
      deviceId: 'd',
      changes: [change({ payload: recordPayload('study', 'f1', { notes: 'n'.repeat(70_000) }) })],
    };
    await expectRefusal('/v1/sync', big, auth, 413, 'Request body is too large.');
  });

  it('checks the session before it reads a sync body', async () => {
    // The body is broken and no token is sent; a 401 and not a 400 shows which check comes first.
    await expectRefusal('/v1/sync', '{"cut', JSON_TYPE, 401, 'Sign in before syncing.');
  });

  it('answers unknown paths and methods with a JSON 404', async () => {
    // A known path with a method it does not take is answered like an unknown path, with 404 and
    // not 405.
    for (const [path, method] of [
      ['/v1/nothing', 'POST'],
      ['/v1/sync', 'GET'],
      ['/', 'GET'],
    ] as const) {
      const reply = await api.request(path, { method });
      expect(reply).toMatchObject({ status: 404, body: { error: 'Not found.' } });
    }
  });

  // Sync replies carry health records: no cache on the way may keep one, answer or refusal.
  it('marks every sync reply no-store', async () => {
    const auth = { authorization: `Bearer ${token}`, ...JSON_TYPE };
    // None of these ids matches its payload id, but the number of changes is refused before that
    // can count.
    const six = Array.from({ length: 6 }, (_, i) => change({ entityId: `s${i}` }));
    // One request for each outcome: accepted, wrong shape, too many changes and no session. The
    // accepted one sets entity id and payload id to the same value, since a mismatch would turn
    // its 200 into a 400.
    const requests: [unknown, Record<string, string>, number][] = [
      [
        {
          cursor: 0,
          deviceId: 'd',
          changes: [change({ entityId: 's1', payload: recordPayload('food', 's1') })],
        },
        auth,
        200,
      ],
      ['[]', auth, 400],
      [{ cursor: 0, deviceId: 'd', changes: six }, auth, 413],
      [{ cursor: 0, deviceId: 'd', changes: [] }, JSON_TYPE, 401],
    ];
    for (const [body, headers, status] of requests) {
      const reply = await api.request('/v1/sync', { body, headers });
      // Status and header are compared together, so a request that ends in another outcome than
      // intended cannot pass on its header alone.
      expect([reply.status, reply.headers.get('cache-control')]).toEqual([status, 'no-store']);
    }
  });

  it('accepts a charset parameter and extra keys', async () => {
    // No account has this ID, so 401 is the sign of success here: the request got past the content
    // type and body checks to the password step. A refused charset would give 415, and a refused
    // extra key 400.
    const reply = await api.request('/v1/auth/login', {
      body: JSON.stringify({ email: 'nobody-here', password: PASSWORD, deviceId: 'd', extra: [1, 2] }),
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(reply.status).toBe(401);
  });
});
