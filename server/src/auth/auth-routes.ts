import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { errorStatus, replyToError } from '../http/error-replies';
import { HttpError } from '../http/http-error';
import { requireObjectBody } from '../http/body';
import type { AccountStore, SessionGrant } from './account-store';
import { readCredentials } from './credentials';
import type { PasswordHasher } from './password-hasher';
import type { RateLimiter } from './rate-limiter';

export const SESSION_EXPIRED = 'Session expired. Sign in again.';

export interface AuthRouteDeps {
  accounts: AccountStore;
  hasher: PasswordHasher;
  /** Every authentication request, per client address. */
  requestLimiter: RateLimiter;
  /** Failed sign-ins, per account id and client address. */
  failureLimiter: RateLimiter;
  /** Failed sign-ins, per account id across every address: a looser bound on spread guessing. */
  accountFailureLimiter: RateLimiter;
  /** Per account id and client address: one event when the account signed in or refreshed there lately. */
  knownAddresses: RateLimiter;
  maxActiveDevices: number;
  now: () => number;
}

const retryAfter = (ms: number) => ({ 'retry-after': String(Math.ceil(ms / 1000)) });
const tooManyRequests = (waitMs: number) =>
  new HttpError(429, 'Too many requests. Try again later.', retryAfter(waitMs));

function readRefreshToken(body: unknown): string {
  const token = requireObjectBody(body).refreshToken;
  // A token of the wrong shape is a bad request, 400; one that is merely unknown or expired gets
  // 401 from the refresh route. The length cap applies before the token is hashed.
  if (typeof token !== 'string' || token.length === 0 || token.length > 512) {
    throw new HttpError(400, 'A refresh token is required.');
  }
  return token;
}

export function registerAuthRoutes(app: FastifyInstance, deps: AuthRouteDeps): void {
  const { accounts, hasher, requestLimiter, failureLimiter, accountFailureLimiter, knownAddresses, now } =
    deps;
  const addressKey = (loginId: string, request: FastifyRequest) => `${loginId}|${request.ip}`;
  const noteAddress = async (grant: SessionGrant, request: FastifyRequest) => {
    await knownAddresses.take(addressKey(grant.account.email, request));
    return grant;
  };

  // Counted before the body is read, so malformed requests count too.
  const limitRequests = async (request: FastifyRequest) => {
    const wait = await requestLimiter.take(request.ip);
    if (wait > 0) throw tooManyRequests(wait);
  };

  app.post(
    '/v1/auth/register',
    { onRequest: limitRequests },
    async (request, reply): Promise<SessionGrant> => {
      const { loginId, password, deviceId } = readCredentials(requireObjectBody(request.body));
      const grant = await accounts.register(loginId, await hasher.hash(password), deviceId, now());
      if (!grant) throw new HttpError(409, 'An account with this ID already exists.');
      reply.code(201);
      return noteAddress(grant, request);
    },
  );

  app.post('/v1/auth/login', { onRequest: limitRequests }, async (request): Promise<SessionGrant> => {
    const { loginId, password, deviceId } = readCredentials(requireObjectBody(request.body));
    // The attempt is counted before the password is checked, so parallel guesses cannot overrun the
    // limit. Per address, so a stranger's failures never lock the owner out elsewhere; the
    // account-wide bound spares the addresses the account has lately used, so guesses spread over
    // many addresses cannot lock the owner out where they sign in either.
    const source = addressKey(loginId, request);
    let wait = await failureLimiter.take(source);
    const bounded = wait === 0 && !(await knownAddresses.has(source));
    if (bounded) {
      wait = await accountFailureLimiter.take(loginId);
      if (wait > 0) await failureLimiter.giveBack(source);
    }
    if (wait > 0) {
      throw new HttpError(
        429,
        'Too many failed sign-ins for this account. Try again later.',
        retryAfter(wait),
      );
    }
    const account = await accounts.findAccount(loginId);
    const valid = account
      ? await hasher.verify(password, account.passwordHash)
      : await hasher.verifyNothing(password);
    if (!account || !valid) throw new HttpError(401, 'Incorrect account ID or password.');
    await Promise.all([
      failureLimiter.giveBack(source),
      bounded ? accountFailureLimiter.giveBack(loginId) : undefined,
    ]);
    const grant = await accounts.signIn(account, deviceId, now());
    if (grant === 'device-limit') {
      throw new HttpError(
        403,
        `This account is already active on ${deps.maxActiveDevices} devices. Sign out on one of them first.`,
      );
    }
    return noteAddress(grant, request);
  });

  // The client ends its session on any refused refresh, so a valid one is never refused for the
  // address's budget, which a neighbour behind the same address may have spent; a refused one
  // (malformed, unknown or ended token) counts, and is answered 429 once the budget is spent.
  app.post(
    '/v1/auth/refresh',
    {
      errorHandler: async (error, request, reply) => {
        const status = errorStatus(error);
        if (status >= 400 && status < 500) {
          // A failure to count is the server's own (a database that gave up a wait), answered so.
          const wait = await requestLimiter.take(request.ip).catch((failure: FastifyError) => failure);
          if (typeof wait !== 'number') return replyToError(wait, request, reply);
          if (wait > 0) return replyToError(tooManyRequests(wait), request, reply);
        }
        return replyToError(error, request, reply);
      },
    },
    async (request): Promise<SessionGrant> => {
      const grant = await accounts.refresh(readRefreshToken(request.body), now());
      if (!grant) throw new HttpError(401, SESSION_EXPIRED);
      return noteAddress(grant, request);
    },
  );

  app.post('/v1/auth/logout', { onRequest: limitRequests }, async (request) => {
    await accounts.signOut(readRefreshToken(request.body));
    return { ok: true };
  });
}
