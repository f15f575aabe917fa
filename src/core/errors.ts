/** Error kinds shared by every layer; `toString()` is the text form screens show after a lead text. */

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** An account or sync failure the client foresees; its message is shown unchanged. */
export class ApiException extends Error {
  readonly statusCode: number | undefined;
  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }
  override toString(): string {
    return this.message;
  }
}

/** The full text form of any error, as shown after a lead text such as "Could not save: ". */
export function errorText(error: unknown): string {
  if (
    error instanceof ArgumentError ||
    error instanceof StateError ||
    error instanceof FormatException ||
    error instanceof ApiException
  ) {
    return error.toString();
  }
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** A failed account or sync request: an `ApiException`'s message alone, any other error after `lead`. */
export function requestFailureText(lead: string, error: unknown): string {
  return error instanceof ApiException ? error.message : `${lead} ${errorText(error)}`;
}
