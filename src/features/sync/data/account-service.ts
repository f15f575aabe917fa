/*
 * Signs accounts in and out against a server and sends sync requests in their name, with secure
 * storage as the single home of the session. Signing in checks the typed values, makes sure a
 * device id exists, posts, stores the reply's tokens and reads the account back. Requests share
 * one sender for headers and time-out, and a sync request answered with 401 triggers one token
 * refresh and one repeat. Storing or clearing a session raises a process-wide counter only after
 * the storage work, so listeners find the new state when they look.
 */
import { ApiException } from '../../../core/errors';
import { secureRandomBytes } from '../../../core/platform/random';
import { type SecureStorage, getSecureStorage } from '../../../core/platform/secure-storage';
import { encodeJson, isJsonObject, type JsonObject } from '../../../core/utils/json-text';
import { ValueNotifier } from '../../../core/utils/value-notifier';
import { parseUri } from './base-url';
import { optionalText, type ReplyObject } from './reply-fields';
import { readReplyText } from './reply-text';

/**
 * These names are what installations already have in storage; changing one makes the value saved
 * under the old name unreachable.
 */
const KEY_BASE_URL = 'sync.base_url';
const KEY_ACCESS_TOKEN = 'sync.access_token';
const KEY_REFRESH_TOKEN = 'sync.refresh_token';
const KEY_ACCOUNT_ID = 'sync.account_id';
const KEY_EMAIL = 'sync.email';
/**
 * Not part of the session: clearSession leaves this key alone, so the id stays the same across
 * sign-ins.
 */
const KEY_AUTH_DEVICE_ID = 'sync.auth_device_id';

const AUTH_TIMEOUT_MS = 15_000;
/**
 * Shorter than the others because logout clears the local session only once this request has
 * ended.
 */
const LOGOUT_TIMEOUT_MS = 8_000;
const SYNC_TIMEOUT_MS = 20_000;

/**
 * Hosts that may use plain HTTP. Entries are lower case and the IPv6 one has no brackets, so the
 * host must be compared in that form.
 */
const LOCAL_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '10.0.2.2']);
/**
 * Applied after trimming and lower-casing, so capitals need no place here. One leading letter or
 * digit plus 2 to 63 more characters gives the 3–64 named in the error message.
 */
const LOGIN_ID = /^[a-z0-9][a-z0-9@._-]{2,63}$/;

const MSG_SESSION_EXPIRED = 'Session expired. Sign in again.';

/** The signed-in account; the access token is never part of it. */
export class AccountSnapshot {
  constructor(
    readonly accountId: string,
    readonly email: string,
    readonly baseUrl: string,
  ) {
    // readonly is checked only at compile time; freezing also stops changes at run time.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AccountSnapshot &&
      other.accountId === this.accountId &&
      other.email === this.email &&
      other.baseUrl === this.baseUrl
    );
  }

  toString(): string {
    return `AccountSnapshot(accountId: ${this.accountId}, email: ${this.email}, baseUrl: ${this.baseUrl})`;
  }
}

