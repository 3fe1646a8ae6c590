// @engine @photo-storage
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { ACCOUNT_SUSPENDED } from '../lib/messages';
import { hashToken } from '../lib/security';
import { setSuspended, THE_PROFESSIONAL } from '../moderation';
import { ACTIONS } from '../moderation/actions';
import { field, visitor } from '../testing/forms';
import type { TestServer } from '../testing/server';
import {
  addPost,
  addProfessional,
  bearer,
  buildTestServer,
  get,
  login,
  storedPhotos,
  tokenOf,
} from '../testing/server';

// The tests share one server and one database. Only the login limit test builds its own, since it
// needs another setting. Browsers made with `visitor` carry their own cookies, so two visitors
// stand for two separate people.
describe('the account removal page', () => {
  let server: TestServer;
  before(async () => {
    server = await buildTestServer();
  });
  after(() => server.close());
  // Several tests add an artist under the same name and log in as `anasouza`, so the content of
  // the test before must be gone first.
  beforeEach(() => server.services.repo.clearContent());

  it('logs her in, says what goes, and removes it all at once on her confirmation', async () => {
    const ana = await addProfessional(server.services, 'Ana <b>Souza</b>');
    await addPost(server.services, ana);
    await addPost(server.services, ana);
    const bia = await addProfessional(server.services, 'Bia Lima');
    // Counted once both artists and both posts exist, so that the difference after the removal
    // comes from the removal alone.
    const before = await storedPhotos(server.services);
    const browser = visitor(server.base);

    const page = await browser.get('/excluir-conta');
    assert.equal(page.status, 200);
    assert.match(page.html, /<h1>Excluir conta<\/h1>/);
    // The form she is sent to by the name the app's menu gives it.
    assert.match(page.html, /pelo formulário “Contato” do menu do app/);
    assert.doesNotMatch(page.html, /Fale conosco/);
    // The login follows from the name added above: `Ana <b>Souza</b>` keeps only its letters, in
    // lower case, which gives `anabsouzab`.
    const wrong = await browser.post('/excluir-conta', {
      _csrf: field(page.html, '_csrf'),
      login: 'anabsouzab',
      password: 'errada',
    });
    assert.equal(wrong.status, 401);
    assert.match(wrong.html, /Login ou senha incorretos\./);
    // One case per half of the blank check: a login of one space is trimmed to nothing, and a
    // password field that is not sent reads as empty. Both are refused before the login check
    // runs, hence 400 and not 401.
    const missing: Record<string, string>[] = [
      { login: ' ', password: 'senha-de-teste' },
      { login: 'anabsouzab' },
    ];
    for (const fields of missing) {
      // The form token comes from the refused page and serves both rounds and the login after
      // them: using it does not spend it.
      const blank = await browser.post('/excluir-conta', {
        _csrf: field(wrong.html, '_csrf'),
        ...fields,
      });
      assert.equal(blank.status, 400, JSON.stringify(fields));
      assert.match(blank.html, /Informe seu e-mail ou usuário e sua senha\./);
    }

    // Sent in mixed case on purpose: the account is found whatever the case of the login.
    const confirm = await browser.post('/excluir-conta', {
      _csrf: field(wrong.html, '_csrf'),
      login: 'AnaBSouzaB',
      password: 'senha-de-teste',
    });
    assert.equal(confirm.status, 200);
    assert.match(confirm.html, /Olá, Ana &lt;b&gt;Souza&lt;\/b&gt;\./, 'her name, escaped');
    assert.match(confirm.html, /suas 2 publicações e as fotos delas/);
    assert.match(confirm.html, /anabsouzab@example\.com/);
    const ticket = field(confirm.html, 'ticket');
    assert.match(ticket, /^\S{20,}$/);

    const done = await browser.post('/excluir-conta/confirmar', {
      _csrf: field(confirm.html, '_csrf'),
      ticket,
    });
    // With a 303 the browser fetches the closing page by GET, so reloading that page does not send
    // the confirmation again.
    assert.equal(done.status, 303);
    assert.equal(done.location, '/excluir-conta/concluida');
    assert.match(
      (await browser.get(done.location!)).html,
      /Sua conta e os seus dados foram removidos/,
    );

    assert.equal(await server.services.repo.findProfessional(ana), undefined);
    assert.equal((await login(server.base, 'anabsouzab')).message, 'Login ou senha incorretos.');
    // Three photos go: one for each of her two posts, and her profile picture. Bia's stay, as does
    // her account, checked below.
    assert.equal((await storedPhotos(server.services)).length, before.length - 3);
    // The removal is recorded with the professional herself as actor, which tells it apart from
    // one done by an operator. The target names the account by its id, which still reads after the
    // row is gone.
    const [record] = await server.services.repo.latestModerationActions(1);
    assert.deepEqual(
      [record.actor, record.action, record.target],
      [THE_PROFESSIONAL, ACTIONS.remove, `conta ${ana}`],
    );
    assert.ok(
      await server.services.repo.findProfessional(bia),
      'await server.services.repo.findProfessional(bia)',
    );

    // The same form sent twice. The first confirmation spent the ticket and cleared the cookie, so
    // this one gets the expired page and not a second redirect.
    const again = await browser.post('/excluir-conta/confirmar', {
      _csrf: field(confirm.html, '_csrf'),
      ticket,
    });
    assert.equal(again.status, 410);
    assert.match(again.html, /A confirmação expirou ou já foi usada/);
  });

  it('refuses a form without its token, and tells a suspended artist why', async () => {
    const ana = await addProfessional(server.services, 'Ana Souza');
    const browser = visitor(server.base);
    // Login and password are right here, so the 403 can only come from the missing `_csrf`.
    const forged = await browser.post('/excluir-conta', {
      login: 'anasouza',
      password: 'senha-de-teste',
    });
    assert.equal(forged.status, 403);
    assert.ok(
      await server.services.repo.findProfessional(ana),
      'await server.services.repo.findProfessional(ana)',
    );
    // A made-up ticket would be answered 410 if it were looked up; the 403 shows that the form
    // token is checked first.
    const forgedConfirm = await browser.post('/excluir-conta/confirmar', { ticket: 'x' });
    assert.equal(forgedConfirm.status, 403);

    await setSuspended(server.services, ana, true, 'op@belvora.com.br');
    const page = await browser.get('/excluir-conta');
    const refused = await browser.post('/excluir-conta', {
      _csrf: field(page.html, '_csrf'),
      login: 'anasouza',
      password: 'senha-de-teste',
    });
    assert.equal(refused.status, 401);
    assert.ok(refused.html.includes(ACCOUNT_SUSPENDED), 'refused.html.includes(ACCOUNT_SUSPENDED)');
  });

  it('counts its attempts with the app login limits', async (t) => {
    const limited = await buildTestServer(t, { LOGIN_LIMIT_PER_ACCOUNT: '2' });
    await addProfessional(limited.services, 'Ana Souza');
    const browser = visitor(limited.base);
    const page = await browser.get('/excluir-conta');
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const answer = await browser.post('/excluir-conta', {
        _csrf: field(page.html, '_csrf'),
        login: 'anasouza',
        password: 'errada',
      });
      statuses.push(answer.status);
      if (answer.status === 429) assert.match(answer.html, /Muitas tentativas de login/);
    }
    // With a limit of 2, the first two wrong passwords get the plain refusal, and the third is
    // stopped by the limit, whose message the page shows in its own form.
    assert.deepEqual(statuses, [401, 401, 429]);
    assert.equal((await login(limited.base, 'anasouza')).status, 'error', 'the app shares it');
  });

  /** Logs her in on the page in a browser of her own: the browser and the ticket it was shown. */
  async function ticketOf(login: string) {
    const browser = visitor(server.base);
    const page = await browser.get('/excluir-conta');
    const confirm = await browser.post('/excluir-conta', {
      _csrf: field(page.html, '_csrf'),
      login,
      password: 'senha-de-teste',
    });
    // Checked here so that a failed login stops the test at its cause, not later at a field
    // missing from the page.
    assert.equal(confirm.status, 200);
    return { browser, ticket: field(confirm.html, 'ticket'), csrf: field(confirm.html, '_csrf') };
  }

  it('takes no app token as its ticket, and its ticket opens nothing of the app', async () => {
    const ana = await addProfessional(server.services, 'Ana Souza');
    const token = await tokenOf(server.base, 'anasouza@example.com');
    const { browser, ticket, csrf } = await ticketOf('anasouza');

    // The ticket is tried as a header and as a query parameter, while it is still unspent. The
    // last line of this test sends the app's own token to the same posts path and gets 200, so
    // these refusals are due to the ticket.
    for (const [path, headers] of [
      [`/api/posts/${ana}`, bearer(ticket)],
      [`/api/posts/${ana}?token=${ticket}`, {}],
      [`/api/auth/refresh-token?token=${ticket}`, {}],
    ] as const) {
      assert.equal((await get(`${server.base}${path}`, headers)).status, 401, path);
    }
    // Cookie and form token are both good in this request; only the ticket is of the wrong kind,
    // so the answer is 410.
    const withToken = await browser.post('/excluir-conta/confirmar', {
      _csrf: csrf,
      ticket: token,
    });
    assert.equal(withToken.status, 410);
    assert.ok(await server.services.repo.findProfessional(ana), 'her account stays');
    assert.equal((await get(`${server.base}/api/posts/${ana}`, bearer(token))).status, 200);
  });

  it('takes its ticket only from the browser that logged in, once, within its minutes', async () => {
    const ana = await addProfessional(server.services, 'Ana Souza');
    const { browser, ticket } = await ticketOf('anasouza');
    // Another browser that has the ticket (read over her shoulder, a link) and a token of its own.
    const stranger = visitor(server.base);
    // The stranger loads the page for a valid form token, so the request gets past that check and
    // fails for want of the login cookie: 410, not 403.
    const page = await stranger.get('/excluir-conta');
    const elsewhere = await stranger.post('/excluir-conta/confirmar', {
      _csrf: field(page.html, '_csrf'),
      ticket,
    });
    assert.equal(elsewhere.status, 410);
    assert.ok(
      await server.services.repo.findProfessional(ana),
      'await server.services.repo.findProfessional(ana)',
    );
    // A browser holding a cookie of its own (another artist logged in on the page there) does
    // not pass with her ticket either, nor does its own cookie get spent by it.
    await addProfessional(server.services, 'Bia Lima');
    const other = await ticketOf('bialima');
    assert.match(other.browser.cookie(), /belvora_exclusao=/, 'the other browser has its cookie');
    const crossed = await other.browser.post('/excluir-conta/confirmar', {
      _csrf: other.csrf,
      ticket,
    });
    assert.equal(crossed.status, 410);
    assert.ok(await server.services.repo.findProfessional(ana), 'her account stays');

    // From here the repo is called directly, because the page offers no way to choose the time. It
    // takes hashes, so the raw cookie value is read out and hashed like the ticket.
    const browserValue = /belvora_exclusao=([^;]+)/.exec(browser.cookie())![1];
    const { repo } = server.services;
    // Eleven minutes from now, one past the ticket's ten, passed as the current time. The late try
    // must leave the ticket unspent, or the race below would have no winner.
    const late = new Date(Date.now() + 11 * 60_000).toISOString();
    assert.equal(
      await repo.spendDeletionTicket(hashToken(ticket), hashToken(browserValue), late),
      undefined,
      'expired after ten minutes',
    );
    // Five spends at the same moment: one gets her id and four get undefined, so the filter leaves
    // `[ana]`. It also shows that the refused tries from other browsers did not use the ticket up.
    const spends = await Promise.all(
      Array.from({ length: 5 }, () =>
        repo.spendDeletionTicket(hashToken(ticket), hashToken(browserValue)),
      ),
    );
    assert.deepEqual(
      spends.filter((spent) => spent !== undefined),
      [ana],
      'spent once',
    );
  });

  it('loses its ticket when her password is set anew', async () => {
    const ana = await addProfessional(server.services, 'Ana Souza');
    const { browser, ticket, csrf } = await ticketOf('anasouza');
    const { repo } = server.services;
    // The link is stored under the hash of its code and must be spent under the same hash; its
    // expiry lies far ahead so that it counts as valid.
    await repo.createPasswordLink({ userId: ana }, hashToken('codigo'), '2999-01-01T00:00:00.000Z');
    await repo.spendPasswordLink(hashToken('codigo'), 'scrypt$nova');
    // The browser, cookie and form token are those of her login, and the ticket is unspent and
    // fresh. Only the new password stands between, so the 410 is its effect.
    const done = await browser.post('/excluir-conta/confirmar', { _csrf: csrf, ticket });
    assert.equal(done.status, 410);
    assert.ok(await repo.findProfessional(ana), 'await repo.findProfessional(ana)');
  });
});
