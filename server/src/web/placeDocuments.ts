// The place pages that search engines list: a state's page and a city's (`/maquiagem/sp` and
// `/maquiagem/sp/sao-paulo`), with their title, description, canonical address, link preview
// and structured data, inside the web app's page when the web build is served. A city's page is
// then drawn by the app's own render, as the app's list of that city with its page of the list
// inlined, so that the app takes it over where it stands; a state's page (and a city's when the
// build has no render) is a page of the server's own, which the app replaces once it runs. Kept
// with the other public answers while the content stays the same.
import type { FastifyReply } from 'fastify';

import { lowestPrice, priceFrom } from '../../../rules/money';
import type { NamedItem } from '../db/repository';
import type { StatePlace } from '../directory/places';
import { cityBySlug, placePath, statePlace } from '../directory/places';
import { stateScope } from '../lib/contentScopes';
import { escapeHtml } from '../lib/html';
import type { Scoped } from '../lib/pageCache';
import type { Services } from '../lib/services';
import { professionalsPageAnswer } from '../reads/professionals';
import { instagramLink } from '../rules/links';
import type { RenderedPage } from './document';
import { pageDocument, previewTags } from './document';
import type { PersonFacts } from './jsonLd';
import { jsonLdTag, peopleList, placeList } from './jsonLd';
import { cityPageHtml, PLACE_STYLES, statePageHtml } from './placePages';
import { SITE_LOGO_ALT, siteLogo } from './previews';
import type { Renderer } from './renderer';

/** Her latest posts shown on a city's page. */
const POSTS_EACH = 3;

const SITE = 'Belvora';

/** What a drawn place page is made of. */
type PlaceDocument = {
  title: string;
  description: string;
  /** Its canonical absolute address. */
  url: string;
  image: string | null;
  /** What the image shows. */
  imageAlt: string;
  jsonLd: string;
  html: string;
  /** The page drawn by the app's render, which the browser's first render takes over. */
  rendered?: RenderedPage;
};

/**
 * The page's bytes: the web build's page, as every page the server sends, when there is one (its
 * root holds the drawn page, which the app replaces once its script runs), a document of its own
 * otherwise. Its style sheet goes in the head.
 */
function placeDocument(template: string | null, page: PlaceDocument): string {
  const headTags =
    previewTags({
      title: page.title,
      description: page.description,
      image: page.image,
      imageAlt: page.imageAlt,
      url: page.url,
      kind: 'website',
    }) +
    `<link rel="canonical" href="${escapeHtml(page.url)}">` +
    page.jsonLd +
    (page.rendered ? '' : `<style>${PLACE_STYLES}</style>`);
  if (template && page.rendered) {
    return pageDocument(template, {
      rendered: { ...page.rendered, title: page.title },
      headTags,
      route: new URL(page.url).pathname,
    });
  }
  if (!template) {
    return (
      '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${escapeHtml(page.title)}</title>${headTags}</head><body>${page.html}</body></html>`
    );
  }
  return pageDocument(template, {
    headTags,
    route: new URL(page.url).pathname,
    own: { html: page.html, title: page.title },
  });
}