/** Status and decoded body text of one reply. */
export interface ApiResponse {
  readonly status: number;
  readonly body: string;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** Grows by one whenever a session is stored or cleared, in any instance of the process. */
export const sessionEpoch = new ValueNotifier<number>(0);

function bumpEpoch(): void {
  // Assigning to value is what runs the listeners, so call this only after the storage work is
  // done.
  sessionEpoch.value = sessionEpoch.value + 1;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** A signal that aborts after `ms`; where the engine lacks `AbortSignal.timeout`, a timer does the same. */
function timeoutSignal(ms: number): AbortSignal {
  // Looked up on each call, so an engine without the method still gets a working time-out.
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => {
    const error = new Error('The operation timed out.');
    // Gives the fallback error the name of the native one, so callers can check the name on either
    // path.
    error.name = 'TimeoutError';
    controller.abort(error);
  }, ms);
  return controller.signal;
}

/**
 * The URL-safe alphabet: '-' and '_' stand at positions 62 and 63, where standard Base64 has '+'
 * and '/'.
 */
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64UrlNoPadding(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Packs three bytes into 24 bits; bytes past the end count as 0.
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    // One leftover byte needs 2 characters and two need 3. The single byte 0xFF gives the groups
    // 63 and 48, so the result is '_w' without padding.
    const chars = i + 2 < bytes.length ? 4 : i + 1 < bytes.length ? 3 : 2;
    for (let c = 0; c < chars; c++) out += BASE64URL[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

/**
 * The account client: the session kept in secure storage and the requests to the account server.
 * It keeps no session state in memory, so any number of instances agree.
 */
export class AccountService {
  static readonly sessionEpoch = sessionEpoch;

  private readonly _storage: SecureStorage;
  private readonly _fetch: FetchLike;

  constructor(options: { storage?: SecureStorage; fetch?: FetchLike } = {}) {
    this._storage = options.storage ?? getSecureStorage();
    // The arrow function calls the global fetch as a plain function; stored directly and called as
    // a method, it would get this service as its receiver, which browsers reject.
    this._fetch = options.fetch ?? ((url, init) => fetch(url, init));
  }

  // Session store

  async currentAccount(): Promise<AccountSnapshot | null> {
    const accountId = await this._storage.read(KEY_ACCOUNT_ID);
    const email = await this._storage.read(KEY_EMAIL);
    const baseUrl = await this._storage.read(KEY_BASE_URL);
    const accessToken = await this._storage.read(KEY_ACCESS_TOKEN);
    // Compares with null only, so an empty text counts as present. The access token is required
    // but not handed out.
    if (accountId == null || email == null || baseUrl == null || accessToken == null) return null;
    return new AccountSnapshot(accountId, email, baseUrl);
  }

  savedBaseUrl(): Promise<string | null> {
    return this._storage.read(KEY_BASE_URL);
  }

  private async _storeSession(baseUrl: string, response: ReplyObject): Promise<void> {
    const accessToken = optionalText(response, 'accessToken');
    const refreshToken = optionalText(response, 'refreshToken');
    const account = response['account'];
    let accountId: string | null = null;
    let email: string | null = null;
    // A missing or null account ends in the ApiException below, while a value of another kind,
    // such as a list, is a TypeError.
    if (account !== undefined && account !== null) {
      if (!isJsonObject(account)) throw new TypeError('"account" must be an object.');
      accountId = optionalText(account, 'id');
      email = optionalText(account, 'email');
    }
    // All parts are checked before the first write, so an incomplete reply leaves an existing
    // session as it was.
    if (accessToken == null || refreshToken == null || accountId == null || email == null) {
      throw new ApiException('Server returned an incomplete authentication response.');
    }
    await this._storage.write(KEY_BASE_URL, baseUrl);
    await this._storage.write(KEY_ACCESS_TOKEN, accessToken);
    await this._storage.write(KEY_REFRESH_TOKEN, refreshToken);
    await this._storage.write(KEY_ACCOUNT_ID, accountId);
    await this._storage.write(KEY_EMAIL, email);
    // Reached only when all five writes succeeded, so a rejected write is not announced as a new
    // session.
    bumpEpoch();
  }

  async clearSession(): Promise<void> {
    const baseUrl = await this._storage.read(KEY_BASE_URL);
    await this._storage.delete(KEY_ACCESS_TOKEN);
    await this._storage.delete(KEY_REFRESH_TOKEN);
    await this._storage.delete(KEY_ACCOUNT_ID);
    await this._storage.delete(KEY_EMAIL);
    if (baseUrl != null) await this._storage.write(KEY_BASE_URL, baseUrl);
    // Counts even if nothing was stored, so a repeated clear notifies again.
    bumpEpoch();
  }

  private async _deviceId(): Promise<string> {
    const stored = await this._storage.read(KEY_AUTH_DEVICE_ID);
    // Only the length is judged; a shorter value is replaced, not extended.
    if (stored != null && stored.length >= 24) return stored;
    // 24 bytes are eight groups of three, which gives 32 characters.
    const id = base64UrlNoPadding(secureRandomBytes(24));
    // Stored before the request goes out, so an attempt that fails later uses the same id next
    // time.
    await this._storage.write(KEY_AUTH_DEVICE_ID, id);
    return id;
  }

  // Account API

  register(baseUrl: string, accountId: string, password: string): Promise<AccountSnapshot> {
    return this._authenticate('/v1/auth/register', baseUrl, accountId, password);
  }

  login(baseUrl: string, accountId: string, password: string): Promise<AccountSnapshot> {
    return this._authenticate('/v1/auth/login', baseUrl, accountId, password);
  }

  async refresh(): Promise<void> {
    const baseUrl = await this._storage.read(KEY_BASE_URL);
    const refreshToken = await this._storage.read(KEY_REFRESH_TOKEN);
    // Without both values no refresh is possible, so whatever is left of the session is removed
    // too.
    if (baseUrl == null || refreshToken == null) {
      await this.clearSession();
      throw new ApiException(MSG_SESSION_EXPIRED, 401);
    }
    // A time-out or network error rejects here, before any clearing, so being offline does not
    // sign the user out.
    const reply = await this._post(`${baseUrl}/v1/auth/refresh`, { refreshToken }, AUTH_TIMEOUT_MS);
    const decoded = this._decodeObject(reply.body);
    if (isSuccess(reply.status)) {
      await this._storeSession(baseUrl, decoded);
      return;
    }
    // Any status outside 2xx ends the session, and the clear is finished before the caller sees
    // the error.
    await this.clearSession();
    throw new ApiException(this._message(decoded), reply.status);
  }

  async logout(): Promise<void> {
    const baseUrl = await this._storage.read(KEY_BASE_URL);
    const refreshToken = await this._storage.read(KEY_REFRESH_TOKEN);
    if (baseUrl != null && refreshToken != null) {
      try {
        // The await keeps a rejection inside the try. The reply's status is not looked at.
        await this._post(`${baseUrl}/v1/auth/logout`, { refreshToken }, LOGOUT_TIMEOUT_MS);
      } catch {
        // Signing out must work offline: the server is told on a best-effort basis only.
      }
    }
    // Stands outside the condition and the try, so it runs whether the server was told, failed or
    // was never asked.
    await this.clearSession();
  }

  /** Sends one sync request with the session's bearer token, refreshing the tokens once on a 401. */
  async authorizedPost(body: JsonObject): Promise<ApiResponse> {
    const accessToken = await this._storage.read(KEY_ACCESS_TOKEN);
    const baseUrl = await this._storage.read(KEY_BASE_URL);
    if (accessToken == null || baseUrl == null) throw new ApiException('Sign in before syncing.', 401);
    const first = await this._postAuthorized(baseUrl, accessToken, body);
    if (first.status !== 401) return { status: first.status, body: await readReplyText(first) };
    // Only the status of the expired-token reply matters; its body is dropped unread.
    await first.arrayBuffer();
    // Rejects when the server refuses the refresh, and then the sync request is not repeated.
    await this.refresh();
    // refresh returns nothing, so the new token has to be read back from storage.
    const renewed = await this._storage.read(KEY_ACCESS_TOKEN);
    if (renewed == null) throw new ApiException(MSG_SESSION_EXPIRED, 401);
    const second = await this._postAuthorized(baseUrl, renewed, body);
    // A second 401 is returned like any other status, which rules out an endless cycle of
    // refreshes.
    return { status: second.status, body: await readReplyText(second) };
  }

  private async _authenticate(
    path: string,
    baseUrl: string,
    accountId: string,
    password: string,
  ): Promise<AccountSnapshot> {
    // All three checks come before the device id and the request, so refused input changes nothing
    // and sends nothing.
    const url = this._normalizeBaseUrl(baseUrl);
    const email = this._normalizeLoginId(accountId);
    if (password.length < 10 || password.length > 256) {
      throw new ApiException('Password must contain 10–256 characters.');
    }
    const deviceId = await this._deviceId();
    const reply = await this._post(`${url}${path}`, { email, password, deviceId }, AUTH_TIMEOUT_MS);
    // Decoded before the status is checked, because the error text for a refusal comes from the
    // body.
    const decoded = this._decodeObject(reply.body);
    if (!isSuccess(reply.status)) throw new ApiException(this._message(decoded), reply.status);
    await this._storeSession(url, decoded);
    // Reads the session back from storage, so success is reported only if it can really be found
    // there.
    const account = await this.currentAccount();
    if (account == null) throw new ApiException('The secure session could not be stored.');
    return account;
  }

  private _normalizeBaseUrl(input: string): string {
    let text = input.trim();
    while (text.endsWith('/')) text = text.slice(0, -1);
    const uri = parseUri(text);
    if (uri == null || uri.scheme == null || uri.host === '')
      throw new ApiException('Enter a valid server URL.');
    if (uri.scheme !== 'https' && uri.scheme !== 'http') throw new ApiException('Enter a valid server URL.');
    if (uri.scheme === 'http' && !LOCAL_HTTP_HOSTS.has(uri.host.toLowerCase())) {
      throw new ApiException('Remote Norvantix servers must use HTTPS.');
    }
    // Query and fragment are compared with null, not with the empty text, so a bare '?' or '#' is
    // refused as well.
    if (
      uri.userInfo !== '' ||
      uri.query !== null ||
      uri.fragment !== null ||
      (uri.path !== '' && uri.path !== '/')
    ) {
      throw new ApiException('Enter only the Norvantix server base URL.');
    }
    // Returns the trimmed text and not a rebuilt address, so case and port stay as typed.
    return text;
  }

  private _normalizeLoginId(input: string): string {
    const id = input.trim().toLowerCase();
    if (!LOGIN_ID.test(id)) {
      throw new ApiException(
        'Account ID must be 3–64 characters using letters, numbers, @, dot, dash or underscore.',
      );
    }
    return id;
  }

  private _decodeObject(text: string): ReplyObject {
    // An empty body becomes an object without fields: a refusal then gets the fallback text, and a
    // 2xx is reported as incomplete.
    if (text.trim() === '') return {};
    try {
      const decoded: unknown = JSON.parse(text);
      if (isJsonObject(decoded)) return decoded;
    } catch {
      // falls through to the fixed reply below
    }
    // Also used for valid JSON that is not an object. After a 2xx this text is not shown, because
    // the missing tokens raise their own error.
    return { error: 'Unexpected server response.' };
  }

  private _message(decoded: ReplyObject): string {
    return optionalText(decoded, 'error') ?? optionalText(decoded, 'message') ?? 'Server request failed.';
  }

  /**
   * Returns the unread Response, so the caller can look at the status before it reads the body.
   */
  private _postAuthorized(baseUrl: string, accessToken: string, body: JsonObject): Promise<Response> {
    return this._send(`${baseUrl}/v1/sync`, body, SYNC_TIMEOUT_MS, {
      Authorization: `Bearer ${accessToken}`,
    });
  }

  private async _post(url: string, body: JsonObject, timeoutMs: number): Promise<ApiResponse> {
    const response = await this._send(url, body, timeoutMs);
    return { status: response.status, body: await readReplyText(response) };
  }

  /** One JSON POST; the time-out also covers reading the reply's body. */
  private _send(
    url: string,
    body: JsonObject,
    timeoutMs: number,
    extraHeaders: Record<string, string> = {},
  ): Promise<Response> {
    // The signal is made for this one call, so a refresh and a repeat do not share a time limit.
    return this._fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...extraHeaders },
      body: encodeJson(body),
      signal: timeoutSignal(timeoutMs),
    });
  }
}
