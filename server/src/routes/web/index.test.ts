// @engine
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import sharp from 'sharp';

import { appleComponents, applePaths, SERVER_SEGMENTS } from '../../../../contract/appLinks';
import { photoSrcSet } from '../../../../contract/photoWidths';
import { APP_PATHS } from '../../../../contract/scenes';
import { buildServerRender } from '../../../scripts/serverRenderBuild';
import { loadConfig } from '../../lib/config';
import { setSuspended } from '../../moderation';
import { PHOTO_ROUTE } from '../../photos/store';
import type { TestServer } from '../../testing/server';
import { addPost, addProfessional, buildTestServer, fetch, get } from '../../testing/server';
import { INLINED_ELEMENT_ID } from '../../web/document';
import { SERVER_RENDER_FILE } from '../../web/renderer';
import { ROBOTS_DISALLOWED } from '../directoryPages';

// The web build's page as the export writes it, reduced to what the server fills in.
const TEMPLATE =
  '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8" /><title>Belvora</title>' +
  '<meta name="description" content="Maquiadoras e suas maquiagens, perto de você." /></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script>' +
  '</body></html>';

/**
 * A name that tries each way out of its place: the quote ends an attribute, the closing tag ends a
 * script, the next tag would run code, and the last characters open an HTML comment.
 */
const HOSTILE = 'Zoé"></script><script>window.hacked=1</script><!--';

/** A web build folder holding the template and, when given, the server render's bundle. */
async function webFolder(render?: (dir: string) => Promise<void>): Promise<string> {
  // Each call gets a folder of its own, so servers with different bundles never share one. The
  // caller fills it before building the server and removes it after closing the server.
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-web-'));
  await fs.writeFile(path.join(dir, 'index.html'), TEMPLATE);
  if (render) await render(dir);
  return dir;
}

/**
 * What the tests compare of an answer. A missing content type is held as an empty string, so a
 * match against it fails as an assertion and not on a null.
 */
type Page = { status: number; type: string; html: string };

async function page(url: string): Promise<Page> {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    html: await response.text(),
  };
}

/** The JSON inlined into a page, parsed. */
function inlined(html: string): any {
  // The pattern allows no "<" inside the data, so it matches only when the server has escaped
  // every one of them; a raw "<" in a name ends here as "no inlined data". JSON.parse then reads
  // the escapes back.
  const match = new RegExp(
    `<script id="${INLINED_ELEMENT_ID}" type="application/json">([^<]*)</script>`,
  ).exec(html);
  assert.ok(match, 'no inlined data');
  return JSON.parse(match[1]);
}

/** Text as React writes it into an attribute. */
const asReactWritesIt = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#x27;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');

/**
 * The capture is greedy: it runs to the last closing div that has a script right after it, so divs
 * nested in the drawn page stay inside. It gives an empty string when nothing matches, so a check
 * that some text is absent means little without one that other text is present.
 */
const root = (html: string) => /<div id="root">([\s\S]*)<\/div><script/.exec(html)?.[1] ?? '';

/** The content of the page's <meta> tags, by property or name, with entities read back. */
function metas(html: string): Record<string, string> {
  // The ampersand is read back last. The text "&lt;" is written "&amp;lt;"; with the ampersand
  // first it would become "&lt;" and then "<", which is not what was written.
  const unescape = (text: string) =>
    text
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  const found: Record<string, string> = {};
  // Tags with neither property nor name, such as the charset, are passed over. Both endings are
  // taken, ">" and " />", since the template and the server may close their tags differently.
  for (const [, key, value] of html.matchAll(
    /<meta (?:property|name)="([^"]+)" content="([^"]*)" ?\/?>/g,
  )) {
    // Without this the later of two tags would quietly replace the earlier, and a description left
    // over from the template beside the server's own would go unseen.
    assert.equal(found[key], undefined, `the tag ${key} twice`);
    found[key] = unescape(value);
  }
  return found;
}

/** The tags of the site's own preview, on the page at `url`. */
const siteTags = (base: string, url: string) => ({
  'og:type': 'website',
  'og:site_name': 'Belvora',
  'og:locale': 'pt_BR',
  'og:title': 'Belvora',
  'og:description': 'Maquiadoras e suas maquiagens, perto de você.',
  'og:url': url,
  'og:image': `${base}/icons/icon-512.png`,
  'og:image:alt': 'Logotipo do Belvora',
  'twitter:card': 'summary',
  'twitter:title': 'Belvora',
  'twitter:description': 'Maquiadoras e suas maquiagens, perto de você.',
  'twitter:image': `${base}/icons/icon-512.png`,
  'twitter:image:alt': 'Logotipo do Belvora',
  description: 'Maquiadoras e suas maquiagens, perto de você.',
});

