import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { pageDocument } from './document';

// The web build's page, with the note the build puts in for browsers without scripts.
const TEMPLATE =
  '<!DOCTYPE html><html><head><title>Belvora</title></head><body><noscript>\n' +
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
