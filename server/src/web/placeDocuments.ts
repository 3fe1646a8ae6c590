// The place pages that search engines list: a state's page and a city's (`/maquiagem/sp` and
// `/maquiagem/sp/sao-paulo`), with their title, description, canonical address, link preview
// and structured data, inside the web app's page when the web build is served (so that, once
// the app runs, the address opens the app's list of the place). Kept with the other public
// answers while the content stays the same.
import { cityBySlug, placePath, statePlace, StatePlace } from '../directory/places';
import { instagramLink } from '../rules/links';
import type { Services } from '../lib/services';
import { escapeHtml } from '../lib/html';
import { pageDocument, previewTags } from './document';
import { jsonLdTag, peopleList, PersonFacts, placeList } from './jsonLd';
import { cityPageHtml, PLACE_STYLES, statePageHtml } from './placePages';
import { SITE_LOGO_ALT, siteLogo } from './previews';

/** Professionals on one page of a city. */
const CITY_PAGE_SIZE = 30;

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
    `<style>${PLACE_STYLES}</style>`;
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
        posts: row.posts.map((photo) => photos.url(photo)!),
      })),
      previous: pagina > 1 ? pageAddress(pagina - 1) : undefined,
      next: offset + rows.length < total ? pageAddress(pagina + 1) : undefined,
    }),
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
  draw: () => Promise<PlaceDocument | undefined>,
) =>
  pages.get(
    `web:place:${key}`,
    async () => {
      const page = await draw();
      return page ? Buffer.from(placeDocument(template, page)) : undefined;
    },
    (found) => found !== undefined,
  );

/** The state's page, by the state's letters; undefined when no professional works there. */
export function statePageBytes(services: Services, template: string | null, uf: string) {
  return keptPage(services, template, uf, async () => {
    const state = /^[a-z]{2}$/.test(uf) ? await statePlace(services.repo, uf) : undefined;
    return state ? statePage(services.config.publicUrl, state) : undefined;
  });
}

/**
 * The `pagina`th page of the city of the slug `local` in the state of the letters `uf`;
 * undefined when the city has no professionals, or none on that page.
 */
export function cityPageBytes(
  services: Services,
  template: string | null,
  { uf, local, pagina }: { uf: string; local: string; pagina: number },
) {
  return keptPage(services, template, `${uf}/${local}?${pagina}`, async () => {
    const state = /^[a-z]{2}$/.test(uf) ? await statePlace(services.repo, uf) : undefined;
    return state ? cityPage(services, state, local, pagina) : undefined;
  });
}
