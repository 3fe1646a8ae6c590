// Refusals and failures as JSON answers with a Portuguese message, and the error handler that
// turns every thrown error into one. No stack trace or internal message reaches a client.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import type { FormAnswer } from '../../../contract';
import { isDatabaseOutage } from '../db/engine';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A write of the server's own that failed (no space left, an I/O error): answered as the
 * server's failure and logged with its cause, whatever request it served.
 */
export class StorageError extends Error {
  constructor(readonly cause: Error & { code?: string }) {
    super(`storage write failed: ${cause.message}`);
  }

  /** The disk (or the quota) is full, rather than failing. */
  get noSpace(): boolean {
    return this.cause.code === 'ENOSPC' || this.cause.code === 'EDQUOT';
  }

  /** The photo bucket could not be reached or failed: likely to pass, as a database outage. */
  get unavailable(): boolean {
    return this.cause.code === 'EUNAVAILABLE';
  }
}

/** Seconds a client is asked to wait before trying again while the database is unreachable. */
export const OUTAGE_RETRY_AFTER_S = 30;
export const UNAVAILABLE =
  'O serviço está temporariamente indisponível. Tente novamente em instantes.';
const INTERNAL = 'Erro interno do servidor. Tente novamente mais tarde.';
const NO_SPACE = 'O servidor está sem espaço para guardar a imagem. Tente novamente mais tarde.';

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = () =>
  new HttpError(401, 'Sessão inválida ou expirada. Faça login novamente.');
export const forbidden = () =>
  new HttpError(403, 'Você não tem permissão para alterar estes dados.');
export const notFound = (message: string) => new HttpError(404, message);

/** The one shape of every refusal and of every form answer. */
export type { FormAnswer };

export const success = (message: string): FormAnswer => ({ status: 'success', message });
/** A refusal the user can correct in the form: a 2xx answer the app shows as it comes. */
export const refusal = (message: string): FormAnswer => ({ status: 'error', message });

type ValidationIssue = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
};

/**
 * The fields of the app's forms and of the console's as the person filling them sees them: the
 * label beside each. A refusal names the field by its label, never by the key it is sent under.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  nome: 'Nome',
  name: 'Nome',
  username: 'Usuário',
  password: 'Senha',
  login: 'E-mail / Perfil Belvora',
  email: 'E-mail',
  telefone: 'Telefone',
  whatsapp: 'WhatsApp',
  instagram: 'Instagram',
  instagram_name: 'Insta',
  site: 'Site',
  youtube: 'YouTube',
  assunto: 'Assunto',
  mensagem: 'Mensagem',
  // The report's reason is written in the row labelled "Mensagem".
  motivo: 'Mensagem',
  cep: 'CEP',
  logradouro: 'Logradouro',
  numero: 'Número',
  complemento: 'Complemento',
  bairro: 'Bairro',
  pais_id: 'País',
  estado_id: 'UF',
  cidade_id: 'Cidade',
  estado: 'Estado',
  cidade: 'Cidade',
  modelo: 'Modelo',
  categoria: 'Categoria',
  categoria_id: 'Categoria',
  servicos: 'Serviços',
  preco: 'Preço',
  observacao: 'Observação',
  domicilio: 'Atende a domicílio',
};

/** What one item of a list field is called: its fields are named "Preço do serviço 2". */
const ITEM_NAMES: Readonly<Record<string, string>> = { servicos: 'serviço' };

/** A field's label, or its key when no form shows it. */
export const fieldLabel = (key: string) => FIELD_LABELS[key] ?? key;

/**
 * The label of the field at a validator's path ("servicos/1/preco"): a field of an item of a
 * list is named with the item's place in it, counted from 1 ("Preço do serviço 2").
 */
function pathLabel(path: string): string {
  const steps = path.split('/');
  if (steps.length === 3 && ITEM_NAMES[steps[0]] && /^\d+$/.test(steps[1])) {
    return `${fieldLabel(steps[2])} do ${ITEM_NAMES[steps[0]]} ${Number(steps[1]) + 1}`;
  }
  if (steps.length === 2 && ITEM_NAMES[steps[0]] && /^\d+$/.test(steps[1])) {
    return `${ITEM_NAMES[steps[0]]} ${Number(steps[1]) + 1}`;
  }
  return fieldLabel(steps.join('.'));
}

/**
 * The message of the first field, in the given order, that holds only blanks (or nothing);
 * undefined when all are filled.
 */
export function firstBlank(
  fields: Record<string, string>,
  checks: [string, string][],
): string | undefined {
  return checks.find(([name]) => (fields[name] ?? '').trim() === '')?.[1];
}

/** One sentence naming the first problem that validation found in a request. */
export function validationMessage(issues: ValidationIssue[], context?: string): string {
  const issue = issues[0];
  if (!issue) return 'Requisição inválida.';
  if (issue.instancePath === '' && issue.keyword === 'type') {
    return context === 'body'
      ? 'Envie os campos como formulário (multipart ou urlencoded) ou JSON.'
      : 'Requisição inválida.';
  }
  const at = issue.instancePath.replace(/^\//, '');
  const field =
    issue.keyword === 'required'
      ? at === ''
        ? fieldLabel(String(issue.params.missingProperty))
        : pathLabel(`${at}/${String(issue.params.missingProperty)}`)
      : pathLabel(at);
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
    case 'maxItems':
      return `O campo ${field} aceita no máximo ${issue.params.limit} itens.`;
    default:
      return `O campo ${field} é inválido.`;
  }
}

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

/** How long a connection refused in the middle of its body is still read from, and dropped. */
export const LINGER_MS = 2000;

/**
 * The connection ends after the answer, which goes out with "Connection: close". Closing a
 * connection on bytes not yet read resets it, and the sender, still sending, would lose the
 * answer: so the connection is half-closed once the answer is out, what still arrives is read
 * and dropped (the body is not parsed any more), and it is closed when the sender stops or
 * LINGER_MS later, whichever comes first.
 */
function closeAfterAnswer(socket: Socket & { destroySoon?: () => void }) {
  socket.destroySoon = () => {
    socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    socket.once('close', () => clearTimeout(timer));
  };
}

/**
 * For an answer given before the request's body was read to its end (a refusal): the rest is not
 * read, and the connection ends once the answer is out (see closeAfterAnswer).
 */
export function endUnreadBody(request: FastifyRequest, reply: FastifyReply) {
  if (request.raw.complete) return;
  reply.header('Connection', 'close');
  closeAfterAnswer(request.raw.socket);
}

/** The counts the error handler keeps (see metrics.ts). */
export type ErrorCounts = {
  /** A login refused past its limits. */
  loginLimited(): void;
  databaseUnavailable(): void;
  photoStoreFailed(noSpace: boolean): void;
};

const NO_COUNTS: ErrorCounts = {
  loginLimited() {},
  databaseUnavailable() {},
  photoStoreFailed() {},
};

export function makeErrorHandler(counts: ErrorCounts = NO_COUNTS) {
  return function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    endUnreadBody(request, reply);
    if (error instanceof HttpError) {
      // The one refusal of this kind: the login limits (login.ts).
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