// The tests share one server and its data and run in order, and several of them add posts,
// professionals or services. That is why expected feeds are read from the API inside each test and
// not written out here.
describe('web pages drawn by the server', () => {
  let server: TestServer;
  let webDir: string;
  // The ids of the two professionals made in the before hook. The first has a plain name and a
  // known place; the second carries the hostile name.
  let ana: number;
  let zoe: number;

  before(async () => {
    webDir = await webFolder(async (dir) => {
      // The real render bundle is built into the folder before the server exists. The API address
      // it gets is a loopback port that is not the test server's, so the page has to be drawn from
      // the data the server hands over.
      await buildServerRender(
        dir,
        { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:1' },
        { exported: false },
      );
      await fs.mkdir(path.join(dir, 'assets'), { recursive: true });
      await fs.writeFile(path.join(dir, 'assets', 'x.txt'), 'x');
    });
    // Three posts to a page against the four added below: the first page of the feed is full and
    // one post stays off it, so a page drawn from the whole feed would be noticed.
    server = await buildTestServer({ WEB_DIR: webDir, PAGE_SIZE: '3' });
    ana = await addProfessional(server.services, 'Ana Souza', { uf: 'BA', cidade: 'Salvador' });
    zoe = await addProfessional(server.services, HOSTILE);
    // Days 1 to 3 go to the first professional and day 4 to the second. With the newest first, the
    // page holds days 4, 3 and 2: the hostile name is on the first card and both professionals
    // appear.
    for (let day = 1; day <= 4; day += 1) {
      await addPost(server.services, day === 4 ? zoe : ana, `2024-01-0${day}T12:00:00.000Z`);
    }
  });
  after(async () => {
    // The server is closed before its folder goes, as it serves files from there.
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  it('sends / with the first feed page drawn, its photos as <img>, and its JSON inlined', async () => {
    const { status, type, html } = await page(`${server.base}/`);
    assert.equal(status, 200);
    assert.match(type, /^text\/html; charset=utf-8/);
    const feed = (await get(`${server.base}/api/feed`)).body;
    // The whole object is compared, so this also says that the feed's page carries no professional
    // and no not-found mark.
    assert.deepEqual(inlined(html), { feed });
    // Guards the loop below, which would pass without checking anything on an empty feed.
    assert.equal(feed.data.length, 3);
    const drawn = root(html);
    for (const post of feed.data) {
      assert.ok(
        drawn.includes(
          `aria-label="${asReactWritesIt(`Ver perfil de ${post.name}, ${post.cidade} / ${post.uf}`)}"`,
        ),
        `no card of ${post.name}`,
      );
      // The text searched for has src right after the tag's name, so this relies on src being the
      // first attribute written.
      assert.ok(drawn.includes(`<img src="${post.image}"`), `no picture ${post.image}`);
    }
    assert.match(html, /<title>Belvora<\/title>/);
    assert.match(html, /<link rel="manifest" href="\/manifest.webmanifest">/);
    // The browser's first render is a hydration of this markup.
    assert.match(html, /globalThis.__EXPO_ROUTER_HYDRATE__=true/);
    // The site's preview, each tag once (the build's own description is replaced).
    assert.deepEqual(metas(html), siteTags(server.base, `${server.base}/`));
    // The icons' font face, but no preload of it: that would hold the first paint.
    assert.match(html, /@font-face\{font-family:"FontAwesome"/);
    assert.doesNotMatch(html, /<link rel="preload"[^>]*as="font"/);
  });

  it('keeps a name that holds markup as text, in the drawn page and in the inlined JSON', async () => {
    const { html } = await page(`${server.base}/`);
    // Her post is the newest: the first card.
    assert.equal(inlined(html).feed.data[0].name, HOSTILE);
    assert.ok(!html.includes('<script>window.hacked'), 'the name became markup');
    // The name ends with the comment's opening, so written raw into an attribute or a JSON string
    // it would be followed by the closing quote. Looking for both together leaves alone the
    // comments React itself puts between texts.
    assert.ok(!html.includes('<!--"'), 'the name opened a comment');
    // One bundle script, the inlined data, the site's structured data and the hydration flag:
    // nothing else runs.
    assert.equal(html.match(/<script/g)?.length, 4);
  });

  it('sends her page on top of the feed at "/" + her slug, with the tags of a preview', async () => {
    const record = (await get(`${server.base}/api/make/anasouza`)).body;
    const posts = (await get(`${server.base}/api/get-posts/${ana}`)).body;
    // The query is there on purpose: the page must be found by the path alone, and the og:url
    // expected below has no trace of it.
    const { status, html } = await page(`${server.base}/anasouza?utm_source=whatsapp`);
    assert.equal(status, 200);
    assert.match(html, /<title>Ana Souza · Belvora<\/title>/);
    const data = inlined(html);
    assert.deepEqual(data.make, { record, posts });
    assert.deepEqual(data.feed, (await get(`${server.base}/api/feed`)).body);
    assert.ok(root(html).includes('Salvador / BA'), "root(html).includes('Salvador / BA')");
    assert.ok(
      root(html).includes(`<img src="${posts[0].image}"`),
      'root(html).includes(`<img src="${posts[0].image}"`)',
    );
    // The comparison is of the full set, so a tag too many fails as well as one missing. Unlike
    // the site's own preview, hers is of type profile and asks for the large card.
    assert.deepEqual(metas(html), {
      'og:type': 'profile',
      'og:site_name': 'Belvora',
      'og:locale': 'pt_BR',
      'og:title': 'Ana Souza',
      'og:description': 'Maquiagem · Salvador / BA',
      'og:url': `${server.base}/anasouza`,
      'og:image': record.image,
      'og:image:alt': 'Foto de Ana Souza',
      'twitter:card': 'summary_large_image',
      'twitter:title': 'Ana Souza',
      'twitter:description': 'Maquiagem · Salvador / BA',
      'twitter:image': record.image,
      'twitter:image:alt': 'Foto de Ana Souza',
      description: 'Maquiagem · Salvador / BA',
    });
    // Link previews are fetched from elsewhere, so the picture needs an absolute address; a bare
    // path would match the record just as well and still be of no use there.
    assert.match(record.image, new RegExp(`^${server.base}/`));
  });

  it('gives each drawn photo its widths, its size, and its turn: the first early, the far ones lazy', async () => {
    /** The attributes of each <img> of the markup, in order, by their lower-case names. */
    const images = (html: string) =>
      [...html.matchAll(/<img ([^>]*)>/g)].map(([, attributes]) =>
        Object.fromEntries(
          [...attributes.matchAll(/([a-zA-Z-]+)="([^"]*)"/g)].map(([, key, value]) => [
            // Attribute names are the same in any case (React writes `srcSet`).
            key.toLowerCase(),
            value.replace(/&amp;/g, '&'),
          ]),
        ),
      );
    const feed = (await get(`${server.base}/api/feed`)).body;
    const { html } = await page(`${server.base}/`);
    const drawn = images(root(html));
    // Cards are matched to their posts by the picture's address. A picture that was not drawn
    // leaves undefined here, and the loop below fails on it.
    const pictures = feed.data.map((post: { image: string }) =>
      drawn.find((img) => img.src === post.image),
    );
    for (const [index, picture] of pictures.entries()) {
      // The expected widths come from the contract's own function, so a change of the widths there
      // needs no change here, while a page that builds its list otherwise fails.
      assert.equal(picture.srcset, photoSrcSet(picture.src), `srcset of card ${index}`);
      // The picture fills the screen up to a frame of 480 pixels: a phone 375 pixels wide picks a
      // file for 375, a desktop one for 480, each times its pixel density.
      assert.equal(picture.sizes, '(min-width: 480px) 480px, 100vw');
      assert.equal(picture.width, '480');
      assert.equal(picture.height, '480');
      // Of the three cards, the first is marked high and has no loading attribute; the second and
      // third are lazy and have no priority. Making the first lazy too would delay the largest
      // picture on the screen.
      assert.equal(picture.fetchpriority, index === 0 ? 'high' : undefined, `card ${index}`);
      assert.equal(picture.loading, index >= 1 ? 'lazy' : undefined, `card ${index}`);
    }
    // The avatar is declared at its own small size; without that a browser takes the picture to be
    // as wide as the screen and fetches a far larger file.
    const avatar = drawn.find((img) => img.src === feed.data[0].avatar);
    assert.equal(avatar?.sizes, '35px');
    // The icon font never holds the text back.
    assert.match(html, /@font-face\{font-family:"FontAwesome";[^}]*font-display:swap/);

    // Her page: its header picture drawn and fetched first; her tiles past the first screen's
    // three rows fetched as they come near.
    const lia = await addProfessional(server.services, 'Lia Telles');
    // Three rows of three tiles are nine, so ten posts are the fewest that put one tile past the
    // first screen.
    for (let n = 1; n <= 10; n += 1) {
      // These dates are a year before the other posts, so the feed's first page stays as it was
      // and none of her photos is on it. The padding keeps the date valid: day 1 is written "01".
      await addPost(server.services, lia, `2023-01-${String(n).padStart(2, '0')}T12:00:00.000Z`);
    }
    const posts = (await get(`${server.base}/api/get-posts/${lia}`)).body;
    const herPage = (await page(`${server.base}/liatelles`)).html;
    // The header picture is in none of the answers read here, so it is found by a part of its file
    // name.
    const header = images(root(herPage)).find((img) => /bg_login_profile/.test(img.src));
    assert.equal(header?.fetchpriority, 'high');
    // The head is cut out first, so that a preload written further down the page, where it would
    // come too late to help, does not count.
    const head = /<head>([\s\S]*)<\/head>/.exec(herPage)![1];
    assert.match(head, /<link rel="preload"[^>]*as="image"[^>]*bg_login_profile/);
    const tiles = posts.map((post: { image: string }) =>
      images(root(herPage)).find((img) => img.src === post.image),
    );
    // A tile with no loading attribute is read as eager, which is what a browser does with it. The
    // first nine must be so and only the tenth lazy.
    assert.deepEqual(
      tiles.map((tile: { loading?: string }) => tile.loading ?? 'eager'),
      [...Array(9).fill('eager'), 'lazy'],
    );
    // A tile is a third of the frame: 160 of 480 pixels, or 33.34vw below that, about 125 pixels
    // on a phone 375 wide.
    assert.equal(tiles[0].sizes, '(min-width: 480px) 160px, 33.34vw');
    // The feed beneath her page: none of its photos fetched before hers.
    const beneath = (await get(`${server.base}/api/feed`)).body.data.map(
      (post: { image: string }) => images(root(herPage)).find((img) => img.src === post.image),
    );
    // The loop that follows proves nothing on an empty list.
    assert.ok(beneath.length > 0, 'beneath.length > 0');
    for (const picture of beneath) {
      // The first card is fetched early on the feed's own page but must lose that here: beneath
      // her page it is hidden, and would compete with her header picture and tiles.
      assert.deepEqual([picture.loading, picture.fetchpriority], ['lazy', undefined]);
    }
  });

  it('sends the kept pages in brotli or gzip as the browser takes them, with Vary', async () => {
    for (const url of ['/', '/anasouza']) {
      // The request is injected into the app and not fetched, because fetch sends an
      // accept-encoding of its own and decompresses the body, which would hide what is being
      // tested.
      const ask = (encoding?: string) =>
        server.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
      const plain = await ask();
      assert.equal(plain.headers['content-encoding'], undefined);
      // Vary is needed on the uncompressed answer too. A cache that stored it without Vary could
      // hand it to a browser that takes brotli, or the other way round.
      assert.equal(plain.headers.vary, 'Accept-Encoding');
      const br = await ask('gzip, deflate, br');
      // Brotli is chosen although gzip is named first: the order in the header does not decide
      // between encodings of equal weight.
      assert.equal(br.headers['content-encoding'], 'br', url);
      assert.equal(br.headers.vary, 'Accept-Encoding');
      assert.match(String(br.headers['content-type']), /^text\/html; charset=utf-8/);
      // The raw bytes are unpacked and compared with the plain answer, so the compressed copy
      // cannot be of another or an older page.
      assert.equal(zlib.brotliDecompressSync(br.rawPayload).toString(), plain.payload);
      // Less than half the size shows that the body was truly compressed and not just labelled so.
      assert.ok(br.rawPayload.length < plain.rawPayload.length / 2, `${url} compressed`);
      const gzip = await ask('gzip');
      assert.equal(gzip.headers['content-encoding'], 'gzip');
      assert.equal(zlib.gunzipSync(gzip.rawPayload).toString(), plain.payload);
    }
  });

  it('inlines her record, her photos and the feed as their API routes write them, key for key', async () => {
    // The routes' answers are taken as text, not parsed, because the order of the keys is part of
    // what is compared.
    const text = async (address: string) => (await fetch(`${server.base}${address}`)).text();
    const fromRoutes = async () =>
      `{"feed":${await text('/api/feed')},"make":{"record":${await text('/api/make/anasouza')},` +
      `"posts":${await text(`/api/get-posts/${ana}`)}}}`;
    // Each change drops every kept answer: the routes write theirs first, then the page its own.
    await server.services.repo.updateUser(ana, { name: 'Ana Souza' });
    const written = await fromRoutes();
    // Writing the same name again still counts as a change. Without it the page could be drawn
    // from the answers the routes have just had kept, and the two would agree without the page
    // having written its own.
    await server.services.repo.updateUser(ana, { name: 'Ana Souza' });
    const { html } = await page(`${server.base}/anasouza`);
    // Parsing and writing again keeps the keys in the order they came, so a field out of place
    // shows up here; deepEqual would let it through.
    assert.equal(JSON.stringify(inlined(html)), written);
  });

  it('escapes every value of her preview', async () => {
    // Her slug is taken from the list, as the one made from such a name is not obvious.
    const record = (await get(`${server.base}/api/list-makes`)).body.data.find(
      (make: { id: number }) => make.id === zoe,
    );
    const { status, html } = await page(`${server.base}/${record.slug}`);
    assert.equal(status, 200);
    // The tag is compared after its entities are read back: the name must arrive whole, escaped
    // and not stripped.
    assert.equal(metas(html)['og:title'], HOSTILE);
    assert.equal(inlined(html).make.record.name, HOSTILE);
    assert.ok(!html.includes('<script>window.hacked'), "!html.includes('<script>window.hacked')");
    const head = html.slice(0, html.indexOf('</head>'));
    // Were the name written raw, its quote would end the attribute early and the head would hold
    // content="Zoé"></script>, which is the shape this pattern looks for.
    assert.ok(!/content="[^"]*"><\/script>/.test(head), 'a tag was closed early');
  });

  it('answers an unknown slug, or any other address, with the not-found scene and 404', async () => {
    const zoeSlug = (await server.services.repo.findProfile(zoe))!.slug;
    // A suspended professional's address must be answered just like one that was never taken: the
    // same status, scene and tags. The suspension is lifted at the end, as the server is shared
    // with the tests that follow.
    await setSuspended(server.services, zoe, true, 'op@belvora.com.br');
    // One address of each kind: an unused slug, a real one misspelt with a hyphen, two segments,
    // escaped markup, unknown addresses beneath known sections of the app, and the suspended
    // professional's.
    const addresses = [
      '/ninguem-aqui',
      '/ana-souza',
      '/a/b',
      '/%3Cscript%3E',
      '/painel/xyz',
      '/admin/nada',
      `/${zoeSlug}`,
    ];
    for (const address of addresses) {
      const { status, type, html } = await page(`${server.base}${address}`);
      assert.equal(status, 404, address);
      assert.match(type, /^text\/html/, address);
      assert.match(html, /<title>Página não encontrada · Belvora<\/title>/, address);
      // The mark is the only data sent: neither a feed nor a record goes along with a 404.
      assert.deepEqual(inlined(html), { notFound: true }, address);
      assert.match(root(html), /Página não encontrada/, address);
      // Its way to the feed is a link, there before the script runs.
      assert.match(root(html), /<a [^>]*href="\/"[^>]*>[\s\S]*Ir para o início/, address);
      assert.doesNotMatch(root(html), /Ver perfil de/, address);
      // The preview is the site's own, with og:url as it was asked for, its percent escapes
      // included.
      assert.deepEqual(metas(html), siteTags(server.base, `${server.base}${address}`), address);
    }
    // The API keeps its own JSON answer.
    const api = await get(`${server.base}/api/nada`);
    // An unknown address under the API must not get the HTML scene, as its callers read JSON.
    assert.equal(api.status, 404);
    assert.equal(api.body.status, 'error');
    await setSuspended(server.services, zoe, false, 'op@belvora.com.br');
  });

  it('sends security headers on /, her address and the 404 page, allowing their inline scripts', async () => {
    // Both kinds of drawn page and two kinds of 404, since each holds different inline scripts and
    // the policy has to fit them all.
    for (const [address, status] of [
      ['/', 200],
      ['/anasouza', 200],
      ['/ninguem-aqui', 404],
      ['/pasta/que/nao/existe', 404],
    ] as const) {
      const response = await fetch(`${server.base}${address}`);
      assert.equal(response.status, status, address);
      const headers = response.headers;
      assert.equal(headers.get('x-frame-options'), 'DENY', address);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', address);
      assert.equal(headers.get('referrer-policy'), 'no-referrer', address);
      // The header is taken apart into a map from each directive's name to its values: "script-src
      // 'self' x" gives script-src with two values. A missing header gives no directives, and the
      // checks below then fail.
      const policy = new Map(
        (headers.get('content-security-policy') ?? '')
          .split(';')
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values] as const),
      );
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], address);
      assert.deepEqual(policy.get('object-src'), ["'none'"], address);
      const scripts = policy.get('script-src') ?? [];
      assert.ok(scripts.includes("'self'"), address);
      // Any source with "unsafe" in it, such as unsafe-inline or unsafe-eval, would make the
      // hashes checked below pointless.
      assert.ok(!scripts.some((source) => /unsafe/.test(source)), `${address}: ${scripts}`);
      // Every script of the page that runs inline is allowed by its hash; the data (the
      // page's, and her structured data) is JSON, which a browser does not run.
      const html = await response.text();
      // Takes the scripts that have no src, with their attributes and their text apart; the
      // build's own script is loaded by address and falls under 'self'.
      const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)([^>]*)>([^<]*)<\/script>/g)];
      // Keeps the loop from passing on a page where the pattern found nothing.
      assert.ok(inline.length >= 2, `${address}: the data and the hydration script`);
      for (const [, attributes, code] of inline) {
        if (/type="application\/(?:ld\+)?json"/.test(attributes)) continue;
        // A browser hashes the exact text between the tags, so this does too: SHA-256 in base64,
        // inside single quotes. A single space more in the script would give another hash and the
        // script would not run.
        const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
        assert.ok(scripts.includes(hash), `${address}: the inline script ${code} is not allowed`);
      }
    }
    // The API's answers carry them too.
    const api = await fetch(`${server.base}/api/feed`);
    assert.equal(api.headers.get('x-content-type-options'), 'nosniff');
    assert.match(api.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
  });

  it("answers each of the app's other addresses with the app alone, which opens its scene", async () => {
    // The list is the contract's own, so an address added to the app is covered here without a
    // change. The query shows that the address is matched by its path.
    for (const address of APP_PATHS) {
      const { status, type, html } = await page(`${server.base}${address}?utm_source=x`);
      assert.equal(status, 200, address);
      assert.match(type, /^text\/html/, address);
      assert.ok(html.includes('<div id="root"></div>'), address);
      assert.ok(!html.includes(INLINED_ELEMENT_ID), address);
      // The flag tells the app to take over markup already there. With an empty root there is
      // none, and the app must render from scratch.
      assert.ok(!html.includes('__EXPO_ROUTER_HYDRATE__'), address);
      assert.ok(html.includes('<link rel="manifest"'), address);
      // The robots tag is set aside because only some of these addresses carry it; which ones do
      // is settled by the table in the next test.
      const { robots, ...preview } = metas(html);
      assert.deepEqual(preview, siteTags(server.base, `${server.base}${address}`), address);
      assert.ok(robots === undefined || robots === 'noindex', `${address}: ${robots}`);
    }
  });

  it('names the canonical address of every page engines may list, and asks the others not to be', async () => {
    const base = server.base;
    // address asked, its canonical address (null: none), whether it asks not to be listed
    const cases: [string, string | null, boolean][] = [
      ['/', `${base}/`, false],
      ['/?utm_source=whatsapp', `${base}/`, false],
      ['/anasouza', `${base}/anasouza`, false],
      ['/anasouza?utm_source=whatsapp&utm_medium=status', `${base}/anasouza`, false],
      ['/faca-parte', `${base}/faca-parte`, false],
      ['/contato?de=menu', `${base}/contato`, false],
      ['/politica-de-privacidade', `${base}/politica-de-privacidade`, false],
      ['/contrato-de-licenca', `${base}/contrato-de-licenca`, false],
      ['/painel', null, true],
      ['/painel/perfil', null, true],
      ['/painel/contatos', null, true],
      ['/painel/servicos', null, true],
      ['/painel/portfolio', null, true],
      ['/painel/nova-foto', null, true],
      ['/painel/editar-foto', null, true],
      ['/painel/estatisticas', null, true],
      ['/entrar', null, true],
      ['/entrar/esqueci-minha-senha', null, true],
      ['/menu', null, true],
      ['/buscar', null, true],
      ['/denunciar', null, true],
      ['/profissionais?estado=5&cidade=0&busca=true', null, true],
      ['/ninguem-aqui', null, false],
    ];
    for (const [address, canonical, unlisted] of cases) {
      const { html } = await page(`${base}${address}`);
      // Every canonical link is collected, so two of them on one page fail as surely as none where
      // one is due.
      const links = [...html.matchAll(/<link rel="canonical" href="([^"]*)">/g)].map((m) => m[1]);
      // The not-found row is the only one with neither a canonical address nor a robots tag; its
      // 404 status already keeps it out of the listings.
      assert.deepEqual(links, canonical ? [canonical] : [], address);
      assert.equal(metas(html).robots, unlisted ? 'noindex' : undefined, address);
    }
    // Every address the app answers is one or the other.
    for (const address of APP_PATHS) {
      // An address added to the app without a row in the table fails here, so whoever adds one has
      // to decide whether engines may list it.
      assert.ok(
        cases.some(([asked]) => asked.split('?')[0] === address),
        `${address} is in the table`,
      );
    }
  });

  it("gives her record in the list's shape at /api/make/<slug>, 404 otherwise", async () => {
    const listed = (await get(`${server.base}/api/list-makes`)).body.data.find(
      (make: { id: number }) => make.id === ana,
    );
    const answer = await get(`${server.base}/api/make/anasouza`);
    assert.equal(answer.status, 200);
    // The list's entry is the expected value, so a field added to one answer and not to the other
    // fails.
    assert.deepEqual(answer.body, listed);
    // After the unused one come a real slug with capitals, one with an escaped space, and two with
    // hyphens out of place. The one with capitals shows that the API does not forgive case.
    for (const slug of ['ninguem', 'AnaSouza', 'ana%20souza', 'ana--souza', '-ana']) {
      const missing = await get(`${server.base}/api/make/${slug}`);
      assert.equal(missing.status, 404, slug);
      assert.equal(missing.body.status, 'error', slug);
    }
  });

  it('draws the page again once a post or a professional changes', async () => {
    const before = await page(`${server.base}/`);
    // Two requests with no change between them must give the same page to the letter, so that the
    // difference seen later comes from the new post.
    assert.equal((await page(`${server.base}/`)).html, before.html);
    // Dated after every other post, so it takes the first card and is sure to be on the page.
    await addPost(server.services, ana, '2024-02-01T12:00:00.000Z');
    const after = await page(`${server.base}/`);
    const feed = (await get(`${server.base}/api/feed`)).body;
    assert.deepEqual(inlined(after.html), { feed });
    assert.ok(
      root(after.html).includes(`<img src="${feed.data[0].image}"`),
      'root(after.html).includes(`<img src="${feed.data[0].image}"`)',
    );
    // The earlier page must lack the new picture; otherwise finding it in the later one would not
    // show that the page was drawn again.
    assert.ok(
      !root(before.html).includes(`<img src="${feed.data[0].image}"`),
      '!root(before.html).includes(`<img src="${feed.data[0].image}"`)',
    );
  });

  it("serves the build's own files but neither its page template nor the render bundle", async () => {
    assert.equal((await fetch(`${server.base}/assets/x.txt`)).status, 200);
    // Both files do lie in the folder being served. They must be answered as unknown addresses:
    // the template is only raw material for pages, and the bundle is server code.
    for (const address of ['/index.html', `/${SERVER_RENDER_FILE}`]) {
      const { status, html } = await page(`${server.base}${address}`);
      assert.equal(status, 404, address);
      // The bundle's exported function is named renderPage, so the word in the body would mean
      // that its source was sent.
      assert.ok(!html.includes('renderPage'), address);
    }
  });

  it('draws her services on her page, below her place and above her photos, drawn anew as she changes them', async () => {
    // Categories are looked up by name because their ids belong to the database.
    const categoria = new Map(
      (await server.services.repo.listCategorias()).map(({ id, nome }) => [nome, id]),
    );
    /** The texts the drawn page shows from "Serviços" up to her photos; none without it. */
    const section = async () => {
      // Splitting at the tags leaves the texts in reading order. A text broken by a tag, or by a
      // comment of React's, comes out in two pieces, so each price expected below must be written
      // as one.
      const texts = root((await page(`${server.base}/anasouza`)).html)
        .split(/<[^>]*>/)
        .filter((text) => text.trim() !== '');
      const start = texts.indexOf('Serviços');
      // No heading means no section at all, and the empty list is what the last case expects.
      if (start === -1) return [];
      // The search for the heading of her photos begins at her services, so the same word earlier
      // on the page is not mistaken for it.
      const end = texts.indexOf('Makes', start);
      assert.ok(end > start, 'her photos follow her services');
      assert.ok(texts.indexOf('Salvador / BA') < start, 'her place comes before her services');
      return texts.slice(start, end);
    };
    // Each case replaces her whole list, so none depends on what the one before left. An empty
    // name shows the category's, 1200 is written 1.200 after a non-breaking space, a null price
    // becomes "sob consulta", and an empty note or a false home visit shows nothing.
    const cases: [string, Parameters<typeof server.services.repo.replaceServicos>[1], string[]][] =
      [
        [
          'priced, with a note and the mark of one who goes to the client',
          [
            {
              categoria: categoria.get('Noiva')!,
              nome: '',
              preco: 1200,
              observacao: 'inclui cílios',
              domicilio: true,
            },
            {
              categoria: categoria.get('Social')!,
              nome: '',
              preco: 350,
              observacao: '',
              domicilio: false,
            },
          ],
          [
            'Serviços',
            'Noiva',
            'a partir de R$\u00a01.200',
            'inclui cílios',
            'A domicílio',
            'Social',
            'a partir de R$\u00a0350',
          ],
        ],
        [
          'one of her own, without a price',
          [{ categoria: null, nome: 'Penteado', preco: null, observacao: '', domicilio: false }],
          ['Serviços', 'Penteado', 'sob consulta'],
        ],
        ['none', [], []],
      ];
    for (const [label, servicos, shown] of cases) {
      // The result is checked before the page is read, so a list that was refused is not taken for
      // a page that was not drawn again.
      assert.ok(await server.services.repo.replaceServicos(ana, servicos), label);
      assert.deepEqual(await section(), shown, label);
    }
  });
});

