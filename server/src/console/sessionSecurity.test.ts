// @engine
// The console's sessions against someone who is not the operator: form tokens bound to the
// session, the cookies' names, the login limits, the sessions' lifetime, the query keys of its
// notices, and its headers beside the rest of the site's.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Db } from '../db/database';
import { openDatabase } from '../db/database';
import { hashPassword, hashToken, newToken } from '../lib/security';
import { addOperator, ConsoleClient, sendRegistration, signedIn } from '../testing/console';
import type { TestServer } from '../testing/server';
import { addProfessional, buildTestServer, fetch } from '../testing/server';

/**
 * Two suites drive a running server through HTTP clients that each hold their own cookies and form
 * token, and check the answers and, where a write matters, the stored row. The first suite shares
 * one server, one operator and a second database connection among its tests, so the tests that
 * guess or replace a password use an e-mail of their own. The second builds servers whose public
 * address is https while its clients reach them over plain http on the loopback address.
 */
const OPERATOR = 'guarda@belvora.com.br';
const PASSWORD = 'console-de-teste';

describe('console sessions under attack', () => {
  let server: TestServer;
  let db: Db;
  before(async () => {
    // With the limit at 3, a test reaches the lockout in three wrong passwords: the fourth attempt
    // gets 429 instead of 401.
    server = await buildTestServer({
      // Requests come from this machine; the address each one claims is believed.
      TRUST_PROXY: '127.0.0.1',
      LOGIN_LIMIT_PER_ACCOUNT: '3',
    });
    await addOperator(server.services, OPERATOR, await hashPassword(PASSWORD));
    // A second connection to the same database, to set times as they would be later.
    ({ db } = await openDatabase({
      dataDir: server.config.dataDir,
      databaseUrl: server.config.databaseUrl,
      poolSize: 1,
    }));
  });
  // The suite opened this second connection itself, so the server does not own it and it has to be
  // closed here.
  after(async () => {
    await db.destroy();
    await server.close();
  });

  it("refuses an attacker's own token and secret sent with the operator's session", async () => {
    const id = await sendRegistration(server, 'Alvo Um');
    const operator = await signedIn(server.base, OPERATOR, PASSWORD);
    // Login clears the CSRF secret's cookie, so a page drawn afterwards is what gives this client
    // a secret and a token bound to the new session.
    await operator.get('/admin/cadastros');
    // The attacker's own pair (a cookie she could plant from a sibling host), with the
    // operator's session cookie beside it.
    const attacker = new ConsoleClient(server.base);
    // This client has no session cookie, so `csrfBinding` ties its token to the fixed word
    // `no-session`.
    await attacker.get('/admin/entrar');
    const planted = new ConsoleClient(server.base);
    planted.setCookie('belvora_console', operator.cookies.get('belvora_console')!);
    planted.setCookie('_csrf', attacker.cookies.get('_csrf')!);
    // The token and the secret belong together, so the pair alone would pass. What refuses it is
    // the binding: the token was made for `no-session`, while this request carries the operator's
    // session value.
    const forged = await planted.post(`/admin/cadastros/${id}/dispensar`, {
      _csrf: attacker.csrf,
    });
    assert.equal(forged.status, 403);
    // The status alone would not show that the handler left the row untouched, so the stored state
    // is read too.
    assert.equal((await server.services.repo.findReserva(id))?.situacao, 'nova');
    // The operator's own form still passes.
    const own = await operator.post(`/admin/cadastros/${id}/dispensar`);
    assert.equal(own.status, 303);
    assert.equal((await server.services.repo.findReserva(id))?.situacao, 'dispensada');
  });

  it('takes no token of the login page once signed in, nor of the session after "Sair"', async () => {
    const id = await sendRegistration(server, 'Alvo Dois');
    const client = new ConsoleClient(server.base);
    await client.get('/admin/entrar');
    // Both values are taken before the login post, while the token is still bound to `no-session`.
    const beforeLogin = client.csrf;
    const secretBefore = client.cookies.get('_csrf');
    await client.post('/admin/entrar', { email: OPERATOR, password: PASSWORD });
    // `startOperatorSession` clears the secret's cookie, so the value from before the login must
    // be gone by now.
    assert.notEqual(client.cookies.get('_csrf'), secretBefore, 'a new secret at login');
    // The old token fails on two counts: its secret has been dropped, and the request's binding is
    // now the session's value.
    const stale = await client.post(`/admin/cadastros/${id}/dispensar`, { _csrf: beforeLogin });
    assert.equal(stale.status, 403);
    assert.equal((await server.services.repo.findReserva(id))?.situacao, 'nova');

    // A page drawn inside the session supplies a token bound to it, to be tried again after that
    // session has ended.
    await client.get('/admin');
    const signedInToken = client.csrf;
    await client.post('/admin/sair');
    assert.equal(client.cookies.has('_csrf'), false, 'the secret goes at logout');
    // The operator is the same, but each login makes a new random session value, so a token bound
    // to the earlier one does not match.
    const again = await signedIn(server.base, OPERATOR, PASSWORD);
    const crossed = await again.post(`/admin/cadastros/${id}/dispensar`, {
      _csrf: signedInToken,
    });
    assert.equal(crossed.status, 403);
  });

  it('lets guesses from other addresses lock those addresses only, not the operator', async () => {
    const email = 'alvo@belvora.com.br';
    await addOperator(server.services, email, await hashPassword(PASSWORD));
    // Gives each address a client of its own and returns a function that makes one login attempt.
    // The page is fetched before each attempt so that the post carries a current token, and both
    // requests claim the same address.
    const from = (address: string) => {
      const client = new ConsoleClient(server.base);
      return async (password: string) => {
        await client.get('/admin/entrar', { 'X-Forwarded-For': address });
        return client.post('/admin/entrar', { email, password }, { 'X-Forwarded-For': address });
      };
    };
    const stranger = from('203.0.113.9');
    for (let n = 0; n < 3; n += 1) assert.equal((await stranger('errada-errada')).status, 401);
    // The password is right this time: once the limit is reached, a correct one does not open the
    // lock either.
    assert.equal((await stranger(PASSWORD)).status, 429, 'the guessing address is locked out');
    // Three failures already stand against this e-mail, yet its first attempt from another address
    // passes, so failures elsewhere do not use up the operator's own attempts.
    const owner = await from('198.51.100.20')(PASSWORD);
    assert.equal(owner.status, 303);
    assert.equal(owner.location, '/admin');
  });

  it('answers an e-mail no operator has as a wrong password, and counts it on that e-mail', async () => {
    const client = new ConsoleClient(server.base);
    const headers = { 'X-Forwarded-For': '203.0.113.40' };
    await client.get('/admin/entrar', headers);
    const statuses = [];
    for (let n = 0; n < 4; n += 1) {
      const answer = await client.post(
        '/admin/entrar',
        { email: 'ninguem@belvora.com.br', password: PASSWORD },
        headers,
      );
      statuses.push(answer.status);
      // The fourth answer comes from the limit, so the wrong-password text is looked for only in
      // the 401 answers.
      if (answer.status === 401) assert.match(answer.html, /E-mail ou senha incorretos\./);
    }
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    assert.equal(client.cookies.has('belvora_console'), false, 'no session');
  });

  it('ends a session at its lifetime however often it is used', async () => {
    const client = await signedIn(server.base, OPERATOR, PASSWORD);
    const hash = hashToken(client.cookies.get('belvora_console')!);
    const lifetime = server.config.consoleSessionLifetimeMs;
    // This suite sets no lifetime of its own, so this pins the default: seven days, or 604,800,000
    // ms.
    assert.equal(lifetime, 7 * 24 * 3_600_000);
    // Moves the session's start `ago` milliseconds into the past. The row is found by the hash,
    // since the database does not keep the cookie's value.
    const born = (ago: number) =>
      db
        .updateTable('operator_sessions')
        .set({ created_at: new Date(Date.now() - ago).toISOString() })
        .where('session_hash', '=', hash)
        .execute();
    // One minute short of the lifetime, the session still opens the page, and that use starts its
    // idle time again.
    await born(lifetime - 60_000);
    assert.equal((await client.get('/admin')).status, 200);
    // One second past the lifetime, it is refused although it was used a moment ago, so the idle
    // time cannot be the reason.
    await born(lifetime + 1000);
    const ended = await client.get('/admin');
    assert.equal(ended.status, 303);
    assert.equal(ended.location, '/admin/entrar');
  });

  it('ends every session of hers when she sets a new password', async () => {
    const email = 'troca@belvora.com.br';
    const id = await addOperator(server.services, email, await hashPassword(PASSWORD));
    const desk = await signedIn(server.base, email, PASSWORD);
    const phone = await signedIn(server.base, email, PASSWORD);
    const code = newToken();
    // The link is stored under the code's hash, while the address below carries the code itself.
    // It stays valid for one minute.
    await server.services.repo.createPasswordLink(
      { operatorId: id },
      hashToken(code),
      new Date(Date.now() + 60_000).toISOString(),
    );
    // A client without a session sets the password, so the link alone is enough and neither `desk`
    // nor `phone` takes part.
    const page = new ConsoleClient(server.base);
    await page.get(`/senha/${code}`);
    const set = await page.post(`/senha/${code}`, {
      password: 'outra-senha-forte',
      repeat: 'outra-senha-forte',
    });
    assert.equal(set.status, 303);
    for (const client of [desk, phone]) {
      const answer = await client.get('/admin');
      assert.equal(answer.location, '/admin/entrar');
    }
    assert.ok(
      await signedIn(server.base, email, 'outra-senha-forte'),
      "await signedIn(server.base, email, 'outra-senha-forte')",
    );
  });

  it('draws no notice for a query key that is not one of its own', async () => {
    const client = await signedIn(server.base, OPERATOR, PASSWORD);
    const professional = await addProfessional(server.services, 'Dora Lima');
    for (const page of [
      '/admin/profissionais',
      `/admin/profissionais/${professional}`,
      '/admin/denuncias',
      '/admin/mensagens',
    ]) {
      // The first four are names a plain object inherits, which a bare lookup by key would find
      // without any notice being defined. The last one turns the query into `feito=x&feito=y`, so
      // the same key arrives twice.
      for (const key of ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'x&feito=y']) {
        const path = `${page}?feito=${key}`;
        const answer = await client.get(path);
        assert.equal(answer.status, 200, path);
        assert.doesNotMatch(answer.html, /role="status"/, path);
      }
    }
    // A key the page does know draws its text, so the silence above is not that of a page without
    // notices.
    const shown = await client.get('/admin/mensagens?feito=respondida');
    assert.match(shown.html, /Mensagem marcada como respondida\./);
  });
});

