// The error handler that turns every thrown error into a JSON refusal with a Portuguese message,
// and the answer to a connection whose request could not even be read. No stack trace or
// internal message reaches a client.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { isDatabaseOutage } from '../db/engine';
import { HttpError, OUTAGE_RETRY_AFTER_S, refusal, StorageError, UNAVAILABLE } from '../lib/errors';
import { type ValidationIssue, validationMessage } from '../lib/messages';
import type { Metrics } from '../lib/metrics';
import { endUnreadBody, LINGER_MS } from '../lib/unreadBody';

const INTERNAL = 'Erro interno do servidor. Tente novamente mais tarde.';
const NO_SPACE = 'O servidor está sem espaço para guardar a imagem. Tente novamente mais tarde.';

/** Message for the errors that Fastify and its plugins raise, by their code. */
function frameworkMessage(error: FastifyError): string | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'O corpo da requisição é grande demais.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Tipo de conteúdo não aceito. Envie um formulário (multipart ou urlencoded) ou JSON.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'O corpo JSON da requisição é inválido.';
    case 'FST_ERR_BAD_URL':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'Requisição inválida.';
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return 'O endereço pedido é longo demais.';
    default:
      return undefined;
  }
}

/** The counts the error handler keeps (see lib/metrics.ts). */
export type ErrorCounts = {
  /** A login refused past its limits. */
  loginLimited(): void;
  databaseUnavailable(): void;
  photoStoreFailed(noSpace: boolean): void;
};

/** The error handler's counts, kept by the service's metrics. */
export const metricCounts = (metrics: Metrics): ErrorCounts => ({
  loginLimited: () => metrics.limitRefusals.inc({ limit: 'login' }),
  databaseUnavailable: () => metrics.databaseUnavailable.inc(),
  photoStoreFailed: (noSpace) =>
    metrics.photoStoreErrors.inc({ kind: noSpace ? 'no_space' : 'failed' }),
});

const NO_COUNTS: ErrorCounts = {
  loginLimited() {},
  databaseUnavailable() {},
  photoStoreFailed() {},
};

export function makeErrorHandler(counts: ErrorCounts = NO_COUNTS) {
  return function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    endUnreadBody(request, reply);
    if (error instanceof HttpError) {
      // The one refusal of this kind: the login limits (sessions/login.ts).
      if (error.statusCode === 429) counts.loginLimited();
      return reply.code(error.statusCode).send(refusal(error.message));
    }
    if (error.validation) {
      return reply
        .code(400)
        .send(
          refusal(
            validationMessage(error.validation as ValidationIssue[], error.validationContext),
          ),
        );
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        frameworkMessage(error) ??
        (status === 429
          ? 'Muitas tentativas. Aguarde alguns minutos e tente novamente.'
          : 'Requisição inválida.');
      return reply.code(status).send(refusal(message));
    }
    if (error instanceof StorageError) {
      request.log.error({ err: error.cause }, 'storage write failed');
      counts.photoStoreFailed(error.noSpace);
      if (error.noSpace) return reply.code(507).send(refusal(NO_SPACE));
      if (error.unavailable) {
        return reply
          .code(503)
          .header('Retry-After', String(OUTAGE_RETRY_AFTER_S))
          .send(refusal(UNAVAILABLE));
      }
      return reply.code(500).send(refusal(INTERNAL));
    }
    if (isDatabaseOutage(error)) {
      request.log.error({ err: error }, 'database unavailable');
      counts.databaseUnavailable();
      return reply
        .code(503)
        .header('Retry-After', String(OUTAGE_RETRY_AFTER_S))
        .send(refusal(UNAVAILABLE));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refusal(INTERNAL));
  };
}

/** Answers of the errors found before a request exists (malformed HTTP, timeouts). */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'A requisição demorou demais para chegar. Tente novamente.'],
  HPE_HEADER_OVERFLOW: [431, 'Os cabeçalhos da requisição são grandes demais.'],
  TOO_MANY_CONNECTIONS: [
    503,
    'Conexões demais abertas a partir deste endereço. Tente novamente em instantes.',
  ],
};

/** The connections already answered by `clientErrorHandler`. */
const refused = new WeakSet<Socket>();

/**
 * The answer to a connection whose request could not even be read: the same JSON refusal,
 * written straight to the socket. Nothing of the request is echoed. The sender may still be
 * sending (an address of hundreds of kilobytes is refused at its first 16): as for a refusal in
 * the middle of a body, the connection is half-closed once the answer is out, what still
 * arrives is read and dropped, and it is closed when the sender stops or LINGER_MS later.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed || refused.has(socket)) return;
  refused.add(socket);
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Requisição inválida.'];
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(refusal(message));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
  // Read to the end and dropped: the HTTP parser has let go of the connection.
  socket.removeAllListeners('data');
  socket.on('data', () => {});
  socket.on('error', () => {});
  socket.resume();
  socket.once('end', () => socket.destroy());
  const timer = setTimeout(() => socket.destroy(), LINGER_MS);
  socket.once('close', () => clearTimeout(timer));
}

/** The error handler of every route, keeping its counts in the service's metrics. */
const errorHandler: FastifyPluginAsync<{ metrics: Metrics }> = async (app, { metrics }) => {
  app.setErrorHandler(makeErrorHandler(metricCounts(metrics)));
};

export default fp(errorHandler, { name: 'error-handler' });
