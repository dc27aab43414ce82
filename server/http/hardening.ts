import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, errorBody, errors } from '../contract/errors';

// What keeps every answer in the documented shape, whatever a client sends: failures Fastify or Node
// raise before a route runs, bodies that are not JSON, and API answers kept out of caches.

/** Error messages never grow past this, so an echoed value cannot make an answer large. */
export const MESSAGE_LIMIT = 200;

export function boundedBody(err: ApiError): { error: { code: string; message: string } } {
  const body = errorBody(err);
  const message = [...body.error.message];
  if (message.length > MESSAGE_LIMIT)
    body.error.message = `${message.slice(0, MESSAGE_LIMIT - 1).join('')}…`;
  return body;
}

export const unsupportedMediaType = () =>
  new ApiError(415, 'unsupported_media_type', 'El cuerpo de la petición debe ser JSON.');

/**
 * Failures Fastify meets while routing (a percent-encoding that does not decode, an unparsable
 * URL): the same body as any other refusal, without the URL.
 */
export function frameworkErrors(
  err: { code?: string; statusCode?: number },
  _req: FastifyRequest,
  reply: FastifyReply,
): void {
  const status =
    typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
      ? err.statusCode
      : 400;
  void reply.code(status).send(boundedBody(errors.invalidInput('Petición inválida.')));
}

/**
 * Failures Node's HTTP parser meets before Fastify sees a request (a bad header, a method it does not
 * know, broken framing): a plain 400 with the documented body, then the connection closes.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
  const late = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const status = tooLarge ? 431 : late ? 408 : 400;
  const reason = tooLarge
    ? 'Request Header Fields Too Large'
    : late
      ? 'Request Timeout'
      : 'Bad Request';
  const body = JSON.stringify(boundedBody(errors.invalidInput('Petición inválida.')));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'content-type: application/json; charset=utf-8\r\n' +
      'x-content-type-options: nosniff\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      'connection: close\r\n\r\n' +
      body,
  );
}

function parseJson(
  _req: FastifyRequest,
  body: string,
  done: (err: Error | null, value?: unknown) => void,
): void {
  // Clients post some calls (refresh, logout) with a JSON content type and no body at all.
  if (body.trim() === '') return done(null, undefined);
  try {
    done(null, JSON.parse(body));
  } catch {
    done(errors.badJson());
  }
}

/** JSON bodies only with a JSON content type; any other body is refused before it is read as JSON. */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
  app.addContentTypeParser(/^application\/[a-z0-9.-]+\+json$/, { parseAs: 'string' }, parseJson);
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    // A call without a body (a bare POST /auth/logout) is fine whatever it says about its type.
    if ((body as string).length === 0) return done(null, undefined);
    done(unsupportedMediaType());
  });
}

/** Personal documents are never kept by caches or the browser's history. */
export function registerAnswerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const url = req.url;
    if (url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}