/** The page's picture: the first of its artists with a photo's, or the site's logo. */
function pictured(people: PersonFacts[], publicUrl: string) {
  const shown = people.find((person) => person.image);
  return shown?.image
    ? { image: shown.image, imageAlt: `Foto de ${shown.name}` }
    : { image: siteLogo(publicUrl), imageAlt: SITE_LOGO_ALT };
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function statePage(
  publicUrl: string,
  { estado, cidades }: StatePlace,
  servico?: NamedItem,
): PlaceDocument {
  // Made of what the server holds: the place's path and the category's id.
  const filtered = servico ? `?servico=${servico.id}` : '';
  const url = `${publicUrl}${placePath(estado.uf)}${filtered}`;
  const name =
    `Maquiadoras por cidade – ${estado.nome} (${estado.uf})` +
    (servico ? ` · ${servico.nome}` : '');
  const places = cidades.map((cidade) => ({
    nome: cidade.nome,
    makes: cidade.makes,
    path: `${placePath(estado.uf, cidade.nome)}${filtered}`,
  }));
  return {
    title: `${name} | ${SITE}`,
    description:
      `Encontre maquiadoras em ${estado.nome}: ` +
      `${plural(cidades.length, 'cidade', 'cidades')} com profissionais no ${SITE}.`,
    url,
    image: siteLogo(publicUrl),
    imageAlt: SITE_LOGO_ALT,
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

/**
 * Her lowest price as a city's page shows it: of the kind of make the page lists, if it lists
 * one ("Noiva a partir de R$ 350"); none when none of those services has a price.
 */
export function lowestPriceText(
  servicos: PersonFacts['servicos'],
  servico?: NamedItem,
): string | undefined {
  const lowest = lowestPrice(servicos, servico?.id);
  if (lowest === null) return undefined;
  return servico ? `${servico.nome} ${priceFrom(lowest)}` : priceFrom(lowest);
}

type CityFacts = {
  uf: string;
  local: string;
  cidade: string;
  sigla: string;
  total: number;
  estadoPath: string;
  previous?: string;
  next?: string;
};

/**
 * The city's page as the app's list of it, from its page of /api/list-makes (the answer the app
 * would ask for). A render that fails leaves the page of the server's own in its place; a read
 * the database cannot answer fails the page, as the list's route would.
 */
async function drawnCity(
  services: Services,
  renderer: Renderer,
  reply: FastifyReply,
  pagina: number,
  facts: CityFacts,
): Promise<RenderedPage | undefined> {
  const answer = await professionalsPageAnswer(services, reply, {
    page: pagina,
    uf: facts.uf,
    local: facts.local,
  });
  try {
    return renderer({ place: { ...facts, list: JSON.parse(answer.toString('utf8')) as unknown } });
  } catch (error) {
    reply.log.error({ err: error }, 'server render failed: place page drawn on its own');
    return undefined;
  }
}

/** What a city's page is drawn with: the app's render, and the request's reply for the list. */
export type CityDrawing = { renderer: Renderer | null; reply: FastifyReply };

async function cityPage(
  services: Services,
  state: StatePlace,
  local: string,
  pagina: number,
  servico: NamedItem | undefined,
  { renderer, reply }: CityDrawing,
): Promise<PlaceDocument | undefined> {
  const { repo, photos, config } = services;
  const { publicUrl } = config;
  // A page of the city holds a page of the app's list: the app goes on from it.
  const CITY_PAGE_SIZE = config.pageSize;
  const { estado } = state;
  const cidade = cityBySlug(state.cidades, local);
  if (!cidade) return undefined;
  const offset = (pagina - 1) * CITY_PAGE_SIZE;
  const { rows, total } = await repo.pageCityMakes(
    { estadoId: estado.id, cidadeId: cidade.id, categoriaId: servico?.id },
    CITY_PAGE_SIZE,
    offset,
    POSTS_EACH,
  );
  if (rows.length === 0) return undefined;
  const servicos = await repo.servicosOf(rows.map((row) => row.id));
  const base = placePath(estado.uf, cidade.nome);
  // Made of what the server holds: the city's path, the category's id, the page's number.
  const pageAddress = (n: number) => {
    const query = [
      ...(servico ? [`servico=${servico.id}`] : []),
      ...(n === 1 ? [] : [`pagina=${n}`]),
    ].join('&');
    return query === '' ? base : `${base}?${query}`;
  };
  const url = `${publicUrl}${pageAddress(pagina)}`;
  const name =
    `Maquiadoras em ${cidade.nome} – ${estado.uf}` + (servico ? ` · ${servico.nome}` : '');
  const previous = pagina > 1 ? pageAddress(pagina - 1) : undefined;
  const next = offset + rows.length < total ? pageAddress(pagina + 1) : undefined;
  const people: PersonFacts[] = rows.map((row) => ({
    name: row.name,
    url: `${publicUrl}/${row.slug}`,
    image: photos.url(row.image),
    cidade: row.cidade_nome,
    uf: row.uf,
    instagram: instagramLink(row.instagram_name),
    servicos: servicos.get(row.id) ?? [],
  }));
  return {
    title: `${name} | ${SITE}${pagina > 1 ? ` (página ${pagina})` : ''}`,
    description:
      `${plural(total, 'maquiadora', 'maquiadoras')} em ${cidade.nome} – ${estado.uf} no ` +
      `${SITE}: veja as maquiagens e os contatos de cada uma.`,
    url,
    ...pictured(people, publicUrl),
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
        preco: lowestPriceText(people[index].servicos, servico),
        posts: row.posts.map((photo) => photos.url(photo)!),
      })),
      previous,
      next,
    }),
    // The app's list of a city draws every kind of make: a page of one kind is the server's own.
    rendered:
      renderer && !servico
        ? await drawnCity(services, renderer, reply, pagina, {
            uf: estado.uf.toLowerCase(),
            local,
            cidade: cidade.nome,
            sigla: estado.uf,
            total,
            estadoPath: placePath(estado.uf),
            previous,
            next,
          })
        : undefined,
  };
}

