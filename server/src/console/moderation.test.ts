// @engine
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { ACTIONS } from '../moderation/actions';
import { pageText } from '../testing/console';
import type { visitor } from '../testing/forms';
import { field, OPERATOR_EMAIL, operatorVisitor } from '../testing/forms';
import type { TestServer } from '../testing/server';
import {
  addPost,
  addProfessional,
  buildTestServer,
  fetch,
  get,
  login,
  post,
  tokenOf,
} from '../testing/server';

type Browser = ReturnType<typeof visitor>;

describe('the console: reports, messages and artists', () => {
  let server: TestServer;
  let browser: Browser;
  // One server and one signed-in operator serve all the tests. `clearContent` runs before each
  // test, and the sign-in has to survive it, since nobody signs in again.
  before(async () => {
    server = await buildTestServer();
    browser = await operatorVisitor(server.base, server.services);
  });
  after(() => server.close());
  beforeEach(() => server.services.repo.clearContent());

  /** Sends the form of the page whose action is `action`, with its CSRF token. */
  const press = async (page: string, action: string, fields: Record<string, string> = {}) => {
    const { html } = await browser.get(page);
    // Checks that the page offers the form before sending it, so a test cannot pass by posting to
    // an address no button leads to.
    assert.ok(html.includes(`action="${action}"`), `no form to ${action} on ${page}`);
    // `fields` is spread last, so a test could replace the token with one of its own.
    return browser.post(action, { _csrf: field(html, '_csrf'), ...fields });
  };
  const report = (postId: number, nome: string, motivo: string) =>
    post(
      `${server.base}/api/post/denunciation`,
      JSON.stringify({ post_id: postId, nome, email: `${nome}@example.com`, motivo }),
      { 'Content-Type': 'application/json' },
    );
  const feedIds = async () =>
    (await get(`${server.base}/api/feed`)).body.data.map((row: { id: number }) => row.id);

  it('shows the reports grouped by post, hides, shows and resolves', async () => {
    const ana = await addProfessional(server.services, 'Ana Souza');
    const anaPost = await addPost(server.services, ana);
    const biaPost = await addPost(server.services, await addProfessional(server.services, 'Bia'));
    await report(anaPost, 'rui', 'Foto copiada');
    // The line break and the tags are there for the escaping check below: the break must stay and
    // `<b>` must come out as text.
    await report(anaPost, 'gil', 'De novo\n<b>ela</b>');
    await report(biaPost, 'lia', 'Spam');

    const queue = await browser.get('/admin/denuncias');
    assert.equal(queue.status, 200);
    // Starts at the heading of Ana's post and runs to the end of the page, so it may hold later
    // cards too. The `<` after the id keeps post 1 from matching post 12. Without the heading,
    // `indexOf` gives -1, the slice is a single character, and the matches below fail.
    const anaCard = queue.html.slice(queue.html.indexOf(`Publicação ${anaPost}<`));
    assert.match(anaCard, /2 denúncias/);
    assert.match(anaCard, /<p class="text">De novo\n&lt;b&gt;ela&lt;\/b&gt;<\/p>/);
    assert.match(anaCard, /rui &lt;rui@example\.com&gt;/);
    const photo = (await server.services.repo.findPost(anaPost))!.image;
    assert.ok(queue.html.includes(`/images/${photo}`), 'the photo is shown');

    const hidden = await press('/admin/denuncias', `/admin/publicacoes/${anaPost}/ocultar`);
    assert.equal(hidden.status, 303);
    assert.equal(hidden.location, '/admin/denuncias?feito=ocultada');
    assert.deepEqual(await feedIds(), [biaPost]);
    const after = await browser.get(hidden.location!);
    assert.match(after.html, /Publicação oculta: fora do feed/);
    // The hidden post is still on the page, in the list with the `mostrar` form. Only its heading
    // in the queue must be gone.
    assert.ok(!after.html.includes(`Publicação ${anaPost}<`), 'out of the queue');
    assert.ok(
      after.html.includes(`action="/admin/publicacoes/${anaPost}/mostrar"`),
      'after.html.includes(`action="/admin/publicacoes/${anaPost}/mostrar"`)',
    );

    await press('/admin/denuncias', `/admin/publicacoes/${anaPost}/mostrar`);
    // The order of the feed is not what is tested, so both sides are sorted alike.
    assert.deepEqual((await feedIds()).sort(), [anaPost, biaPost].sort());
    await press('/admin/denuncias', `/admin/publicacoes/${biaPost}/resolver`);
    // Only Bia's reports were resolved by hand. The empty queue therefore also shows that Ana's
    // two reports did not open again when her post was made visible.
    assert.match((await browser.get('/admin/denuncias')).html, /Nenhuma denúncia aberta\./);
    assert.ok((await feedIds()).includes(biaPost), 'a resolved report hides nothing');

    const home = await browser.get('/admin');
    // Each of the three buttons pressed above must have left a line with the operator's address on
    // the home page.
    for (const action of [ACTIONS.hidePost, ACTIONS.showPost, ACTIONS.resolveReports]) {
      assert.ok(home.html.includes(`${OPERATOR_EMAIL} · ${action}`), action);
    }
    // The session is good and only the token is wrong, so the 403 comes from the CSRF check,
    // before the handler runs.
    assert.equal(
      (await browser.post(`/admin/publicacoes/${anaPost}/ocultar`, { _csrf: 'forjado' })).status,
      403,
    );
  });

  it('shows each message whole with its answer links, and marks it answered', async () => {
    // Written straight to the repository, since the subject here is how the page draws a message,
    // not how the contact form takes it.
    await server.services.repo.insertContato({
      nome: 'Lia',
      email: 'lia@example.com',
      telefone: '(11) 9 1234-5678',
      assunto: 'Parceria',
      mensagem: 'Olá!\n\n<script>alert(1)</script>',
    });
    const page = await browser.get('/admin/mensagens');
    assert.match(
      page.html,
      /<p class="text">Olá!\n\n&lt;script&gt;alert\(1\)&lt;\/script&gt;<\/p>/,
    );
    // The subject `Re: Parceria` has to be percent-encoded: the colon becomes `%3A` and the space
    // `%20`.
    assert.ok(
      page.html.includes('href="mailto:lia@example.com?subject=Re%3A%20Parceria"'),
      'page.html.includes(\'href="mailto:lia@example.com?subject=Re%3A%20Parceria"\')',
    );
    // The typed `(11) 9 1234-5678` keeps only its digits, 11912345678, and gets 55 in front:
    // 5511912345678. The `&` reads `&amp;` because it stands inside an attribute.
    assert.match(
      page.html,
      /href="https:\/\/api\.whatsapp\.com\/send\?phone=5511912345678&amp;text=/,
    );
    assert.match(page.html, /sem resposta/);
    const [message] = await server.services.repo.contactMessages(1);
    const answered = await press('/admin/mensagens', `/admin/mensagens/${message.id}/respondida`);
    assert.equal(answered.location, '/admin/mensagens?feito=respondida');
    const after = await browser.get(answered.location!);
    assert.match(after.html, /respondida em \d\d\/\d\d\/\d{4} \d\d:\d\d</);
    // Once answered, the message stays listed but no longer offers the form.
    assert.ok(
      !after.html.includes(`/admin/mensagens/${message.id}/respondida`),
      '!after.html.includes(`/admin/mensagens/${message.id}/respondida`)',
    );
  });

  it('pages the messages newest first; an `antes` that is no id shows the first page', async () => {
    // Two more than a page holds. The route asks for 21 rows and shows 20, and the extra row is
    // what tells it to draw the link to older messages.
    for (let n = 1; n <= 22; n += 1) {
      await server.services.repo.insertContato({
        nome: `Pessoa ${n}`,
        email: `pessoa${n}@example.com`,
        telefone: '',
        assunto: `Assunto ${n}`,
        mensagem: 'Oi',
      });
    }
    const subjects = (html: string) =>
      [...html.matchAll(/<h2>Assunto (\d+)<\/h2>/g)].map((match) => Number(match[1]));
    const first = await browser.get('/admin/mensagens');
    // Newest first: 22 down to 3.
    assert.deepEqual(
      subjects(first.html),
      Array.from({ length: 20 }, (_, n) => 22 - n),
    );
    // The link carries the id of the last message shown, number 3, and `antes` leaves that one
    // out, so the second page holds 2 and 1.
    const next = /<a href="([^"]+)">Mensagens mais antigas<\/a>/.exec(first.html)?.[1];
    assert.ok(next, 'a link to the older messages');
    const second = await browser.get(next.replace(/&amp;/g, '&'));
    assert.deepEqual(subjects(second.html), [2, 1]);
    // None of these is taken as an id: blank, letters, zero, leading zeros, an exponent, a
    // negative, a number above `Number.MAX_SAFE_INTEGER` (9007199254740991), and the parameter
    // given twice. Each must give the first page with status 200, not a validation error.
    for (const antes of ['', 'abc', '0', '007', '1e3', '-1', '9'.repeat(16), '2&antes=3']) {
      const answer = await browser.get(`/admin/mensagens?antes=${antes}`);
      assert.equal(answer.status, 200, antes);
      assert.deepEqual(subjects(answer.html), subjects(first.html), antes);
    }
  });

  it('asks before suspending, on a page of its own, and sends nothing until confirmed', async () => {
    const ana = await addProfessional(server.services, 'Ana Souza');
    const record = `/admin/profissionais/${ana}`;
    // The status of her public profile tells whether she is suspended: 200 while the account is
    // active, 404 once it is not.
    const shown = async () => (await get(`${server.base}/api/make/anasouza`)).status;

    // Her record offers the step, not the action.
    const page = (await browser.get(record)).html;
    // The same address serves both steps: GET draws the confirmation, POST acts. So the record
    // must have it in an `href` and not in the `action` of a form.
    assert.ok(page.includes(`href="${record}/suspender"`), 'a link to the confirmation');
    assert.ok(!page.includes(`action="${record}/suspender"`), 'no form that suspends at once');

    const confirmation = await browser.get(`${record}/suspender`);
    assert.equal(confirmation.status, 200);
    assert.match(confirmation.html, /<h1>Suspender a conta de Ana Souza<\/h1>/);
    assert.match(confirmation.html, /<textarea id="motivo" name="motivo" maxLength="500"/i);
    // Opening the confirmation must change nothing.
    assert.equal(await shown(), 200);

    // Sent without the confirmation (a page of before it asked): the confirmation, nothing done.
    const unconfirmed = await browser.post(`${record}/suspender`, {
      _csrf: field(confirmation.html, '_csrf'),
    });
    // Status 200 with the question again; a 303 would mean the action had been carried out.
    assert.equal(unconfirmed.status, 200);
    assert.match(unconfirmed.html, /Suspender a conta de Ana Souza/);
    assert.equal(await shown(), 200);
    // Without its token: refused, nothing done.
    const forged = await browser.post(`${record}/suspender`, { _csrf: '', confirmar: 'sim' });
    // `confirmar` is sent here, so the missing token alone accounts for the refusal.
    assert.equal(forged.status, 403);
    assert.equal(await shown(), 200);

    const done = await press(`${record}/suspender`, `${record}/suspender`, { confirmar: 'sim' });
    assert.equal(done.status, 303);
    assert.equal(done.location, `${record}?feito=suspensa`);
    assert.equal(await shown(), 404);
  });

  it('keeps the reason of a suspension in the record of actions, as one plain line', async () => {
    // Pairs of what is typed and what is kept. In the third, the ends are trimmed and the run of
    // line break and tab becomes one space. In the fourth, the direction override and the bell
    // vanish with no space in their place. In the last, 600 letters are cut to 500, counted in
    // characters: in UTF-8 each `á` takes two bytes.
    const cases: [string, string][] = [
      ['', ''],
      ['Fotos de outra pessoa', 'Fotos de outra pessoa'],
      ['  Perfil falso,\r\n\tdenunciado duas vezes  ', 'Perfil falso, denunciado duas vezes'],
      // A NUL refuses the whole form (formFields.test.ts); another control is only dropped.
      ['Cliente \u202egnp.exe\u0007', 'Cliente gnp.exe'],
      ['á'.repeat(600), 'á'.repeat(500)],
    ];
    for (const [motivo, kept] of cases) {
      const id = await addProfessional(server.services, 'Ana Souza');
      const record = `/admin/profissionais/${id}`;
      await press(`${record}/suspender`, `${record}/suspender`, { confirmar: 'sim', motivo });
      // Asks for one row, the newest, which must be the suspension just made.
      const [latest] = await server.services.repo.latestModerationActions(1);
      assert.equal(latest.action, ACTIONS.suspend, JSON.stringify(motivo));
      assert.equal(latest.reason, kept, JSON.stringify(motivo));
      const home = pageText((await browser.get('/admin')).html);
      // With an empty reason there is no text to look for, so the home page is checked only when
      // something was kept.
      if (kept)
        assert.ok(home.includes(`(motivo: ${kept})`), `${JSON.stringify(motivo)} on the home page`);
      // Reactivating asks nothing and has no reason.
      await press(record, `${record}/reativar`);
      // The newest row is now the reactivation. Its blank reason shows that the one given for the
      // suspension was not carried over.
      const [reactivated] = await server.services.repo.latestModerationActions(1);
      assert.equal(reactivated.action, ACTIONS.reactivate);
      assert.equal(reactivated.reason, '');
      // Every case adds its own Ana Souza, so the last one is cleared away before the next.
      // `beforeEach` runs once per test, not once per case.
      await server.services.repo.clearContent();
    }
  });

  it('suspends, reactivates, exports and removes an artist', async () => {
    const ana = await addProfessional(server.services, 'Ana Souza');
    await addPost(server.services, ana);
    // A second artist, whose username must not turn up in Ana's export and who lends the wrong
    // name for the removal.
    await addProfessional(server.services, 'Bia Lima');
    // Taken before the suspension, so the 401 below shows that a token already issued stops
    // working too.
    const token = await tokenOf(server.base, 'anasouza@example.com');
    const record = `/admin/profissionais/${ana}`;

    await press(`${record}/suspender`, `${record}/suspender`, { confirmar: 'sim' });
    assert.equal((await get(`${server.base}/api/make/anasouza`)).status, 404);
    assert.equal((await get(`${server.base}/api/posts/${ana}?token=${token}`)).status, 401);
    assert.match((await browser.get(record)).html, /suspensa desde/);
    await press(record, `${record}/reativar`);
    assert.equal((await get(`${server.base}/api/make/anasouza`)).status, 200);

    // Uses `fetch` with the operator's cookie, since the test needs the response headers and the
    // JSON body of a download.
    const exported = await fetch(`${server.base}${record}/exportar`, {
      headers: { cookie: browser.cookie() },
    });
    assert.match(exported.headers.get('content-disposition') ?? '', /attachment; filename=/);
    const data = await exported.json();
    assert.equal(data.perfil.email, 'anasouza@example.com');
    assert.ok(
      !JSON.stringify(data).includes('bialima'),
      "!JSON.stringify(data).includes('bialima')",
    );
    // The same address without the cookie leads elsewhere by a redirect and does not give the
    // data.
    assert.equal((await fetch(`${server.base}${record}/exportar`)).redirected, true, 'no session');

    // `bialima` is a real username, but not the one of this record. The removal must compare the
    // typed name with the artist on the page, not just find that it exists.
    const wrong = await press(`${record}/excluir`, `${record}/excluir`, { username: 'bialima' });
    assert.equal(wrong.status, 400);
    assert.match(wrong.html, /Nada foi excluído/);
    // The message on the page is not enough: the row must still be there.
    assert.ok(
      await server.services.repo.findProfessional(ana),
      'await server.services.repo.findProfessional(ana)',
    );
    const removed = await press(`${record}/excluir`, `${record}/excluir`, { username: 'anasouza' });
    assert.equal(removed.location, '/admin/profissionais?feito=excluida');
    assert.equal(await server.services.repo.findProfessional(ana), undefined);
    // After the removal her login gets the general answer for a wrong login or password, which
    // does not say that an account was there.
    assert.equal((await login(server.base, 'anasouza')).message, 'Login ou senha incorretos.');
    assert.equal((await browser.get(record)).status, 404);
  });
});
