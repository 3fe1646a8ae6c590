// @engine
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { hashPassword, hashToken } from '../lib/security';
import { addOperator, ConsoleClient, pageText, signedIn } from '../testing/console';
import type { MailServer, ReceivedMail } from '../testing/mailServer';
import { startMailServer } from '../testing/mailServer';
import type { TestServer } from '../testing/server';
import {
  addProfessional,
  bearer,
  buildTestServer,
  get,
  login,
  post,
  tokenOf,
} from '../testing/server';
import { RESET_ANSWER } from './passwordReset';

/**
 * Sends the address as a form body, just as typed, so that trimming and letter case are left to
 * the server.
 */
const ask = (server: TestServer, email: string) =>
  post(`${server.base}/api/auth/forgot-password`, new URLSearchParams({ email }));

/** The set-password link a message carries. */
const linkIn = (mail: ReceivedMail) => {
  // A message with no text part is read as empty, so it fails in the assertion below, which shows
  // the text searched.
  const found = /https?:\/\/\S+\/senha\/[A-Za-z0-9_-]{43}/.exec(mail.parsed.text ?? '');
  assert.ok(found, `a link in ${mail.parsed.text}`);
  return new URL(found[0]);
};

// The tests share one server, one mail server and both accounts and run in order, so each counts
// messages from where it starts, not from zero.
describe('"Esqueci minha senha" of a professional', () => {
  let smtp: MailServer;
  let server: TestServer;
  let anaId: number;
  before(async () => {
    smtp = await startMailServer();
    // The poll interval is far longer than the suite, so mail that a test waits for has to leave
    // without the next periodic round.
    server = await buildTestServer({ ...smtp.env, MAIL_POLL_INTERVAL: '1h' });
    // The id is kept for suspending her later; Bia is only ever reached by her address or user
    // name.
    anaId = await addProfessional(server.services, 'Ana Souza');
    await addProfessional(server.services, 'Bia Lima');
  });
  // The server closes first, so that the mail server it sends to outlives it.
  after(async () => {
    await server.close();
    await smtp.close();
  });

  it('e-mails her a link that sets her password once and ends her sessions', async () => {
    // A session opened before the reset, kept to show at the end that the new password has ended
    // it.
    const oldToken = await tokenOf(server.base, 'anasouza@example.com');
    const before = smtp.received.length;
    // The spaces and capitals are deliberate: the account must still be found, and the message
    // goes to the address as stored.
    const answer = await ask(server, '  AnaSouza@Example.com ');
    assert.deepEqual(answer, { status: 200, body: { status: 'success', message: RESET_ANSWER } });
    // The answer above is compared with the constant itself and would match any wording; this pins
    // the words.
    assert.equal(
      RESET_ANSWER,
      'Se houver uma conta com este e-mail, enviamos um link para você criar uma nova senha.',
    );
    // Waits for one message more than before, then drops the earlier ones, which leaves the one
    // this request caused.
    const [mail] = (await smtp.waitFor(before + 1)).slice(before);
    assert.deepEqual(mail.to, ['anasouza@example.com']);
    assert.equal(mail.parsed.subject, 'Crie uma nova senha no Belvora');
    assert.match(mail.parsed.text ?? '', /Olá, Ana Souza!/);
    assert.match(mail.parsed.text ?? '', /O link vale por 1 hora/);
    const link = linkIn(mail);
    assert.equal(link.origin, server.base);
    const [row] = await server.services.repo.listMail();
    assert.equal(row.kind, 'password-reset');

    const visitor = new ConsoleClient(server.base);
    const form = await visitor.get(link.pathname);
    assert.match(pageText(form.html), /Olá, Ana Souza\. Defina sua senha/);
    const done = await visitor.post(link.pathname, {
      password: 'nova-senha-da-ana',
      repeat: 'nova-senha-da-ana',
    });
    assert.equal(done.status, 303);
    assert.equal(
      (await login(server.base, 'anasouza@example.com', 'nova-senha-da-ana')).status,
      'success',
    );
    assert.equal(
      (await get(`${server.base}/api/auth/refresh-token`, bearer(oldToken))).status,
      401,
    );
    // The two passwords match and differ from the one just set, so the 404 comes from the used
    // link and not from the form's values.
    const again = await visitor.post(link.pathname, {
      password: 'outra-senha-boa',
      repeat: 'outra-senha-boa',
    });
    assert.equal(again.status, 404, 'spent');
  });

  it('lasts an hour', async () => {
    const before = smtp.received.length;
    // Taken before the request, so the link cannot have been made earlier than this. That makes
    // the first check below hold however slow the request is.
    const asked = Date.now();
    await ask(server, 'bialima@example.com');
    const [mail] = (await smtp.waitFor(before + 1)).slice(before);
    // Links are looked up by the hash of their code, so the code is cut from the address and
    // hashed first.
    const code = hashToken(linkIn(mail).pathname.split('/senha/')[1]);
    const at = (ms: number) => new Date(ms).toISOString();
    const { repo } = server.services;
    // The moment is an argument, so no clock is faked: 3,540,000 ms is 59 minutes after asking,
    // when the link still stands. The next line looks one second past an hour from now, later than
    // the link's end however late it was made.
    assert.equal((await repo.findPasswordLink(code, at(asked + 3_540_000)))?.kind, 'user');
    assert.equal(await repo.findPasswordLink(code, at(Date.now() + 3_601_000)), undefined);
  });

  it('answers the same words and sends nothing for an address no account has, a suspended account or a user name', async () => {
    await server.services.repo.setSuspended(anaId, true, {
      actor: 'op@belvora.com.br',
      action: 'suspend',
      target_user_id: anaId,
      target: 'Ana Souza',
    });
    // Counted after the suspension, so that only what the three requests write can change the
    // number.
    const written = (await server.services.repo.listMail()).length;
    for (const email of ['ninguem@example.com', 'anasouza@example.com', 'bialima']) {
      const answer = await ask(server, email);
      // A user name is refused for its form, although the account exists. The other two get the
      // very answer of a successful request, so neither reveals whether there is an account.
      if (email === 'bialima') {
        assert.deepEqual(answer.body, { status: 'error', message: 'Informe um e-mail válido.' });
      } else {
        assert.deepEqual(answer, {
          status: 200,
          body: { status: 'success', message: RESET_ANSWER },
        });
      }
    }
    // Runs a round of the mail service before counting, so that a message written either in the
    // request or in that round would show.
    await server.services.mail.runOnce();
    assert.equal((await server.services.repo.listMail()).length, written, 'no message written');
    // Puts the shared account back as the test found it.
    await server.services.repo.setSuspended(anaId, false, {
      actor: 'op@belvora.com.br',
      action: 'restore',
      target_user_id: anaId,
      target: 'Ana Souza',
    });
  });

  it('refuses an empty address', async () => {
    assert.deepEqual((await ask(server, '')).body, {
      status: 'error',
      message: 'Preencha o campo E-mail.',
    });
  });
});

