import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseBusy } from '../storage/database';
import { HttpError } from './http-error';

/** Texts for the failures that Fastify itself raises while reading a request. */
const FRAMEWORK_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Requests must be sent as application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Request body does not match its Content-Length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Request body must be a JSON object.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON.',
};

const STATUS_TEXTS: Record<number, string> = {
  400: 'Bad request.',
  404: 'Not found.',
  405: 'Method not allowed.',
  413: 'Request body is too large.',
  415: 'Requests must be sent as application/json.',
};

/** Every failure is answered as `{"error": text}`; only faults of the server itself are 5xx. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler(replyToError);
}

/** The status that `error` is answered with. */
export function errorStatus(error: FastifyError | HttpError): number {
  if (error instanceof HttpError) return error.status;
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return status;
  return isDatabaseBusy(error) ? 503 : 500;
}

/** Answers `error` as `{"error": text}`; a route's own error handler passes its errors on here. */
export function replyToError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof HttpError) {
    return reply
      .code(error.status)
      .headers(error.headers)
      .send({ error: error.message, ...error.details });
  }
  const status = errorStatus(error);
  if (status < 500) {
    const text =
      FRAMEWORK_ERRORS[error.code] ??
      (error instanceof SyntaxError ? 'Request body is not valid JSON.' : undefined) ??
      STATUS_TEXTS[status] ??
      'The request was refused.';
    return reply.code(status).send({ error: text });
  }
  if (status === 503) {
    request.log.warn({ err: error }, 'database wait given up');
    return reply
      .code(503)
      .header('retry-after', '5')
      .send({ error: 'The server is busy. Try again in a moment.' });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ error: 'The server failed to handle the request.' });
}
