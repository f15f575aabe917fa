/*
 * Drives the authentication and sync routes over HTTP and checks accounts, token rotation,
 * sign-out, the device limit and the rate limits. One embedded database is shared by the whole
 * run, while a test starts its own server on it with the options it needs. The servers read the
 * time from the shared `clock`, so a test ages tokens and rate windows by adding to it and does
 * not wait. The database is not emptied between tests, so they keep apart by using fresh login
 * ids. Most session rules are observed through status codes; a few tests query the tables
 * directly.
 */
import type { Database } from '../storage/database';
import { ApiClient, PASSWORD, uniqueLoginId } from '../testing/api-client';
import { createTestDatabase, startTestServer, type TestServer } from '../testing/test-server';
import type { ServerOptions } from '../server-options';
import { optionsFromEnvironment } from '../main';

/**
 * An empty sync serves as the probe for whether an access token is accepted. It is not neutral: a
 * successful one marks the token as used, after which a replaced refresh token no longer opens the
 * session. Where a test places this probe therefore matters.
 */
const SYNC_BODY = { cursor: 0, deviceId: 'sync-device', changes: [] };
type Pair = { accessToken: string; refreshToken: string };

let db: Database;
/**
 * Servers get a closure over this variable, so a new value takes effect at once on servers that
 * are already running.
 */
let clock: number;
const servers: TestServer[] = [];

// The embedded database takes a few seconds to start on a busy machine.
beforeAll(async () => {
  db = await createTestDatabase();
}, 30_000);
// Servers close before the database, because they hold it for their queries and must have stopped
// using it by then.
afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  await db.close();
});
// Each test starts from the same instant, so the clock jumps back after a test that moved it. Rows
// written by an earlier test may then carry times that lie in the future.
beforeEach(() => {
  clock = Date.parse('2026-03-01T10:00:00Z');
});

/**
 * `options` is spread last, so a test can override any default, even the database or the clock.
 * The server is remembered here and stays up until the end of the run.
 */
async function client(options: ServerOptions = {}): Promise<ApiClient> {
  const server = await startTestServer({ database: db, now: () => clock, ...options });
  servers.push(server);
  return new ApiClient(server.baseUrl);
}

