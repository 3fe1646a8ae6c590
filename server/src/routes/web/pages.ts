// The pages: "/" with the first page of the feed drawn; the app's other addresses with the app
// alone; a professional's address ("/" + her slug) with her page drawn on top of the feed.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Professional } from '../../../../contract';
import { APP_PATHS } from '../../../../contract/scenes';
import { isDatabaseOutage } from '../../db/engine';
import { movedTo } from '../../lib/redirects';
import type { Services } from '../../lib/services';
import { countDrawnPage, isVisitorAgent } from '../../visits/visits';
import { appPathOf, professionalOf, SLUG_ANY_CASE } from '../../web/addresses';
import type { SendPage } from '../../web/pageSender';

/**
 * Counts a view of her page drawn by the server, unless it is a crawler's; a HEAD request
 * (a link checker's) shows nothing to anyone.
 */
function countDrawnView(services: Services, request: FastifyRequest, id: number) {
  const shown = request.method === 'GET';
  const userAgent = request.headers['user-agent'];
  if (services.config.visitCounting && shown && isVisitorAgent(userAgent)) {
    countDrawnPage(services, id, { userAgent, address: request.ip }).catch((err) =>
      request.log.error({ err }, 'view of her page not counted'),
    );
  }
}

export default async function pageRoutes(
  app: FastifyInstance,
  { sendPage }: { sendPage: SendPage },
) {
  const { services } = app;

  app.get('/', async (request, reply) => sendPage(request, reply, { status: 200 }));
  // The app's other scenes: the app alone, which opens the scene of the address.
  for (const appPath of APP_PATHS) {
    app.get(appPath, async (request, reply) =>
      sendPage(request, reply, { status: 200, plain: true }),
    );
  }
  app.get<{ Params: { slug: string } }>('/:slug', async (request, reply) => {
    const { slug } = request.params;
    // Only a slug's characters make an address; any other segment is no one's.
    if (!SLUG_ANY_CASE.test(slug)) return sendPage(request, reply, { status: 404 });
    // Addresses are lower case: "/Faca-Parte" is "/faca-parte", "/Ana" is "/ana" (for people
    // and link previews alike), in one move, straight to her address of now from a former one.
    const appPath = appPathOf(`/${slug}`);
    if (appPath) return movedTo(request, reply, appPath);
    let make: Professional | undefined;
    try {
      make = await professionalOf(services, reply, slug.toLowerCase());
    } catch (error) {
      if (!isDatabaseOutage(error)) throw error;
      request.log.error({ err: error }, 'database unavailable: page answered 503');
      return sendPage(request, reply, { status: 503 });
    }
    // Her page is at her current address: one she had before leads there for good.
    if (make && make.slug !== slug) return movedTo(request, reply, `/${make.slug}`);
    if (!make) return sendPage(request, reply, { status: 404 });
    countDrawnView(services, request, make.id);
    return sendPage(request, reply, { status: 200, make });
  });
}
