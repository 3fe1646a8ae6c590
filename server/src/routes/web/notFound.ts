// The answer to every other address: the not-found scene for a page, a refusal for the API.
import type { FastifyInstance } from 'fastify';

import { isDatabaseOutage } from '../../db/engine';
import { refusal } from '../../lib/errors';
import { movedTo } from '../../lib/redirects';
import { PHOTO_ROUTE } from '../../photos/store';
import { addressWithoutSlash } from '../../web/addresses';
import type { SendPage } from '../../web/pageSender';

/** Set at the root, so that its answer to unknown addresses is the service's own. */
export function setNotFound(app: FastifyInstance, sendPage: SendPage | undefined) {
  app.setNotFoundHandler(async (request, reply) => {
    const route = request.url.split('?')[0];
    const isPage =
      sendPage !== undefined && !route.startsWith('/api/') && !route.startsWith(`${PHOTO_ROUTE}/`);
    // "/ana/" is "/ana": one address per page, so previews and the app agree on it; "/Ana/"
    // leads there in the same move.
    if (isPage && /^\/.+\/$/.test(route) && ['GET', 'HEAD'].includes(request.method)) {
      let address: string | undefined;
      try {
        address = await addressWithoutSlash(app.services, reply, route);
      } catch (error) {
        if (!isDatabaseOutage(error)) throw error;
        request.log.error({ err: error }, 'database unavailable: page answered 503');
        return sendPage(request, reply, { status: 503 });
      }
      if (address !== undefined) return movedTo(request, reply, address);
    }
    // Any other address: the not-found scene, answered as such.
    if (isPage && request.method === 'GET') return sendPage(request, reply, { status: 404 });
    return reply.code(404).send(refusal('Endereço não encontrado.'));
  });
}