// Drawing is an extra: when it fails, at startup or at a request, each address must keep its
// status and its head, and the app fills the page in the browser.
describe('a page the server cannot draw', () => {
  const cases: [string, (dir: string) => Promise<void>][] = [
    [
      'a render that throws',
      async (dir) => {
        await fs.mkdir(path.join(dir, '_server'), { recursive: true });
        // This bundle loads without trouble and throws on each call, so the failure comes only
        // when a page is asked for.
        await fs.writeFile(
          path.join(dir, SERVER_RENDER_FILE),
          'exports.renderPage = () => { throw new Error("broken render"); };',
        );
      },
    ],
    [
      'a bundle that does not load',
      async (dir) => {
        await fs.mkdir(path.join(dir, '_server'), { recursive: true });
        // This one is not valid JavaScript, so it already fails when the server tries to load it;
        // the server must start all the same.
        await fs.writeFile(path.join(dir, SERVER_RENDER_FILE), 'this is not javascript(');
      },
    ],
    ['no bundle at all', async () => undefined],
  ];
  for (const [name, plant] of cases) {
    it(`with ${name}, is the build's own page, undrawn, with its head links`, async () => {
      // Each case needs a folder and a server of its own, since the bundle has to be in place
      // before the server is built.
      const webDir = await webFolder(plant);
      const server = await buildTestServer({ WEB_DIR: webDir });
      try {
        const ana = await addProfessional(server.services, 'Ana Souza');
        await addPost(server.services, ana);
        // The statuses are those of the drawn pages: a failed render must turn neither a found
        // page into an error nor a missing one into a 200.
        for (const [address, status] of [
          ['/', 200],
          ['/anasouza', 200],
          ['/ninguem', 404],
        ] as const) {
          const { status: got, html } = await page(`${server.base}${address}`);
          assert.equal(got, status, address);
          assert.ok(html.includes('<div id="root"></div>'), address);
          // With nothing drawn, the data must stay out too, as must the hydration flag: the app
          // would otherwise try to take over markup that is not there.
          assert.ok(!html.includes(INLINED_ELEMENT_ID), address);
          assert.ok(!html.includes('__EXPO_ROUTER_HYDRATE__'), address);
          // The title is the template's own on all three addresses, hers included.
          assert.ok(html.includes('<title>Belvora</title>'), address);
          assert.ok(html.includes('<link rel="manifest"'), address);
        }
        // Her address still previews as her page.
        assert.equal(metas((await page(`${server.base}/anasouza`)).html)['og:title'], 'Ana Souza');
      } finally {
        // In a finally block, so that a failed assertion does not leave the server listening,
        // which would keep the test process from ending.
        await server.close();
        await fs.rm(webDir, { recursive: true, force: true });
      }
    });
  }
});

