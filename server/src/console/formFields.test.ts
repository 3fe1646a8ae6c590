// @engine
// Every field of every form the server draws (the console's, the password link's, the account
// removal's), read by the rule of the API's text: a NUL or half a surrogate pair refuses the
// form with a drawn page, on both engines, before anything reads it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { FORM_UNSAFE_CHARACTER } from '../lib/messages';
import { hashPassword, hashToken } from '../lib/security';
import { issuePasswordLink } from '../sessions/passwordLinks';
import { ConsoleClient, sendRegistration, signedIn } from '../testing/console';
import type { TestServer } from '../testing/server';
import { addPost, addProfessional, buildTestServer, fetch, post } from '../testing/server';

/**
 * Crawls the pages of a running test server and sends back each form it finds with one field
 * spoiled at a time. The setup creates the records those pages need and fills a shared list with
 * each path and the client whose cookies can open it; the crawl then reads the HTML, lifts the
 * forms out with regular expressions and submits them. A list of expected fields at the end
 * catches a crawl that found too little. The other tests send what drawn forms don't: JSON bodies,
 * bodies without fields, and odd characters that must still be accepted.
 */
const OPERATOR = 'op@belvora.com.br';
const OPERATOR_PASSWORD = 'senha-do-console';

/**
 * Pairs keep a repeated name, but the crawl turns them into an object before sending, where the
 * last value of a name wins.
 */
type Form = { action: string; method: 'GET' | 'POST'; fields: [string, string][] };

/**
 * The ampersand must come last: decoded first, "&amp;lt;" would become "&lt;" and then "<", one
 * level too far.
 */
const unescape = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

const attribute = (tag: string, name: string) => {
  // The space before the name keeps "name" from matching inside "data-name". Only values in double
  // quotes are found; an attribute that is missing, or written without a value, gives undefined.
  const found = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return found ? unescape(found[1]) : undefined;
};

/** The forms of a page as a browser reads them: where each goes, how, and its named fields. */
function formsOf(html: string, page: string): Form[] {
  // As in a browser, a form without an action goes to the page's own address and one without a
  // method is a GET. The lazy match ends at the first closing tag, which is enough because HTML
  // forms don't nest.
  return [...html.matchAll(/<form\b([^>]*)>([\s\S]*?)<\/form>/g)].map(([, tag, inner]) => ({
    action: attribute(tag, 'action') ?? page,
    method: attribute(tag, 'method')?.toUpperCase() === 'POST' ? 'POST' : 'GET',
    fields: [...inner.matchAll(/<(?:input|textarea|select|button)\b[^>]*>/g)].flatMap(
      ([control]) => {
        // A control without a name is not sent, so it is dropped. An empty or missing value
        // becomes "a", which also covers textareas and selects, whose content is not in a value
        // attribute. Each named button counts as a field, though a browser would send only the one
        // pressed.
        const name = attribute(control, 'name');
        return name === undefined
          ? []
          : [[name, attribute(control, 'value') || 'a'] as [string, string]];
      },
    ),
  }));
}

