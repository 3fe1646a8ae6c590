// The sitemaps (sitemaps.org's protocol): an index over numbered sitemaps of the place pages and
// of the professionals' pages, each of at most a given number of addresses (the protocol's
// limit, 50,000, unless set lower). Every address is bounded (a slug, a city's name), so a
// sitemap of 50,000 stays far under the protocol's 50 MB. Plain functions over text.
import { escapeHtml } from './html';

/** The protocol's limit of addresses in one sitemap, and in one index. */
export const SITEMAP_MAX_URLS = 50000;

/** The kinds of sitemaps, in the index's order. */
export const SITEMAP_KINDS = ['lugares', 'maquiadoras'] as const;
export type SitemapKind = (typeof SITEMAP_KINDS)[number];

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n';
const NS = 'http://www.sitemaps.org/schemas/sitemap/0.9';

/** The path of the `page`th sitemap (from 1) of a kind. */
export function sitemapPath(kind: SitemapKind, page: number): string {
  return `/sitemap-${kind}-${page}.xml`;
}

/** The kind and page of a sitemap's file name; undefined when it names none. */
export function parseSitemapName(name: string): { kind: SitemapKind; page: number } | undefined {
  const match = /^sitemap-([a-z]+)-([1-9]\d{0,6})\.xml$/.exec(name);
  if (!match || !(SITEMAP_KINDS as readonly string[]).includes(match[1])) return undefined;
  return { kind: match[1] as SitemapKind, page: Number(match[2]) };
}

/** How many sitemaps `count` addresses take, `limit` to a sitemap; at least one. */
export function sitemapPages(count: number, limit: number): number {
  return Math.max(1, Math.ceil(count / limit));
}

/** A W3C date (the day) of an ISO time, as `lastmod` takes it. */
function day(iso: string): string {
  return iso.slice(0, 10);
}

export type SitemapEntry = { loc: string; lastmod?: string | null };

/** A sitemap's text before its addresses, and after them. */
export const URL_SET_HEAD = `${XML_HEAD}<urlset xmlns="${NS}">\n`;
export const URL_SET_TAIL = '</urlset>\n';

/** One address of a sitemap, as a line of it. */
export function urlLine({ loc, lastmod }: SitemapEntry): string {
  return `<url><loc>${escapeHtml(loc)}</loc>${lastmod ? `<lastmod>${day(lastmod)}</lastmod>` : ''}</url>\n`;
}

/** One sitemap of the given addresses. */
export function urlSet(entries: SitemapEntry[]): string {
  return URL_SET_HEAD + entries.map(urlLine).join('') + URL_SET_TAIL;
}

/** The index of the sitemaps at the given absolute addresses. */
export function sitemapIndex(locations: string[]): string {
  const sitemaps = locations
    .map((loc) => `<sitemap><loc>${escapeHtml(loc)}</loc></sitemap>`)
    .join('\n');
  return `${XML_HEAD}<sitemapindex xmlns="${NS}">\n${sitemaps}\n</sitemapindex>\n`;
}

/**
 * robots.txt: the private and technical addresses kept out, each with what lies under it but
 * not the addresses that merely begin like it (a professional's "/apis-make"), and the sitemap
 * named.
 */
export function robotsTxt(publicUrl: string, disallowed: readonly string[]): string {
  return [
    'User-agent: *',
    ...disallowed.flatMap((path) => [`Disallow: ${path}$`, `Disallow: ${path}/`]),
    'Allow: /',
    '',
    `Sitemap: ${publicUrl}/sitemap.xml`,
    '',
  ].join('\n');
}
