/**
 * A failure the client provoked or may see, answered as `{"error": message}` with `status`, and
 * with the fields of `details` beside "error" for a client to act on.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
    readonly details: Record<string, string | number> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