describe('the fields of the drawn forms', () => {
  let server: TestServer;
  /** Each page that draws forms, with the browser that sees it. */
  const pages: { client: ConsoleClient; path: string; html?: string }[] = [];

  before(async () => {
    server = await buildTestServer();
    const { services } = server;
    const { repo } = services;
    const operatorId = await repo.addOperator(OPERATOR);
    // The first operator gets her password the way a link gives it: the hash of a code is stored
    // with an hour to live, then spent together with the password's hash.
    await repo.createPasswordLink(
      { operatorId },
      hashToken('first'),
      new Date(Date.now() + 3_600_000).toISOString(),
    );
    await repo.spendPasswordLink(hashToken('first'), await hashPassword(OPERATOR_PASSWORD));
    // A second operator's link not spent yet: its page draws the form of a new password.
    const second = await repo.addOperator('nova@belvora.com.br');
    const { link } = await issuePasswordLink(repo, server.config, { operatorId: second });
    const ana = await addProfessional(services, 'Ana Souza');
    const postId = await addPost(services, ana);
    const reserva = await sendRegistration(server, 'Bia Lima');
    await post(
      `${server.base}/api/contato/enviar`,
      new URLSearchParams({
        nome: 'Lia',
        email: 'lia@example.com',
        telefone: '',
        assunto: 'Parceria',
        mensagem: 'Oi',
      }),
    );
    const report = await post(
      `${server.base}/api/post/denunciation`,
      new URLSearchParams({
        post_id: String(postId),
        nome: 'Rui',
        email: 'rui@example.com',
        motivo: 'Cópia',
      }),
    );
    // A report refused in the body of its answer would leave the reports page without its entry,
    // so it is caught here rather than as a puzzling failure of the crawl.
    assert.equal(report.body.status, 'success', report.body.message);

    const visitor = new ConsoleClient(server.base);
    pages.push({ client: visitor, path: '/admin/entrar' });
    pages.push({ client: visitor, path: '/admin/esqueci-minha-senha' });
    // Only the path is kept, because the client puts the test server's address before it.
    pages.push({ client: visitor, path: new URL(link).pathname });
    pages.push({ client: visitor, path: '/excluir-conta' });
    // Her confirmation, drawn once she has logged in there.
    const removing = new ConsoleClient(server.base);
    await removing.get('/excluir-conta');
    const confirm = await removing.post('/excluir-conta', {
      login: 'anasouza',
      password: 'senha-de-teste',
    });
    assert.equal(confirm.status, 200, 'her removal confirmation is drawn');
    // This page is the answer to a POST and a plain GET of the path would not draw it again, so
    // its HTML is stored and the crawl uses it as it is.
    pages.push({ client: removing, path: '/excluir-conta', html: confirm.html });

    const operator = await signedIn(server.base, OPERATOR, OPERATOR_PASSWORD);
    for (const path of [
      '/admin',
      '/admin/cadastros',
      `/admin/cadastros/${reserva}/conta`,
      '/admin/profissionais',
      `/admin/profissionais/${ana}`,
      `/admin/profissionais/${ana}/excluir`,
      `/admin/profissionais/${ana}/suspender`,
      '/admin/denuncias',
      '/admin/mensagens',
    ]) {
      pages.push({ client: operator, path });
    }
  });
  after(() => server.close());

  it('refuses a NUL or half a surrogate pair in any field with the drawn refusal', async () => {
    const sent = new Set<string>();
    for (const { client, path, html: drawn } of pages) {
      const html = drawn ?? (await client.get(path)).html;
      const forms = formsOf(html, path);
      assert.ok(forms.length > 0, `${path} draws a form`);
      // Forms that suspend or remove an account are submitted as well. Each must be refused before
      // it acts, or the pages still to be crawled could lose the records they show.
      for (const form of forms) {
        for (const [name] of form.fields) {
          for (const bad of ['x\u0000y', '\u0000']) {
            // Just one field is spoiled and the rest keep their drawn values, so a refusal can be
            // laid to that field. The form's token takes its turn too, and must then give 400 like
            // the others.
            const fields = Object.fromEntries(
              form.fields.map(([other, value]) => [other, other === name ? bad : value]),
            );
            // A GET form carries its fields in the query, where URLSearchParams writes the NUL as
            // %00.
            const answer =
              form.method === 'POST'
                ? await client.post(form.action, fields)
                : await client.get(`${form.action}?${new URLSearchParams(fields)}`);
            const what = `${form.method} ${form.action} ${name}=${JSON.stringify(bad)}`;
            assert.equal(answer.status, 400, what);
            assert.ok(answer.html.includes(FORM_UNSAFE_CHARACTER), what);
          }
          // Ids and link codes differ between runs, so they are replaced to give stable names:
          // /admin/profissionais/7/suspender is noted as /admin/profissionais/N/suspender.
          const action = form.action.replace(/^\/senha\/.+/, '/senha/CODE').replace(/\d+/g, 'N');
          sent.add(`${form.method} ${action} ${name}`);
        }
      }
    }
    // The forms the crawl must have reached, among them those whose fields the databases read.
    for (const expected of [
      'POST /admin/entrar email',
      'POST /admin/entrar password',
      'POST /admin/esqueci-minha-senha email',
      'POST /admin/profissionais/N/suspender motivo',
      'POST /excluir-conta login',
      'POST /excluir-conta password',
      'POST /excluir-conta/confirmar ticket',
      'POST /senha/CODE password',
      'GET /admin/profissionais q',
      'POST /admin/cadastros/N/conta email',
      'POST /admin/sair _csrf',
      'POST /admin/cadastros/N/conta acao',
      'POST /admin/publicacoes/N/ocultar _csrf',
    ]) {
      assert.ok(sent.has(expected), `${expected} among ${[...sent].join(', ')}`);
    }
  });

  it('refuses half a surrogate pair, which only a JSON body can carry, as a NUL', async () => {
    // One case has a high half with no low half after it, the other a low half with no high half
    // before it, so both ways of breaking a pair are tried.
    for (const [path, fields] of [
      ['/admin/entrar', { email: 'op\ud800@belvora.com.br', password: OPERATOR_PASSWORD }],
      ['/excluir-conta', { login: 'anasouza', password: '\udc00senha' }],
    ] as const) {
      const client = new ConsoleClient(server.base);
      await client.get(path);
      // fetch keeps no cookies, so those the client was given are sent by hand. With them and the
      // matching token, the broken character is the only thing left to refuse.
      const cookie = [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      const answer = await fetch(`${server.base}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Cookie: cookie },
        // JSON.stringify writes a lone surrogate as its escape, which the parser reads back.
        body: JSON.stringify({ _csrf: client.csrf, ...fields }),
      });
      assert.equal(answer.status, 400, path);
      assert.ok((await answer.text()).includes(FORM_UNSAFE_CHARACTER), path);
    }
  });

  it('answers a form sent without fields as one without its token, not as a failure', async () => {
    // No body at all, an empty one, or a JSON body that is no set of fields.
    const bodies: [string, string | undefined, string | undefined][] = [
      ['no body', undefined, undefined],
      ['an empty form', 'application/x-www-form-urlencoded', ''],
      ['JSON null', 'application/json', 'null'],
      ['a JSON text', 'application/json', '"x\\u0000"'],
      ['a JSON number', 'application/json', '5'],
    ];
    for (const path of ['/admin/entrar', '/excluir-conta']) {
      const client = new ConsoleClient(server.base);
      await client.get(path);
      const cookie = [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      // The JSON text holds a NUL once parsed, yet 403 is expected for it as well: a bare string
      // has no fields, so the missing token decides.
      for (const [what, type, body] of bodies) {
        const answer = await fetch(`${server.base}${path}`, {
          method: 'POST',
          headers: { Cookie: cookie, ...(type ? { 'Content-Type': type } : {}) },
          body,
        });
        const html = await answer.text();
        assert.equal(answer.status, 403, `${path}, ${what}`);
        assert.ok(html.includes('Este formulário não vale mais.'), `${path}, ${what}`);
      }
    }
  });

  it('still reads the forms whose fields hold any other text', async () => {
    const client = new ConsoleClient(server.base);
    await client.get('/admin/entrar');
    for (const email of ['op@belvora.com.br\t', 'Olá 🌸 \u0001\u001f\u007f\u202e']) {
      const answer = await client.post('/admin/entrar', { email, password: 'errada' });
      // 401 shows that the form was read and the login itself tried and turned down, whereas an
      // unsafe character would have given 400.
      assert.equal(answer.status, 401, JSON.stringify(email));
      assert.ok(!answer.html.includes(FORM_UNSAFE_CHARACTER), JSON.stringify(email));
    }
  });
});