// Has a server of its own, with low limits and counters that no other suite has touched.
describe('the limits of "Esqueci minha senha"', () => {
  let server: TestServer;
  before(async () => {
    // With sending off, messages are still written to the repository, which is what the test
    // counts.
    server = await buildTestServer({
      MAIL_SENDING: 'off',
      LOGIN_LIMIT_PER_ADDRESS: '4',
      LOGIN_LIMIT_PER_ACCOUNT: '2',
    });
    await addProfessional(server.services, 'Ana Souza');
  });
  after(() => server.close());

  it('counts each request as a login attempt, by account and by address, whether the account exists or not', async () => {
    const statuses = [];
    // The order matters. The third request is refused by the account's limit of two but still
    // counts for the address: otherwise the last would be only the fourth and go through.
    for (const email of [
      'anasouza@example.com',
      'anasouza@example.com',
      'anasouza@example.com',
      'ninguem@example.com',
      'outra@example.com',
    ]) {
      statuses.push((await ask(server, email)).status);
    }
    // Two for her account from this address, then refused; the address's four are spent on
    // the fourth request.
    assert.deepEqual(statuses, [200, 200, 429, 200, 429]);
    // Neither the refused third request nor the unknown address adds a message.
    const written = await server.services.repo.listMail();
    assert.equal(written.length, 2, 'a message for each request let through for her account');
    // Her own login from this address is refused too: the same counters.
    const refused = await post(
      `${server.base}/api/auth/login`,
      new URLSearchParams({ login: 'anasouza@example.com', password: 'x' }),
    );
    assert.equal(refused.status, 429);
  });
});