describe('the console over https', () => {
  it('names its cookies with the __Host- prefix, Secure, Path=/, and reads only those', async (t) => {
    const https = await buildTestServer(t, { PUBLIC_URL: 'https://belvora.example.com' });
    await addOperator(https.services, OPERATOR, await hashPassword(PASSWORD));
    // The requests travel over plain http: it is `PUBLIC_URL`, not the transport, that gives the
    // cookies their prefix and the Secure attribute.
    const client = new ConsoleClient(`http://127.0.0.1:${https.config.port}`);
    const page = await client.get('/admin/entrar');
    const secret = page.setCookies.find((line) => line.startsWith('__Host-_csrf='));
    const answer = await client.post('/admin/entrar', { email: OPERATOR, password: PASSWORD });
    const session = answer.setCookies.find((line) => line.startsWith('__Host-belvora_console='));
    // Browsers take a `__Host-` cookie only if it is Secure, has the path `/` and names no domain;
    // failing one of these, it would be dropped and no login would last.
    for (const cookie of [secret, session]) {
      assert.ok(cookie, 'cookie');
      // The semicolon after the slash pins the whole path: `Path=/admin;` would not match.
      assert.match(cookie, /; Path=\/;/);
      assert.match(cookie, /; Secure/);
      assert.doesNotMatch(cookie, /Domain=/i);
    }
    assert.equal((await client.get('/admin')).status, 200);
    // The same session under the unprefixed name (as a sibling host could set it) opens nothing.
    const value = client.cookies.get('__Host-belvora_console')!;
    const unprefixed = new ConsoleClient(client.base);
    // The value belongs to a live session, as the 200 above shows, so the name alone causes the
    // redirect to the login page.
    assert.equal(
      (await unprefixed.get('/admin', { Cookie: `belvora_console=${value}` })).status,
      303,
    );
  });

  it('sends the same framing and HSTS headers on the console as on the rest', async () => {
    // The setting changes only the HSTS value; 15552000 seconds are 180 days.
    for (const [subdomains, hsts] of [
      ['false', 'max-age=15552000'],
      ['true', 'max-age=15552000; includeSubDomains'],
    ]) {
      const https = await buildTestServer({
        PUBLIC_URL: 'https://belvora.example.com',
        HSTS_INCLUDE_SUBDOMAINS: subdomains,
      });
      // Each round builds its own server, so it is closed even when an assertion fails.
      try {
        const local = `http://127.0.0.1:${https.config.port}`;
        for (const path of ['/admin/entrar', '/excluir-conta', '/api/categorias', '/nada']) {
          // The status is not looked at: the headers must be there whatever the path answers.
          const response = await fetch(`${local}${path}`);
          assert.equal(response.headers.get('x-frame-options'), 'DENY', path);
          assert.equal(response.headers.get('strict-transport-security'), hsts, path);
          assert.match(
            response.headers.get('content-security-policy') ?? '',
            /frame-ancestors 'none'/,
          );
        }
      } finally {
        await https.close();
      }
    }
  });
});
