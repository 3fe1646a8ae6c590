// The public feed of posts, newest first, a page at a time (see reads/feed.ts).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { FeedPage, feedPageAnswer } from '../reads/feed';
import { answers } from './answers';
import { boundedText, pageQuery, query, sendJson } from './schemas';

/**
 * Serves one page of the feed: the query is checked against the shared page fields and a bounded
 * position text, then feedPageAnswer builds the page from it and sendJson sends it. The answer's
 * shape is declared by FeedPage.
 */
const feedQuery = query({ ...pageQuery, after: boundedText(60) });

export default async function feedRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/feed',
    { schema: { querystring: feedQuery, response: answers(FeedPage) } },
    async (request, reply) =>
      sendJson(reply, await feedPageAnswer(app.services, reply, request.query)),
  );
}
