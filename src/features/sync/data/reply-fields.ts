import { isJsonObject } from '../../../core/utils/json-text';

/** A decoded reply object of the account server. */
export type ReplyObject = Record<string, unknown>;

/** A reply value as the type errors that refuse it name it. */
export function describeReplyValue(value: unknown): string {
  return value === null
    ? 'null'
    : Array.isArray(value)
      ? 'an array'
      : `${typeof value} ${JSON.stringify(value)}`;
}

/** A text field; any other value, absent included, is a type error. */
export function requireText(object: ReplyObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" must be a string, not ${describeReplyValue(value)}.`);
  return value;
}

/** A text field: absent or null gives null, any other non-text value is a type error. */
export function optionalText(object: ReplyObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  return requireText(object, key);
}

/** A JSON number truncated toward zero. */
export function requireInteger(object: ReplyObject, key: string): number {
  const value = object[key];
  if (typeof value !== 'number')
    throw new TypeError(`"${key}" must be a number, not ${describeReplyValue(value)}.`);
  return Math.trunc(value) + 0;
}

export function optionalBoolean(object: ReplyObject, key: string): boolean | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean')
    throw new TypeError(`"${key}" must be a boolean, not ${describeReplyValue(value)}.`);
  return value;
}

/** The items of a reply list; absent or null gives none. */
export function objectList(reply: ReplyObject, key: string): ReplyObject[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value))
    throw new TypeError(`"${key}" must be a list, not ${describeReplyValue(value)}.`);
  return value.map((item: unknown) => {
    if (!isJsonObject(item))
      throw new TypeError(`An item of "${key}" must be an object, not ${describeReplyValue(item)}.`);
    return item;
  });
}
