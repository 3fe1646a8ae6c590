// What the Fastify instance is built with: its logger, the proxies it trusts, its body limit
// and timeouts, the validator's options, and the answers to errors found before any route runs.
import type { Server } from 'node:http';

import type { FastifyHttpOptions, FastifyServerOptions } from 'fastify';

import type { Config } from '../lib/config';
import { loggerOptions, RequestLog } from '../lib/logging';
import type { Metrics } from '../lib/metrics';
import { validatorKeywords } from '../routes/schemas';
import { clientErrorHandler, makeErrorHandler, metricCounts } from './errorHandler';

/** Largest body of the routes that take no file: the longest form is about 25 KB of text. */
export const FORM_BODY_LIMIT = 256 * 1024;
/** Headers must arrive within this, whatever the request timeout. */
const HEADERS_TIMEOUT_MS = 20_000;

export function serverOptions(
  config: Config,
  metrics: Metrics,
  logger: FastifyServerOptions['logger'] = loggerOptions(config.logLevel),
): FastifyHttpOptions<Server> {
  const errorHandler = makeErrorHandler(metricCounts(metrics));
  return {
    logger,
    // The client address (`request.ip`, which the login and form limits count by) is taken from
    // X-Forwarded-For only as far as the named proxies vouch for it.
    trustProxy: config.trustProxy,
    logController: new RequestLog(),
    // Bodies of the JSON and form routes; the upload routes set their own.
    bodyLimit: FORM_BODY_LIMIT,
    // A connection silent for this long is closed; a request must have arrived whole, headers
    // and body, within the request timeout (see the settings in the README).
    connectionTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, config.requestTimeoutMs),
      // How often the request timeout is checked.
      connectionsCheckingInterval: Math.min(30_000, Math.ceil(config.requestTimeoutMs / 4)),
    },
    // No coercion between types: a text field takes only a text (see routes/schemas.ts).
    ajv: {
      customOptions: { coerceTypes: false, allowUnionTypes: true },
      plugins: [validatorKeywords],
    },
    // Errors of the router (a malformed escape, an over-long id) and of the HTTP parser (a bad
    // Content-Length, oversized headers) get the same JSON refusals as every other.
    frameworkErrors: (error, request, reply) => errorHandler(error, request, reply),
    clientErrorHandler,
    // A stop drains the service (health.ts): requests on open connections are still served.
    return503OnClosing: false,
  };
}
