// The public feed of posts, newest first, a page at a time. Each page's `next_page_url` carries
// the position of its last post beside the page number, so that a page deep in the feed costs
// what the first one does; an address with the page number alone still works.
import type { FastifyReply } from 'fastify';

import { FeedPost, Page } from '../../../contract';
import { FEED_SCOPE } from '../lib/contentScopes';
import { badRequest } from '../lib/errors';
import type { Services } from '../lib/services';
import { cursorText, parseCursor } from '../rules/numbers';
import { feedPost, pageAnswer } from './presenters';
import { serialisedAs } from './serialised';

/** A page of the feed, as its route answers it. */
export const FeedPage = Page(FeedPost);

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
  return pages.get(`feed?page=${page}&after=${after ?? ''}`, async (scoped) => {
    scoped(FEED_SCOPE);
    const total = await pages.get('feed:total', (scopedTotal) => {
      scopedTotal(FEED_SCOPE);
      return repo.countFeed();
    });
    const rows = await repo.feedPage(
      perPage,
      cursor ? { after: cursor } : { offset: (page - 1) * perPage },
    );
    const last = rows[rows.length - 1];
    return serialisedAs(
      reply,
      FeedPage,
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
