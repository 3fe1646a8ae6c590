// Refusals and failures as JSON answers with a Portuguese message, and the error handler that
// turns every thrown error into one. No stack trace or internal message reaches a client.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** True once the body is parsed and validated and the handler's turn has come. */
    reachedHandler: boolean;
  }
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = () =>
  new HttpError(401, 'Sessão inválida ou expirada. Faça login novamente.');
export const forbidden = () =>
  new HttpError(403, 'Você não tem permissão para alterar estes dados.');
export const notFound = (message: string) => new HttpError(404, message);

/** The one shape of every refusal and of every form answer. */
export type FormAnswer = { status: 'success' | 'error'; message: string };

export const success = (message: string): FormAnswer => ({ status: 'success', message });
/** A refusal the user can correct in the form: a 2xx answer the app shows as it comes. */
export const refusal = (message: string): FormAnswer => ({ status: 'error', message });

type ValidationIssue = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
};

/** One sentence naming the first problem that validation found in a request. */
export function validationMessage(issues: ValidationIssue[], context?: string): string {
  const issue = issues[0];
  if (!issue) return 'Requisição inválida.';
  if (issue.instancePath === '' && issue.keyword === 'type') {
    return context === 'body'
      ? 'Envie os campos como formulário (multipart ou urlencoded) ou JSON.'
      : 'Requisição inválida.';
  }
  const field =
    issue.keyword === 'required'
      ? String(issue.params.missingProperty)
      : issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  switch (issue.keyword) {
    case 'required':
      return `O campo ${field} é obrigatório.`;
    case 'type':
    case 'enum':
    case 'pattern':
    case 'format':
      return `O campo ${field} tem um valor inválido.`;
    case 'minimum':
      return `O campo ${field} precisa ser um número positivo.`;
    case 'maximum':
    case 'digits':
      return `O campo ${field} tem um valor inválido.`;
    case 'plainText':
      return `O campo ${field} contém caracteres não permitidos.`;
    case 'maxLength':
      return `O campo ${field} ultrapassa ${issue.params.limit} caracteres.`;
    case 'minLength':
      return `O campo ${field} não pode ficar vazio.`;
    default:
      return `O campo ${field} é inválido.`;
  }
}

/** Message for the errors that Fastify and its plugins raise, by their code. */
function frameworkMessage(error: FastifyError, uploadLimitMb: number): string | undefined {
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return `A imagem ultrapassa o limite de ${uploadLimitMb} MB.`;
    case 'FST_FILES_LIMIT':
      return 'Envie apenas uma imagem por vez.';
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return 'O formulário tem campos demais.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'O corpo da requisição é grande demais.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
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

export function makeErrorHandler(uploadLimitBytes: number) {
  const uploadLimitMb = Math.round(uploadLimitBytes / (1024 * 1024));
  return function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    if (error instanceof HttpError) {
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
    // The multipart parser throws plain errors for a broken body; such an error before the
    // request reached its handler is the client's.
    if (error.statusCode === undefined && request.isMultipart() && !request.reachedHandler) {
      return reply.code(400).send(refusal('O formulário enviado está malformado.'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        frameworkMessage(error, uploadLimitMb) ??
        (status === 429
          ? 'Muitas tentativas. Aguarde alguns minutos e tente novamente.'
          : 'Requisição inválida.');
      return reply.code(status).send(refusal(message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refusal('Erro interno do servidor. Tente novamente mais tarde.'));
  };
}

/** Answers of the errors found before a request exists (malformed HTTP, timeouts). */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'A requisição demorou demais para chegar. Tente novamente.'],
  HPE_HEADER_OVERFLOW: [431, 'Os cabeçalhos da requisição são grandes demais.'],
};

/**
 * The answer to a connection whose request could not even be read: the same JSON refusal,
 * written straight to the socket, which is then closed. Nothing of the request is echoed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Requisição inválida.'];
  if (socket.writable) {
    const body = JSON.stringify(refusal(message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}
