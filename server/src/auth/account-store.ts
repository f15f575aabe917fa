import { randomUUID } from 'node:crypto';
import type { Database, Queryable } from '../storage/database';
import { hashToken, newToken } from './tokens';

export interface AccountRow {
  id: string;
  loginId: string;
  passwordHash: string;
}

/** What a successful sign-in, account creation or refresh answers. */
export interface SessionGrant {
  accessToken: string;
  refreshToken: string;
  account: { id: string; email: string };
}

export interface SessionPolicy {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  maxActiveDevices: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Accounts and their sessions. A session belongs to one device; it holds one live access token and
 * one live refresh token, and keeps the hashes of its rotated refresh tokens so that a second use of
 * one can be told from an unknown token. Ending a session deletes it with all its tokens.
 */
export class AccountStore {
  constructor(
    private readonly db: Database,
    private readonly policy: SessionPolicy,
  ) {}

  async findAccount(loginId: string): Promise<AccountRow | null> {
    const rows = await this.db.query<{ id: string; login_id: string; password_hash: string }>(
      'SELECT id::text AS id, login_id, password_hash FROM accounts WHERE login_id = $1',
      [loginId],
    );
    const row = rows[0];
    return row ? { id: row.id, loginId: row.login_id, passwordHash: row.password_hash } : null;
  }

  /** Creates the account and its first session; null when the login id is taken. */
  register(
    loginId: string,
    passwordHash: string,
    deviceId: string,
    now: number,
  ): Promise<SessionGrant | null> {
    return this.db.transaction(async (tx) => {
      const created = await tx.query<{ id: string }>(
        `INSERT INTO accounts (id, login_id, password_hash, created_at) VALUES ($1::uuid, $2, $3, $4::timestamptz)
         ON CONFLICT (login_id) DO NOTHING RETURNING id::text AS id`,
        [randomUUID(), loginId, passwordHash, iso(now)],
      );
      const account = created[0];
      if (!account) return null;
      return this.startSession(tx, { id: account.id, loginId }, deviceId, now);
    });
  }

  /**
   * Opens a session for `deviceId`, replacing that device's earlier sessions; 'device-limit' when
   * other devices already hold the allowed number of live sessions.
   */
  signIn(account: AccountRow, deviceId: string, now: number): Promise<SessionGrant | 'device-limit'> {
    return this.db.transaction(async (tx) => {
      // The row lock keeps two sign-ins of one account from both passing the device count.
      await tx.query('SELECT id FROM accounts WHERE id = $1::uuid FOR UPDATE', [account.id]);
      await tx.query('DELETE FROM sessions WHERE account_id = $1::uuid AND expires_at <= $2::timestamptz', [
        account.id,
        iso(now),
      ]);
      const [others] = await tx.query<{ devices: number }>(
        `SELECT count(DISTINCT device_id)::int AS devices FROM sessions
         WHERE account_id = $1::uuid AND device_id <> $2`,
        [account.id, deviceId],
      );
      if (Number(others?.devices ?? 0) >= this.policy.maxActiveDevices) return 'device-limit';
      await tx.query('DELETE FROM sessions WHERE account_id = $1::uuid AND device_id = $2', [
        account.id,
        deviceId,
      ]);
      return this.startSession(tx, account, deviceId, now);
    });
  }

  /**
   * Rotates the session of `refreshToken`. A replaced refresh token still opens its session, for
   * as long as it lives, while every pair that came after it is wholly unused: none of their
   * refresh tokens presented and the live access token never used. The reply of a refresh can be
   * lost, and a device's refreshes can race; such a device still holds one of the unused pairs or
   * the token before them. Any other reuse of a replaced token ends the session: either the client
   * or a thief holds a copy, and only the owner can sign in again. Once a newer pair is in use, the
   * holder of an old token is not the device that asked for it, and must not fork the session.
   */
  refresh(refreshToken: string, now: number): Promise<SessionGrant | null> {
    const hash = hashToken(refreshToken);
    return this.db.transaction(async (tx) => {
      // Locked: the refreshes that present one token run one after the other.
      const [token] = await tx.query<{ session_id: string; rotated: boolean }>(
        `SELECT session_id::text AS session_id, rotated_at IS NOT NULL AS rotated
         FROM session_tokens WHERE token_hash = $1 AND kind = 'refresh' AND expires_at > $2::timestamptz
         FOR UPDATE`,
        [hash, iso(now)],
      );
      if (!token) return null;
      let replaced = hash;
      if (token.rotated) {
        const live = await this.unusedSuccessor(tx, hash, token.session_id);
        if (!live) {
          await tx.query('DELETE FROM sessions WHERE id = $1::uuid', [token.session_id]);
          return null;
        }
        replaced = live;
      }
      const sessions = await tx.query<{ account_id: string; login_id: string }>(
        `SELECT a.id::text AS account_id, a.login_id FROM sessions s JOIN accounts a ON a.id = s.account_id
         WHERE s.id = $1::uuid AND s.expires_at > $2::timestamptz`,
        [token.session_id, iso(now)],
      );
      const session = sessions[0];
      if (!session) return null;
      await tx.query(
        `DELETE FROM session_tokens WHERE session_id = $1::uuid
         AND (kind = 'access' OR expires_at <= $2::timestamptz)`,
        [token.session_id, iso(now)],
      );
      const grant = await this.issueTokens(
        tx,
        token.session_id,
        { id: session.account_id, loginId: session.login_id },
        now,
      );
      // used_at notes that a refresh token was presented itself; one replaced on behalf of a token
      // before it was not.
      await tx.query(
        `UPDATE session_tokens SET
           rotated_at = CASE WHEN token_hash = $1 THEN $2::timestamptz ELSE rotated_at END,
           replaced_by = CASE WHEN token_hash = $1 THEN $3 ELSE replaced_by END,
           used_at = CASE WHEN token_hash = $4 THEN coalesce(used_at, $2::timestamptz) ELSE used_at END
         WHERE token_hash IN ($1, $4)`,
        [replaced, iso(now), hashToken(grant.refreshToken), hash],
      );
      return grant;
    });
  }

