// @engine
// Text from outside that would turn what the operator reads around (a direction override) or
// hide in it (a zero-width character): the console shows each such character as its code, and a
// link preview drops them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { hashPassword } from '../lib/security';
import { showUnseen } from '../rules/text';
import { addOperator, signedIn } from '../testing/console';
import type { TestServer } from '../testing/server';
import { addProfessional, buildTestServer, post } from '../testing/server';
import { previewTags } from '../web/document';

/**
 * The first suite checks `showUnseen` on plain strings. The second brings such characters in
 * through the public contact form and through a professional's name, then reads the console pages
 * as a signed-in operator. The same name also goes straight to `previewTags`, where the characters
 * vanish instead of becoming codes.
 */
const OPERATOR = 'leitura@belvora.com.br';
const PASSWORD = 'console-de-teste';
const UNSEEN = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;

describe('showUnseen', () => {
  // Each pair is an input and its expected text. A character becomes its code in place, with its
  // neighbours kept, while line breaks and tabs pass unchanged.
  const cases: [string, string][] = [
    ['Ana', 'Ana'],
    ['Cliente \u202e', 'Cliente [U+202E]'],
    ['a\u200bb\u2066c\u2069', 'a[U+200B]b[U+2066]c[U+2069]'],
    ['\ufeff\u200f\u061c\u00ad', '[U+FEFF][U+200F][U+061C][U+00AD]'],
    ['linha\nsegunda\tcoluna', 'linha\nsegunda\tcoluna'],
  ];
  // `JSON.stringify` writes line breaks and tabs as escapes, which keeps each test's name on one
  // line.
  for (const [text, shown] of cases) {
    it(JSON.stringify(text), () => assert.equal(showUnseen(text), shown));
  }
});

describe('unseen characters in the console', () => {
  let server: TestServer;
  before(async () => {
    server = await buildTestServer();
    await addOperator(server.services, OPERATOR, await hashPassword(PASSWORD));
  });
  after(() => server.close());

  it('shows a message that carries an override and zero-width spaces with their codes', async () => {
    // The page draws the address right after the name, so a raw override ending the name would
    // turn the address around; it is written backwards here for that reason.
    const sent = await post(
      `${server.base}/api/contato/enviar`,
      new URLSearchParams({
        nome: 'Cliente \u202e',
        email: 'oc.live@rb.moc.arovleb',
        telefone: '',
        assunto: 'Pa\u200bgamento',
        mensagem: 'Clique \u2066aqui\u2069',
      }),
    );
    assert.equal(sent.body.status, 'success');
    const client = await signedIn(server.base, OPERATOR, PASSWORD);
    const { html } = await client.get('/admin/mensagens');
    // Searches the whole page, not only the places checked below.
    assert.doesNotMatch(html, UNSEEN, 'no such character reaches the page raw');
    assert.ok(
      html.includes('<h2>Pa[U+200B]gamento</h2>'),
      "html.includes('<h2>Pa[U+200B]gamento</h2>')",
    );
    // The angle brackets are escaped by React as it draws; the codes are put in afterwards, and
    // their square brackets need no escaping.
    assert.ok(
      html.includes('Cliente [U+202E] &lt;oc.live@rb.moc.arovleb&gt;'),
      "html.includes('Cliente [U+202E] &lt;oc.live@rb.moc.arovleb&gt;')",
    );
    assert.ok(
      html.includes('Clique [U+2066]aqui[U+2069]'),
      "html.includes('Clique [U+2066]aqui[U+2069]')",
    );
  });

  it("shows an artist's name with an override as codes, and keeps it out of her preview", async () => {
    const id = await addProfessional(server.services, 'Ana \u202eazuoS');
    const client = await signedIn(server.base, OPERATOR, PASSWORD);
    const { html } = await client.get(`/admin/profissionais/${id}`);
    assert.doesNotMatch(html, UNSEEN);
    // The codes are written over the finished markup, so the title is covered as well as the
    // heading.
    assert.match(html, /<title>Ana \[U\+202E\]azuoS · Console Belvora<\/title>/);
    assert.match(html, /<h1>Ana \[U\+202E\]azuoS<\/h1>/);

    const tags = previewTags({
      title: 'Ana \u202eazuoS',
      description: 'Maquiadora \u200bem Recife',
      image: null,
      url: 'https://belvora.com.br/ana',
    });
    assert.doesNotMatch(tags, UNSEEN);
    // Only the override is removed; the space before it stays, which leaves `Ana azuoS`.
    assert.match(tags, /<meta property="og:title" content="Ana azuoS">/);
    assert.match(tags, /<meta name="twitter:description" content="Maquiadora em Recife">/);
  });
});
