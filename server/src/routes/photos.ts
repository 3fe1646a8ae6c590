// The stored photographs, by name: a suspended professional's are out of reach while she is.
import type { FastifyInstance } from 'fastify';

import { PHOTO_WIDTHS_RULE, photoOfName } from '../../../contract/photoWidths';
import { isDatabaseOutage } from '../db/engine';
import { ALL_MAKES_SCOPE } from '../lib/contentScopes';
import { refusal } from '../lib/errors';
import { PHOTO_ROUTE } from '../photos/store';
import { photoAnswers } from './answers';

/**
 * Asked by nginx (deploy/nginx.conf) before it serves a photo from the folder or the bucket
 * itself: 204 when it may, 403 for a suspended artist's photo or a name that is not a photo's
 * (nginx then passes the request here, to the route above). nginx's own check carries no
 * forwarded address; one that does came through nginx from outside and is not found.
 */
export const PHOTO_CHECK_ROUTE = '/_internal/photo-check';

export default async function photoRoutes(app: FastifyInstance) {
  const { pages, photos, repo } = app.services;

  /**
   * Whether the photo is a suspended professional's: hers are out of reach while she is, as her
   * page is. The names are kept with the public answers, so a suspension or a return takes
   * effect with the next change of content; while the database cannot be read, photos are sent.
   */
  const withheldPhoto = async (name: string) => {
    try {
      const names = await pages.get('photos-of-suspended', async (scoped) => {
        // A suspension, a return, or a post of a suspended professional: any of them.
        scoped(ALL_MAKES_SCOPE);
        return new Set(await repo.photosOfSuspended());
      });
      // A width is hers as the full photograph is.
      return names.has(photoOfName(name)?.full ?? name);
    } catch (error) {
      if (!isDatabaseOutage(error)) throw error;
      return false;
    }
  };

  app.get<{ Params: { name: string } }>(
    `${PHOTO_ROUTE}/:name`,
    {
      schema: {
        description: `A stored photograph by its name. ${PHOTO_WIDTHS_RULE}`,
        response: photoAnswers,
      },
    },
    async (request, reply) => {
      if (await withheldPhoto(request.params.name)) {
        return reply
          .code(404)
          .header('Cache-Control', 'no-store')
          .send(refusal('Imagem não encontrada.'));
      }
      const photo = await photos.open(request.params.name);
      if (!photo) return reply.code(404).send(refusal('Imagem não encontrada.'));
      // A name is never reused for other bytes; the full photograph standing in for a width not
      // made yet is kept a day only, so that the width is fetched once it is there.
      return reply
        .type('image/jpeg')
        .header(
          'Cache-Control',
          photo.fallback ? 'public, max-age=86400' : 'public, max-age=31536000, immutable',
        )
        .header('X-Content-Type-Options', 'nosniff')
        .send(photo.stream);
    },
  );

  app.get<{ Params: { name: string } }>(
    `${PHOTO_CHECK_ROUTE}${PHOTO_ROUTE}/:name`,
    { logLevel: 'silent', schema: { hide: true } },
    async (request, reply) => {
      const proxied = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded;
      if (proxied) return reply.callNotFound();
      const { name } = request.params;
      const servable = photoOfName(name) !== undefined && !(await withheldPhoto(name));
      return reply
        .code(servable ? 204 : 403)
        .header('Cache-Control', 'no-store')
        .send();
    },
  );
}
