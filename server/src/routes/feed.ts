// The public feed of posts, newest first, a page at a time. Each page's `next_page_url` carries
// the position of its last post beside the page number, so that a page deep in the feed costs
// what the first one does; an address with the page number alone still works.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { badRequest } from '../errors';
import { feedPost, pageAnswer } from '../presenters';
import { cursorText, parseCursor } from '../rules';
import type { Services } from '../services';
import { boundedText, pageQuery, query, sendJson, serialisedAs } from './schemas';
import { answers, feedPostAnswer, page } from './answers';

const feedQuery = query({ ...pageQuery, after: boundedText(60) });

/** The answers of a feed page. */
const feedAnswers = answers(page(feedPostAnswer));

/**
 * A page of the feed as its route answers it, in bytes, kept with the public answers: the page
 * by its number, or the one after the position `after` names.
 */
export async function feedPageAnswer(
  { config, repo, photos, pages }: Services,
  reply: FastifyReply,
  { page, after }: { page: number; after?: string },
): Promise<Buffer> {
  const cursor = after === undefined ? undefined : parseCursor(after);
  if (after !== undefined && !cursor) throw badRequest('Posição inválida na lista.');
  const perPage = config.pageSize;
  return pages.get(`feed?page=${page}&after=${after ?? ''}`, async () => {
    const total = await pages.get('feed:total', () => repo.countFeed());
    const rows = await repo.feedPage(
      perPage,
      cursor ? { after: cursor } : { offset: (page - 1) * perPage },
    );
    const last = rows[rows.length - 1];
    return serialisedAs(
      reply,
      feedAnswers[200],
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
}

export default async function feedRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/feed',
    {
      schema: {
        querystring: feedQuery,
        response: feedAnswers,
      },
    },
    async (request, reply) =>
      sendJson(reply, await feedPageAnswer(app.services, reply, request.query)),
  );
}
