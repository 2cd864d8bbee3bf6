import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import { operations } from '@tolvane/contract';
import { ServiceError } from '../errors.js';

/** VALIDATION_ERROR for a request that could not be read, naming the part of it at fault. */
function unreadable(message: string, field: string, detail: string): ServiceError {
  return new ServiceError('VALIDATION_ERROR', message, { details: [{ field, message: detail }] });
}

/** Fastify's own failures, each told as the error code a client understands. */
function fromFastify(error: FastifyError): ServiceError | null {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ServiceError('IMAGE_TOO_LARGE', 'The request body is too large');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return unreadable(
        'The request body must be JSON',
        'body',
        'Send the body as application/json',
      );
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return unreadable('The request body could not be read', 'body', 'Send a JSON body');
  }
  if (error.statusCode === 413)
    return new ServiceError('IMAGE_TOO_LARGE', 'The request body is too large');
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return new ServiceError('VALIDATION_ERROR', 'The request could not be read');
  }
  return null;
}

const isScan = (request: FastifyRequest) =>
  request.method === operations.createScan.method &&
  request.url.split('?')[0] === operations.createScan.path;

/** On every answer; the router's own failures come before any hook could add them. */
export const SAFETY_HEADERS = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };

function send(reply: FastifyReply, error: ServiceError): void {
  void reply.headers(SAFETY_HEADERS);
  if (error.retryAfterMs !== undefined)
    void reply.header('retry-after', Math.ceil(error.retryAfterMs / 1000));
  void reply.status(error.status).send(error.toBody());
}

/** Failures of the router, before any route runs: told without the address, which is the client's own text. */
function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  switch (error.code) {
    case 'FST_ERR_BAD_URL':
      return send(
        reply,
        unreadable(
          'The request address could not be read',
          'path',
          'Not valid percent-encoded UTF-8',
        ),
      );
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return send(
        reply,
        unreadable('The request address could not be read', 'path', 'A path parameter is too long'),
      );
    default:
      return send(reply, new ServiceError('INTERNAL_ERROR', 'Something went wrong'));
  }
}

/** What the HTTP parser refused, before Fastify saw a request. */
function fromClientError(error: NodeJS.ErrnoException): ServiceError {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return new ServiceError('TIMEOUT', 'The request did not arrive in time');
    case 'HPE_HEADER_OVERFLOW':
      return unreadable(
        'The request headers are too large',
        'headers',
        'The request line and headers are too large',
      );
    default:
      return new ServiceError('VALIDATION_ERROR', 'The request is not valid HTTP');
  }
}

/** How long a refused connection may take to read its answer before it is cut. */
const CLIENT_ERROR_LINGER_MS = 1000;

/**
 * The answer to a connection the HTTP parser gave up on, written on the socket itself. Only the
 * error code is logged: the raw bytes hold whatever the client sent, tokens included.
 */
function clientErrorHandler(this: FastifyInstance, raw: Error, socket: Socket): void {
  const error = raw as NodeJS.ErrnoException;
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  this.log.info({ code: error.code }, 'client error');
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const answer = fromClientError(error);
  const body = JSON.stringify(answer.toBody());
  const timer = setTimeout(() => socket.destroy(), CLIENT_ERROR_LINGER_MS).unref();
  socket.once('close', () => clearTimeout(timer));
  // Once the client has read the answer and hung up, the socket goes at once, not at the timer.
  socket.once('end', () => socket.destroy());
  socket.resume();
  socket.end(
    `HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status]}\r\n` +
      'content-type: application/json; charset=utf-8\r\n' +
      'cache-control: no-store\r\nx-content-type-options: nosniff\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      'connection: close\r\n\r\n' +
      body,
  );
}

/** Options for the Fastify constructor: the failures that happen before any hook or route. */
export const ERROR_PROTOCOL_OPTIONS = {
  frameworkErrors,
  clientErrorHandler,
} satisfies Partial<FastifyServerOptions>;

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
      done(unreadable('The request body is not valid JSON', 'body', 'Not valid JSON'));
    }
  });

  // Node answers an Expect it does not know with its own empty 417.
  app.server.on('checkExpectation', (_request, response: ServerResponse) => {
    const error = unreadable(
      'The request has an unknown Expect header',
      'expect',
      'Only 100-continue is understood',
    );
    const body = JSON.stringify(error.toBody());
    response.writeHead(error.status, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
  });

  app.setNotFoundHandler((_request, reply) => {
    send(reply, new ServiceError('NOT_FOUND', 'No such route'));
  });

  app.setErrorHandler((raw: FastifyError | ServiceError, request, reply) => {
    let error = raw instanceof ServiceError ? raw : fromFastify(raw);
    // Only a scan carries an image; elsewhere a body too large is a field at fault, not a photo.
    if (error?.code === 'IMAGE_TOO_LARGE' && !(raw instanceof ServiceError) && !isScan(request)) {
      error = unreadable('The request body is too large', 'body', 'Send a smaller body');
    }
    if (!error) {
      request.log.error({ err: raw }, 'request failed');
      error = new ServiceError('INTERNAL_ERROR', 'Something went wrong');
    } else if (error.code === 'INTERNAL_ERROR') {
      request.log.error({ err: error.cause ?? error }, 'request failed');
    }
    send(reply, error);
  });
}
