// Request logs. Tokens travel in query strings and in the Authorization header, so neither
// reaches a log line.
//
// One line per request, written once it is answered (address, peer, status, time), and lines
// written to the output in batches: a write to the output costs about as much as answering a
// kept page, so under load the lines that arrive while one write is under way go out together
// in the next. A crash still writes what it holds as the process exits; a power cut or a
// SIGKILL may lose the last lines.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LogController } from 'fastify';
import pino from 'pino';

/**
 * Where the query of an address starts, as the router sees it: at the first "?" or "#" after
 * the leading "/" (a "#" reaches the server only in hand-made requests, and the router then
 * reads what follows as the query).
 */
function queryStart(url: string): number {
  const found = [url.indexOf('?', 1), url.indexOf('#', 1)].filter((index) => index >= 0);
  return found.length ? Math.min(...found) : -1;
}

/** Whether a query pair (`name=value`) is the token's, however its name is escaped. */
function isTokenPair(pair: string): boolean {
  const name = pair.split('=')[0];
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')).toLowerCase() === 'token';
  } catch {
    // A malformed escape: compare the name as it is.
    return name.toLowerCase() === 'token';
  }
}

/** Addresses of the password links: `/senha/` and a code. */
export const PASSWORD_LINK_PREFIX = '/senha/';
const PASSWORD_LINK_PATH = /^\/senha\/[^/]/i;

/**
 * The address with the value of every `token` query key replaced. Pairs are cut at "&", and at
 * "#" and "?" too, so that a token glued to another value by a stray one is masked as well.
 */
export function redactUrl(url: string): string {
  const start = queryStart(url);
  // The one-time code of a password link is the address's own last segment.
  const route = start < 0 ? url : url.slice(0, start);
  if (PASSWORD_LINK_PATH.test(route))
    url = `${PASSWORD_LINK_PREFIX}[redacted]${url.slice(route.length)}`;
  if (start < 0) return url;
  const query = url
    .slice(start + 1)
    .replace(/[^&#?]+/g, (pair) => (isTokenPair(pair) ? `${pair.split('=')[0]}=[redacted]` : pair));
  return `${url.slice(0, start + 1)}${query}`;
}

/** What a request line says of the request: method, address (masked) and peer only. */
function requestFields(request: FastifyRequest) {
  return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
}

const { chindingsSym, endSym, lsCacheSym, needsMetadataGsym, streamSym, timeSym } = pino.symbols;

/** A pino logger as its own parts: see `answeredLine`. */
type PinoParts = Record<symbol, unknown>;

/**
 * The line of an answered request, as the logger itself would write `{ req, res, responseTime }`
 * with its message: its level, time and bindings (process, host, request id) as the logger keeps
 * them, then the three fields. Joined here as text, since the logger's general path (a
 * serializer per field, then a safe stringify of each object) costs several times as much, once
 * per request.
 */
function answeredLine(logger: PinoParts, request: FastifyRequest, reply: FastifyReply): string {
  return answeredText(
    logger,
    logger[chindingsSym] as string,
    requestFields(request),
    reply.statusCode,
    reply.elapsedTime,
  );
}

/** The answered line of `answeredLine`, from its parts: `chindings` are the request logger's. */
function answeredText(
  logger: PinoParts,
  chindings: string,
  fields: { method: string; url: string; remoteAddress: string | undefined },
  statusCode: number,
  responseTime: number,
): string {
  const levels = logger[lsCacheSym] as Record<number, string>;
  return (
    levels[pino.levels.values.info] +
    (logger[timeSym] as () => string)() +
    chindings +
    `,"req":${JSON.stringify(fields)}` +
    `,"res":{"statusCode":${statusCode}}` +
    `,"responseTime":${responseTime}` +
    `,"msg":"request completed"` +
    (logger[endSym] as string)
  );
}

/** The stream of a pino logger that takes lines joined as text, undefined for any other logger. */
function joinableStream(logger: PinoParts & Partial<pino.Logger>) {
  const stream = logger[streamSym] as (pino.DestinationStream & PinoParts) | undefined;
  const joinable =
    typeof logger.isLevelEnabled === 'function' &&
    typeof logger[chindingsSym] === 'string' &&
    stream !== undefined &&
    !stream[needsMetadataGsym];
  return joinable ? stream : undefined;
}

/**
 * A writer of the answered lines of requests answered outside Fastify's request cycle (the kept
 * answers' fast path), each as a request logger child of `log` with its id would write it;
 * undefined when `log` cannot take such lines (any logger but a pino one writing to its stream).
 * `write` gives false when the line is not logged at the logger's level.
 */
export function answeredLines(log: unknown) {
  const logger = log as PinoParts & Partial<pino.Logger>;
  const stream = joinableStream(logger);
  if (!stream) return undefined;
  return {
    enabled: () => logger.isLevelEnabled!('info'),
    write(
      reqId: string,
      fields: { method: string; url: string; remoteAddress: string | undefined },
      statusCode: number,
      responseTime: number,
    ) {
      const chindings = `${logger[chindingsSym] as string},"reqId":${JSON.stringify(reqId)}`;
      stream.write(answeredText(logger, chindings, fields, statusCode, responseTime));
    },
  };
}

/** Fastify's request lines, the two of each request (arrived, answered) made one. */
export class RequestLog extends LogController {
  incomingRequest() {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) return reply.log.error({ ...line, err: error }, 'request errored');
    const logger = reply.log as unknown as PinoParts & Partial<pino.Logger>;
    // A pino logger writing straight to its stream gets the line joined here; any other, the
    // usual way.
    const stream = joinableStream(logger);
    if (!stream) reply.log.info(line, 'request completed');
    else if (logger.isLevelEnabled!('info')) stream.write(answeredLine(logger, request, reply));
  }
}

/** The service's log: its output, by default the standard output in batches. */
export function loggerOptions(
  level: string,
  stream: pino.DestinationStream = pino.destination({ dest: 1, sync: false }),
) {
  return {
    level,
    stream,
    serializers: {
      // Method, address and peer only: headers (Authorization among them) are never logged.
      req: requestFields,
    },
  };
}
