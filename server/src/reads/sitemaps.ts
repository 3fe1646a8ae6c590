// The sitemaps: an index of them, and each one's addresses (the site's first page and the
// places; every professional's page), kept with the other public answers while the content
// stays the same.
import { placePath } from '../directory/places';
import { ALL_MAKES_SCOPE } from '../lib/contentScopes';
import type { Services } from '../lib/services';
import type { SitemapKind } from '../lib/sitemap';
import {
  SITEMAP_KINDS,
  sitemapIndex,
  sitemapPages,
  sitemapPath,
  URL_SET_HEAD,
  URL_SET_TAIL,
  urlLine,
  urlSet,
} from '../lib/sitemap';

/**
 * Rows of the professionals' sitemap read at once: a sitemap of 50,000 takes ten reads (a test
 * sets fewer, to see a sitemap made of several).
 */
export const sitemapReads = { rowsAtOnce: 5000 };

/**
 * The `page`th sitemap of the professionals' pages, written a part at a time as its rows are
 * read by id, each read taking up after the last (keyset); undefined past its last.
 */
async function makesSitemap({ repo, config }: Services, page: number): Promise<Buffer | undefined> {
  const limit = config.sitemapLimit;
  let from = await repo.sitemapMakeAt((page - 1) * limit);
  if (from === undefined) return undefined;
  const parts = [Buffer.from(URL_SET_HEAD)];
  for (let left = limit; left > 0;) {
    const wanted = Math.min(sitemapReads.rowsAtOnce, left);
    const rows = await repo.sitemapMakesFrom(from, wanted);
    const lines = rows.map((row) =>
      urlLine({ loc: `${config.publicUrl}/${row.slug}`, lastmod: row.lastmod }),
    );
    parts.push(Buffer.from(lines.join('')));
    if (rows.length < wanted) break;
    left -= rows.length;
    from = rows[rows.length - 1].id + 1;
  }
  parts.push(Buffer.from(URL_SET_TAIL));
  return Buffer.concat(parts);
}

/** The `page`th sitemap of the places, as XML; undefined past its last. */
async function placesSitemap(
  { repo, config }: Services,
  page: number,
): Promise<Buffer | undefined> {
  const limit = config.sitemapLimit;
  const offset = (page - 1) * limit;
  // The site's first page, then every place: a few thousand at most (see listSitemapPlaces).
  const places = await repo.listSitemapPlaces();
  const paths = ['/', ...places.map(({ uf, cidade }) => placePath(uf, cidade ?? undefined))];
  const entries = paths
    .slice(offset, offset + limit)
    .map((pathname) => ({ loc: `${config.publicUrl}${pathname}` }));
  return entries.length > 0 ? Buffer.from(urlSet(entries)) : undefined;
}

/** How many addresses each kind of sitemap holds. */
async function sitemapCounts({ repo }: Services): Promise<Record<SitemapKind, number>> {
  return {
    lugares: 1 + (await repo.listSitemapPlaces()).length,
    maquiadoras: await repo.countShownMakes(),
  };
}

/** The index of the sitemaps, as XML. */
export function sitemapIndexXml(services: Services): Promise<Buffer> {
  const { config, pages } = services;
  return pages.get('web:sitemap', async (scoped) => {
    scoped(ALL_MAKES_SCOPE);
    const counts = await sitemapCounts(services);
    const locations = SITEMAP_KINDS.filter((kind) => counts[kind] > 0).flatMap((kind) =>
      Array.from(
        { length: sitemapPages(counts[kind], config.sitemapLimit) },
        (_, index) => `${config.publicUrl}${sitemapPath(kind, index + 1)}`,
      ),
    );
    return Buffer.from(sitemapIndex(locations));
  });
}

/** The `page`th sitemap of a kind, as XML; undefined past its last. */
export function sitemapXml(
  services: Services,
  { kind, page }: { kind: SitemapKind; page: number },
): Promise<Buffer | undefined> {
  return services.pages.get(
    `web:sitemap:${kind}:${page}`,
    (scoped) => {
      scoped(ALL_MAKES_SCOPE);
      return (kind === 'maquiadoras' ? makesSitemap : placesSitemap)(services, page);
    },
    (found) => found !== undefined,
  );
}