describe('account creation and sign-in', () => {
  it('creates an account with a random id, the normalised login id and a session', async () => {
    const api = await client();
    const email = uniqueLoginId();
    // Spaces and capitals are added on purpose: the reply must carry the trimmed, lower-case id,
    // and the later sign-in with that plain form must reach the same account.
    const created = await api.register(`  ${email.toUpperCase()} `);
    expect(created.status).toBe(201);
    expect(created.body.account).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), email });
    // The pattern demands at least 43 base64url characters. At 6 bits each that is 258 bits, the
    // length at which 32 bytes fit.
    expect(created.body.accessToken).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(created.body.refreshToken).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(created.body.accessToken).not.toBe(created.body.refreshToken);
    // The reply carries live tokens, so no cache may keep it.
    expect(created.headers.get('cache-control')).toBe('no-store');

    const signedIn = await api.login(email, 'device-b');
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.account).toEqual(created.body.account);
    expect((await api.sync(signedIn.body.accessToken, SYNC_BODY)).status).toBe(200);
  });

  it('refuses a login id that is taken', async () => {
    const api = await client();
    const email = uniqueLoginId();
    await api.register(email);
    // Device and password differ from the first registration, so the conflict can come from the
    // login id alone. The insert then returns no row, and `register` yields null without starting
    // a session.
    expect(await api.register(email, 'device-b', 'another password')).toMatchObject({
      status: 409,
      body: { error: 'An account with this ID already exists.' },
    });
  });

  it('answers an unknown account and a wrong password alike', async () => {
    const api = await client();
    const { email } = await api.newAccount();
    const wrongPassword = await api.login(email, 'device-a', 'wrong password!');
    const unknown = await api.login(uniqueLoginId('nobody'));
    expect(wrongPassword).toMatchObject({
      status: 401,
      body: { error: 'Incorrect account ID or password.' },
    });
    // Comparing with the body received above, not with a second literal, makes this fail as soon
    // as the two replies differ in any way that would reveal which ids exist.
    expect(unknown).toMatchObject({ status: 401, body: wrongPassword.body });
  });

  const idText = 'Account ID must be 3–64 characters using letters, numbers, @, dot, dash or underscore.';
  const passwordText = 'Password must contain 10–256 characters.';
  const deviceText = 'A device ID of 1 to 256 characters is required.';
  // Each row spoils one field of an otherwise valid body. The lengths sit just outside the limits:
  // 2 and 65 for ids of 3 to 64, 9 and 257 for passwords of 10 to 256.
  it.each([
    ['an id of 2 characters', { email: 'ab' }, idText],
    ['an id starting with "_"', { email: '_abc' }, idText],
    ['an id of 65 characters', { email: 'a'.repeat(65) }, idText],
    ['an id with a space inside', { email: 'ab cd' }, idText],
    ['no id', { email: undefined }, idText],
    ['an id that is a number', { email: 12345 }, idText],
    ['a password of 9 characters', { password: '123456789' }, passwordText],
    ['a password of 257 characters', { password: 'p'.repeat(257) }, passwordText],
    ['a password that is not text', { password: 1234567890 }, passwordText],
    ['no device id', { deviceId: undefined }, deviceText],
    ['an empty device id', { deviceId: '' }, deviceText],
    ['a device id with a NUL character', { deviceId: 'dev\u0000ice' }, deviceText],
  ])('refuses %s with 400', async (_case, override, text) => {
    const api = await client();
    // Sign-in must refuse the same input as registration. The id in these bodies has no account,
    // so a 400 and not a 401 shows that the form is checked before the credentials count.
    for (const path of ['/v1/auth/register', '/v1/auth/login']) {
      const body = { email: uniqueLoginId(), password: PASSWORD, deviceId: 'device-a', ...override };
      expect(await api.post(path, body)).toMatchObject({ status: 400, body: { error: text } });
    }
  });

  it('accepts the boundary lengths of id and password', async () => {
    const api = await client();
    // The process id makes this id differ between runs, and padding brings it to exactly 64
    // characters, the longest allowed.
    const longId = `${process.pid}`.padEnd(64, 'z');
    // Ten spaces are a valid password of the minimum length. Trimming it would leave nothing and
    // turn this into a 400, so passwords must be taken as they are.
    expect((await api.register(longId, 'device-a', ' '.repeat(10))).status).toBe(201);
    expect((await api.login(longId, 'device-a', ' '.repeat(10))).status).toBe(200);
    expect((await api.register(uniqueLoginId(), 'device-a', 'p'.repeat(256))).status).toBe(201);
  });

  it('stores neither the password nor any token in the clear', async () => {
    const api = await client();
    const account = await api.newAccount();
    const [stored] = await db.query<{ password_hash: string }>(
      'SELECT password_hash FROM accounts WHERE id = $1::uuid',
      [account.accountId],
    );
    expect(stored!.password_hash).toMatch(/^scrypt\$/);
    expect(stored!.password_hash).not.toContain(PASSWORD);
    const tokens = await db.query<{ token_hash: string }>(
      'SELECT token_hash FROM session_tokens t JOIN sessions s ON s.id = t.session_id WHERE s.account_id = $1::uuid',
      [account.accountId],
    );
    // One new session holds two rows, one access and one refresh token. Without this count the
    // loop below would pass on an empty result.
    expect(tokens).toHaveLength(2);
    for (const { token_hash } of tokens) {
      expect([account.accessToken, account.refreshToken]).not.toContain(token_hash);
    }
  });
});

