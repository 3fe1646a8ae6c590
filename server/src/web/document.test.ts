/*
 * Checks the HTML made from the web build's template: the note for browsers without scripts, the
 * tags in the head, and the placing of a screen drawn on the server. Most tests pass a small
 * template through `pageDocument` and read the resulting string with regular expressions, so they
 * depend on attribute order, quotes and spacing as well as on content. `previewTags` and
 * `escapeHtml` are also tested on their own, and the output of the first is fed back as `headTags`
 * to see how it meets the template's own tags.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { escapeHtml } from '../lib/html';
import { pageDocument, previewTags } from './document';

// The web build's page, with the note the build puts in for browsers without scripts.
const TEMPLATE =
  '<!DOCTYPE html><html><head><meta charset="utf-8" />\n' +
  '    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />\n' +
  '    <title>Belvora</title></head><body><noscript>\n' +
  '      You need to enable JavaScript to run this app.\n    </noscript>' +
  '<div id="root"></div></body></html>';

/**
 * Gives what stands between the tags, line breaks included, or undefined when the page has no
 * note.
 */
const noscript = (html: string) => /<noscript>([\s\S]*)<\/noscript>/.exec(html)?.[1];

describe('the note for browsers without scripts', () => {
  it('is in Portuguese on every page, and says what she can do where the page needs the script', () => {
    const cases: [string, RegExp][] = [
      ['/', /^Para usar todo o Belvora, ative o JavaScript do seu navegador\.$/],
      ['/anasouza', /^Para usar todo o Belvora, ative o JavaScript do seu navegador\.$/],
      [
        '/profissionais',
        /^Para ver a lista de profissionais .*<a href="\/">página inicial<\/a>\.$/,
      ],
      [
        '/faca-parte',
        /^Para enviar seu cadastro de interesse, .*<a href="\/">página inicial<\/a>\.$/,
      ],
      ['/buscar', /^Para buscar profissionais por cidade, .*<a href="\/">página inicial<\/a>\.$/],
      ['/contato', /^Para enviar uma mensagem, .*<a href="\/">página inicial<\/a>\.$/],
    ];
    for (const [route, note] of cases) {
      const html = pageDocument(TEMPLATE, { headTags: '', route });
      // The patterns are anchored, so the note may have no space or line break around it. A
      // missing note becomes an empty string, which fails the match with the route as its message.
      assert.match(noscript(html) ?? '', note, route);
      assert.doesNotMatch(html, /enable JavaScript/, route);
    }
  });
});

describe('the tags of the web template', () => {
  it('leave out the tag for a browser that no longer exists, drawn or not', () => {
    // One case for each way of calling: with nothing, with a route, with HTML of the server's own,
    // and with a rendered screen and its data.
    const parts = [
      { headTags: '' },
      { headTags: '', route: '/buscar' },
      { headTags: '', own: { html: '<p>Lugar</p>', title: 'Lugar' } },
      { headTags: '', rendered: { html: '<p>Feed</p>', head: '', title: 'Feed' }, data: {} },
    ];
    for (const part of parts) {
      const html = pageDocument(TEMPLATE, part);
      assert.doesNotMatch(html, /X-UA-Compatible/i, JSON.stringify(part));
      // The tag's line goes whole: the charset tag is followed by one line break and the four
      // spaces before the title, with no blank line left.
      assert.match(html, /<meta charset="utf-8" \/>\n {4}<title>/, JSON.stringify(part));
    }
  });
});

describe('the text of a page', () => {
  it('is escaped inside an element and a quoted attribute', () => {
    // Text is taken as plain, not as HTML already escaped, so `&amp;` has its ampersand escaped
    // again. Escaping a value twice would therefore show on the page.
    const cases: [string, string][] = [
      ['Ana & Bia', 'Ana &amp; Bia'],
      ["Studio d'Ana", 'Studio d&#39;Ana'],
      ['<b>"Ana"</b>', '&lt;b&gt;&quot;Ana&quot;&lt;/b&gt;'],
      ['&amp;', '&amp;amp;'],
      ['Ana Souza', 'Ana Souza'],
    ];
    for (const [text, escaped] of cases) assert.equal(escapeHtml(text), escaped, text);
  });
});

