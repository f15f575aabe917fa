/*
 * Turns an unchecked request body into typed credentials, or throws a 400 naming the first field
 * that fails: login id, then password, then device id.
 */
import { HttpError } from '../http/http-error';
import { isBoundedText, type JsonObject } from '../http/body';

/**
 * One leading letter or digit plus 2 to 63 more characters makes 3 to 64.
 */
const LOGIN_ID = /^[a-z0-9][a-z0-9@._-]{2,63}$/;

export const LOGIN_ID_MESSAGE =
  'Account ID must be 3–64 characters using letters, numbers, @, dot, dash or underscore.';
export const PASSWORD_MESSAGE = 'Password must contain 10–256 characters.';
export const DEVICE_ID_MESSAGE = 'A device ID of 1 to 256 characters is required.';

export interface Credentials {
  loginId: string;
  password: string;
  deviceId: string;
}

/** The same account id rule as the app: trimmed, lower-cased, 3 to 64 characters. */
export function normalizeLoginId(value: unknown): string {
  // Anything but text becomes the empty string, which the pattern refuses.
  const id = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!LOGIN_ID.test(id)) throw new HttpError(400, LOGIN_ID_MESSAGE);
  return id;
}

export function readCredentials(body: JsonObject): Credentials {
  const loginId = normalizeLoginId(body.email);
  const password = body.password;
  // The password is checked and passed on untrimmed.
  if (typeof password !== 'string' || password.length < 10 || password.length > 256) {
    throw new HttpError(400, PASSWORD_MESSAGE);
  }
  if (!isBoundedText(body.deviceId, 1, 256)) throw new HttpError(400, DEVICE_ID_MESSAGE);
  return { loginId, password, deviceId: body.deviceId };
}
