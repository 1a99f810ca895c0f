import type { FastifyError, FastifyInstance } from 'fastify';

/** An error that the error handler answers with its status and message. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** A 429: the client may try again after `retryAfterSeconds` (sent as `Retry-After`). */
export class TooManyRequests extends HttpError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, message);
  }
}

/** The URL path without its query string. */
export function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

/**
 * Every failure leaves as JSON {code, message}: client faults (bad JSON, a failed body schema,
 * an unknown route) with their 4xx status, anything else as a logged 500 without details.
 */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode;
    if (error instanceof TooManyRequests) void reply.header('retry-after', String(error.retryAfterSeconds));
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send({ code: status, message: error.message });
    }
    // Our own "busy" answer (the password checks' queue is full): the client may try again shortly.
    if (error instanceof HttpError && status === 503) {
      return reply.code(503).header('retry-after', '1').send({ code: 503, message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ code: 500, message: 'Internal Server Error' });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ code: 404, message: `No route found for "${request.method} ${pathOf(request.url)}"` }),
  );
}