describe('manifest, icons and the files of the phone apps', () => {
  let server: TestServer;
  // A certificate fingerprint in its usual form: the 32 bytes 00 to 1F in upper-case hex with
  // colons between them, 95 characters in all.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) =>
    i.toString(16).padStart(2, '0').toUpperCase(),
  ).join(':');
  before(async () => {
    // The fingerprint is given in lower case with spaces around it, while the file served is
    // expected to hold it trimmed and in upper case: the settings have to put it in order.
    server = await buildTestServer({
      IOS_TEAM_ID: 'ABCDE12345',
      ANDROID_CERT_FINGERPRINTS: ` ${FINGERPRINT.toLowerCase()} `,
    });
  });
  after(() => server.close());

  it('serves the web manifest in Portuguese with the brand colours and its icons', async () => {
    const response = await fetch(`${server.base}/manifest.webmanifest`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    const manifest = await response.json();
    assert.equal(manifest.name, 'Belvora');
    assert.equal(manifest.lang, 'pt-BR');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#723091');
    assert.equal(manifest.background_color, '#723091');
    assert.equal(manifest.start_url, '/');
    assert.deepEqual(
      manifest.icons.map((icon: { sizes: string }) => icon.sizes),
      ['192x192', '512x512'],
    );
    // The icons are fetched at the addresses the manifest gives, so a manifest that names a
    // missing file fails.
    for (const icon of manifest.icons) {
      const file = await fetch(`${server.base}${icon.src}`);
      assert.equal(file.status, 200, icon.src);
      assert.equal(file.headers.get('content-type'), 'image/png');
      // The picture is decoded and measured, since a file of the wrong size would still have the
      // right type and status.
      const { width, height, format } = await sharp(
        Buffer.from(await file.arrayBuffer()),
      ).metadata();
      assert.equal(format, 'png');
      assert.equal(`${width}x${height}`, icon.sizes);
    }
  });

  it('serves the association files from the settings', async () => {
    const apple = await get(`${server.base}/.well-known/apple-app-site-association`);
    assert.equal(apple.status, 200);
    const [details] = apple.body.applinks.details;
    // The app's id is the team's id, a dot and the bundle's id. Only the team is set above, so the
    // bundle's id is the settings' default.
    assert.deepEqual(details.appIDs, ['ABCDE12345.br.com.belvora.app']);
    // The rule that takes everything has to come last: the phone uses the first rule that matches,
    // and an exclusion after this one would never be reached.
    assert.deepEqual(details.components.at(-1), { '/': '/*' });
    // The rules that leave the server's own addresses to the browser (see appLinks.test.ts),
    // the robots.txt's and the photos' among them.
    assert.deepEqual(details.components, appleComponents());
    assert.deepEqual(details.paths, applePaths());
    // The addresses lose their leading slash to be compared with the segments, which are held
    // without it: "/api" becomes "api".
    for (const segment of [...ROBOTS_DISALLOWED, PHOTO_ROUTE].map((path) => path.slice(1))) {
      assert.ok(SERVER_SEGMENTS.includes(segment), `${segment} is the server's own`);
    }
    // This rule is spelled out by hand because the lists above are compared with the contract's
    // own functions, and a rule lost there would be missing on both sides.
    assert.ok(
      details.components.some((c: any) => c['/'] === '/api/*' && c.exclude),
      "details.components.some((c: any) => c['/'] === '/api/*' && c.exclude)",
    );

    const android = await get(`${server.base}/.well-known/assetlinks.json`);
    assert.equal(android.status, 200);
    assert.deepEqual(android.body, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'br.com.belvora.app',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
  });

  it('answers 404 for the association files when nothing is set', async (t) => {
    // No settings are given, so there is neither a team nor a fingerprint. A 404 tells the phone
    // that there is no association, where an empty document would pass for a real one.
    const bare = await buildTestServer(t);
    for (const file of ['apple-app-site-association', 'assetlinks.json']) {
      const answer = await get(`${bare.base}/.well-known/${file}`);
      assert.equal(answer.status, 404, file);
    }
  });

  it('refuses settings that are no team id or no certificate fingerprint', async () => {
    // In turn: a team id in lower case, one of nine characters instead of ten, a fingerprint of
    // two bytes instead of 32, and a list whose first entry is good and whose second begins with
    // ZZ, which is not hex. One bad entry is enough to refuse the list.
    for (const env of [
      { IOS_TEAM_ID: 'abcde12345' },
      { IOS_TEAM_ID: 'ABCDE1234' },
      { ANDROID_CERT_FINGERPRINTS: 'AB:CD' },
      { ANDROID_CERT_FINGERPRINTS: `${FINGERPRINT},ZZ${FINGERPRINT.slice(2)}` },
    ]) {
      // Each case sets a single variable, and the error has to name it, so that whoever starts the
      // server knows which setting to mend.
      assert.throws(() => loadConfig(env), new RegExp(Object.keys(env)[0]));
    }
  });
});
