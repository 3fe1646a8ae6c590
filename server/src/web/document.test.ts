import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { pageDocument } from './document';

// The web build's page, with the note the build puts in for browsers without scripts.
const TEMPLATE =
  '<!DOCTYPE html><html><head><meta charset="utf-8" />\n' +
  '    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />\n' +
  '    <title>Belvora</title></head><body><noscript>\n' +
  '      You need to enable JavaScript to run this app.\n    </noscript>' +
  '<div id="root"></div></body></html>';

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
    ];
    for (const [route, note] of cases) {
      const html = pageDocument(TEMPLATE, { headTags: '', route });
      assert.match(noscript(html) ?? '', note, route);
      assert.doesNotMatch(html, /enable JavaScript/, route);
    }
  });
});

describe('the tags of the web template', () => {
  it('leave out the tag for a browser that no longer exists, drawn or not', () => {
    const parts = [
      { headTags: '' },
      { headTags: '', route: '/buscar' },
      { headTags: '', own: { html: '<p>Lugar</p>', title: 'Lugar' } },
      { headTags: '', rendered: { html: '<p>Feed</p>', head: '', title: 'Feed' }, data: {} },
    ];
    for (const part of parts) {
      const html = pageDocument(TEMPLATE, part);
      assert.doesNotMatch(html, /X-UA-Compatible/i, JSON.stringify(part));
      assert.match(html, /<meta charset="utf-8" \/>\n {4}<title>/, JSON.stringify(part));
    }
  });
});