  /**
   * The live refresh token at the end of the line of replacements after the rotated token `hash`,
   * when no token along it was presented and the session's access token was never used; else null.
   */
  private async unusedSuccessor(tx: Queryable, hash: string, sessionId: string): Promise<string | null> {
    const [end] = await tx.query<{ token_hash: string; rotated: boolean; presented: boolean }>(
      `WITH RECURSIVE line (token_hash, rotated, presented, depth) AS (
         SELECT s.token_hash, s.rotated_at IS NOT NULL, s.used_at IS NOT NULL, 1
         FROM session_tokens t JOIN session_tokens s ON s.token_hash = t.replaced_by
         WHERE t.token_hash = $1
         UNION ALL
         SELECT s.token_hash, s.rotated_at IS NOT NULL, s.used_at IS NOT NULL, l.depth + 1
         FROM line l JOIN session_tokens t ON t.token_hash = l.token_hash
         JOIN session_tokens s ON s.token_hash = t.replaced_by
         WHERE l.rotated AND NOT l.presented
       )
       SELECT token_hash, rotated, presented FROM line ORDER BY depth DESC LIMIT 1`,
      [hash],
    );
    if (!end || end.rotated || end.presented) return null;
    // Locked, so a refresh presenting it or a first use of the access token racing this one is seen.
    const [live] = await tx.query(
      'SELECT 1 FROM session_tokens WHERE token_hash = $1 AND rotated_at IS NULL FOR UPDATE',
      [end.token_hash],
    );
    const used = await tx.query(
      `SELECT 1 FROM session_tokens WHERE session_id = $1::uuid AND kind = 'access'
       AND used_at IS NOT NULL FOR UPDATE`,
      [sessionId],
    );
    return live && used.length === 0 ? end.token_hash : null;
  }

  /** Ends the session of `refreshToken` (current or rotated); an unknown token ends nothing. */
  async signOut(refreshToken: string): Promise<void> {
    await this.db.query(
      `DELETE FROM sessions WHERE id IN (
         SELECT session_id FROM session_tokens WHERE token_hash = $1 AND kind = 'refresh')`,
      [hashToken(refreshToken)],
    );
  }

  /** The account of a live access token, or null. Its first use is noted: it closes the refresh grace. */
  async authenticate(accessToken: string, now: number): Promise<string | null> {
    const rows = await this.db.query<{ account_id: string }>(
      `WITH live AS (
         SELECT t.token_hash, t.used_at, s.account_id FROM session_tokens t JOIN sessions s ON s.id = t.session_id
         WHERE t.token_hash = $1 AND t.kind = 'access'
           AND t.expires_at > $2::timestamptz AND s.expires_at > $2::timestamptz
       ), first_use AS (
         UPDATE session_tokens SET used_at = $2::timestamptz
         WHERE token_hash IN (SELECT token_hash FROM live WHERE used_at IS NULL)
       )
       SELECT account_id::text AS account_id FROM live`,
      [hashToken(accessToken), iso(now)],
    );
    return rows[0]?.account_id ?? null;
  }

  private async startSession(
    tx: Queryable,
    account: Pick<AccountRow, 'id' | 'loginId'>,
    deviceId: string,
    now: number,
  ): Promise<SessionGrant> {
    const sessionId = randomUUID();
    await tx.query(
      `INSERT INTO sessions (id, account_id, device_id, created_at, refreshed_at, expires_at)
       VALUES ($1::uuid, $2::uuid, $3, $4::timestamptz, $4::timestamptz, $5::timestamptz)`,
      [sessionId, account.id, deviceId, iso(now), iso(now + this.policy.refreshTokenTtlMs)],
    );
    return this.issueTokens(tx, sessionId, account, now);
  }

  private async issueTokens(
    tx: Queryable,
    sessionId: string,
    account: Pick<AccountRow, 'id' | 'loginId'>,
    now: number,
  ): Promise<SessionGrant> {
    const accessToken = newToken();
    const refreshToken = newToken();
    const refreshExpiry = iso(now + this.policy.refreshTokenTtlMs);
    await tx.query(
      `INSERT INTO session_tokens (token_hash, session_id, kind, expires_at) VALUES
         ($1, $3::uuid, 'access', $4::timestamptz), ($2, $3::uuid, 'refresh', $5::timestamptz)`,
      [
        hashToken(accessToken),
        hashToken(refreshToken),
        sessionId,
        iso(now + this.policy.accessTokenTtlMs),
        refreshExpiry,
      ],
    );
    await tx.query(
      'UPDATE sessions SET refreshed_at = $2::timestamptz, expires_at = $3::timestamptz WHERE id = $1::uuid',
      [sessionId, iso(now), refreshExpiry],
    );
    return { accessToken, refreshToken, account: { id: account.id, email: account.loginId } };
  }
}
