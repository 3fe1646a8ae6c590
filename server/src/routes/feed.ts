// The public feed of posts, newest first, a page at a time.
import type { FastifyInstance } from 'fastify';

import type { Services } from '../services';
import { feedPost, pageAnswer } from '../presenters';
import { pageQuery } from './schemas';

export default async function feedRoutes(app: FastifyInstance, { config, repo, photos }: Services) {
  app.get<{ Querystring: { page: number } }>(
    '/api/feed',
    { schema: { querystring: { type: 'object', properties: pageQuery } } },
    async (request) => {
      const { page } = request.query;
      const perPage = config.pageSize;
      const { rows, total } = await repo.pageFeed(perPage, (page - 1) * perPage);
      return pageAnswer(
        rows.map((row) => feedPost(row, photos.url)),
        { page, perPage, total },
        (next) => `${config.publicUrl}/api/feed?page=${next}`,
      );
    },
  );
}
