// The web manifest and its icons, so that the site can be added to a phone's home screen.
import type { FastifyInstance } from 'fastify';

import { ICON_SIZES, iconPath, iconPng, webManifest } from '../../web/manifest';

export default async function installableRoutes(app: FastifyInstance) {
  app.get('/manifest.webmanifest', async (_request, reply) =>
    reply.type('application/manifest+json; charset=utf-8').send(JSON.stringify(webManifest())),
  );
  for (const size of ICON_SIZES) {
    app.get(iconPath(size), async (_request, reply) =>
      reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(await iconPng(size)),
    );
  }
}
