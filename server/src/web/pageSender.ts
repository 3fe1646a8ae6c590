// The site's pages as documents: the web build's page with, where it can be, the app drawn in
// it from the same data the app reads back (the feed's first page; her page on top of it at her
// address; the not-found scene), and the head that previews and search engines read.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Professional } from '../../../contract';
import { APP_PATHS, UNLISTED_PATHS } from '../../../contract/scenes';
import { isDatabaseOutage } from '../db/engine';
import { FEED_SCOPE, makeScope } from '../lib/contentScopes';
import { OUTAGE_RETRY_AFTER_S, UNAVAILABLE } from '../lib/errors';
import { escapeHtml } from '../lib/html';
import { sendKept } from '../lib/keptEncoding';
import type { Services } from '../lib/services';
import { feedPageAnswer } from '../reads/feed';
import { publicPostsAnswer } from '../reads/posts';
import type { RenderedPage } from './document';
import { pageDocument, previewTags } from './document';
import { HEAD_LINKS } from './manifest';
import { professionalJsonLd, professionalPreview, siteJsonLd, sitePreview } from './previews';
import type { PageData, Renderer } from './renderer';

/** A kept answer written by a route's serialiser, as a client reads it. */
const parsed = (json: Buffer): unknown => JSON.parse(json.toString('utf8'));

type Drawn = { rendered: RenderedPage; data: PageData };

/** What a page is made of: its status, her record at her address, and whether it is drawn. */
export type PageRequest = {
  status: 200 | 404 | 503;
  make?: Professional;
  /** The app's other addresses: sent undrawn, and the app opens the scene of the address. */
  plain?: boolean;
};

export type SendPage = (
  request: FastifyRequest,
  reply: FastifyReply,
  page: PageRequest,
) => Promise<FastifyReply>;

/**
 * What a found page tells search engines: an address they may list names its canonical form
 * (her page at her current address, any query left out); a private or action scene asks not to
 * be listed.
 */
function listingTag(publicUrl: string, route: string, make?: Professional): string {
  if (UNLISTED_PATHS.includes(route)) return '<meta name="robots" content="noindex">';
  const canonical = `${publicUrl}${make ? `/${make.slug}` : route}`;
  return `<link rel="canonical" href="${escapeHtml(canonical)}">`;
}

/** Sends the pages made from the web build's `template`, drawn by `renderer` when there is one. */
export function pageSender(
  services: Services,
  template: string,
  renderer: Renderer | null,
): SendPage {
  const { config, pages } = services;

  /**
   * The feed drawn, with her page on top when `make` is given, and the data it was drawn from:
   * the answers of the feed's first page and of her photos, as their routes give them, read
   * through the same kept answers. Kept with the other public answers while the content stays
   * the same. Throws when a read or the render fails: nothing is kept then.
   */
  const drawPage = (render: Renderer, reply: FastifyReply, make?: Professional) =>
    pages.get(make ? `web:make:${make.id}` : 'web:feed', async (scoped): Promise<Drawn> => {
      scoped(FEED_SCOPE, ...(make ? [makeScope(make.id)] : []));
      const feed = parsed(await feedPageAnswer(services, reply, { page: 1 }));
      const posts = make ? parsed(await publicPostsAnswer(services, reply, make.id)) : undefined;
      const data: PageData = { feed, ...(make ? { make: { record: make, posts } } : {}) };
      return { rendered: render(data), data };
    });

  /** The "Página não encontrada" scene, drawn once: it reads nothing. */
  let notFoundPage: Drawn | undefined;
  const drawNotFound = (render: Renderer) => {
    const data: PageData = { notFound: true };
    notFoundPage ??= { rendered: render(data), data };
    return notFoundPage;
  };

  /**
   * The page's document: drawn when it can be; for the app's other addresses (`plain`), or when
   * drawing fails, undrawn, and the app fills it itself. A page to be drawn whose data the
   * database cannot give (an outage past what is kept) is answered 503, as her page is: an
   * empty feed would pass for one. During an outage (503) its preview says the site is down
   * for a moment, not that she does not exist.
   */
  const pageBytes = async (
    reply: FastifyReply,
    url: string,
    { status, make, plain }: PageRequest,
  ) => {
    let drawn: Drawn | undefined;
    let answered = status;
    if (renderer && !plain) {
      try {
        drawn = status === 404 ? drawNotFound(renderer) : await drawPage(renderer, reply, make);
      } catch (error) {
        if (isDatabaseOutage(error)) {
          reply.log.error({ err: error }, 'database unavailable: page answered 503');
          answered = 503;
        } else {
          reply.log.error({ err: error }, 'server render failed: page sent undrawn');
        }
      }
    }
    const preview = make ? professionalPreview(make, url) : sitePreview(config.publicUrl, url);
    if (answered === 503) preview.description = UNAVAILABLE;
    const route = new URL(url).pathname;
    const headTags =
      HEAD_LINKS +
      previewTags(preview) +
      (answered === 200 ? listingTag(config.publicUrl, route, make) : '') +
      (make ? professionalJsonLd(make, preview.url) : '') +
      (answered === 200 && route === '/' ? siteJsonLd(config.publicUrl) : '');
    const bytes = Buffer.from(pageDocument(template, { ...drawn, headTags, route }));
    return { bytes, status: answered, whole: drawn !== undefined || !renderer || plain === true };
  };

  /**
   * The page, as finished bytes kept with the public answers while the content stays the same,
   * for the site's own addresses as the app writes them: the feed, the app's fixed addresses, and
   * each professional's at her own link. Unknown addresses and outage pages are made each time,
   * so they take no room from real pages; a page that failed to draw is not kept.
   */
  return async (request, reply, page) => {
    const { make } = page;
    const route = request.url.split('?')[0];
    const build = () => pageBytes(reply, `${config.publicUrl}${route}`, page);
    const keepable =
      page.status === 200 &&
      (make ? route === `/${make.slug}` : route === '/' || APP_PATHS.includes(route));
    const { bytes, status } = keepable
      ? // When the content's version cannot be read, the page is made as an outage allows.
        await pages
          .get(
            `web:document:${route}`,
            (scoped) => {
              // Her page drawn on the feed; the feed's and the app's other addresses.
              scoped(FEED_SCOPE, ...(make ? [makeScope(make.id)] : []));
              return build();
            },
            (made) => made.whole,
          )
          .catch(build)
      : await build();
    if (status === 503) reply.header('Retry-After', String(OUTAGE_RETRY_AFTER_S));
    reply.code(status).header('Cache-Control', 'no-cache');
    // A kept page is compressed once for all its requests; the others are sent as they are.
    return keepable && status === 200
      ? sendKept(reply, bytes, 'text/html; charset=utf-8')
      : reply.type('text/html; charset=utf-8').send(bytes);
  };
}
