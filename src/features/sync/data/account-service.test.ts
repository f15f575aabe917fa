/*
 * Exercises AccountService from sign-in to the authorised sync request and pins down what each
 * outcome leaves in secure storage. Tests of input checks and stored values mostly use a recording
 * fetch without a network, while tests of replies, time-outs and token refresh talk to a scripted
 * peer. The session epoch is shared by the whole module, so tests read it first and compare
 * against that value, never against a fixed number. Mocks, the random source and the peer are also
 * shared, and are reset after each test.
 */
import { ApiException, FormatException } from '../../../core/errors';
import { InMemoryRandomSource, setRandomSource } from '../../../core/platform/random';
import { InMemorySecureStorage } from '../../../core/platform/secure-storage';
import { AccountService, AccountSnapshot, type FetchLike, sessionEpoch } from './account-service';
import { jsonReply, ScriptedPeer } from './testing/scripted-peer';
import { failure } from '../../../testing/sync-harness';

/**
 * Has 13 characters, within the accepted 10 to 256, so tests about something else are not stopped
 * by the password check.
 */
const PASSWORD = 'correct horse';
/**
 * The complete session a server reply carries. Its values end in 1 and those of SIGNED_IN in 0, so
 * an assertion can tell a newly stored session from the one that was there before.
 */
const SESSION = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  account: { id: 'acc-1', email: 'alice@example.com' },
};
/**
 * Storage contents of a signed-in installation. The export switch does not belong to the session
 * and is included to show that clearing leaves it alone. Tests that reach a peer replace the base
 * URL with the peer's own.
 */
const SIGNED_IN = {
  'sync.base_url': 'http://127.0.0.1:9',
  'sync.access_token': 'access-0',
  'sync.refresh_token': 'refresh-0',
  'sync.account_id': 'acc-0',
  'sync.email': 'alice',
  'sync.auth_device_id': 'device-id-of-this-installation',
  'privacy.protect_export': 'true',
};

/** A fetch that records every call and answers with the given reply, without any network. */
function recordingFetch(
  reply: () => Response = () => new Response(JSON.stringify(SESSION), { status: 200 }),
) {
  // The same array is returned to the test and filled by later calls, so it can be destructured
  // before any request is made.
  const calls: { url: string; init: RequestInit; body: Record<string, unknown> }[] = [];
  // The call is recorded before the reply is built, so it is counted even if the reply is an
  // error. The body must be JSON text, otherwise parsing rejects the call. A new Response is made
  // each time because a response body can be read only once.
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, init, body: JSON.parse(String(init.body)) });
    return reply();
  };
  return { fetch, calls };
}

/** Lets AbortSignal.timeout fire after a few milliseconds while recording the durations asked for. */
function shortTimeouts(): number[] {
  // Must be called before the service makes its request, since only signals created after the spy
  // is in place are shortened. The returned array keeps filling, which lets a test check the real
  // limit, such as 15,000 ms, while waiting about 30 ms.
  const asked: number[] = [];
  jest.spyOn(AbortSignal, 'timeout').mockImplementation((ms: number) => {
    asked.push(ms);
    // The abort reason carries the name TimeoutError, as the platform's own timeout signal does,
    // so the code under test sees the same kind of error.
    const controller = new AbortController();
    setTimeout(() => controller.abort(new DOMException('The operation timed out.', 'TimeoutError')), 30);
    return controller.signal;
  });
  return asked;
}

/**
 * Set only by tests that need a server. It is emptied after closing, so that a following test
 * without a peer does not close the same one again.
 */
let peer: ScriptedPeer | undefined;
afterEach(async () => {
  jest.restoreAllMocks();
  // The random source is set for the whole process, and without this reset the fixed bytes of one
  // test would shape the device ids of later ones.
  setRandomSource(null);
  await peer?.close();
  peer = undefined;
});

