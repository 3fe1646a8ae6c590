// The phone apps open the professionals' addresses (universal links, app links).
import type { FastifyInstance } from 'fastify';

import { refusal } from '../../lib/errors';
import { appleAppSiteAssociation, assetLinks } from '../../web/appLinks';

/**
 * Registers a GET route for each of the two association files. Their documents are worked out
 * once, from the settings, at registration; where that gave none, the address still exists and
 * answers 404 with a refusal.
 */
export default async function appLinkRoutes(app: FastifyInstance) {
  const { appLinks } = app.services.config;
  for (const [url, document] of [
    ['/.well-known/apple-app-site-association', appleAppSiteAssociation(appLinks)],
    ['/.well-known/assetlinks.json', assetLinks(appLinks)],
  ] as const) {
    app.get(url, async (_request, reply) =>
      document
        ? reply.type('application/json').send(document)
        : reply.code(404).send(refusal('Endereço não encontrado.')),
    );
  }
}
