// The public feed of posts, newest first, a page at a time. Each page's `next_page_url` carries
// the position of its last post beside the page number, so that a page deep in the feed costs
// what the first one does; an address with the page number alone still works.
import type { FastifyInstance } from 'fastify';

import { badRequest } from '../errors';
import { feedPost, pageAnswer } from '../presenters';
import { cursorText, parseCursor } from '../rules';
import { pageQuery, sendJson, serialised } from './schemas';
import { answers, feedPostAnswer, page } from './answers';

type FeedQuery = { page: number; after?: string };

export default async function feedRoutes(app: FastifyInstance) {
  const { config, repo, photos, pages } = app.services;
  app.get<{ Querystring: FeedQuery }>(
    '/api/feed',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pageQuery, after: { type: 'string', maxLength: 60 } },
        },
        response: answers(page(feedPostAnswer)),
      },
    },
    async (request, reply) => {
      const { page, after } = request.query;
      const cursor = after === undefined ? undefined : parseCursor(after);
      if (after !== undefined && !cursor) throw badRequest('Posição inválida na lista.');
      const perPage = config.pageSize;
      const answer = await pages.get(`feed?page=${page}&after=${after ?? ''}`, async () => {
        const total = await pages.get('feed:total', () => repo.countFeed());
        const rows = await repo.feedPage(
          perPage,
          cursor ? { after: cursor } : { offset: (page - 1) * perPage },
        );
        const last = rows[rows.length - 1];
        return serialised(
          reply,

          pageAnswer(
            rows.map((row) => feedPost(row, photos.url)),
            { page, perPage, total },
            (next) =>
              `${config.publicUrl}/api/feed?` +
              (last ? `after=${cursorText(last.created_at, last.id)}&` : '') +
              `page=${next}`,
          ),
        );
      });
      return sendJson(reply, answer);
    },
  );
}