describe('base URL, account id and password checks', () => {
  it.each([
    ['', 'Enter a valid server URL.'],
    ['https://', 'Enter a valid server URL.'],
    ['example.com', 'Enter a valid server URL.'],
    ['ftp://example.com', 'Enter a valid server URL.'],
    ['https://exa mple.com', 'Enter a valid server URL.'],
    ['https://example.com:80a', 'Enter a valid server URL.'],
    ['http://example.com', 'Remote Norvantix servers must use HTTPS.'],
    ['http://192.168.1.4:8080', 'Remote Norvantix servers must use HTTPS.'],
    ['http://example.com/api', 'Remote Norvantix servers must use HTTPS.'],
    ['https://example.com/api', 'Enter only the Norvantix server base URL.'],
    ['https://example.com?', 'Enter only the Norvantix server base URL.'],
    ['https://example.com#', 'Enter only the Norvantix server base URL.'],
    ['https://example.com?x=1', 'Enter only the Norvantix server base URL.'],
    ['https://user@example.com', 'Enter only the Norvantix server base URL.'],
  ])('base URL %p is refused with %p before any request', async (baseUrl, message) => {
    const { fetch, calls } = recordingFetch();
    const storage = new InMemorySecureStorage();
    const epoch = sessionEpoch.value;
    // The empty account id and password are invalid too, so getting the URL message proves that
    // the URL is checked before them.
    const error = await failure(new AccountService({ storage, fetch }).login(baseUrl, '', ''));
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(message);
    expect((error as ApiException).statusCode).toBeUndefined();
    expect(calls).toHaveLength(0);
    // Empty storage shows that a refused URL stops the sign-in even before the device id is made,
    // unlike a request that fails later.
    expect(storage.snapshot()).toEqual({});
    expect(sessionEpoch.value).toBe(epoch);
  });

  it.each([
    ['  https://sync.example.com///  ', 'https://sync.example.com'],
    ['https://Sync.Example.com:8443/', 'https://Sync.Example.com:8443'],
    ['http://localhost', 'http://localhost'],
    ['http://LOCALHOST:8080', 'http://LOCALHOST:8080'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['http://10.0.2.2', 'http://10.0.2.2'],
  ])('base URL %p is accepted and used as %p', async (typed, used) => {
    const { fetch, calls } = recordingFetch();
    const storage = new InMemorySecureStorage();
    const account = await new AccountService({ storage, fetch }).login(typed, 'alice', PASSWORD);
    expect(calls[0].url).toBe(`${used}/v1/auth/login`);
    // The expected e-mail comes from the reply and not from the typed "alice": the server's
    // account data is what gets kept.
    expect(account).toEqual(new AccountSnapshot('acc-1', 'alice@example.com', used));
    expect(await storage.read('sync.base_url')).toBe(used);
  });

  // The limits are tested on both sides: 2 and 65 characters fail, 3 and 64 pass. "_abc" fails
  // although underscores are allowed, so the first character has a stricter rule than the rest.
  it.each([
    ['', false],
    ['ab', false],
    ['_abc', false],
    ['a'.repeat(65), false],
    ['bad id', false],
    ['abc', true],
    ['a'.repeat(64), true],
    ['  Alice.Smith@Example.COM ', true],
  ])('account id %p accepted: %p', async (id, accepted) => {
    const { fetch, calls } = recordingFetch();
    const service = new AccountService({ storage: new InMemorySecureStorage(), fetch });
    const attempt = service.register('https://example.com', id, PASSWORD);
    if (accepted) {
      await attempt;
      expect(calls[0].body.email).toBe(id.trim().toLowerCase());
    } else {
      expect((await failure(attempt)).message).toBe(
        'Account ID must be 3–64 characters using letters, numbers, @, dot, dash or underscore.',
      );
      expect(calls).toHaveLength(0);
    }
  });

  // Blanks count towards the length and are not trimmed: nine blanks and one "x" make 10
  // characters and pass. Trimming would leave one character and change the password the user
  // typed.
  it.each([
    ['9 characters', 'x'.repeat(9), false],
    ['10 characters', 'x'.repeat(10), true],
    ['10 characters, 9 of them blanks', ' '.repeat(9) + 'x', true],
    ['256 characters', 'x'.repeat(256), true],
    ['257 characters', 'x'.repeat(257), false],
  ])('a password of %s is accepted: %p, and sent as typed', async (_label, password, accepted) => {
    const { fetch, calls } = recordingFetch();
    const service = new AccountService({ storage: new InMemorySecureStorage(), fetch });
    const attempt = service.login('https://example.com', 'alice', password);
    if (accepted) {
      await attempt;
      expect(calls[0].body.password).toBe(password);
    } else {
      expect((await failure(attempt)).message).toBe('Password must contain 10–256 characters.');
      expect(calls).toHaveLength(0);
    }
  });
});

describe('session store', () => {
  it('sends the request body in order with a fresh auth device id and stores the session', async () => {
    // These three bytes form 24 bits, which base64url splits into four groups of 111110. Each is
    // the value 62, written "-", so an id of 32 dashes shows both the URL-safe alphabet and the
    // use of the injected source.
    setRandomSource(new InMemoryRandomSource([0xfb, 0xef, 0xbe]));
    const { fetch, calls } = recordingFetch();
    const storage = new InMemorySecureStorage({ 'privacy.protect_export': 'true' });
    const epoch = sessionEpoch.value;
    await new AccountService({ storage, fetch }).register('https://example.com', 'Alice', PASSWORD);
    expect(calls[0].url).toBe('https://example.com/v1/auth/register');
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as text and not as a parsed object, because only the text reveals the order of the
    // fields.
    expect(calls[0].init.body).toBe(
      JSON.stringify({ email: 'alice', password: PASSWORD, deviceId: '-'.repeat(32) }),
    );
    expect(storage.snapshot()).toEqual({
      'privacy.protect_export': 'true',
      'sync.auth_device_id': '-'.repeat(32),
      'sync.base_url': 'https://example.com',
      'sync.access_token': 'access-1',
      'sync.refresh_token': 'refresh-1',
      'sync.account_id': 'acc-1',
      'sync.email': 'alice@example.com',
    });
    // Storing a session writes several keys but raises the epoch once, so listeners are told of
    // one change for one sign-in.
    expect(sessionEpoch.value).toBe(epoch + 1);
  });

  // The deciding rule is the length: 23 characters are replaced and 24 are kept. The row of
  // exclamation marks is kept as well, so characters outside the generated alphabet do not cause a
  // replacement.
  it.each([
    ['x'.repeat(23), false],
    ['x'.repeat(24), true],
    ['!'.repeat(40), true],
  ])('a stored auth device id %p is kept: %p', async (stored, kept) => {
    const { fetch, calls } = recordingFetch();
    const storage = new InMemorySecureStorage({ 'sync.auth_device_id': stored });
    await new AccountService({ storage, fetch }).login('https://example.com', 'alice', PASSWORD);
    const sent = calls[0].body.deviceId as string;
    if (kept) expect(sent).toBe(stored);
    else expect(sent).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Whether kept or replaced, the id in storage must equal the one sent, or the next sign-in
    // would present a different device.
    expect(await storage.read('sync.auth_device_id')).toBe(sent);
  });

  // The id is stored before the request goes out and survives a 403, so a retry uses the same id.
  // Nothing of the session itself is written.
  it('makes the auth device id even when the request then fails', async () => {
    const { fetch } = recordingFetch(() => new Response('{"error":"Nope."}', { status: 403 }));
    const storage = new InMemorySecureStorage();
    await failure(new AccountService({ storage, fetch }).login('https://example.com', 'alice', PASSWORD));
    expect(storage.snapshot()).toEqual({
      'sync.auth_device_id': expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
    });
  });

  it.each(['sync.account_id', 'sync.email', 'sync.base_url', 'sync.access_token'])(
    'without %p no account is signed in',
    async (missing) => {
      // Works on a copy, since deleting from SIGNED_IN itself would remove the key for every later
      // test.
      const entries: Record<string, string> = { ...SIGNED_IN };
      delete entries[missing];
      expect(
        await new AccountService({ storage: new InMemorySecureStorage(entries) }).currentAccount(),
      ).toBeNull();
    },
  );

  // Presence is decided by null and not by truthiness: an empty e-mail still yields a snapshot,
  // whereas the missing key in the test above yields null.
  it('counts an empty text as present', async () => {
    const storage = new InMemorySecureStorage({ ...SIGNED_IN, 'sync.email': '' });
    expect(await new AccountService({ storage }).currentAccount()).toEqual(
      new AccountSnapshot('acc-0', '', 'http://127.0.0.1:9'),
    );
  });

  it('clears the session but keeps the base URL, device id and export switch; each clear counts', async () => {
    const storage = new InMemorySecureStorage(SIGNED_IN);
    const service = new AccountService({ storage });
    // Each entry packs the epoch and the listener into one number: at epoch 7 the first listener
    // records 71 and the second 72. The list therefore proves that listeners run in the order they
    // were added and already see the raised value.
    const seen: number[] = [];
    const first = () => seen.push(sessionEpoch.value * 10 + 1);
    const second = () => seen.push(sessionEpoch.value * 10 + 2);
    sessionEpoch.addListener(first);
    sessionEpoch.addListener(second);
    const epoch = sessionEpoch.value;
    await service.clearSession();
    // The second call finds no session left to remove, yet must still raise the epoch and notify
    // the listeners.
    await service.clearSession();
    sessionEpoch.removeListener(first);
    sessionEpoch.removeListener(second);
    expect(sessionEpoch.value).toBe(epoch + 2);
    expect(seen).toEqual([
      (epoch + 1) * 10 + 1,
      (epoch + 1) * 10 + 2,
      (epoch + 2) * 10 + 1,
      (epoch + 2) * 10 + 2,
    ]);
    expect(storage.snapshot()).toEqual({
      'sync.base_url': 'http://127.0.0.1:9',
      'sync.auth_device_id': 'device-id-of-this-installation',
      'privacy.protect_export': 'true',
    });
    expect(await service.savedBaseUrl()).toBe('http://127.0.0.1:9');
    expect(await service.currentAccount()).toBeNull();
  });

  // The base URL is kept across a clear only if there was one. An absent value must not come back
  // as an empty or null entry.
  it('clears without a stored base URL writing none, and still counts', async () => {
    const storage = new InMemorySecureStorage({ 'sync.access_token': 'a' });
    const epoch = sessionEpoch.value;
    await new AccountService({ storage }).clearSession();
    expect(storage.snapshot()).toEqual({});
    expect(sessionEpoch.value).toBe(epoch + 1);
  });

  // Missing or null fields, and an empty body, count as an incomplete reply and raise
  // ApiException. A field that is present with the wrong type raises TypeError instead, so the two
  // kinds of bad reply stay distinguishable.
  it.each([
    ['no e-mail', { ...SESSION, account: { id: 'acc-1' } }, ApiException],
    ['a null refresh token', { ...SESSION, refreshToken: null }, ApiException],
    ['no account', { accessToken: 'a', refreshToken: 'r' }, ApiException],
    ['an empty body', '', ApiException],
    ['a numeric access token', { ...SESSION, accessToken: 5 }, TypeError],
    ['an account that is a list', { ...SESSION, account: ['acc-1'] }, TypeError],
    ['a numeric account id', { ...SESSION, account: { id: 1, email: 'e' } }, TypeError],
  ])('a 2xx sign-in reply with %s stores nothing', async (_label, reply, kind) => {
    const text = typeof reply === 'string' ? reply : JSON.stringify(reply);
    const { fetch } = recordingFetch(() => new Response(text, { status: 200 }));
    const storage = new InMemorySecureStorage();
    const epoch = sessionEpoch.value;
    const error = await failure(
      new AccountService({ storage, fetch }).login('https://example.com', 'alice', PASSWORD),
    );
    expect(error).toBeInstanceOf(kind);
    if (kind === ApiException) {
      expect(error.message).toBe('Server returned an incomplete authentication response.');
      expect((error as ApiException).statusCode).toBeUndefined();
    }
    // The device id is the one key left, because it is made before the request. No token from a
    // partly valid reply may be stored.
    expect(Object.keys(storage.snapshot())).toEqual(['sync.auth_device_id']);
    expect(sessionEpoch.value).toBe(epoch);
  });

  it('reports a session that cannot be read back', async () => {
    const { fetch } = recordingFetch();
    const storage = new InMemorySecureStorage();
    // Writes still reach the storage, but reading the e-mail back gives null, as if that write had
    // been lost. Other keys return 32 characters, long enough for the stored device id to be
    // accepted.
    jest
      .spyOn(storage, 'read')
      .mockImplementation(async (key) => (key === 'sync.email' ? null : 'x'.repeat(32)));
    const error = await failure(
      new AccountService({ storage, fetch }).login('https://example.com', 'alice', PASSWORD),
    );
    expect(error.message).toBe('The secure session could not be stored.');
  });
});

describe('replies of the account server', () => {
  // "error" takes precedence over "message", and an object with neither, or an empty body, gets
  // the general text. A body that is not a JSON object is reported as unexpected, but still with
  // the HTTP status.
  it.each([
    ['"error" text', 401, { error: 'Invalid credentials.', message: 'ignored' }, 'Invalid credentials.'],
    ['only "message"', 401, { message: 'Account locked.' }, 'Account locked.'],
    ['neither', 500, { detail: 'x' }, 'Server request failed.'],
    ['an empty body', 502, '', 'Server request failed.'],
    ['a body that is no JSON', 502, '<html>Bad gateway</html>', 'Unexpected server response.'],
    ['a JSON list', 400, '["x"]', 'Unexpected server response.'],
  ])('a refused sign-in with %s raises the text and the status', async (_label, status, body, message) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // No fetch is passed to the service in this group, so its default one makes a real request to
    // the peer.
    peer = await ScriptedPeer.start({ status, body: text });
    const storage = new InMemorySecureStorage();
    const error = await failure(new AccountService({ storage }).login(peer.baseUrl, 'alice', PASSWORD));
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(message);
    expect((error as ApiException).statusCode).toBe(status);
    expect(await storage.read('sync.access_token')).toBeNull();
  });

  // The number is not turned into the text "42", nor does the reader fall back to the general
  // message.
  it('refuses an error text that is not a string with a type error', async () => {
    peer = await ScriptedPeer.start(jsonReply(400, { error: 42 }));
    const error = await failure(
      new AccountService({ storage: new InMemorySecureStorage() }).login(peer.baseUrl, 'alice', PASSWORD),
    );
    expect(error).toBeInstanceOf(TypeError);
  });

  // In latin1 "é" is the single byte E9, which is not valid UTF-8 on its own, so a wrong choice of
  // decoder shows in the message. Without a charset, JSON is read as UTF-8, while plain text or a
  // missing type is read as latin1. A declared charset wins and may be quoted and in upper case.
  it.each([
    [
      'application/json; charset=iso-8859-1',
      Buffer.from('{"error":"Caf\xe9 ferm\xe9"}', 'latin1'),
      'Café fermé',
    ],
    ['text/plain', Buffer.from('{"error":"Caf\xe9"}', 'latin1'), 'Café'],
    [null, Buffer.from('{"error":"Caf\xe9"}', 'latin1'), 'Café'],
    ['application/json', Buffer.from('{"error":"Café ☕"}', 'utf8'), 'Café ☕'],
    ['application/json; charset="UTF-16LE"', Buffer.from('{"error":"Zürich"}', 'utf16le'), 'Zürich'],
  ])('reads a reply of type %p in its declared charset', async (contentType, body, message) => {
    peer = await ScriptedPeer.start({ status: 409, body, contentType });
    const error = await failure(
      new AccountService({ storage: new InMemorySecureStorage() }).login(peer.baseUrl, 'alice', PASSWORD),
    );
    expect(error.message).toBe(message);
  });

  it('raises a format error for a body that is not valid UTF-8', async () => {
    // The bytes FF and FE cannot occur in UTF-8, and the status is 200, so the error comes from
    // decoding and not from a refused request.
    peer = await ScriptedPeer.start({ status: 200, body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) });
    const error = await failure(
      new AccountService({ storage: new InMemorySecureStorage() }).login(peer.baseUrl, 'alice', PASSWORD),
    );
    expect(error).toBeInstanceOf(FormatException);
  });

  it('lets a time-out of sign-in pass through unwrapped and stores nothing', async () => {
    const asked = shortTimeouts();
    peer = await ScriptedPeer.start({ hang: true });
    const storage = new InMemorySecureStorage();
    const error = await failure(new AccountService({ storage }).login(peer.baseUrl, 'alice', PASSWORD));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error.name).toBe('TimeoutError');
    expect(asked).toEqual([15_000]);
    expect(await storage.read('sync.access_token')).toBeNull();
  });
});

