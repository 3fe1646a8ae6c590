// What the people on call watch: `/metrics` in Prometheus' text format, served only to the
// addresses of METRICS_ALLOW (loopback by default) and never to a request that came through a
// proxy, so the public site does not show it.
//
// Each service has a registry of its own (several are built in one process by the tests).
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import { refusal } from './errors';

export const METRICS_ROUTE = '/metrics';

/** Every value each labelled counter can take: each series is there at 0 from the start. */
export const LIMITS = ['login', 'form', 'post', 'visit'] as const;
export const PAGE_CACHE_OUTCOMES = ['hit', 'rebuild', 'stale'] as const;
export const PHOTO_STORE_ERRORS = ['no_space', 'failed'] as const;

/**
 * The default totals of active handles, requests and resources are gauges named `…_total`, a
 * counter's suffix, which Prometheus' checks refuse (and `rate()` over them would mislead). The
 * same counts are the sum of the gauges by type beside them (`sum(belvora_nodejs_active_handles)`).
 */
const MISNAMED_DEFAULTS = ['handles', 'requests', 'resources'].map(
  (kind) => `belvora_nodejs_active_${kind}_total`,
);

/**
 * A counter does not show until its first increment, so `increase()` over it misses that first
 * one: an alert on the first refusal after a start would never fire. Each known series starts at 0.
 */
function startAtZero<L extends string>(counter: Counter<L>, label: L, values: readonly string[]) {
  for (const value of values) counter.inc({ [label]: value } as Partial<Record<L, string>>, 0);
  return counter;
}

export function createMetrics() {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'belvora_' });
  for (const name of MISNAMED_DEFAULTS) registry.removeSingleMetric(name);
  const registers = [registry];
  let decodesWaiting = () => 0;
  return {
    registry,
    requests: new Counter({
      name: 'belvora_http_requests_total',
      help: 'Requests answered, by route and status.',
      labelNames: ['method', 'route', 'status'] as const,
      registers,
    }),
    duration: new Histogram({
      name: 'belvora_http_request_duration_seconds',
      help: 'Time from the request to its answer, by route.',
      labelNames: ['method', 'route'] as const,
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
      registers,
    }),
    decodeLine: new Gauge({
      name: 'belvora_photo_decodes_waiting',
      help: 'Photos waiting their turn to be decoded.',
      registers,
      collect() {
        this.set(decodesWaiting());
      },
    }),
    connectionsRefused: new Counter({
      name: 'belvora_connections_refused_total',
      help: 'Connections refused for too many open from one address.',
      registers,
    }),
    limitRefusals: startAtZero(
      new Counter({
        name: 'belvora_limit_refusals_total',
        help: 'Requests refused past a limit (login attempts, form entries, new posts, visits).',
        labelNames: ['limit'] as const,
        registers,
      }),
      'limit',
      LIMITS,
    ),
    pageCache: startAtZero(
      new Counter({
        name: 'belvora_page_cache_total',
        help: 'Public answers served kept (hit), made anew (rebuild) or kept through an outage (stale).',
        labelNames: ['outcome'] as const,
        registers,
      }),
      'outcome',
      PAGE_CACHE_OUTCOMES,
    ),
    databaseUnavailable: new Counter({
      name: 'belvora_database_unavailable_total',
      help: 'Requests answered 503 because the database could not be reached.',
      registers,
    }),
    photoStoreErrors: startAtZero(
      new Counter({
        name: 'belvora_photo_store_errors_total',
        help: 'Photo writes that failed, by kind (no_space, failed).',
        labelNames: ['kind'] as const,
        registers,
      }),
      'kind',
      PHOTO_STORE_ERRORS,
    ),
    /** Where the decode line's length is read from. */
    watchDecodes(waiting: () => number) {
      decodesWaiting = waiting;
    },
  };
}

export type Metrics = ReturnType<typeof createMetrics>;

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

/** Counts every answer of the routes registered from here on. */
export function countAnswers(app: FastifyInstance, metrics: Metrics) {
  app.decorate('metrics', metrics);
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, not the address: one series per route, whatever the ids.
    const route = request.routeOptions.url ?? 'unmatched';
    const method = request.method;
    metrics.requests.inc({ method, route, status: String(reply.statusCode) });
    metrics.duration.observe({ method, route }, reply.elapsedTime / 1000);
  });
}

/** Serves the registry at `/metrics` to the allowed addresses. */
export function registerMetrics(app: FastifyInstance, allowed: string[]) {
  const isAllowed = allowed.length > 0 ? proxyAddr.compile(allowed) : () => false;

  app.get(METRICS_ROUTE, { logLevel: 'silent', schema: { hide: true } }, async (request, reply) => {
    const peer = request.raw.socket?.remoteAddress ?? '';
    const proxied = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded;
    if (proxied || !isAllowed(peer, 0)) {
      return reply.code(403).send(refusal('Acesso negado.'));
    }
    return reply
      .header('Cache-Control', 'no-store')
      .type(app.metrics.registry.contentType)
      .send(await app.metrics.registry.metrics());
  });
}
