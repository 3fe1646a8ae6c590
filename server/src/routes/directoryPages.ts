// The pages that search engines list: a state's page and a city's (`/maquiagem/sp` and
// `/maquiagem/sp/sao-paulo`), drawn on the server with their title, description, canonical
// address, link preview and structured data, inside the web app's page when the web build is
// served (so that, once the app runs, the address opens the app's list of the place); the
// sitemaps over them and over every professional's page; and robots.txt. All of them are kept
// with the other public answers while the content stays the same.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { PLACE_ROOT } from '../../../contract/scenes';
import { placePath, statePlace, cityBySlug, StatePlace } from '../directory';
import { instagramLink } from '../rules';
import type { Services } from '../services';
import { escapeHtml, previewTags, withoutOverridden } from '../web/document';
import { jsonLdTag, peopleList, PersonFacts, placeList } from '../web/jsonLd';
import { cityPageHtml, statePageHtml } from '../web/placePages';
import {
  parseSitemapName,
  robotsTxt,
  SitemapEntry,
  sitemapIndex,
  sitemapPages,
  sitemapPath,
  SITEMAP_KINDS,
  SitemapKind,
  urlSet,
} from '../web/sitemap';

/** Professionals on one page of a city. */
export const CITY_PAGE_SIZE = 30;

/** Her latest posts shown on a city's page. */
export const POSTS_EACH = 3;

/** The addresses that robots.txt keeps out of search engines. */
export const ROBOTS_DISALLOWED = ['/admin', '/senha', '/excluir-conta', '/api'] as const;

const SITE = 'Belvora';

/** What a drawn place page is made of. */
type PlaceDocument = {
  title: string;
  description: string;
  /** Its canonical absolute address. */
  url: string;
  image: string | null;
  jsonLd: string;
  html: string;
};

/**
 * The page's bytes: inside the web build's page when there is one (its root holds the drawn
 * page, which the app replaces once its script runs), a document of its own otherwise.
 */
export function placeDocument(template: string | null, page: PlaceDocument): string {
  const headTags =
    previewTags({
      title: page.title,
      description: page.description,
      image: page.image,
      url: page.url,
      kind: 'website',
    }) +
    `<link rel="canonical" href="${escapeHtml(page.url)}">` +
    page.jsonLd;
  const title = `<title>${escapeHtml(page.title)}</title>`;
  if (!template) {
    return (
      '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `${title}${headTags}</head><body>${page.html}</body></html>`
    );
  }
  return withoutOverridden(template, headTags)
    .replace(/<title>[^<]*<\/title>/, () => title)
    .replace(/<div id="root"><\/div>/, () => `<div id="root">${page.html}</div>`)
    .replace('</head>', () => `${headTags}</head>`);
}

