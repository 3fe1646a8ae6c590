// The web page the server sends: the web build's own page, with the first screen drawn into its
// root, the data of that screen inlined, and the head tags of the address (title, link preview).
// Plain functions over text; every value that comes from the database is escaped here.
import { escapeHtml } from '../lib/html';
import { withoutUnseen } from '../rules/text';

/**
 * What the app's server render gives back (see app/serverRender.tsx), with the data it drew the
 * page from (it may draw from part of what it was given: her first posts only).
 */
export type RenderedPage = { html: string; head: string; title: string; data?: unknown };

/**
 * The head tags of a shared address: what a link preview shows. A professional's page is a
 * profile (her photo large), the site's other pages the website (its logo small).
 */
export type Preview = {
  title: string;
  description: string;
  image: string | null;
  /** What the image shows, for those who cannot see it. */
  imageAlt?: string;
  url: string;
  kind?: 'profile' | 'website';
};

/**
 * The one script of the page's own: it tells the app to hydrate the drawn screen. Always this
 * same text, so the content security policy allows it by its hash (securityHeaders.ts), and no
 * other inline script runs.
 */
export const HYDRATE_SCRIPT = 'globalThis.__EXPO_ROUTER_HYDRATE__=true';

/** Where the browser finds the inlined data (services/inlinedPage.web.ts reads it). */
export const INLINED_ELEMENT_ID = 'belvora-data';

/**
 * JSON for the inside of a <script> element: no "<" (so no "</script>" nor "<!--"), no "&", and
 * no line or paragraph separator, each written as its \u escape, which JSON.parse reads back.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The Open Graph and Twitter card tags of a page. */
export function previewTags({
  title,
  description,
  image,
  imageAlt,
  url,
  kind = 'profile',
}: Preview): string {
  const alt = image && imageAlt ? imageAlt : null;
  const large = kind === 'profile' && image !== null;
  const tags: [string, string, string][] = [
    ['property', 'og:type', kind],
    ['property', 'og:site_name', 'Belvora'],
    ['property', 'og:locale', 'pt_BR'],
    ['property', 'og:title', title],
    ['property', 'og:description', description],
    ['property', 'og:url', url],
    ...(image ? ([['property', 'og:image', image]] as [string, string, string][]) : []),
    ...(alt ? ([['property', 'og:image:alt', alt]] as [string, string, string][]) : []),
    ['name', 'twitter:card', large ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', title],
    ['name', 'twitter:description', description],
    ...(image ? ([['name', 'twitter:image', image]] as [string, string, string][]) : []),
    ...(alt ? ([['name', 'twitter:image:alt', alt]] as [string, string, string][]) : []),
    ['name', 'description', description],
  ];
  return (
    tags
      // A name's direction override or zero-width character would turn the preview's text around.
      .map(
        ([kind, key, value]) =>
          `<meta ${kind}="${key}" content="${escapeHtml(withoutUnseen(value))}">`,
      )
      .join('')
  );
}

export type PageParts = {
  /** The drawn screen; absent when the render failed or was not possible (the empty page). */
  rendered?: RenderedPage;
  /** The data the drawn screen was drawn from, inlined with it (unless the render gives its own). */
  data?: unknown;
  /** Tags for the head that the address calls for (manifest, link preview...). */
  headTags: string;
  /** The address's path, for the note shown without scripts. */
  route?: string;
  /**
   * A page of the server's own (a place page) in the root, not the app drawn: the app replaces
   * it once its script runs, with nothing to hydrate.
   */
  own?: { html: string; title: string };
};

/** The keys (name or property) of the meta tags in `tags`. */
function metaKeys(tags: string): Set<string> {
  return new Set([...tags.matchAll(/<meta (?:name|property)="([^"]+)"/g)].map((match) => match[1]));
}

/** The page without its own meta tags of the keys that `tags` sets: each tag once per page. */
export function withoutOverridden(page: string, tags: string): string {
  const keys = metaKeys(tags);
  return page.replace(/<meta (?:name|property)="([^"]+)"[^>]*>/g, (tag, key: string) =>
    keys.has(key) ? '' : tag,
  );
}

const TO_FEED =
  'Sem ele, você pode ver as maquiagens mais recentes na <a href="/">página inicial</a>.';

/**
 * What a browser without scripts shows above the page: on the app's pages that need the script,
 * what she can do without it.
 */
const NOSCRIPT: Record<string, string> = {
  '/profissionais': `Para ver a lista de profissionais e buscar por cidade, ative o JavaScript do seu navegador. ${TO_FEED}`,
  '/buscar': `Para buscar profissionais por cidade, ative o JavaScript do seu navegador. ${TO_FEED}`,
  '/faca-parte': `Para enviar seu cadastro de interesse, ative o JavaScript do seu navegador. ${TO_FEED}`,
  '/contato': `Para enviar uma mensagem, ative o JavaScript do seu navegador. ${TO_FEED}`,
};

/** The page's note for a browser without scripts, in Portuguese (HTML of our own, no value). */
export function noscriptText(route: string): string {
  return NOSCRIPT[route] ?? 'Para usar todo o Belvora, ative o JavaScript do seu navegador.';
}

/** Splits the resource hints React puts first in its markup (photo preloads) from the rest. */
function leadingHints(html: string): { hints: string; body: string } {
  const match = /^(?:<link [^>]*\/>)+/.exec(html);
  return match ? { hints: match[0], body: html.slice(match[0].length) } : { hints: '', body: html };
}

/**
 * The web template's tag for a browser that no longer exists (written by the template as
 * `httpEquiv`, which no HTML knows); validators count it an error on every page.
 */
const LEGACY_BROWSER_TAG = /<meta\s+http-?equiv="X-UA-Compatible"[^>]*>\s*/gi;

const titled = (page: string, title: string) =>
  page.replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(title)}</title>`);

/**
 * The page for one address, from the web build's index.html: every page the server sends from
 * it (the app's, her page, the place pages) is made here. With a drawn screen the browser's
 * first render hydrates it (see registerRootComponent); with a page of the server's own (`own`)
 * the app replaces it; without either the page is the web build's own, and the app draws itself.
 */
export function pageDocument(
  template: string,
  { rendered, data, headTags, route = '/', own }: PageParts,
): string {
  let head = headTags;
  let page = withoutOverridden(template, headTags)
    .replace(LEGACY_BROWSER_TAG, '')
    .replace(/<noscript>[\s\S]*?<\/noscript>/, () => `<noscript>${noscriptText(route)}</noscript>`);
  if (own) {
    page = titled(page, own.title).replace(
      /<div id="root"><\/div>/,
      () => `<div id="root">${own.html}</div>`,
    );
  } else if (rendered) {
    const { hints, body } = leadingHints(rendered.html);
    head += hints + rendered.head;
    page = titled(page, rendered.title).replace(
      /<div id="root"><\/div>/,
      () => `<div id="root">${body}</div>`,
    );
    const inline =
      `<script id="${INLINED_ELEMENT_ID}" type="application/json">${scriptJson(rendered.data ?? data)}</script>` +
      `<script>${HYDRATE_SCRIPT}</script>`;
    page = page.replace(/<script /, () => `${inline}<script `);
  }
  return page.replace('</head>', () => `${head}</head>`);
}