describe('tokens', () => {
  it('lets an access token expire and a refresh replace both tokens', async () => {
    const api = await client({ accessTokenTtlMs: 60_000 });
    const account = await api.newAccount();
    clock += 59_000;
    expect((await api.sync(account.accessToken, SYNC_BODY)).status).toBe(200);
    // The token now is exactly 60 seconds old. A live token needs an expiry later than now, so the
    // moment of expiry itself already counts as expired.
    clock += 1_000;
    expect(await api.sync(account.accessToken, SYNC_BODY)).toMatchObject({
      status: 401,
      body: { error: 'Session expired. Sign in again.' },
    });

    const refreshed = await api.refresh(account.refreshToken);
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.account).toEqual({ id: account.accountId, email: account.email });
    expect(refreshed.body.refreshToken).not.toBe(account.refreshToken);
    expect((await api.sync(refreshed.body.accessToken, SYNC_BODY)).status).toBe(200);
  });

  it('ends the previous access token when the session is refreshed', async () => {
    const api = await client();
    const account = await api.newAccount();
    await api.refresh(account.refreshToken);
    // The clock has not moved, so expiry cannot explain the refusal: the refresh itself deleted
    // the session's access token.
    expect((await api.sync(account.accessToken, SYNC_BODY)).status).toBe(401);
  });

  it('keeps the device signed in when the reply of a refresh was lost, however long before its next try', async () => {
    const api = await client();
    const account = await api.newAccount();
    expect((await api.refresh(account.refreshToken)).status).toBe(200);
    // The reply never arrived; the user taps "Sync now" again days later with the token it still holds.
    clock += 3 * 24 * 60 * 60_000;
    // The first token is already rotated, but its successor was not presented and the access token
    // was not used. The store therefore rotates that unused successor and answers with a third
    // pair. This also needs a default refresh lifetime of more than three days.
    const again = await api.refresh(account.refreshToken);
    expect(again.status).toBe(200);
    expect((await api.sync(again.body.accessToken, SYNC_BODY)).status).toBe(200);
    // Presenting the third refresh token marks it as used. When the first token returns below, the
    // walk along the replacements stops at that mark, finds no unused end and deletes the session,
    // which also takes the newest access token with it.
    const next = await api.refresh(again.body.refreshToken);
    expect(next.status).toBe(200);
    // Replaced twice over now: a copy in other hands, so the session ends.
    expect((await api.refresh(account.refreshToken)).status).toBe(401);
    expect((await api.sync(next.body.accessToken, SYNC_BODY)).status).toBe(401);
  });

  it.each([0, 1, 2])(
    'keeps the device signed in when three refreshes with one token race and it keeps reply %i',
    async (kept) => {
      const api = await client();
      const account = await api.newAccount();
      // The row lock makes the three run one after the other. The first replaces the original
      // token, the second replaces the first's new token, and the third replaces the second's.
      // Replies need not arrive in that order, hence a case for each position.
      const replies = await Promise.all([1, 2, 3].map(() => api.refresh(account.refreshToken)));
      expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
      // One line of tokens: a single refresh token is live, whichever reply the device kept.
      const live = await db.query(
        `SELECT 1 FROM session_tokens t JOIN sessions s ON s.id = t.session_id
         WHERE s.account_id = $1::uuid AND t.kind = 'refresh' AND t.rotated_at IS NULL`,
        [account.accountId],
      );
      expect(live).toHaveLength(1);
      // The kept token may be one that a racing refresh has already replaced. It still opens the
      // session, since nothing after it was presented or used.
      const refreshed = await api.refresh(replies[kept]!.body.refreshToken);
      expect(refreshed.status).toBe(200);
      expect((await api.sync(refreshed.body.accessToken, SYNC_BODY)).status).toBe(200);
    },
  );

  it.each([0, 1, 2])(
    'ends the session when the token before three racing refreshes comes back after reply %i was presented',
    async (kept) => {
      const api = await client();
      const account = await api.newAccount();
      const replies = await Promise.all([1, 2, 3].map(() => api.refresh(account.refreshToken)));
      expect((await api.refresh(replies[kept]!.body.refreshToken)).status).toBe(200);
      // No access token was used here, so the refusal rests on the refresh token presented above.
      // Wherever it stands in the line, the walk from the original token meets it and stops.
      expect((await api.refresh(account.refreshToken)).status).toBe(401);
    },
  );

  it.each([
    ['its access token syncs', (api: ApiClient, pair: Pair) => api.sync(pair.accessToken, SYNC_BODY)],
    ['its refresh token is presented', (api: ApiClient, pair: Pair) => api.refresh(pair.refreshToken)],
  ])('ends the session when a replaced token comes back once the new pair is in use: %s', async (_, use) => {
    const api = await client();
    const account = await api.newAccount();
    const owner = (await api.refresh(account.refreshToken)).body;
    expect((await use(api, owner)).status).toBe(200);
    clock += 5_000;
    // A copy of the first refresh token in other hands: it must not open a second line of tokens.
    expect((await api.refresh(account.refreshToken)).status).toBe(401);
    // The owner loses the session too. In the second case the owner's token is itself replaced by
    // an unused one and would still be accepted if the session existed, so a 401 shows that the
    // session is gone.
    expect((await api.refresh(owner.refreshToken)).status).toBe(401);
  });

  it('lets an idle session run out after the refresh lifetime', async () => {
    const api = await client({ accessTokenTtlMs: 1_000, refreshTokenTtlMs: 10_000 });
    const account = await api.newAccount();
    clock += 9_000;
    const refreshed = await api.refresh(account.refreshToken);
    expect(refreshed.status).toBe(200);
    // Each refresh moves the expiry to ten seconds from its own time. The first, at 9 s, extends
    // it to 19 s; this one, at 18.999 s, to 28.999 s. The last try comes at exactly 28.999 s and
    // is refused.
    clock += 9_999;
    const again = await api.refresh(refreshed.body.refreshToken);
    expect(again.status).toBe(200);
    clock += 10_000;
    expect((await api.refresh(again.body.refreshToken)).status).toBe(401);
  });

  it.each([
    ['an unknown refresh token', { refreshToken: 'x'.repeat(43) }, 401],
    ['no refresh token', {}, 400],
    ['a refresh token that is not text', { refreshToken: 42 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const api = await client();
    const reply = await api.post('/v1/auth/refresh', body);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe('string');
  });

  it.each([
    ['no authorization header', {}, 'Sign in before syncing.'],
    ['another scheme', { authorization: 'Basic dXNlcjpwdw==' }, 'Sign in before syncing.'],
    ['an unknown bearer token', { authorization: 'Bearer nonsense' }, 'Session expired. Sign in again.'],
  ])('refuses a sync with %s', async (_case, headers, text) => {
    const api = await client();
    const reply = await api.post('/v1/sync', SYNC_BODY, headers);
    expect(reply).toMatchObject({ status: 401, body: { error: text } });
    expect(reply.headers.get('www-authenticate')).toBe('Bearer');
  });
});

describe('sign-out', () => {
  it('ends the session of the refresh token and answers success for any token', async () => {
    const api = await client();
    const account = await api.newAccount();
    expect((await api.logout(account.refreshToken)).status).toBe(200);
    expect((await api.refresh(account.refreshToken)).status).toBe(401);
    expect((await api.sync(account.accessToken, SYNC_BODY)).status).toBe(401);
    // The session and its tokens are already deleted, so this sign-out matches nothing and still
    // succeeds. A client can repeat one whose reply it lost.
    expect((await api.logout(account.refreshToken)).status).toBe(200);
    expect((await api.logout('never-issued')).status).toBe(200);
    expect((await api.logout(undefined)).status).toBe(400);
  });
});

describe('active devices', () => {
  it('refuses a third device until one of the others signs out', async () => {
    const api = await client();
    const { email, refreshToken } = await api.newAccount('phone');
    expect((await api.login(email, 'tablet')).status).toBe(200);

    expect(await api.login(email, 'laptop')).toMatchObject({
      status: 403,
      body: { error: 'This account is already active on 2 devices. Sign out on one of them first.' },
    });
    // This ends the phone's session, leaving the tablet as the one other device, which is below
    // the limit of two.
    await api.logout(refreshToken);
    expect((await api.login(email, 'laptop')).status).toBe(200);
  });

  it('lets a device sign in again in place of its own earlier session', async () => {
    const api = await client();
    const first = await api.newAccount('phone');
    await api.login(first.email, 'tablet');
    // A device's own session is not counted against it: only the tablet is, so the phone gets in.
    // Its earlier session is deleted in the same transaction, which is why the first refresh token
    // fails below.
    const again = await api.login(first.email, 'phone');
    expect(again.status).toBe(200);
    expect((await api.refresh(first.refreshToken)).status).toBe(401);
    expect((await api.sync(again.body.accessToken, SYNC_BODY)).status).toBe(200);
  });

  it('does not count sessions that have run out', async () => {
    const api = await client({ refreshTokenTtlMs: 60_000 });
    const { email } = await api.newAccount('phone');
    await api.login(email, 'tablet');
    // Both sessions expire at exactly this moment. Sign-in deletes expired sessions before it
    // counts devices, so the laptop finds none.
    clock += 60_000;
    expect((await api.login(email, 'laptop')).status).toBe(200);
  });

  it('follows the configured number of devices', async () => {
    const api = await client({ maxActiveDevices: 1 });
    const { email } = await api.newAccount('phone');
    expect((await api.login(email, 'tablet')).status).toBe(403);
  });
});

describe('rate limits', () => {
  it('blocks an account after its failed sign-ins and frees it when the window passes', async () => {
    const api = await client({ loginFailureLimit: 3, loginFailureWindowMs: 60_000 });
    const { email } = await api.newAccount();
    const other = await api.newAccount();
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await api.login(email, 'device-a', 'wrong password!')).status).toBe(401);
    }
    // The password is right this time, so the block holds whatever is sent. The clock has not
    // moved since the first failure, so the whole 60 seconds remain in `retry-after`.
    const blocked = await api.login(email);
    expect(blocked).toMatchObject({
      status: 429,
      body: { error: 'Too many failed sign-ins for this account. Try again later.' },
    });
    expect(blocked.headers.get('retry-after')).toBe('60');
    expect((await api.login(other.email)).status).toBe(200);

    clock += 60_000;
    expect((await api.login(email)).status).toBe(200);
  });

  it('does not count successful sign-ins against the account', async () => {
    const api = await client({ loginFailureLimit: 3 });
    const { email } = await api.newAccount();
    for (let attempt = 0; attempt < 5; attempt++) expect((await api.login(email)).status).toBe(200);
    await api.login(email, 'device-a', 'wrong password!');
    await api.login(email, 'device-a', 'wrong password!');
    expect((await api.login(email)).status).toBe(200);
  });

  it('counts failed sign-ins of an unknown account id too', async () => {
    const api = await client({ loginFailureLimit: 2 });
    const email = uniqueLoginId('ghost');
    await api.login(email);
    await api.login(email);
    // If unknown ids were not counted, a 429 would show that an account exists.
    expect((await api.login(email)).status).toBe(429);
  });

  it("counts a stranger's failures at the stranger's address, so the owner elsewhere signs in", async () => {
    const api = await client({ loginFailureLimit: 10, trustProxy: 1 });
    const { email } = await api.newAccount();
    const login = (address: string, password = PASSWORD) =>
      api.post('/v1/auth/login', { email, password, deviceId: 'device-a' }, { 'x-forwarded-for': address });
    for (let i = 0; i < 10; i++) expect((await login('198.51.100.7', 'wrong password!')).status).toBe(401);
    expect((await login('198.51.100.7')).status).toBe(429);
    // The ten failures count against the account at the stranger's address. The default
    // account-wide bound must leave room for them, or the owner would be refused here as well.
    expect((await login('203.0.113.9')).status).toBe(200);
  });

  it('bounds the failures of one account spread over many addresses', async () => {
    const api = await client({ loginFailureLimit: 10, accountFailureLimit: 5, trustProxy: 1 });
    const { email } = await api.newAccount();
    const login = (address: string, password = PASSWORD) =>
      api.post('/v1/auth/login', { email, password, deviceId: 'device-a' }, { 'x-forwarded-for': address });
    for (let i = 0; i < 5; i++) expect((await login(`10.9.0.${i}`, 'wrong password!')).status).toBe(401);
    // No single address has more than one failure, far below its limit of 10. The sum of five
    // reaches the account-wide bound, so even an address with no failures and the right password
    // is refused.
    expect((await login('10.9.0.99')).status).toBe(429);
    clock += 15 * 60_000;
    expect((await login('10.9.0.99')).status).toBe(200);
  });

  it('spares the addresses where the owner signed in or refreshed lately from the account-wide bound', async () => {
    const api = await client({ loginFailureLimit: 10, accountFailureLimit: 5, trustProxy: 1 });
    const { email } = await api.newAccount('phone');
    const login = (address: string, password = PASSWORD, deviceId = 'phone') =>
      api.post('/v1/auth/login', { email, password, deviceId }, { 'x-forwarded-for': address });
    const signedIn = await login('203.0.113.9');
    const refreshToken = signedIn.body.refreshToken;
    const refresh = { 'x-forwarded-for': '192.0.2.50' };
    expect((await api.post('/v1/auth/refresh', { refreshToken }, refresh)).status).toBe(200);

    for (let i = 0; i < 5; i++) expect((await login(`10.9.0.${i}`, 'wrong password!')).status).toBe(401);
    expect((await login('10.9.0.99')).status).toBe(429);
    expect((await login('203.0.113.9')).status).toBe(200);
    // This address is spared because of the refresh made there, not a sign-in. The tablet is the
    // second device, so the device limit does not interfere.
    expect((await login('192.0.2.50', PASSWORD, 'tablet')).status).toBe(200);
    // Still held to the limit of its own address.
    for (let i = 0; i < 10; i++) expect((await login('203.0.113.9', 'wrong password!')).status).toBe(401);
    expect((await login('203.0.113.9')).status).toBe(429);
  });

  it('does not count a sign-in at its own address when the account-wide bound refuses it', async () => {
    const api = await client({ loginFailureLimit: 3, accountFailureLimit: 2, trustProxy: 1 });
    const account = await api.newAccount('phone');
    const from = (address: string, password = PASSWORD) =>
      api.post(
        '/v1/auth/login',
        { email: account.email, password, deviceId: 'phone' },
        { 'x-forwarded-for': address },
      );
    for (const address of ['10.9.1.1', '10.9.1.2']) {
      expect((await from(address, 'wrong password!')).status).toBe(401);
    }
    // The two failures above have reached the account-wide bound of 2. If these three refusals
    // were counted at this address, they would reach its own limit of 3 and the last sign-in would
    // fail.
    for (let i = 0; i < 3; i++) expect((await from('192.0.2.90')).status).toBe(429);
    // Once the owner refreshes there, the address is spared the account-wide bound, and its own
    // count holds none of the refused attempts.
    const refresh = { refreshToken: account.refreshToken };
    expect((await api.post('/v1/auth/refresh', refresh, { 'x-forwarded-for': '192.0.2.90' })).status).toBe(
      200,
    );
    expect((await from('192.0.2.90')).status).toBe(200);
  });

  it('takes the client address that the one proxy in front appended, not one the client names', async () => {
    const { trustProxy } = optionsFromEnvironment({ NORVANTIX_TRUST_PROXY: 'true' });
    const api = await client({ authRequestLimit: 3, trustProxy });
    // The first address changes with each request and the last one stays. The fourth request is
    // refused only if the count goes by the last entry; counting by the first would give every
    // request a new budget.
    const forged = (i: number) =>
      api.post('/v1/auth/refresh', { refreshToken: 'x' }, { 'x-forwarded-for': `10.0.0.${i}, 192.0.2.1` });
    for (let i = 0; i < 3; i++) expect((await forged(i)).status).toBe(401);
    expect((await forged(3)).status).toBe(429);
  });

  it("never refuses a valid refresh for its address's budget, which a neighbour's junk has spent", async () => {
    const api = await client({ authRequestLimit: 3, trustProxy: 1 });
    clock += 3_600_000; // past the requests of earlier tests from the loopback address
    const account = await api.newAccount();
    const shared = { 'x-forwarded-for': '192.0.2.77' };
    const junk = () => api.post('/v1/auth/refresh', { refreshToken: 'x'.repeat(43) }, shared);
    for (let i = 0; i < 3; i++) expect((await junk()).status).toBe(401);
    expect((await junk()).status).toBe(429);
    // A body that cannot be parsed must meet the spent budget as well, and so gets 429 and not
    // 400.
    const malformed = await api.request('/v1/auth/refresh', {
      body: '{"refreshToken": ',
      headers: { 'content-type': 'application/json', ...shared },
    });
    expect(malformed.status).toBe(429);

    const owner = await api.post('/v1/auth/refresh', { refreshToken: account.refreshToken }, shared);
    expect(owner.status).toBe(200);
    expect(
      (await api.post('/v1/auth/refresh', { refreshToken: owner.body.refreshToken }, shared)).status,
    ).toBe(200);
    // The two successful refreshes have not given the address a new budget.
    expect((await junk()).status).toBe(429);
  });

  it('limits all authentication requests per client address', async () => {
    // Behind a trusted proxy the client address comes from X-Forwarded-For.
    const api = await client({ authRequestLimit: 3, authRequestWindowMs: 60_000, trustProxy: 1 });
    const from = (address: string) =>
      api.post('/v1/auth/refresh', { refreshToken: 'x' }, { 'x-forwarded-for': address });
    for (let i = 0; i < 3; i++) expect((await from('10.1.1.1')).status).toBe(401);
    expect(await from('10.1.1.1')).toMatchObject({
      status: 429,
      body: { error: 'Too many requests. Try again later.' },
    });
    // Budgets are kept per address, so the neighbour still gets the 401 of an unknown token while
    // the first address is blocked.
    expect((await from('10.1.1.2')).status).toBe(401);
    clock += 60_000;
    expect((await from('10.1.1.1')).status).toBe(401);
  });
});