describe('refresh, sign-out and the authorised sync request', () => {
  // Builds new storage on each call, so changes made by one test do not reach another. Entries in
  // extra are spread last and override both the defaults and the base URL.
  function signedInTo(baseUrl: string, extra: Record<string, string> = {}) {
    return new InMemorySecureStorage({ ...SIGNED_IN, 'sync.base_url': baseUrl, ...extra });
  }

  it('refresh without a refresh token clears the session and raises 401', async () => {
    const storage = new InMemorySecureStorage({ ...SIGNED_IN, 'sync.refresh_token': '' });
    // Removes the key altogether, because an empty text would count as a stored value and not as a
    // missing token.
    await storage.delete('sync.refresh_token');
    const epoch = sessionEpoch.value;
    const error = (await failure(new AccountService({ storage }).refresh())) as ApiException;
    expect([error.message, error.statusCode]).toEqual(['Session expired. Sign in again.', 401]);
    expect(await storage.read('sync.access_token')).toBeNull();
    expect(sessionEpoch.value).toBe(epoch + 1);
  });

  it('a refused refresh clears the session first, then raises the server text', async () => {
    peer = await ScriptedPeer.start(jsonReply(401, { error: 'Refresh token revoked.' }));
    const storage = signedInTo(peer.baseUrl);
    let clearedBeforeRaise = false;
    // The listener runs when the epoch rises and reads the token at that point. Finding null shows
    // that the tokens are deleted before listeners are told, so a listener never acts on a session
    // that is being removed.
    const listener = () =>
      void storage.read('sync.access_token').then((t) => (clearedBeforeRaise = t === null));
    sessionEpoch.addListener(listener);
    const error = (await failure(new AccountService({ storage }).refresh())) as ApiException;
    sessionEpoch.removeListener(listener);
    expect([error.message, error.statusCode]).toEqual(['Refresh token revoked.', 401]);
    expect(clearedBeforeRaise).toBe(true);
    expect(peer.requests[0].json).toEqual({ refreshToken: 'refresh-0' });
    expect(peer.requests[0].path).toBe('/v1/auth/refresh');
  });

  // Only a refusal ends the session here. A successful status with missing fields raises an error,
  // but the old tokens stay, since nothing is written until the reply has proved complete.
  it('a 2xx refresh without a whole session keeps the old one', async () => {
    peer = await ScriptedPeer.start(jsonReply(200, { accessToken: 'new' }));
    const storage = signedInTo(peer.baseUrl);
    const error = await failure(new AccountService({ storage }).refresh());
    expect(error.message).toBe('Server returned an incomplete authentication response.');
    expect(await storage.read('sync.access_token')).toBe('access-0');
  });

  // A time-out does not tell whether the refresh token is still valid, so the user stays signed
  // in. The whole snapshot is compared to catch a change to any key.
  it('a refresh that times out leaves the session as it was', async () => {
    const asked = shortTimeouts();
    peer = await ScriptedPeer.start({ hang: true });
    const storage = signedInTo(peer.baseUrl);
    const before = storage.snapshot();
    const error = await failure(new AccountService({ storage }).refresh());
    expect(error.name).toBe('TimeoutError');
    expect(asked).toEqual([15_000]);
    expect(storage.snapshot()).toEqual(before);
  });

  // Sign-out resolves in both cases: the server is told once, and its failure neither surfaces nor
  // keeps the local session alive. Its limit is 8 seconds, shorter than the 15 used for sign-in
  // and refresh.
  it.each([
    ['the server answers 500', { status: 500, body: 'oops' }],
    ['the server never answers', { hang: true }],
  ])('sign-out clears the session when %s', async (_label, reply) => {
    const asked = shortTimeouts();
    peer = await ScriptedPeer.start(reply);
    const storage = signedInTo(peer.baseUrl);
    await new AccountService({ storage }).logout();
    expect(peer.requests.map((r) => [r.path, r.json])).toEqual([
      ['/v1/auth/logout', { refreshToken: 'refresh-0' }],
    ]);
    expect(asked).toEqual([8_000]);
    expect(await new AccountService({ storage }).currentAccount()).toBeNull();
  });

  // Here the connection itself fails, without a reply or a time-out, and logout must still resolve
  // and clear.
  it('sign-out with an unreachable server still clears', async () => {
    const storage = signedInTo('http://127.0.0.1:1');
    await new AccountService({ storage }).logout();
    expect(await storage.read('sync.refresh_token')).toBeNull();
  });

  it('sign-out without a refresh token sends nothing and still clears', async () => {
    const { fetch, calls } = recordingFetch();
    const storage = signedInTo('https://example.com');
    await storage.delete('sync.refresh_token');
    const epoch = sessionEpoch.value;
    await new AccountService({ storage, fetch }).logout();
    expect(calls).toHaveLength(0);
    expect(sessionEpoch.value).toBe(epoch + 1);
    expect(await storage.read('sync.access_token')).toBeNull();
  });

  // Both keys are needed before a request can be made: one names the server, the other authorises
  // the call. The check raises a local 401 without trying a refresh, although a refresh token is
  // still stored.
  it.each(['sync.access_token', 'sync.base_url'])(
    'the sync request without %p asks to sign in',
    async (key) => {
      const { fetch, calls } = recordingFetch();
      const storage = signedInTo('https://example.com');
      await storage.delete(key);
      const error = (await failure(
        new AccountService({ storage, fetch }).authorizedPost({}),
      )) as ApiException;
      expect([error.message, error.statusCode]).toEqual(['Sign in before syncing.', 401]);
      expect(calls).toHaveLength(0);
    },
  );

  it('a 401 leads to exactly one refresh and one repeat; a second 401 is returned', async () => {
    // The spy has no replacement, so real time-outs stay in force and only the requested durations
    // are recorded.
    const asked = jest.spyOn(AbortSignal, 'timeout');
    // The replies are used in the order listed: the first sync call, the refresh, then the
    // repeated sync call.
    peer = await ScriptedPeer.start(
      { status: 401, body: 'expired', contentType: 'text/plain' },
      jsonReply(200, { ...SESSION, accessToken: 'access-2', refreshToken: 'refresh-2' }),
      jsonReply(401, { error: 'Still expired.' }),
    );
    const storage = signedInTo(peer.baseUrl);
    const reply = await new AccountService({ storage }).authorizedPost({
      cursor: 3,
      deviceId: 'd',
      changes: [],
    });
    // The second 401 is handed back as status and raw text instead of being raised, which also
    // ends the cycle: another refresh here could go on without limit.
    expect(reply).toEqual({ status: 401, body: '{"error":"Still expired."}' });
    // The repeat must carry the new token and an unchanged body. The refresh sends no
    // Authorization header, since it proves itself by the refresh token in its body.
    expect(peer.requests.map((r) => [r.path, r.headers.authorization ?? null, r.json])).toEqual([
      ['/v1/sync', 'Bearer access-0', { cursor: 3, deviceId: 'd', changes: [] }],
      ['/v1/auth/refresh', null, { refreshToken: 'refresh-0' }],
      ['/v1/sync', 'Bearer access-2', { cursor: 3, deviceId: 'd', changes: [] }],
    ]);
    expect(peer.requests[0].headers['content-type']).toBe('application/json');
    expect(asked.mock.calls.map(([ms]) => ms)).toEqual([20_000, 15_000, 20_000]);
    expect(await storage.read('sync.refresh_token')).toBe('refresh-2');
  });

  // Only a 401 reply leads to a refresh. The single 20-second limit recorded shows that a time-out
  // triggers neither a refresh nor a repeat.
  it('a sync request that times out passes through and keeps the session', async () => {
    const asked = shortTimeouts();
    peer = await ScriptedPeer.start({ hang: true });
    const storage = signedInTo(peer.baseUrl);
    const error = await failure(new AccountService({ storage }).authorizedPost({}));
    expect(error.name).toBe('TimeoutError');
    expect(asked).toEqual([20_000]);
    expect(await storage.read('sync.access_token')).toBe('access-0');
  });
});
