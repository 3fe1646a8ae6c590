// Every address of the service's own (the API, the photos, the health checks, the metrics)
// answers 405 with Allow to the methods it does not take; the web pages' addresses, drawn for
// any path, answer 404 to them instead. `methodsOnRecord` notes the methods of each such route
// as it is registered; `methodNotAllowed`, registered after them, answers the others.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { refusal } from '../lib/errors';
import { METRICS_ROUTE } from '../lib/metrics';
import { PHOTO_ROUTE } from '../photos/store';
import { formAnswers } from '../routes/answers';

declare module 'fastify' {
  interface FastifyInstance {
    /** The methods of each address of the service's own, noted as its routes are registered. */
    methodsByUrl: Map<string, Set<string>>;
  }
}

/** The methods that get a 405 on an address of the service that does not take them. */
const HTTP_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'];

/** The addresses answered 405 for the methods they do not take. */
const takesOnlyItsMethods = (url: string) =>
  url.startsWith('/api/') ||
  url.startsWith(`${PHOTO_ROUTE}/`) ||
  ['/healthz', '/readyz', METRICS_ROUTE].includes(url);

const methodsOnRecordPlugin: FastifyPluginAsync = async (app) => {
  const methodsByUrl = new Map<string, Set<string>>();
  app.decorate('methodsByUrl', methodsByUrl);
  app.addHook('onRoute', (route) => {
    if (!takesOnlyItsMethods(route.url)) return;
    const methods = methodsByUrl.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    methodsByUrl.set(route.url, methods);
  });
};

const methodNotAllowedPlugin: FastifyPluginAsync = async (app) => {
  for (const [url, taken] of [...app.methodsByUrl]) {
    const allow = [...taken].join(', ');
    const others = HTTP_METHODS.filter((method) => !taken.has(method));
    app.route({
      method: others,
      url,
      // Left out of the description: these answer only 405.
      schema: { response: formAnswers, hide: true },
      handler: async (_request, reply) =>
        reply.code(405).header('Allow', allow).send(refusal('Método não aceito neste endereço.')),
    });
  }
};

export const methodsOnRecord = fp(methodsOnRecordPlugin, { name: 'methods-on-record' });
// After the API routes: the addresses registered later would get no 405 answer.
export const methodNotAllowed = fp(methodNotAllowedPlugin, {
  name: 'method-not-allowed',
  dependencies: ['methods-on-record', 'api-routes'],
});