describe('the tags of a preview', () => {
  // Reads tags written as name or property, then content, in double quotes; a tag in another form
  // would be missed here, which is why the test below first checks the form of the whole string.
  const tags = (html: string) =>
    [...html.matchAll(/<meta (?:name|property)="([^"]+)" content="([^"]*)">/g)].map(
      (match) => `${match[1]}=${match[2]}`,
    );
  const base = { title: 'Ana', description: 'Maquiadora', url: 'https://belvora.example/ana' };

  it('are meta tags alone, the picture and what it shows only when there is one', () => {
    // The lists hold tags that must be present, not the full set. The second case gives a
    // description of a picture but no picture, and the third shows that a website's picture keeps
    // the small `summary` card.
    const cases: [Parameters<typeof previewTags>[0], string[]][] = [
      [
        { ...base, image: 'https://belvora.example/a.jpg', imageAlt: 'Foto de Ana' },
        [
          'og:image=https://belvora.example/a.jpg',
          'og:image:alt=Foto de Ana',
          'twitter:card=summary_large_image',
          'twitter:image:alt=Foto de Ana',
        ],
      ],
      [{ ...base, image: null, imageAlt: 'Foto de Ana' }, ['twitter:card=summary']],
      [
        { ...base, image: 'https://belvora.example/logo.png', kind: 'website' },
        ['og:type=website', 'og:image=https://belvora.example/logo.png', 'twitter:card=summary'],
      ],
    ];
    for (const [preview, present] of cases) {
      const html = previewTags(preview);
      assert.match(
        html,
        /^(?:<meta (?:name|property)="[^"]+" content="[^"]*">)+$/,
        'named tags alone, nothing between them',
      );
      const found = tags(html);
      for (const tag of present) assert.ok(found.includes(tag), `${tag} in ${found}`);
      if (!preview.image) {
        // Looks at keys and values alike, so it also refuses `og:image:alt` and a card of
        // `summary_large_image`.
        assert.ok(!found.some((tag) => /image/.test(tag)), `no picture in ${found}`);
      }
    }
  });

  it('replace the tags of the same keys the template has, each once in the page', () => {
    // The description has a counterpart in the preview and must give way to it; the theme colour
    // has none and must stay.
    const template = TEMPLATE.replace(
      '<title>',
      '<meta name="description" content="Do modelo"><meta name="theme-color" content="#723091"><title>',
    );
    const html = pageDocument(template, { headTags: previewTags({ ...base, image: null }) });
    // The search covers the entire page, so a description left from the template would appear as a
    // second entry.
    assert.deepEqual(
      [...html.matchAll(/<meta name="description" content="([^"]*)">/g)].map((match) => match[1]),
      ['Maquiadora'],
    );
    assert.match(html, /<meta name="theme-color" content="#723091">/, 'the others kept');
    // The title is taken out first because its text is allowed. After that, any character other
    // than a space or "<" following a ">" is stray text, which an HTML parser would take as the
    // end of the head.
    const head = html.split('</head>')[0].replace(/<title>[^<]*<\/title>/, '');
    assert.doesNotMatch(head, />\s*[^<\s]/, 'no text in the head but its title');
  });
});

describe('a drawn page', () => {
  // The template has no script of its own, so one is added before the end of the body to show
  // where the data lands relative to it.
  const rendered = (html: string) =>
    pageDocument(`${TEMPLATE.replace('</body>', '<script src="/app.js"></script></body>')}`, {
      headTags: '<meta name="description" content="Feed">',
      rendered: { html, head: '<style>.a{}</style>', title: 'Feed | Belvora' },
      data: { posts: [1] },
    });
  // Matches only if a script follows the root's closing tag at once, so it also checks that
  // nothing comes between them. The content must hold no div directly followed by a script, or the
  // match would stop there.
  const root = (html: string) => /<div id="root">([\s\S]*?)<\/div><script/.exec(html)?.[1];
  const head = (html: string) => html.split('</head>')[0];

  it('puts the photo hints React writes first into the head, and the rest into the root', () => {
    const cases: [string, string, string][] = [
      // [what React wrote, the root, the hints in the head]
      ['<p>Feed</p>', '<p>Feed</p>', ''],
      [
        '<link rel="preload" as="image" href="/a.jpg"/><link rel="preload" as="image" href="/b.jpg"/><p>Feed</p>',
        '<p>Feed</p>',
        '<link rel="preload" as="image" href="/a.jpg"/><link rel="preload" as="image" href="/b.jpg"/>',
      ],
      // A link inside the screen stays where it is.
      [
        '<p>Feed</p><link rel="preload" as="image" href="/c.jpg"/>',
        '<p>Feed</p><link rel="preload" as="image" href="/c.jpg"/>',
        '',
      ],
    ];
    for (const [html, body, hints] of cases) {
      const page = rendered(html);
      assert.equal(root(page), body, html);
      // Fixes the order at the end of the head: the page's tags, then the hints, then the styles.
      // With no hints the styles follow the description directly.
      assert.ok(
        head(page).endsWith(`<meta name="description" content="Feed">${hints}<style>.a{}</style>`),
        page,
      );
      assert.match(page, /<title>Feed \| Belvora<\/title>/);
      // Scripts like these run in document order, so the data and the hydration flag must come
      // before the app's script, which would otherwise start without them.
      assert.ok(
        page.includes(
          '<script id="belvora-data" type="application/json">{"posts":[1]}</script><script>globalThis.__EXPO_ROUTER_HYDRATE__=true</script><script src="/app.js">',
        ),
        page,
      );
    }
  });
});