/** The number of a page from `?pagina=`; undefined when the text is not one. */
export function pageNumber(text: string | undefined): number | undefined {
  if (text === undefined) return 1;
  return /^[1-9]\d{0,5}$/.test(text) ? Number(text) : undefined;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function statePage(publicUrl: string, { estado, cidades }: StatePlace): PlaceDocument {
  const url = `${publicUrl}${placePath(estado.uf)}`;
  const name = `Maquiadoras por cidade – ${estado.nome} (${estado.uf})`;
  const places = cidades.map((cidade) => ({
    nome: cidade.nome,
    makes: cidade.makes,
    path: placePath(estado.uf, cidade.nome),
  }));
  return {
    title: `${name} | ${SITE}`,
    description:
      `Encontre maquiadoras em ${estado.nome}: ` +
      `${plural(cidades.length, 'cidade', 'cidades')} com profissionais no ${SITE}.`,
    url,
    image: `${publicUrl}/icons/icon-512.png`,
    jsonLd: jsonLdTag(
      placeList(
        name,
        url,
        places.map((place) => ({
          name: `Maquiadoras em ${place.nome} – ${estado.uf}`,
          url: `${publicUrl}${place.path}`,
        })),
      ),
    ),
    html: statePageHtml({ nome: estado.nome, uf: estado.uf, cidades: places }),
  };
}

async function cityPage(
  { repo, photos, config }: Services,
  state: StatePlace,
  local: string,
  pagina: number,
): Promise<PlaceDocument | undefined> {
  const { publicUrl } = config;
  const { estado } = state;
  const cidade = cityBySlug(state.cidades, local);
  if (!cidade) return undefined;
  const offset = (pagina - 1) * CITY_PAGE_SIZE;
  const { rows, total } = await repo.pageCityMakes(cidade.id, CITY_PAGE_SIZE, offset, POSTS_EACH);
  if (rows.length === 0) return undefined;
  const base = placePath(estado.uf, cidade.nome);
  const pageAddress = (n: number) => (n === 1 ? base : `${base}?pagina=${n}`);
  const url = `${publicUrl}${pageAddress(pagina)}`;
  const name = `Maquiadoras em ${cidade.nome} – ${estado.uf}`;
  const people: PersonFacts[] = rows.map((row) => ({
    name: row.name,
    url: `${publicUrl}/${row.slug}`,
    image: photos.url(row.image),
    cidade: row.cidade_nome,
    uf: row.uf,
    instagram: instagramLink(row.instagram_name),
  }));
  return {
    title: `${name} | ${SITE}${pagina > 1 ? ` (página ${pagina})` : ''}`,
    description:
      `${plural(total, 'maquiadora', 'maquiadoras')} em ${cidade.nome} – ${estado.uf} no ` +
      `${SITE}: veja as maquiagens e os contatos de cada uma.`,
    url,
    image: people.find((person) => person.image)?.image ?? `${publicUrl}/icons/icon-512.png`,
    jsonLd: jsonLdTag(peopleList(name, url, people, total, offset + 1)),
    html: cityPageHtml({
      cidade: cidade.nome,
      uf: estado.uf,
      estadoPath: placePath(estado.uf),
      total,
      makes: rows.map((row, index) => ({
        name: row.name,
        path: `/${row.slug}`,
        image: people[index].image,
        posts: row.posts.map((photo) => photos.url(photo)!),
      })),
      previous: pagina > 1 ? pageAddress(pagina - 1) : undefined,
      next: offset + rows.length < total ? pageAddress(pagina + 1) : undefined,
    }),
  };
}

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

export default async function directoryPageRoutes(app: FastifyInstance) {
  const { services } = app;
  const { config, pages } = services;
  const templateFile = path.join(config.webDir, 'index.html');
  const template = fs.existsSync(templateFile) ? fs.readFileSync(templateFile, 'utf8') : null;

  const sendDocument = (reply: FastifyReply, bytes: Buffer) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(bytes);
  const sendXml = (reply: FastifyReply, bytes: Buffer) =>
    reply.type('application/xml; charset=utf-8').header('Cache-Control', 'no-cache').send(bytes);

  /**
   * A page kept while the content stays the same; undefined for a place without professionals
   * (not kept).
   */
  const keptPage = (key: string, draw: () => Promise<PlaceDocument | undefined>) =>
    pages.get(
      `web:place:${key}`,
      async () => {
        const page = await draw();
        // Kept as bytes: sent as they are, with no encoding per request.
        return page ? Buffer.from(placeDocument(template, page)) : undefined;
      },
      (found) => found !== undefined,
    );

  app.get<{ Params: { uf: string } }>(`/${PLACE_ROOT}/:uf`, async (request, reply) => {
    const { uf } = request.params;
    const bytes = await keptPage(uf, async () => {
      const state = /^[a-z]{2}$/.test(uf) ? await statePlace(services.repo, uf) : undefined;
      return state ? statePage(config.publicUrl, state) : undefined;
    });
    return bytes === undefined ? reply.callNotFound() : sendDocument(reply, bytes);
  });

  app.get<{ Params: { uf: string; local: string }; Querystring: { pagina?: string } }>(
    `/${PLACE_ROOT}/:uf/:local`,
    async (request, reply) => {
      const { uf, local } = request.params;
      const pagina = pageNumber(request.query.pagina);
      if (pagina === undefined) return reply.callNotFound();
      const bytes = await keptPage(`${uf}/${local}?${pagina}`, async () => {
        const state = /^[a-z]{2}$/.test(uf) ? await statePlace(services.repo, uf) : undefined;
        return state ? cityPage(services, state, local, pagina) : undefined;
      });
      return bytes === undefined ? reply.callNotFound() : sendDocument(reply, bytes);
    },
  );

  app.get('/robots.txt', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(robotsTxt(config.publicUrl, ROBOTS_DISALLOWED)),
  );

  app.get('/sitemap.xml', async (_request, reply) => {
    const bytes = await pages.get('web:sitemap', async () => {
      const counts = await sitemapCounts(services);
      const locations = SITEMAP_KINDS.filter((kind) => counts[kind] > 0).flatMap((kind) =>
        Array.from(
          { length: sitemapPages(counts[kind], config.sitemapLimit) },
          (_, index) => `${config.publicUrl}${sitemapPath(kind, index + 1)}`,
        ),
      );
      return Buffer.from(sitemapIndex(locations));
    });
    return sendXml(reply, bytes);
  });

  // Each sitemap at the site's root, as the protocol asks (a sitemap lists only the addresses
  // under its own folder).
  app.get<{ Params: { file: string } }>(
    '/:file(^sitemap-[a-z]+-\\d+\\.xml$)',
    async (request, reply) => {
      const wanted = parseSitemapName(request.params.file);
      if (!wanted) return reply.callNotFound();
      const bytes = await pages.get(
        `web:sitemap:${wanted.kind}:${wanted.page}`,
        async () => {
          const entries = await sitemapEntries(services, wanted.kind, wanted.page);
          return entries.length > 0 ? Buffer.from(urlSet(entries)) : undefined;
        },
        (found) => found !== undefined,
      );
      return bytes === undefined ? reply.callNotFound() : sendXml(reply, bytes);
    },
  );
}