/**
 * A page kept as bytes while the content stays the same (sent as they are, with no encoding per
 * request); undefined for a place without professionals (not kept).
 */
const keptPage = (
  { pages }: Services,
  template: string | null,
  key: string,
  draw: (scoped: Scoped) => Promise<PlaceDocument | undefined>,
) =>
  pages.get(
    `web:place:${key}`,
    async (scoped) => {
      const page = await draw(scoped);
      return page ? Buffer.from(placeDocument(template, page)) : undefined;
    },
    (found) => found !== undefined,
  );

/** A category by its id, among those the server lists. */
async function categoriaOf({ repo }: Services, id: number) {
  return (await repo.listCategorias()).find((item) => item.id === id);
}

/**
 * The state's page, by the state's letters, of the cities where those who offer the kind of make
 * `servico` (a category's id) work when given; undefined when no such professional works there.
 */
export function statePageBytes(
  services: Services,
  template: string | null,
  uf: string,
  servico?: number,
) {
  return keptPage(services, template, `${uf}&${servico ?? 0}`, async (scoped) => {
    const state = /^[a-z]{2}$/.test(uf) ? await statePlace(services.repo, uf) : undefined;
    if (!state) return undefined;
    scoped(stateScope(state.estado.id));
    if (servico === undefined) return statePage(services.config.publicUrl, state);
    const categoria = await categoriaOf(services, servico);
    if (!categoria) return undefined;
    const cidades = await services.repo.listCidadesComMakes(state.estado.id, categoria.id);
    if (cidades.length === 0) return undefined;
    return statePage(services.config.publicUrl, { ...state, cidades }, categoria);
  });
}

/**
 * The `pagina`th page of the city of the slug `local` in the state of the letters `uf`, of those
 * who offer the kind of make `servico` (a category's id) when given; undefined when the city has
 * no such professionals, none on that page, or there is no such category.
 */
export function cityPageBytes(
  services: Services,
  template: string | null,
  { uf, local, pagina, servico }: { uf: string; local: string; pagina: number; servico?: number },
  drawing: CityDrawing,
) {
  return keptPage(
    services,
    template,
    `${uf}/${local}?${pagina}&${servico ?? 0}`,
    async (scoped) => {
      const state = /^[a-z]{2}$/.test(uf) ? await statePlace(services.repo, uf) : undefined;
      if (!state) return undefined;
      scoped(stateScope(state.estado.id));
      if (servico === undefined)
        return cityPage(services, state, local, pagina, undefined, drawing);
      const categoria = await categoriaOf(services, servico);
      return categoria ? cityPage(services, state, local, pagina, categoria, drawing) : undefined;
    },
  );
}
