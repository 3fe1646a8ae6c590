// @engine
// The place pages, the sitemaps and robots.txt, on the engine of the run.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Graph, ItemList, Offer, Person, ProfilePage, WithContext } from 'schema-dts';
import { validateXML } from 'xmllint-wasm';

import { SERVER_ROOT } from '../lib/config';
import { setPostHidden, setSuspended } from '../moderation';
import type { TestServer } from '../testing/server';
import { addPost, addProfessional, buildTestServer, fetch, get } from '../testing/server';

/**
 * Passed as the last argument of each call to setPostHidden and setSuspended here; no test asserts
 * anything about it.
 */
const OPERATOR = 'op@belvora.com.br';
// The web build's page, with the tags and the note for browsers without scripts it writes.
const TEMPLATE =
  '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8" />' +
  '<meta httpEquiv="X-UA-Compatible" content="IE=edge" /><title>Belvora</title>' +
  '<meta name="description" content="O app." /></head>' +
  '<body><noscript>\n      You need to enable JavaScript to run this app.\n    </noscript>' +
  '<div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script>' +
  '</body></html>';

/** The place of the artists of São Paulo, in their structured data. */
const SAO_PAULO = {
  '@type': 'PostalAddress',
  addressLocality: 'São Paulo',
  addressRegion: 'SP',
  addressCountry: 'BR',
} as const;

/** A web folder holding the web build's page alone; the caller removes it. */
async function webFolder() {
  // mkdtemp adds a random ending to the prefix, so each suite gets a folder of its own and none
  // removes or overwrites another's page when its after hook runs.
  const webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-web-'));
  // The page is on disk before the folder's name is returned, so a server built with it as WEB_DIR
  // finds index.html from the start.
  await fs.writeFile(path.join(webDir, 'index.html'), TEMPLATE);
  return webDir;
}

/**
 * Reads the whole answer into a plain object. Tests can therefore compare two answers with
 * deepEqual: status, content type (null when the header is missing) and text together.
 */
async function fetchText(url: string) {
  const answer = await fetch(url);
  return {
    status: answer.status,
    type: answer.headers.get('content-type'),
    text: await answer.text(),
  };
}

/** The page's JSON-LD, parsed; one element of it. */
function jsonLd<T>(html: string): T {
  // The dot matches no line break, so the element is found only when its JSON stands on one line;
  // the lazy group ends at the first closing tag.
  const found = [...html.matchAll(/<script type="application\/ld\+json">(.*?)<\/script>/g)];
  // Counted before parsing: a page with no element, or with a second one, fails here with a clear
  // message and not in JSON.parse.
  assert.equal(found.length, 1, 'one JSON-LD element');
  return JSON.parse(found[0][1]) as T;
}

/** The content of the meta tag of a name or property, and how many the page has. */
function meta(html: string, key: string) {
  // The key goes into the pattern as it is, so it must hold no special characters of a regular
  // expression; keys such as og:image:alt hold none. The value ends at the first double quote and
  // comes back as written in the HTML, with its entities not decoded.
  const found = [
    ...html.matchAll(new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)"`, 'g')),
  ];
  // A missing tag and a doubled one both fail here, so each caller also checks that its tag occurs
  // exactly once.
  assert.equal(found.length, 1, `one ${key}`);
  return found[0][1];
}

/**
 * Needed where JSON text becomes part of a pattern: without the backslashes the brackets of
 * ["a","b"] would be read as a set of characters, not as the text itself.
 */
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The artists' pages a city page links to, in its order. */
const artistLinks = (html: string) =>
  [...html.matchAll(/<li class="make"><a href="\/([a-z0-9-]+)"/g)].map((match) => match[1]);