describe('the limits of the two "Esqueci minha senha"', () => {
  let server: TestServer;
  before(async () => {
    // Only the limit per account is lowered, as all the requests here come from one address.
    server = await buildTestServer({ MAIL_SENDING: 'off', LOGIN_LIMIT_PER_ACCOUNT: '2' });
    await addProfessional(server.services, 'Ana Souza');
  });
  after(() => server.close());

  // Ana is a professional and no operator here; the console counts the address typed, whether or
  // not it can log in there.
  it("counts the console's requests with the console's logins, apart from the app's", async () => {
    const browser = new ConsoleClient(server.base);
    // Two requests use up the limit of two exactly, and both are still answered with 200.
    for (let index = 0; index < 2; index += 1) {
      await browser.get('/admin/esqueci-minha-senha');
      const sent = await browser.post('/admin/esqueci-minha-senha', {
        email: 'anasouza@example.com',
      });
      assert.equal(sent.status, 200);
    }
    // A console login of that address is past the limit now, as after two failed logins.
    await browser.get('/admin/entrar');
    const login = await browser.post('/admin/entrar', {
      email: 'anasouza@example.com',
      password: 'qualquer-senha',
    });
    // A 429 rather than a wrong-password answer shows that the limit was met first.
    assert.equal(login.status, 429);
    // Her own requests, from the same address, still go: the console's spent only its own.
    assert.equal((await ask(server, 'anasouza@example.com')).status, 200);
    assert.equal((await ask(server, 'anasouza@example.com')).status, 200);
    // The third is refused, so the app's own count began at zero and has the same limit of two.
    assert.equal((await ask(server, 'anasouza@example.com')).status, 429);
  });
});

describe('"Esqueci minha senha" of the console', () => {
  let smtp: MailServer;
  let server: TestServer;
  before(async () => {
    smtp = await startMailServer();
    server = await buildTestServer({ ...smtp.env, MAIL_POLL_INTERVAL: '1h' });
    // Stored with capitals on purpose: the test below asks and logs in with the address in lower
    // case.
    await addOperator(
      server.services,
      'Op@Belvora.com.br',
      await hashPassword('senha-antiga-do-op'),
    );
  });
  after(async () => {
    await server.close();
    await smtp.close();
  });

  it('leads from the login to a form whose link, e-mailed to her, sets her password', async () => {
    const browser = new ConsoleClient(server.base);
    const loginPage = await browser.get('/admin/entrar');
    // Matched against the raw page, since the link's target is checked as well as its words.
    assert.match(loginPage.html, /<a href="\/admin\/esqueci-minha-senha">Esqueci minha senha<\/a>/);
    const form = await browser.get('/admin/esqueci-minha-senha');
    assert.match(pageText(form.html), /Enviar link/);
    const before = smtp.received.length;
    const sent = await browser.post('/admin/esqueci-minha-senha', { email: 'op@belvora.com.br' });
    assert.equal(sent.status, 200);
    assert.ok(pageText(sent.html).includes(RESET_ANSWER), pageText(sent.html));
    const [mail] = (await smtp.waitFor(before + 1)).slice(before);
    // Her stored address (the domain's letter case is not kept: it does not count).
    assert.deepEqual(mail.to, ['Op@belvora.com.br']);
    assert.equal(mail.parsed.subject, 'Nova senha do console do Belvora');
    const link = linkIn(mail);
    // The form is opened before it is posted, by the same client that asked for the link.
    await browser.get(link.pathname);
    const set = await browser.post(link.pathname, {
      password: 'senha-nova-do-op',
      repeat: 'senha-nova-do-op',
    });
    assert.equal(set.location, '/admin/entrar?senha=definida');
    // Logging in with the new password and then reaching the console's first page proves that the
    // password was stored, beyond what the redirect shows.
    const entered = await signedIn(server.base, 'op@belvora.com.br', 'senha-nova-do-op');
    assert.equal((await entered.get('/admin')).status, 200);
  });

  // This server has no account at all for the address, neither professional nor operator.
  it('answers the same page for an address no operator has, and sends nothing', async () => {
    const browser = new ConsoleClient(server.base);
    await browser.get('/admin/esqueci-minha-senha');
    const written = (await server.services.repo.listMail()).length;
    const sent = await browser.post('/admin/esqueci-minha-senha', {
      email: 'anasouza@example.com',
    });
    assert.equal(sent.status, 200);
    assert.ok(pageText(sent.html).includes(RESET_ANSWER), pageText(sent.html));
    // Compares the stored messages instead of received mail, so there is no need to wait for
    // something that should not arrive.
    assert.equal((await server.services.repo.listMail()).length, written);
  });
});
