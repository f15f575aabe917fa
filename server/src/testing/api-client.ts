export interface ApiReply {
  status: number;
  // Replies are checked field by field in tests; `any` keeps those checks short.
  body: any;
  headers: Headers;
}

export interface RawRequest {
  method?: string;
  /** Sent as it is when text, else encoded as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
}

export const PASSWORD = 'correct horse battery';

let accounts = 0;
/** A login id no other test of the process uses. */
export const uniqueLoginId = (prefix = 'user') => `${prefix}${process.pid}x${++accounts}@example.com`;

/** HTTP requests to a listening test server (see `startTestServer`). */
export class ApiClient {
  constructor(private readonly baseUrl: string) {}

  async request(path: string, { method = 'POST', body, headers = {} }: RawRequest = {}): Promise<ApiReply> {
    const text = body === undefined || typeof body === 'string' ? body : JSON.stringify(body);
    const response = await fetch(this.baseUrl + path, {
      method,
      body: text as string | undefined,
      headers:
        typeof body === 'string' || body === undefined
          ? headers
          : { 'content-type': 'application/json', ...headers },
    });
    const raw = await response.text();
    let parsed: unknown = raw;
    try {
      parsed = JSON.parse(raw);
    } catch {
      // Not JSON (the web app's files): kept as text.
    }
    return { status: response.status, body: parsed, headers: response.headers };
  }

  post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<ApiReply> {
    return this.request(path, { body, headers });
  }

  register(email: string, deviceId = 'device-a', password = PASSWORD) {
    return this.post('/v1/auth/register', { email, password, deviceId });
  }

  login(email: string, deviceId = 'device-a', password = PASSWORD) {
    return this.post('/v1/auth/login', { email, password, deviceId });
  }

  refresh(refreshToken: unknown) {
    return this.post('/v1/auth/refresh', { refreshToken });
  }

  logout(refreshToken: unknown) {
    return this.post('/v1/auth/logout', { refreshToken });
  }

  sync(accessToken: string, body: unknown) {
    return this.post('/v1/sync', body, { authorization: `Bearer ${accessToken}` });
  }

  /** A new account signed in on `deviceId`; fails the test when the server refuses. */
  async newAccount(
    deviceId = 'device-a',
  ): Promise<{ email: string; accountId: string; accessToken: string; refreshToken: string }> {
    const email = uniqueLoginId();
    const reply = await this.register(email, deviceId);
    if (reply.status !== 201)
      throw new Error(`register answered ${reply.status}: ${JSON.stringify(reply.body)}`);
    return {
      email,
      accountId: reply.body.account.id,
      accessToken: reply.body.accessToken,
      refreshToken: reply.body.refreshToken,
    };
  }
}