// The tests share one server and its data, so what one of them adds stays for those after it. The
// test that adds Fia suspends her again at its end for this reason, and Minas Gerais shows Eva
// alone once more.
describe('place pages', () => {
  let server: TestServer;
  let webDir: string;
  let ana: number;
  let bia: number;
  let anaPosts: number[];

  before(async () => {
    webDir = await webFolder();
    server = await buildTestServer({ WEB_DIR: webDir });
    const { services } = server;
    // The order of these calls matters: pages list artists newest first, so Bia, added after Ana,
    // comes before her in the expected lists.
    ana = await addProfessional(services, 'Ana Souza', { uf: 'SP', cidade: 'São Paulo' });
    bia = await addProfessional(services, 'Bia Lima', { uf: 'SP', cidade: 'São Paulo' });
    const carla = await addProfessional(services, 'Carla Dias', { uf: 'SP', cidade: 'São Paulo' });
    // This name has an accent, spaces and an apostrophe, so it tests both the making of the path
    // and the escaping in HTML.
    await addProfessional(services, 'Duda Reis', { uf: 'SP', cidade: "Santa Bárbara d'Oeste" });
    await addProfessional(services, 'Eva Prado', { uf: 'MG', cidade: 'São João del Rei' });
    // With an empty Instagram name her structured data must have no sameAs at all, while Ana's has
    // one.
    await services.repo.updateUser(bia, { instagram_name: '' });
    anaPosts = [];
    for (const day of ['01', '02', '03', '04']) {
      // Awaited one at a time, so anaPosts runs from oldest to newest: index 0 is 1 March and
      // index 3 is 4 March.
      anaPosts.push(await addPost(services, ana, `2024-03-${day}T12:00:00.000Z`));
    }
    // Her newest post hidden: the page shows the three before it.
    await setPostHidden(services, anaPosts[3], true, OPERATOR);
    // She stays in the data as an artist of São Paulo, so every count of 2 for that city also
    // shows that suspended artists are left out.
    await setSuspended(services, carla, true, OPERATOR);
  });
  after(async () => {
    // The server is closed first, so that it no longer runs when its web folder is removed.
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  it("lists the city's shown artists with their latest shown photographs", async () => {
    const { status, text } = await fetchText(`${server.base}/maquiagem/sp/sao-paulo`);
    // Checked before the content, so that an error page shows up as a wrong status and not as an
    // empty list of artists.
    assert.equal(status, 200);
    // Newest first; Carla is suspended.
    assert.deepEqual(artistLinks(text), ['bialima', 'anasouza']);
    assert.doesNotMatch(text, /Carla Dias/);
    // The image names are read from the repository because addPost returns only an id. Promise.all
    // keeps the order, so photos[i] belongs to anaPosts[i].
    const photos = await Promise.all(
      anaPosts.map(async (id) => (await server.services.repo.findPost(id))!.image),
    );
    // Her three latest shown posts, newest first; the hidden one is not there.
    const drawn = [...text.matchAll(/<img src="[^"]*\/([^"/]+)" alt="" loading="lazy"/g)].map(
      (match) => match[1],
    );
    // The match runs over the whole page, so the equality also shows that no other image, such as
    // a portrait, is drawn with these same attributes. photos[3], the hidden post's, must be
    // missing.
    assert.deepEqual(drawn, [photos[2], photos[1], photos[0]]);
    assert.match(text, /2 profissionais/);
  });

  it('names the service and the place in its head, once each, inside the app', async () => {
    const { text, type } = await fetchText(`${server.base}/maquiagem/sp/sao-paulo`);
    assert.equal(type, 'text/html; charset=utf-8');
    const url = `${server.base}/maquiagem/sp/sao-paulo`;
    assert.match(text, /<title>Maquiadoras em São Paulo – SP \| Belvora<\/title>/);
    assert.equal([...text.matchAll(/<title>/g)].length, 1);
    assert.equal(meta(text, 'og:title'), 'Maquiadoras em São Paulo – SP | Belvora');
    // The address carries the host and port of the running server, which differ between runs, so
    // it is built from server.base.
    assert.equal(meta(text, 'og:url'), url);
    // The number at the start is the count of shown artists: three were added in São Paulo and one
    // is suspended, which leaves 2.
    assert.match(meta(text, 'description'), /^2 maquiadoras em São Paulo – SP no Belvora/);
    assert.match(meta(text, 'og:image'), /^http:\/\/127\.0\.0\.1:\d+\/images\//);
    assert.equal([...text.matchAll(/<link rel="canonical" href="([^"]+)">/g)][0][1], url);
    // The app's script stays, so that the app takes the address over once it runs.
    assert.match(text, /<div id="root">(?:<link [^>]*\/>)*<div class="bv">/);
    // The script tag must come through from the template unchanged, defer included.
    assert.match(text, /<script src="\/_expo\/static\/js\/web\/index\.js" defer><\/script>/);
  });

  it('is the document of every drawn page: Portuguese without scripts, its style in the head', async () => {
    // One state page and one city page, so that both kinds are held to the same rules; the address
    // is the message of each assertion and tells which one failed.
    for (const address of ['/maquiagem/sp', '/maquiagem/sp/sao-paulo']) {
      const { status, text } = await fetchText(`${server.base}${address}`);
      assert.equal(status, 200, address);
      assert.doesNotMatch(text, /enable JavaScript/, address);
      assert.match(
        text,
        /<noscript>Para usar todo o Belvora, ative o JavaScript do seu navegador\.<\/noscript>/,
        address,
      );
      // The template has this tag with the attribute spelled httpEquiv, so its absence shows that
      // it was taken out of the page served.
      assert.doesNotMatch(text, /X-UA-Compatible/i, address);
      // Cutting at the closing head tag lets the style be looked for on each side: exactly one in
      // the head, none after it.
      const [head, body] = text.split('</head>');
      assert.equal(
        [...head.matchAll(/<style>/g)].length,
        1,
        `${address}: one style sheet in the head`,
      );
      assert.doesNotMatch(body, /<style/, `${address}: no style sheet in the body`);
      // A rule of the page's own style sheet. The suite with the app's render checks that the same
      // rule is absent there.
      assert.match(head, /\.bv header\{/, address);
    }
  });

  it('describes its artists as a list of people', async () => {
    const { text } = await fetchText(`${server.base}/maquiagem/sp/sao-paulo`);
    const base = server.base;
    const list = jsonLd<{ itemListElement: { item: { url: string; image?: string } }[] }>(text);
    // Her photo's address is the store's: read back, then checked below.
    const image = (slug: string) =>
      list.itemListElement
        .map((element) => element.item)
        .find((item) => item.url === `${base}/${slug}`)?.image ?? '';
    // sameAs is added by a spread because the strict deepEqual tells a key holding undefined from
    // a missing key; writing sameAs: undefined for Bia would make the comparison fail.
    const person = (name: string, slug: string, sameAs?: string): Person => ({
      '@type': 'Person',
      name,
      url: `${base}/${slug}`,
      image: image(slug),
      address: SAO_PAULO,
      ...(sameAs ? { sameAs } : {}),
    });
    const expected: WithContext<ItemList> = {
      '@context': 'https://schema.org',
      '@type': 'ItemList',
      name: 'Maquiadoras em São Paulo – SP',
      url: `${base}/maquiagem/sp/sao-paulo`,
      numberOfItems: 2,
      itemListElement: [
        {
          '@type': 'ListItem',
          position: 1,
          url: `${base}/bialima`,
          item: person('Bia Lima', 'bialima'),
        },
        {
          '@type': 'ListItem',
          position: 2,
          url: `${base}/anasouza`,
          item: person('Ana Souza', 'anasouza', 'https://www.instagram.com/anasouza'),
        },
      ],
    };
    // The images in the expected value were copied from this same answer, so this comparison
    // proves nothing about them; the next assertion is the one that does.
    assert.deepEqual(list, expected);
    // When Ana has no image the helper returns an empty string, which this pattern refuses.
    assert.match(image('anasouza'), /^http:\/\/127\.0\.0\.1:\d+\/images\/.+/);
  });

  it('gives her own page the page of her profile, about her, her Instagram only when she has one', async () => {
    for (const [slug, name, sameAs] of [
      ['anasouza', 'Ana Souza', 'https://www.instagram.com/anasouza'],
      ['bialima', 'Bia Lima', undefined],
    ] as const) {
      // The tracking parameter is there on purpose: the expected url below has no query, so the
      // page must name its plain address however it was reached.
      const { status, text } = await fetchText(`${server.base}/${slug}?utm_source=whatsapp`);
      assert.equal(status, 200);
      const data = jsonLd<WithContext<ProfilePage> & { mainEntity: { image?: string } }>(text);
      // The fallback keeps the types simple and cannot pass: 'none' does not match the address
      // pattern at the end of the loop.
      const image = data.mainEntity.image ?? 'none';
      const expected: WithContext<ProfilePage> = {
        '@context': 'https://schema.org',
        '@type': 'ProfilePage',
        url: `${server.base}/${slug}`,
        name,
        inLanguage: 'pt-BR',
        mainEntity: {
          '@type': 'Person',
          name,
          url: `${server.base}/${slug}`,
          image,
          address: SAO_PAULO,
          ...(sameAs ? { sameAs } : {}),
        },
      };
      assert.deepEqual(data, expected);
      assert.match(image, /^http:\/\/127\.0\.0\.1:\d+\/images\/.+/);
    }
  });

  it("gives the first page the site and the organisation behind it; the app's other pages none", async () => {
    const base = server.base;
    const expected: Graph = {
      '@context': 'https://schema.org',
      '@graph': [
        {
          '@type': 'WebSite',
          '@id': `${base}/#site`,
          name: 'Belvora',
          url: `${base}/`,
          description: 'Maquiadoras e suas maquiagens, perto de você.',
          inLanguage: 'pt-BR',
          publisher: { '@id': `${base}/#organizacao` },
        },
        {
          '@type': 'Organization',
          '@id': `${base}/#organizacao`,
          name: 'Belvora',
          url: `${base}/`,
          logo: `${base}/icons/icon-512.png`,
        },
      ],
    };
    assert.deepEqual(jsonLd<Graph>((await fetchText(`${base}/?utm_source=x`)).text), expected);
    // The last of these is a slug that no artist in this suite has, so an unknown name must not
    // get structured data either.
    for (const address of ['/faca-parte', '/entrar', '/ninguem-aqui']) {
      assert.doesNotMatch((await fetchText(`${base}${address}`)).text, /application\/ld\+json/);
    }
  });

  it('describes the picture of each preview', async () => {
    // A state page shows the logo, while a city page takes the photo of the first artist in its
    // list: Bia, the newest one shown in São Paulo.
    for (const [address, alt] of [
      ['/maquiagem/sp', 'Logotipo do Belvora'],
      ['/maquiagem/sp/sao-paulo', 'Foto de Bia Lima'],
      ['/anasouza', 'Foto de Ana Souza'],
      ['/', 'Logotipo do Belvora'],
    ]) {
      const { text } = await fetchText(`${server.base}${address}`);
      assert.equal(meta(text, 'og:image:alt'), alt, address);
      assert.equal(meta(text, 'twitter:image:alt'), alt, address);
    }
  });

  it("lists the state's cities with artists, each with how many and its page", async () => {
    const { status, text } = await fetchText(`${server.base}/maquiagem/sp`);
    assert.equal(status, 200);
    const cities = [
      ...text.matchAll(/<li class="place"><a href="([^"]+)"><span>([^<]+)<\/span><span>([^<]+)</g),
    ].map((match) => [match[1], match[2].replace(/&#x27;/g, "'"), match[3]]);
    // The apostrophe arrives as an entity and is decoded above before comparing. Cities stand in
    // order of name, and Carla is not counted, which gives 2 for São Paulo.
    assert.deepEqual(cities, [
      ['/maquiagem/sp/santa-barbara-d-oeste', "Santa Bárbara d'Oeste", '1 profissional'],
      ['/maquiagem/sp/sao-paulo', 'São Paulo', '2 profissionais'],
    ]);
    assert.match(text, /<title>Maquiadoras por cidade – São Paulo \(SP\) \| Belvora<\/title>/);
    const list = jsonLd<{
      '@type': string;
      numberOfItems: number;
      itemListElement: { '@type': string; position: number; name: string; url: string }[];
    }>(text);
    assert.equal(list['@type'], 'ItemList');
    // Compared with the number of cities drawn, so the structured data and the visible list cannot
    // drift apart.
    assert.equal(list.numberOfItems, cities.length);
    // Each city an item of the list, counted from one in the page's order.
    assert.deepEqual(
      list.itemListElement.map((item) => [item['@type'], item.position, item.name, item.url]),
      cities.map(([href, name], index) => [
        'ListItem',
        index + 1,
        `Maquiadoras em ${name} – SP`,
        `${server.base}${href}`,
      ]),
    );
  });

  // In the path, letters lose their accents and capitals, and a space or an apostrophe becomes one
  // hyphen: "Santa Bárbara d'Oeste" gives santa-barbara-d-oeste.
  it('gives the pages of places whose names have accents, spaces and apostrophes', async () => {
    for (const [address, name] of [
      ['/maquiagem/sp/santa-barbara-d-oeste', 'Duda Reis'],
      ['/maquiagem/mg/sao-joao-del-rei', 'Eva Prado'],
    ]) {
      const { status, text } = await fetchText(`${server.base}${address}`);
      assert.equal(status, 200, address);
      assert.match(text, new RegExp(`<strong>${name}</strong>`), address);
    }
  });

  it('answers 404 where no shown artist works, and for addresses of no place', async () => {
    // Several cases are refused for different reasons: ba and campinas have no artist in this
    // suite, zz and s are no state, and the two artists of São Paulo fit on one page, so pagina=2
    // lies past the end. Pages count from 1, so 0 is refused as well.
    for (const address of [
      '/maquiagem/ba',
      '/maquiagem/sp/campinas',
      '/maquiagem/zz',
      '/maquiagem/zz/sao-paulo',
      '/maquiagem/sp/sao-paulo?pagina=2',
      '/maquiagem/sp/sao-paulo?pagina=0',
      '/maquiagem/sp/sao-paulo?pagina=x',
      '/maquiagem/s',
    ]) {
      assert.equal((await fetchText(`${server.base}${address}`)).status, 404, address);
    }
  });

  it('follows the content: a new artist of the city is on its page at once', async () => {
    // This constant hides the imported before hook inside the test, which is harmless as hooks are
    // not set here.
    const before = await fetchText(`${server.base}/maquiagem/mg/sao-joao-del-rei`);
    // Two fetches with no change between them must agree in status, type and text, so the
    // difference seen after adding Fia comes from her alone.
    assert.deepEqual(await fetchText(`${server.base}/maquiagem/mg/sao-joao-del-rei`), before);
    const fia = await addProfessional(server.services, 'Fia Matos', {
      uf: 'MG',
      cidade: 'São João del Rei',
    });
    // Fia comes before Eva because the newest artist is first. She must appear on the very next
    // request, though the page was fetched twice just before.
    assert.deepEqual(
      artistLinks((await fetchText(`${server.base}/maquiagem/mg/sao-joao-del-rei`)).text),
      ['fiamatos', 'evaprado'],
    );
    // Checks the opposite change, which must also show at once, and puts the city back as the
    // other tests expect it.
    await setSuspended(server.services, fia, true, OPERATOR);
    assert.deepEqual(
      artistLinks((await fetchText(`${server.base}/maquiagem/mg/sao-joao-del-rei`)).text),
      ['evaprado'],
    );
  });

  it('answers the cities with artists of a state, for the search', async () => {
    const estados = (await get(`${server.base}/api/get-estados-makes/1`)).body as {
      id: number;
      nome: string;
    }[];
    // The id is looked up by name, so the test does not depend on how states are numbered.
    const sp = estados.find((estado) => estado.nome === 'São Paulo')!;
    const { status, body } = await get(`${server.base}/api/get-cidades-makes/${sp.id}`);
    assert.equal(status, 200);
    assert.deepEqual(
      body.map((cidade: { nome: string }) => cidade.nome),
      ["Santa Bárbara d'Oeste", 'São Paulo'],
    );
    // The exact set of keys: a further field in the answer, such as a count, would fail here.
    assert.deepEqual(Object.keys(body[0]).sort(), ['id', 'nome']);
    assert.equal((await get(`${server.base}/api/get-cidades-makes/9999`)).status, 404);
  });

  it("names a search's place in its list, found by its ids or by its page's path", async () => {
    // The query takes the parts of the page's path in lower case, while the place in the answer
    // has the state's code in capitals.
    const byPath = await get(`${server.base}/api/list-makes?uf=sp&local=sao-paulo`);
    assert.equal(byPath.status, 200);
    assert.deepEqual(
      byPath.body.data.map((make: { slug: string }) => make.slug),
      ['bialima', 'anasouza'],
    );
    const { estado, cidade } = byPath.body.lugar;
    // The two ids come from the data, so they are set to 0 on both sides; the other fields must
    // match exactly, with none added or missing.
    assert.deepEqual(
      { ...byPath.body.lugar, estado: 0, cidade: 0 },
      {
        estado: 0,
        cidade: 0,
        uf: 'SP',
        estado_nome: 'São Paulo',
        cidade_nome: 'São Paulo',
        path: '/maquiagem/sp/sao-paulo',
      },
    );
    // Asking with the ids just received must give the same whole body, list included, so both ways
    // of naming a place lead to one result.
    const byIds = await get(`${server.base}/api/list-makes?estado=${estado}&cidade=${cidade}`);
    assert.deepEqual(byIds.body, byPath.body);
    // A cidade of 0 stands for the whole state. The total is then 3: Ana and Bia in São Paulo and
    // Duda in Santa Bárbara d'Oeste.
    const state = await get(`${server.base}/api/list-makes?estado=${estado}&cidade=0`);
    assert.equal(state.body.total, 3);
    assert.deepEqual(
      [state.body.lugar.cidade, state.body.lugar.cidade_nome, state.body.lugar.path],
      [0, '', '/maquiagem/sp'],
    );
    // The whole list names no place; a path of no place with artists is not found.
    assert.equal((await get(`${server.base}/api/list-makes`)).body.lugar, undefined);
    // Here a place without artists is an error and not an empty list, as it is for the pages.
    for (const query of ['uf=ba', 'uf=sp&local=campinas', 'uf=zz']) {
      assert.equal((await get(`${server.base}/api/list-makes?${query}`)).status, 404, query);
    }
  });
});

describe('place pages and her page with her services', () => {
  let server: TestServer;
  let webDir: string;
  // Filled by the before hook, which runs after the body of describe. Tests must read it inside
  // their own functions; at the level of describe it is still empty.
  const categoria: Record<string, number> = {};

  before(async () => {
    webDir = await webFolder();
    server = await buildTestServer({ WEB_DIR: webDir });
    const { services } = server;
    const { repo } = services;
    for (const { id, nome } of await repo.listCategorias()) categoria[nome] = id;
    // Builds one row for replaceServicos. 'Outro' has no category and brings its own name, while
    // every other kind is known by its category id and leaves the name empty. A preco of null
    // means that no price is given.
    const service = (kind: string, preco: number | null, observacao = '', domicilio = false) => ({
      categoria: kind === 'Outro' ? null : categoria[kind],
      nome: kind === 'Outro' ? 'Penteado' : '',
      preco,
      observacao,
      domicilio,
    });
    // No place is passed, so the helper's default applies; the tests below find these artists on
    // the page of São Paulo.
    const ana = await addProfessional(services, 'Ana Souza');
    const bia = await addProfessional(services, 'Bia Lima');
    await addProfessional(services, 'Carla Dias');
    const dora = await addProfessional(services, 'Dora Reis');
    // Three cases in one artist: a service with a note, one of her own naming without a price, and
    // a cheaper one. Her offers are later expected in this same order.
    await repo.replaceServicos(ana, [
      service('Noiva', 900, 'inclui cílios', true),
      service('Outro', null),
      service('Social', 250),
    ]);
    await repo.replaceServicos(bia, [service('Noiva', 400), service('Social', null)]);
    // Hers is the lowest price for Noiva, but she is suspended next: if she were let through, the
    // lists and the counts by city would both change.
    await repo.replaceServicos(dora, [service('Noiva', 100)]);
    await setSuspended(services, dora, true, OPERATOR);
    // The only artist outside the capital, and she offers only Social, so Campinas must vanish
    // from the state's page when it is narrowed to Noiva.
    const eva = await addProfessional(services, 'Eva Prado', { uf: 'SP', cidade: 'Campinas' });
    await repo.replaceServicos(eva, [service('Social', 200)]);
  });
  after(async () => {
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  /** Each artist of a city page with the price drawn under her name, if any. */
  const prices = (html: string) =>
    [
      ...html.matchAll(
        /<li class="make"><a href="\/([a-z0-9-]+)">.*?<\/strong>[^<]*(?:<span class="price">([^<]*)<\/span>)?<\/span>/g,
      ),
    ].map((match) => [match[1], match[2] ?? null]);

  it("shows each artist's lowest price on the city's page", async () => {
    const { text } = await fetchText(`${server.base}/maquiagem/sp/sao-paulo`);
    assert.deepEqual(prices(text), [
      ['carladias', null],
      ['bialima', 'a partir de R$\u00a0400'],
      ['anasouza', 'a partir de R$\u00a0250'],
    ]);
  });

  it('lists by a kind of make those who offer it, her lowest price for it, its own address', async () => {
    const address = `/maquiagem/sp/sao-paulo?servico=${categoria.Noiva}`;
    const { status, text } = await fetchText(`${server.base}${address}`);
    assert.equal(status, 200);
    // Ana shows 900 here and not her overall lowest of 250, because only prices of the chosen kind
    // count. Carla, who has no services, drops out.
    assert.deepEqual(prices(text), [
      ['bialima', 'Noiva a partir de R$\u00a0400'],
      ['anasouza', 'Noiva a partir de R$\u00a0900'],
    ]);
    assert.match(text, /<title>Maquiadoras em São Paulo – SP · Noiva \| Belvora<\/title>/);
    // Unlike a tracking parameter, servico stays in the page's own address, since it changes what
    // the page lists.
    assert.equal(meta(text, 'og:url'), `${server.base}${address}`);
    const social = await fetchText(
      `${server.base}/maquiagem/sp/sao-paulo?servico=${categoria.Social}`,
    );
    // Bia's Social is "sob consulta": no price for it.
    assert.deepEqual(prices(social.text), [
      ['bialima', null],
      ['anasouza', 'Social a partir de R$\u00a0250'],
    ]);
    // Text, an unknown id, a negative number and a kind that no artist in this setup offers all
    // get 404, not the unfiltered list.
    for (const query of [
      'servico=x',
      'servico=999',
      `servico=${categoria.Editorial}`,
      'servico=-1',
    ]) {
      const { status: refused } = await fetchText(`${server.base}/maquiagem/sp/sao-paulo?${query}`);
      assert.equal(refused, 404, query);
    }
    // Zero means no filter, so Carla is back and all three shown artists are listed.
    assert.deepEqual(
      prices((await fetchText(`${server.base}/maquiagem/sp/sao-paulo?servico=0`)).text).length,
      3,
    );
  });

  it("lists on a state's page the cities of those who offer a kind of make, linking to its list", async () => {
    // Returns the text as well, for checks on the head. The links are decoded from &amp; so that
    // they compare as plain addresses.
    const cities = async (query: string) => {
      const { status, text } = await fetchText(`${server.base}/maquiagem/sp${query}`);
      const found = [
        ...text.matchAll(
          /<li class="place"><a href="([^"]+)"><span>([^<]+)<\/span><span>([^<]+)</g,
        ),
      ].map((match) => [match[1].replace(/&amp;/g, '&'), match[2], match[3]]);
      return { status, found, text };
    };
    assert.deepEqual((await cities('')).found, [
      ['/maquiagem/sp/campinas', 'Campinas', '1 profissional'],
      ['/maquiagem/sp/sao-paulo', 'São Paulo', '3 profissionais'],
    ]);
    const noiva = await cities(`?servico=${categoria.Noiva}`);
    // The link carries the filter on to the city's page. The count is of those who offer the kind,
    // Ana and Bia, not of the city's 3 shown artists.
    assert.deepEqual(noiva.found, [
      [`/maquiagem/sp/sao-paulo?servico=${categoria.Noiva}`, 'São Paulo', '2 profissionais'],
    ]);
    assert.equal(
      meta(noiva.text, 'og:url'),
      `${server.base}/maquiagem/sp?servico=${categoria.Noiva}`,
    );
    // Bia counts for Social although she gives no price for it: offering the service is enough to
    // be listed.
    assert.deepEqual((await cities(`?servico=${categoria.Social}`)).found, [
      [`/maquiagem/sp/campinas?servico=${categoria.Social}`, 'Campinas', '1 profissional'],
      [`/maquiagem/sp/sao-paulo?servico=${categoria.Social}`, 'São Paulo', '2 profissionais'],
    ]);
    for (const query of ['?servico=x', '?servico=999', `?servico=${categoria.Editorial}`]) {
      assert.equal((await cities(query)).status, 404, query);
    }
  });

  it('gives her page her services as offers, priced from in reais unless "sob consulta"', async () => {
    const { text } = await fetchText(`${server.base}/anasouza`);
    const data = jsonLd<WithContext<ProfilePage> & { mainEntity: Person }>(text);
    // Each optional part appears only when there is something to say: a description only for a
    // note, a priceSpecification only for a price. minPrice is used because prices are starting
    // prices, and it is a number, not text.
    const offers: Offer[] = [
      {
        '@type': 'Offer',
        itemOffered: { '@type': 'Service', name: 'Noiva', description: 'inclui cílios' },
        priceSpecification: { '@type': 'PriceSpecification', priceCurrency: 'BRL', minPrice: 900 },
      },
      { '@type': 'Offer', itemOffered: { '@type': 'Service', name: 'Penteado' } },
      {
        '@type': 'Offer',
        itemOffered: { '@type': 'Service', name: 'Social' },
        priceSpecification: { '@type': 'PriceSpecification', priceCurrency: 'BRL', minPrice: 250 },
      },
    ];
    // Strict equality also shows that the domicilio flag, true for Noiva, adds nothing to the
    // offer.
    assert.deepEqual((data.mainEntity as { makesOffer?: Offer[] }).makesOffer, offers);
    const carla = jsonLd<{ mainEntity: Record<string, unknown> }>(
      (await fetchText(`${server.base}/carladias`)).text,
    );
    // The key itself must be missing; an empty array would fail this check.
    assert.equal('makesOffer' in carla.mainEntity, false, 'no offers without services');
  });
});

/**
 * A stand-in for the app's render bundle: it draws the data it is given as text, and fails for
 * one city, as a broken render would.
 */
const RENDER_BUNDLE = `
exports.renderPage = (data) => {
  if (data.place && data.place.local === 'santa-barbara-d-oeste') throw new Error('render broke');
  return { html: '<main id="drawn">' + JSON.stringify(data.place.list.data.map((m) => m.slug)) + '</main>',
    head: '<style id="app-style"></style>', title: 'the app title', data };
};
`;

/** The data inlined beside a drawn page. */
function inlined(html: string): { place: Record<string, unknown> & { list: { data: unknown[] } } } {
  // The first match is taken, and the JSON must stand on one line for the dot to cover it.
  const found = /<script id="belvora-data" type="application\/json">(.*?)<\/script>/.exec(html);
  assert.ok(found, 'the drawn data is inlined');
  return JSON.parse(found[1]);
}

describe("a city's page drawn by the app's render", () => {
  let server: TestServer;
  let webDir: string;

  before(async () => {
    webDir = await webFolder();
    // The folder has to exist before render.js can be written into it, and both are there before
    // the server is built.
    await fs.mkdir(path.join(webDir, '_server'));
    await fs.writeFile(path.join(webDir, '_server', 'render.js'), RENDER_BUNDLE);
    // Two to a page: three artists make two pages.
    server = await buildTestServer({ WEB_DIR: webDir, PAGE_SIZE: '2' });
    // Added one after another, so with the newest first and two to a page, Ines and Hana are on
    // page 1 and Gil is on page 2.
    for (const name of ['Gil Rosa', 'Hana Luz', 'Ines Dias']) {
      await addProfessional(server.services, name, { uf: 'RJ', cidade: 'Niterói' });
    }
    // She works in the one city for which the render bundle throws, and serves the last test of
    // this suite.
    await addProfessional(server.services, 'Duda Reis', {
      uf: 'SP',
      cidade: "Santa Bárbara d'Oeste",
    });
  });
  after(async () => {
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  // The loop runs while the tests are being declared, before the hook has set server, so the table
  // holds paths only and server.base is added inside each test. The way back from page 2 has no
  // pagina, so the first page keeps a single address.
  for (const [address, pagina, previous, next] of [
    ['/maquiagem/rj/niteroi', 1, undefined, '/maquiagem/rj/niteroi?pagina=2'],
    ['/maquiagem/rj/niteroi?pagina=2', 2, '/maquiagem/rj/niteroi', undefined],
  ] as const) {
    it(`draws ${address} from the page of the list the app would ask for`, async () => {
      const { status, text } = await fetchText(`${server.base}${address}`);
      assert.equal(status, 200);
      // The page's address says pagina, the API says page; both must come to the same slice of the
      // list.
      const list = (await get(`${server.base}/api/list-makes?uf=rj&local=niteroi&page=${pagina}`))
        .body;
      const data = inlined(text);
      assert.deepEqual(data.place.list, list);
      // The list was compared just above, so it is set to null here and the rest is checked
      // exactly. With 3 artists, page 1 has only next and page 2 only previous; the missing one
      // must not be there as a key.
      assert.deepEqual(
        { ...data.place, list: null },
        {
          uf: 'rj',
          local: 'niteroi',
          cidade: 'Niterói',
          sigla: 'RJ',
          total: 3,
          list: null,
          estadoPath: '/maquiagem/rj',
          ...(previous ? { previous } : {}),
          ...(next ? { next } : {}),
        },
      );
      const slugs = list.data.map((make: { slug: string }) => make.slug);
      // The markup of the render must stand directly inside the root element and unescaped, with
      // the slugs in the order of the API's list.
      assert.match(
        text,
        new RegExp(`<div id="root"><main id="drawn">${escapeRe(JSON.stringify(slugs))}</main>`),
      );
      // The app hydrates it; the head is the place's own, the style the app's, the title its own.
      assert.match(text, /<script>globalThis\.__EXPO_ROUTER_HYDRATE__=true<\/script>/);
      assert.match(
        text,
        /<title>Maquiadoras em Niterói – RJ \| Belvora(?: \(página 2\))?<\/title>/,
      );
      // The title returned by the render is not used, and the style sheet of the server's own page
      // must not be sent beside the app's.
      assert.doesNotMatch(text, /the app title|\.bv header\{/);
      assert.match(text, /<style id="app-style">/);
      // Its people are the cards drawn, in the structured data.
      const people = jsonLd<{ itemListElement: { item: { url: string } }[] }>(text);
      // The structured data covers the artists of this page of the list only, in the order drawn,
      // not all 3 of the city.
      assert.deepEqual(
        people.itemListElement.map((element) => element.item.url),
        slugs.map((slug: string) => `${server.base}/${slug}`),
      );
    });
  }

  it("is the server's own page when the render fails", async () => {
    // The exception in the bundle must not reach the visitor: the answer is still 200 with the
    // artist on it. The flag for hydration has to be absent, since the app did not draw this
    // markup.
    const { status, text } = await fetchText(`${server.base}/maquiagem/sp/santa-barbara-d-oeste`);
    assert.equal(status, 200);
    assert.match(text, /<strong>Duda Reis<\/strong>/);
    assert.doesNotMatch(text, /__EXPO_ROUTER_HYDRATE__/);
  });
});
describe('sitemaps and robots.txt', () => {
  let server: TestServer;
  let webDir: string;
  const slugs = ['ana', 'bia', 'carla', 'duda', 'eva'];

  before(async () => {
    // Two addresses to a sitemap: every kind is cut into pages.
    webDir = await webFolder();
    // Settings are passed as strings, like environment variables. A limit of 2 makes a handful of
    // addresses enough to test the cutting.
    server = await buildTestServer({ SITEMAP_LIMIT: '2', WEB_DIR: webDir });
    const ids: number[] = [];
    for (const [index, slug] of slugs.entries()) {
      // The first three, ana, bia and carla, work in São Paulo and the other two in Recife. ids
      // follows the order of slugs, so ids[0] is ana and ids[4] is eva.
      ids.push(
        await addProfessional(server.services, slug, {
          uf: index < 3 ? 'SP' : 'PE',
          cidade: index < 3 ? 'São Paulo' : 'Recife',
        }),
      );
    }
    await addPost(server.services, ids[0], '2024-05-01T10:00:00.000Z');
    await addPost(server.services, ids[0], '2024-06-02T10:00:00.000Z');
    // Later than both shown posts, so a lastmod that counted hidden posts would read 2024-07-03
    // and not 2024-06-02.
    const hidden = await addPost(server.services, ids[0], '2024-07-03T10:00:00.000Z');
    await setPostHidden(server.services, hidden, true, OPERATOR);
    // Recife stays in the sitemaps because duda still works there; only eva's own page goes.
    await setSuspended(server.services, ids[4], true, OPERATOR);
  });
  after(async () => {
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  const schema = async (file: string) => ({
    fileName: path.basename(file),
    contents: await fs.readFile(file, 'utf8'),
  });
  // The package may be installed in the server's own node_modules or in those of the folder above,
  // so the second path is tried when the first cannot be read. If both fail, the test fails with
  // the second error.
  const urlsetSchema = () =>
    schema(path.join(SERVER_ROOT, 'node_modules', 'sitemap', 'schema', 'sitemap.xsd')).catch(() =>
      schema(path.join(SERVER_ROOT, '..', 'node_modules', 'sitemap', 'schema', 'sitemap.xsd')),
    );
  const indexSchema = () =>
    schema(path.join(SERVER_ROOT, 'src', 'testing', 'schemas', 'siteindex.xsd'));

  // The XML is given as the message of the first assertion, so a failure prints the document that
  // was refused. The errors are compared before the flag because they tell what is wrong.
  async function valid(xml: string, xsd: { fileName: string; contents: string }) {
    const result = await validateXML({
      xml: [{ fileName: 'sitemap.xml', contents: xml }],
      schema: [xsd],
    });
    assert.deepEqual(result.errors, [], xml);
    assert.equal(result.valid, true);
  }

  it('indexes sitemaps cut at the limit that together reach every shown page once', async () => {
    const index = await fetchText(`${server.base}/sitemap.xml`);
    assert.equal(index.status, 200);
    assert.equal(index.type, 'application/xml; charset=utf-8');
    await valid(index.text, await indexSchema());
    // The addresses are kept in full because they are fetched below; only the comparison cuts off
    // the server's base.
    const sitemaps = [...index.text.matchAll(/<loc>([^<]+)<\/loc>/g)].map((match) => match[1]);
    // The site's page and five places (SP, São Paulo, PE, Recife): 5 in 3 sitemaps; 4 shown
    // artists in 2.
    assert.deepEqual(
      sitemaps.map((loc) => loc.slice(server.base.length)),
      [
        '/sitemap-lugares-1.xml',
        '/sitemap-lugares-2.xml',
        '/sitemap-lugares-3.xml',
        '/sitemap-maquiadoras-1.xml',
        '/sitemap-maquiadoras-2.xml',
      ],
    );
    const entries: [string, string | undefined][] = [];
    const xsd = await urlsetSchema();
    for (const loc of sitemaps) {
      const { status, text } = await fetchText(loc);
      assert.equal(status, 200, loc);
      await valid(text, xsd);
      // lastmod is optional, and its group is undefined when it is missing. An entry of any other
      // shape is not matched and would then be missing from the full list compared at the end.
      const urls = [
        ...text.matchAll(/<url><loc>([^<]+)<\/loc>(?:<lastmod>([^<]+)<\/lastmod>)?<\/url>/g),
      ];
      // No sitemap may be empty or go over the limit of 2.
      assert.ok(urls.length >= 1 && urls.length <= 2, loc);
      entries.push(
        ...urls.map(
          (match) => [match[1].slice(server.base.length), match[2]] as [string, string | undefined],
        ),
      );
    }
    // The whole list in order, gathered from all the sitemaps: an address repeated or lost where
    // one sitemap ends and the next begins would show here. eva is absent.
    assert.deepEqual(entries, [
      ['/', undefined],
      ['/maquiagem/pe', undefined],
      ['/maquiagem/pe/recife', undefined],
      ['/maquiagem/sp', undefined],
      ['/maquiagem/sp/sao-paulo', undefined],
      // Her latest shown post's day; the hidden one is later.
      ['/ana', '2024-06-02'],
      ['/bia', undefined],
      ['/carla', undefined],
      ['/duda', undefined],
    ]);
    // Every address listed answers.
    for (const [address] of entries) {
      assert.equal((await fetch(`${server.base}${address}`)).status === 404, false, address);
    }
    // The 4 shown artists fill two sitemaps, so a third does not exist, and an unknown kind of
    // sitemap is refused in the same way.
    assert.equal((await fetchText(`${server.base}/sitemap-maquiadoras-3.xml`)).status, 404);
    assert.equal((await fetchText(`${server.base}/sitemap-outros-1.xml`)).status, 404);
  });

  // Has to run after the test above, which expects 4 shown artists: fabi is not removed again at
  // the end.
  it('follows the content: a new artist is in the sitemaps at once', async () => {
    const before = await fetchText(`${server.base}/sitemap.xml`);
    assert.doesNotMatch(before.text, /sitemap-maquiadoras-3\.xml/);
    // She is the fifth shown artist, and 5 at 2 to a sitemap need 3. Her city is new as well: in
    // order the places are now /, pe, pe/olinda, pe/recife, sp and sp/sao-paulo, so Olinda is
    // third and opens the second sitemap.
    await addProfessional(server.services, 'fabi', { uf: 'PE', cidade: 'Olinda' });
    const after = await fetchText(`${server.base}/sitemap.xml`);
    assert.match(after.text, /sitemap-maquiadoras-3\.xml/);
    const third = await fetchText(`${server.base}/sitemap-maquiadoras-3.xml`);
    assert.match(third.text, new RegExp(`<loc>${server.base}/fabi</loc>`));
    assert.match(
      (await fetchText(`${server.base}/sitemap-lugares-2.xml`)).text,
      /\/maquiagem\/pe\/olinda</,
    );
  });

  it('names the sitemap in robots.txt and keeps the private addresses out', async () => {
    const { status, type, text } = await fetchText(`${server.base}/robots.txt`);
    assert.equal(status, 200);
    assert.equal(type, 'text/plain; charset=utf-8');
    // Each private address has two rules: $ ends the match, so /admin$ covers that address alone,
    // and /admin/ covers what lies below it. A bare /admin would also shut out an artist whose
    // slug starts with those letters, since artists' pages stand at the root. The last empty
    // string gives the file its final line break.
    assert.equal(
      text,
      [
        'User-agent: *',
        'Disallow: /admin$',
        'Disallow: /admin/',
        'Disallow: /senha$',
        'Disallow: /senha/',
        'Disallow: /excluir-conta$',
        'Disallow: /excluir-conta/',
        'Disallow: /api$',
        'Disallow: /api/',
        'Allow: /',
        '',
        `Sitemap: ${server.base}/sitemap.xml`,
        '',
      ].join('\n'),
    );
  });
});
