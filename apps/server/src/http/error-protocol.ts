import type { FastifyError, FastifyInstance } from 'fastify';
import { ServiceError } from '../errors.js';

/** Fastify's own failures, each told as the error code a client understands. */
function fromFastify(error: FastifyError): ServiceError | null {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ServiceError('IMAGE_TOO_LARGE', 'The request body is too large');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ServiceError('VALIDATION_ERROR', 'The request body must be JSON', {
        details: [{ field: 'body', message: 'Send the body as application/json' }],
      });
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new ServiceError('VALIDATION_ERROR', 'The request body could not be read', {
        details: [{ field: 'body', message: 'Send a JSON body' }],
      });
  }
  if (error.statusCode === 413)
    return new ServiceError('IMAGE_TOO_LARGE', 'The request body is too large');
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return new ServiceError('VALIDATION_ERROR', 'The request could not be read');
  }
  return null;
}

/**
 * Every answer outside 2xx is an ApiErrorBody: bodies are parsed by our own JSON reader,
 * unknown routes and all thrown errors go through one handler.
 */
export function installErrorProtocol(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    // The app sends a JSON content type on body-less GET and DELETE requests too.
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(
        new ServiceError('VALIDATION_ERROR', 'The request body is not valid JSON', {
          details: [{ field: 'body', message: 'Not valid JSON' }],
        }),
      );
    }
  });

  app.setNotFoundHandler((request, reply) => {
    const error = new ServiceError(
      'NOT_FOUND',
      `No route for ${request.method} ${request.url.split('?')[0]}`,
    );
    void reply.status(error.status).send(error.toBody());
  });

  app.setErrorHandler((raw: FastifyError | ServiceError, request, reply) => {
    let error = raw instanceof ServiceError ? raw : fromFastify(raw);
    if (!error) {
      request.log.error({ err: raw }, 'request failed');
      error = new ServiceError('INTERNAL_ERROR', 'Something went wrong');
    } else if (error.code === 'INTERNAL_ERROR') {
      request.log.error({ err: error.cause ?? error }, 'request failed');
    }
    if (error.retryAfterMs !== undefined)
      void reply.header('retry-after', Math.ceil(error.retryAfterMs / 1000));
    void reply.status(error.status).send(error.toBody());
  });
}
