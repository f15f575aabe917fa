/*
 * Registers the sync endpoint. A hook turns the bearer token into an account id, then the handler
 * reads the body into a sync request, has the store apply it and sends the store's reply as JSON
 * text.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountStore } from '../auth/account-store';
import { SESSION_EXPIRED } from '../auth/auth-routes';
import { HttpError } from '../http/http-error';
import { readSyncRequest } from './sync-request';
import { syncReplyText, type SyncStore } from './sync-store';

export interface SyncRouteDeps {
  accounts: AccountStore;
  store: SyncStore;
  maxBodyBytes: number;
  maxChanges: number;
  now: () => number;
}

const CHALLENGE = { 'www-authenticate': 'Bearer' };

function bearerToken(request: FastifyRequest): string {
  // The scheme matches in any letter case; a missing header or a token over 512 characters ends in
  // a 401.
  const match = /^Bearer +(\S{1,512})\s*$/i.exec(request.headers.authorization ?? '');
  if (!match) throw new HttpError(401, 'Sign in before syncing.', CHALLENGE);
  return match[1]!;
}

export function registerSyncRoutes(app: FastifyInstance, deps: SyncRouteDeps): void {
  const { accounts, store, now } = deps;
  // Hands the account id from the hook to the handler; an entry can be collected with its request.
  const accountOf = new WeakMap<FastifyRequest, string>();

  // The session is checked before the body is read: without one, a large body is never parsed.
  const authenticate = async (request: FastifyRequest) => {
    const accountId = await accounts.authenticate(bearerToken(request), now());
    if (!accountId) throw new HttpError(401, SESSION_EXPIRED, CHALLENGE);
    accountOf.set(request, accountId);
  };

  app.post(
    '/v1/sync',
    { bodyLimit: deps.maxBodyBytes, onRequest: authenticate },
    async (request, response) => {
      const reply = await store.sync(
        accountOf.get(request)!,
        readSyncRequest(request.body, deps.maxChanges),
        now(),
      );
      // Null means the account no longer exists, although its session passed the hook.
      if (!reply) throw new HttpError(401, SESSION_EXPIRED, CHALLENGE);
      return response.type('application/json; charset=utf-8').send(syncReplyText(reply));
    },
  );
}
