// The sitemaps: an index of them, and each one's addresses (the site's first page and the
// places; every professional's page), kept with the other public answers while the content
// stays the same.
import type { Services } from '../lib/services';
import { placePath } from '../directory/places';
import {
  SitemapEntry,
  sitemapIndex,
  sitemapPages,
  sitemapPath,
  SITEMAP_KINDS,
  SitemapKind,
  urlSet,
} from '../lib/sitemap';

/** The addresses of the `page`th sitemap of a kind; empty past its last. */
async function sitemapEntries(
  { repo, config }: Services,
  kind: SitemapKind,
  page: number,
): Promise<SitemapEntry[]> {
  const limit = config.sitemapLimit;
  const offset = (page - 1) * limit;
  if (kind === 'maquiadoras') {
    const rows = await repo.pageSitemapMakes(limit, offset);
    return rows.map((row) => ({ loc: `${config.publicUrl}/${row.slug}`, lastmod: row.lastmod }));
  }
  // The site's first page, then every place: a few thousand at most (see listSitemapPlaces).
  const places = await repo.listSitemapPlaces();
  const paths = ['/', ...places.map(({ uf, cidade }) => placePath(uf, cidade ?? undefined))];
  return paths
    .slice(offset, offset + limit)
    .map((pathname) => ({ loc: `${config.publicUrl}${pathname}` }));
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
  return pages.get('web:sitemap', async () => {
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
    async () => {
      const entries = await sitemapEntries(services, kind, page);
      return entries.length > 0 ? Buffer.from(urlSet(entries)) : undefined;
    },
    (found) => found !== undefined,
  );
}
