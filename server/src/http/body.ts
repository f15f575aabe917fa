import { HttpError } from './http-error';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObjectBody(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new HttpError(400, 'Request body must be a JSON object.');
  return body;
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Text that PostgreSQL can store as it is: no NUL character and no broken surrogate pair. */
export function isStorableText(value: string): boolean {
  return !value.includes('\u0000') && !LONE_SURROGATE.test(value);
}

/** A text field of `minLength` to `maxLength` UTF-16 units that PostgreSQL can store. */
export function isBoundedText(value: unknown, minLength: number, maxLength: number): value is string {
  return (
    typeof value === 'string' &&
    value.length >= minLength &&
    value.length <= maxLength &&
    isStorableText(value)
  );
}
