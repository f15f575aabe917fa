import { createHash, randomBytes } from 'node:crypto';

/** A new opaque token: 32 random bytes in base64url (43 characters). */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as this hash; they carry 256 random bits, so a plain SHA-256 suffices. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
