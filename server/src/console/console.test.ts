// @engine
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import type { Db } from '../db/database';
import { openDatabase } from '../db/database';
import { loggerOptions } from '../lib/logging';
import { hashPassword, hashToken } from '../lib/security';
import { addOperator, ConsoleClient, pageText, signedIn } from '../testing/console';
import type { TestServer } from '../testing/server';
import {
  addProfessional,
  bearer,
  buildTestServer,
  get,
  login,
  PASSWORD,
  post,
  sharing,
  tokenOf,
} from '../testing/server';

/**
 * Shared by most tests here. The server below allows 3 counted attempts per account, so a test
 * that fails logins on purpose adds an operator of its own; failures on this one would soon lock
 * out the signedIn calls of later tests.
 */
const OPERATOR = 'opera@belvora.com.br';
const OPERATOR_PASSWORD = 'console-de-teste';

async function registration(server: TestServer, nome: string, extra: Record<string, string> = {}) {
  const answer = await post(
    `${server.base}/api/reserva/enviar`,
    new URLSearchParams({
      nome,
      whatsapp: '(81) 98765-4321',
      instagram: '@bia.make',
      email: '',
      ...extra,
    }),
  );
  assert.equal(answer.body.status, 'success');
  const rows = await server.services.repo.listForm('reservas');
  // The form's answer is not used for the id, so the last row is taken as the one just sent. That
  // holds only while the list runs oldest first and nothing else registers in between, which is
  // why callers await one registration before starting the next.
  return rows[rows.length - 1].id;
}

/** The fields of "Criar conta" for a professional in Recife. */
async function accountFields(server: TestServer, fields: Record<string, string>) {
  // The ids of state and city are looked up by name, so no test depends on the numbers the places
  // happen to have in the tables.
  const place = await server.services.repo.findCidade('PE', 'Recife');
  assert.ok(place, 'place');
  // The given fields come last, so a test can replace one of these too: passing cidade: '' sends
  // the form with Recife's state and no city.
  return {
    estado: String(place.estado_id),
    cidade: String(place.cidade_id),
    acao: 'criar',
    ...fields,
  };
}

/** The password link shown on a link page. */
function shownLink(html: string): string {
  // Relies on the id standing before the value in the tag. The value is returned as written in the
  // HTML, without decoding entities.
  const match = /id="password-link"[^>]*value="([^"]+)"/.exec(html);
  assert.ok(match, 'no link shown');
  return match[1];
}

// One server and one database serve the whole suite, and what a test adds stays there for the next
// ones. Names are therefore different from test to test, and lists are checked for the test's own
// rows.
describe('console', () => {
  let server: TestServer;
  let db: Db;
  before(async () => {
    // A limit of 3 keeps the blocked case short: three wrong passwords reach it and the fourth
    // post shows it. This server is built without a test context, so the after hook closes it.
    server = await buildTestServer({ LOGIN_LIMIT_PER_ACCOUNT: '3' });
    await addOperator(server.services, OPERATOR, await hashPassword(OPERATOR_PASSWORD));
    // A second connection to the same database, to set times as they would be later.
    ({ db } = await openDatabase({
      dataDir: server.config.dataDir,
      databaseUrl: server.config.databaseUrl,
      poolSize: 1,
    }));
  });
  after(async () => {
    await db.destroy();
    await server.close();
  });

  describe('login and session', () => {
    it('sends a visitor without a session to the login page', async () => {
      const client = new ConsoleClient(server.base);
      for (const path of ['/admin', '/admin/cadastros', '/admin/profissionais']) {
        const answer = await client.get(path);
        // 303 makes the browser fetch the login page with GET, whatever method the refused request
        // had.
        assert.equal(answer.status, 303, path);
        assert.equal(answer.location, '/admin/entrar');
      }
    });

    it('sets an HttpOnly, SameSite=Strict session cookie, not Secure over http', async () => {
      const client = new ConsoleClient(server.base);
      // The login page is loaded before the post because it gives the client its CSRF cookie and
      // the matching form token. A post without them ends in 403 before the password matters.
      await client.get('/admin/entrar');
      const answer = await client.post('/admin/entrar', {
        email: OPERATOR,
        password: OPERATOR_PASSWORD,
      });
      assert.equal(answer.status, 303);
      assert.equal(answer.location, '/admin');
      const cookie = answer.setCookies.find((line) => line.startsWith('belvora_console='));
      assert.ok(cookie, 'cookie');
      assert.match(cookie, /; HttpOnly/);
      assert.match(cookie, /; SameSite=Strict/);
      // The semicolon after the slash pins the path to exactly "/"; a cookie limited to /admin
      // would fail here.
      assert.match(cookie, /; Path=\/;/);
      assert.doesNotMatch(cookie, /Secure/);
      const home = await client.get('/admin');
      assert.equal(home.status, 200);
      assert.match(pageText(home.html), /Início/);
    });

    it('makes its cookies Secure when the service is reached over https', async (t) => {
      // Only the public address differs from the shared server, so the Secure flag and the changed
      // cookie names follow from it. Browsers accept a "__Host-" cookie only when it is Secure,
      // has Path=/ and names no Domain.
      const https = await buildTestServer(t, { PUBLIC_URL: 'https://belvora.example.com' });
      await addOperator(https.services, OPERATOR, await hashPassword(OPERATOR_PASSWORD));
      // The service itself listens on plain http behind the https front door.
      const secure = new ConsoleClient(`http://127.0.0.1:${https.config.port}`);
      const page = await secure.get('/admin/entrar');
      // A cookie that was not set becomes an empty string, which fails the match instead of
      // throwing on undefined.
      assert.match(
        page.setCookies.find((line) => line.startsWith('__Host-_csrf=')) ?? '',
        /; Secure/,
      );
      const answer = await secure.post('/admin/entrar', {
        email: OPERATOR,
        password: OPERATOR_PASSWORD,
      });
      const cookie = answer.setCookies.find((line) => line.startsWith('__Host-belvora_console='));
      assert.match(cookie ?? '', /; Secure/);
    });

    it('asks for the e-mail and the password when either is missing or blank', async () => {
      const client = new ConsoleClient(server.base);
      await client.get('/admin/entrar');
      // Covers an empty field, one of blanks only, and fields absent from the body altogether. The
      // last case matters because a handler that trims without a check would throw there and
      // answer 500, not 400.
      const missing: Record<string, string>[] = [
        { email: '', password: OPERATOR_PASSWORD },
        { email: '  ', password: OPERATOR_PASSWORD },
        { email: OPERATOR, password: '' },
        {},
      ];
      for (const fields of missing) {
        const answer = await client.post('/admin/entrar', fields);
        assert.equal(answer.status, 400, JSON.stringify(fields));
        assert.match(pageText(answer.html), /Informe seu e-mail e sua senha\./);
      }
    });

    it('refuses a wrong password, and past the limit every attempt on the account', async () => {
      const email = 'limite@belvora.com.br';
      await addOperator(server.services, email, await hashPassword(OPERATOR_PASSWORD));
      const client = new ConsoleClient(server.base);
      await client.get('/admin/entrar');
      // Exactly as many wrong passwords as the account limit allows; each is still answered as a
      // wrong password, so the limit bites only on the next attempt.
      for (let i = 0; i < 3; i += 1) {
        const answer = await client.post('/admin/entrar', { email, password: 'errada-errada' });
        assert.equal(answer.status, 401);
        assert.match(pageText(answer.html), /E-mail ou senha incorretos\./);
      }
      // The password is right this time. A 429 therefore shows that the limit is decided ahead of
      // the password: otherwise guessing could go on and the right guess would still get in.
      const blocked = await client.post('/admin/entrar', { email, password: OPERATOR_PASSWORD });
      assert.equal(blocked.status, 429);
      // The wait depends on when the window began, so the test accepts any number and both the
      // singular and the plural.
      assert.match(
        pageText(blocked.html),
        /Muitas tentativas de login\. Aguarde \d+ minutos? e tente/,
      );
      assert.equal(client.cookies.has('belvora_console'), false);
    });

    it("keeps its counters apart from the app's: one used up leaves the other open", async () => {
      // Trusting the local proxy makes the server take the caller's address from X-Forwarded-For,
      // so one test machine can act as two addresses. The limit of 2 per address is reached before
      // the account limit could confuse the result.
      const apart = await buildTestServer({
        TRUST_PROXY: '127.0.0.1',
        LOGIN_LIMIT_PER_ADDRESS: '2',
      });
      try {
        const email = 'separada@belvora.com.br';
        await addOperator(apart.services, email, await hashPassword(OPERATOR_PASSWORD));
        await addProfessional(apart.services, 'Rita Alves');
        // The user name "ritaalves" comes from the name given to addProfessional: lower case,
        // blanks dropped.
        const appLogin = (from: string, password: string) =>
          post(
            `${apart.base}/api/auth/login`,
            new URLSearchParams({ login: 'ritaalves', password }),
            { 'X-Forwarded-For': from },
          );
        // A new client for each login leaves no session or CSRF cookie from the one before. The
        // header goes on both requests, so the page and the form come from the same address.
        const consoleLogin = async (from: string, password: string) => {
          const client = new ConsoleClient(apart.base);
          await client.get('/admin/entrar', { 'X-Forwarded-For': from });
          return client.post('/admin/entrar', { email, password }, { 'X-Forwarded-For': from });
        };
        // The app's limit used up from one address; the console still answers her there.
        for (let n = 0; n < 2; n += 1) await appLogin('203.0.113.7', 'errada');
        // Two failures used up the limit of 2, so this third attempt is held. Without this check,
        // the console's success on the next line would prove nothing about separate counters.
        assert.equal((await appLogin('203.0.113.7', 'errada')).status, 429, 'the app is held');
        assert.equal((await consoleLogin('203.0.113.7', OPERATOR_PASSWORD)).status, 303);
        // And the console's used up from another leaves the app open there.
        for (let n = 0; n < 2; n += 1) await consoleLogin('203.0.113.8', 'errada-errada');
        // With the right password the answer can be 429 only because of the counter, not because
        // of the credentials.
        assert.equal((await consoleLogin('203.0.113.8', OPERATOR_PASSWORD)).status, 429);
        // Same address, other login: if both shared a counter, the two console failures would hold
        // this one as well.
        const app = await appLogin('203.0.113.8', PASSWORD);
        assert.equal(app.body.status, 'success', 'the app is open');
      } finally {
        await apart.close();
      }
    });

    it('gives back the attempt of a login that succeeds: she signs in past the limit', async () => {
      const email = 'sempre@belvora.com.br';
      await addOperator(server.services, email, await hashPassword(OPERATOR_PASSWORD));
      // Four logins against a limit of 3. If a success kept its attempt, the fourth would get 429.
      // Each round uses a new client, so every pass is a full login and not a session carried
      // over.
      for (let n = 0; n < 4; n += 1) {
        const client = new ConsoleClient(server.base);
        await client.get('/admin/entrar');
        const answer = await client.post('/admin/entrar', { email, password: OPERATOR_PASSWORD });
        assert.equal(answer.status, 303, `login ${n + 1}`);
      }
    });

    it('refuses a form without its CSRF token, or with another one', async () => {
      const client = new ConsoleClient(server.base);
      await client.get('/admin/entrar');
      const fields = { email: OPERATOR, password: OPERATOR_PASSWORD };
      // Three tokens that fit no page: an empty one, a made-up one, and what a client holds before
      // it has loaded anything. The credentials are right each time, so only the token can cause
      // the refusal.
      for (const csrf of ['', 'x'.repeat(52), new ConsoleClient(server.base).csrf]) {
        const answer = await client.post('/admin/entrar', { ...fields, _csrf: csrf });
        assert.equal(answer.status, 403);
        assert.match(pageText(answer.html), /Este formulário não vale mais\./);
        assert.equal(client.cookies.has('belvora_console'), false);
      }
      // A token of another browser's page does not fit this browser's secret.
      const other = new ConsoleClient(server.base);
      await other.get('/admin/entrar');
      const crossed = await client.post('/admin/entrar', { ...fields, _csrf: other.csrf });
      assert.equal(crossed.status, 403);
    });

    it('refuses a signed-in form without its token: the registration is not dismissed', async () => {
      const id = await registration(server, 'Carla Nunes');
      const client = await signedIn(server.base, OPERATOR, OPERATOR_PASSWORD);
      // The explicit empty _csrf replaces the token the client would otherwise add by itself. The
      // session is valid, which shows that being signed in is not enough to submit a form.
      const answer = await client.post(`/admin/cadastros/${id}/dispensar`, { _csrf: '' });
      assert.equal(answer.status, 403);
      // The status code alone would not tell whether the work was done before the refusal, so the
      // row itself is read back.
      assert.equal((await server.services.repo.findReserva(id))?.situacao, 'nova');
    });

    it('ends a session left idle for the idle time, and not before', async () => {
      const client = await signedIn(server.base, OPERATOR, OPERATOR_PASSWORD);
      // The table holds a hash of the cookie's value, not the value, so the cookie has to be
      // hashed the same way to find its row.
      const hash = hashToken(client.cookies.get('belvora_console')!);
      const idle = server.config.consoleIdleMs;
      // Ages the session by moving its last use into the past, which spares the test from waiting
      // out the idle time. Only this session's row is touched, so other signed-in clients keep
      // theirs.
      const lastSeen = (ago: number) =>
        db
          .updateTable('operator_sessions')
          .set({ last_seen_at: new Date(Date.now() - ago).toISOString() })
          .where('session_hash', '=', hash)
          .execute();
      // One minute short of the idle time: close enough to catch a limit that is too strict, with
      // room for a slow run between this update and the request.
      await lastSeen(idle - 60_000);
      assert.equal((await client.get('/admin')).status, 200);
      // That request started the idle time again.
      await lastSeen(idle + 1000);
      // One second past the idle time the session is over, and the visitor is sent to log in just
      // like one who never had a session.
      const ended = await client.get('/admin');
      assert.equal(ended.status, 303);
      assert.equal(ended.location, '/admin/entrar');
    });

    it('a request moves the last use of its own session, and of no other', async () => {
      const first = await signedIn(server.base, OPERATOR, OPERATOR_PASSWORD);
      const second = await signedIn(server.base, OPERATOR, OPERATOR_PASSWORD);
      const hashOf = (client: ConsoleClient) => hashToken(client.cookies.get('belvora_console')!);
      // Both sessions are put one minute inside the idle time. They stay valid, yet their last use
      // is far enough back that a fresh time is easy to tell from it.
      const earlier = new Date(Date.now() - server.config.consoleIdleMs + 60_000).toISOString();
      await db
        .updateTable('operator_sessions')
        .set({ last_seen_at: earlier })
        .where('session_hash', 'in', [hashOf(first), hashOf(second)])
        .execute();
      const sessions = await db
        .selectFrom('operator_sessions')
        .select(['id', 'operator_id'])
        .execute();
      // Guards the test itself. If every session's id happened to equal its operator's id, an
      // update that matched the wrong one of the two columns would go unnoticed.
      assert.ok(
        sessions.some((session) => session.id !== session.operator_id),
        'ids apart',
      );

      // Taken before the request, so a moved last use must be equal or later. ISO strings in UTC
      // have a fixed width, so comparing them as text orders them by time.
      const asked = new Date().toISOString();
      assert.equal((await first.get('/admin')).status, 200);
      const lastSeen = async (client: ConsoleClient) =>
        (
          await db
            .selectFrom('operator_sessions')
            .select('last_seen_at')
            .where('session_hash', '=', hashOf(client))
            .executeTakeFirstOrThrow()
        ).last_seen_at;
      assert.ok((await lastSeen(first)) >= asked, 'the used session was not moved');
      // Both sessions belong to one operator, so an update by operator instead of by session would
      // move this one too. Strict equality shows that it kept the exact time written above.
      assert.equal(await lastSeen(second), earlier);
    });

    it('"Sair" clears the session cookie as it was set: same name, path and flags', async () => {
      const client = new ConsoleClient(server.base);
      await client.get('/admin/entrar');
      const login = await client.post('/admin/entrar', {
        email: OPERATOR,
        password: OPERATOR_PASSWORD,
      });
      // A page is opened before "Sair" so that the client sends the form token that the signed-in
      // page gave it.
      await client.get('/admin');
      const out = await client.post('/admin/sair');
      const [given, cleared] = [login, out].map((answer) =>
        answer.setCookies.find((line) => line.startsWith('belvora_console=')),
      );
      assert.ok(given && cleared, 'a session cookie set and cleared');
      // Keeps only what follows the name and value, and drops the lifetime, which has to differ
      // between setting and clearing. Sorting makes the order of the attributes irrelevant. A
      // browser replaces a cookie only if name, domain and path agree, so a clearing line with
      // another path would leave the session cookie in place.
      const attributes = (line: string) =>
        line
          .split(';')
          .slice(1)
          .map((part) => part.trim())
          .filter((part) => !/^(Expires|Max-Age)=/i.test(part))
          .sort();
      assert.deepEqual(attributes(cleared), attributes(given));
      // An expiry in the past is what makes the browser delete the cookie, so a clearing line
      // without Expires fails the check too.
      const expires = /Expires=([^;]+)/i.exec(cleared)?.[1];
      assert.ok(expires && Date.parse(expires) < Date.now(), cleared);
    });

    it('"Sair" ends the session, in every process', async () => {
      const client = await signedIn(server.base, OPERATOR, OPERATOR_PASSWORD);
      // Saved now because the client drops the cookie when "Sair" clears it, and the test still
      // needs the value to send it again.
      const kept = client.cookies.get('belvora_console')!;
      await client.get('/admin');
      const out = await client.post('/admin/sair');
      assert.equal(out.status, 303);
      assert.equal(out.location, '/admin/entrar');
      assert.equal(client.cookies.has('belvora_console'), false);
      // The old cookie, sent again, opens nothing.
      const again = await new ConsoleClient(server.base).get('/admin', {
        Cookie: `belvora_console=${kept}`,
      });
      // This client never signed in and carries only the old value. The redirect shows that the
      // session ended on the server, not merely that one browser forgot its cookie.
      assert.equal(again.status, 303);
    });

    it('shares its sessions between the processes of one database', async (t) => {
      // A second server on the same database stands in for another process of the service.
      const other = await buildTestServer(t, sharing(server));
      const client = await signedIn(server.base, OPERATOR, OPERATOR_PASSWORD);
      const there = new ConsoleClient(other.base);
      const cookie = { Cookie: `belvora_console=${client.cookies.get('belvora_console')}` };
      // The second server never saw this login, so accepting the cookie means it read the session
      // from the database. After "Sair" on the first server the same cookie gets 303 here, which
      // would fail if a process kept sessions in its own memory.
      assert.equal((await there.get('/admin', cookie)).status, 200);
      await client.get('/admin');
      await client.post('/admin/sair');
      assert.equal((await there.get('/admin', cookie)).status, 303);
    });

    it("does not open for an artist's token, wherever it travels", async () => {
      await addProfessional(server.services, 'Dora Lima', { uf: 'PE', cidade: 'Recife' });
      const token = await tokenOf(server.base, 'doralima@example.com');
      const client = new ConsoleClient(server.base);
      // The same valid token is tried as a bearer header, under the console's cookie name, and
      // then in the query string. The cookie case is the telling one: the name is right, so only
      // the lookup of the value among console sessions can refuse it.
      for (const headers of [bearer(token), { Cookie: `belvora_console=${token}` }] as Record<
        string,
        string
      >[]) {
        const answer = await client.get('/admin', headers);
        assert.equal(answer.status, 303);
        assert.equal(answer.location, '/admin/entrar');
      }
      assert.equal((await client.get(`/admin?token=${token}`)).status, 303);
    });

    it("gives a console session no right on the app's API", async () => {
      const client = await signedIn(server.base, OPERATOR, OPERATOR_PASSWORD);
      const session = client.cookies.get('belvora_console')!;
      // The mirror of the test above: a live console session is offered to the API as cookie, as
      // bearer token and in the query. The API answers 401 where the console would redirect.
      for (const headers of [{ Cookie: `belvora_console=${session}` }, bearer(session)]) {
        const answer = await get(`${server.base}/api/auth/refresh-token`, headers);
        assert.equal(answer.status, 401);
      }
      const byQuery = await get(`${server.base}/api/auth/refresh-token?token=${session}`);
      assert.equal(byQuery.status, 401);
    });
  });

  describe('registrations and accounts', () => {
    let client: ConsoleClient;
    before(async () => {
      // Runs after the outer hook, which adds this operator. The group shares one signed-in client
      // whose form token comes from the pages it loads, so tests open the page before they post
      // its form.
      client = await signedIn(server.base, OPERATOR, OPERATOR_PASSWORD);
    });

    it('lists the registrations newest first, paged by cursor, with their state', async () => {
      const ids: number[] = [];
      // 22 registrations fill one page of 20 and leave 2 for the next. They are sent one after
      // another so that their order is known: "Pessoa 22" is the newest.
      for (let i = 1; i <= 22; i += 1) ids.push(await registration(server, `Pessoa ${i}`));
      const first = await client.get('/admin/cadastros');
      assert.equal(first.status, 200);
      // Matches only this test's names, so registrations left by earlier tests cannot disturb the
      // counts.
      const names = (html: string) =>
        [...html.matchAll(/<h2>(Pessoa \d+)<\/h2>/g)].map((m) => m[1]);
      const firstNames = names(first.html);
      assert.equal(firstNames[0], 'Pessoa 22');
      assert.equal(firstNames.length, 20);
      const next = /href="(\/admin\/cadastros\?depois=[^"]+)"/.exec(first.html);
      assert.ok(next, 'next');
      // The address comes from an HTML attribute, where & is written as &amp;, and must be decoded
      // before it is requested.
      const second = await client.get(next[1].replace(/&amp;/g, '&'));
      const secondNames = names(second.html);
      assert.deepEqual(secondNames.slice(0, 2), ['Pessoa 2', 'Pessoa 1']);
      // A name on both pages would make the set smaller than the sum of the two lengths. With 20
      // and 2 names the set must hold 22, so the cursor neither repeats a row nor skips one.
      assert.equal(
        new Set([...firstNames, ...secondNames]).size,
        firstNames.length + secondNames.length,
      );
      // The number was sent as (81) 98765-4321 and is shown with the 9 set apart, so the page
      // formats it and does not echo the input.
      assert.match(
        pageText(first.html),
        /Pessoa 22 nova WhatsApp \(81\) 9 8765-4321 Instagram @bia\.make/,
      );
    });

    it('shows what visitors typed as text, never as markup', async () => {
      // Holds the characters that matter in HTML: angle brackets, quotes and an ampersand. The
      // Instagram value also tries to close the list item it is drawn in, so a second field is
      // covered as well.
      const nome = '<img src=x onerror=alert(1)> "Zé" & Cia';
      await registration(server, nome, { instagram: '</li><script>alert(2)</script>' });
      const page = await client.get('/admin/cadastros');
      assert.ok(!page.html.includes('<img src=x'), "!page.html.includes('<img src=x')");
      assert.ok(!page.html.includes('<script>alert'), "!page.html.includes('<script>alert')");
      assert.ok(
        page.html.includes('&lt;img src=x onerror=alert(1)&gt; &quot;Zé&quot; &amp; Cia'),
        "page.html.includes('&lt;img src=x onerror=alert(1)&gt; &quot;Zé&quot; &amp; Cia')",
      );
      // pageText gives back the decoded text, so the operator reads exactly what was typed:
      // nothing is stripped, only escaped.
      assert.match(pageText(page.html), /<\/li><script>alert\(2\)<\/script>/);
    });

    it('"Dispensar" marks the registration dismissed and records who did it', async () => {
      const id = await registration(server, 'Elis Prado');
      const page = await client.get('/admin/cadastros');
      assert.equal(page.status, 200);
      const answer = await client.post(`/admin/cadastros/${id}/dispensar`);
      assert.equal(answer.status, 303);
      assert.equal((await server.services.repo.findReserva(id))?.situacao, 'dispensada');
      // The record is read newest first, so asking for one entry yields the action just done,
      // whatever earlier tests recorded.
      const [latest] = await server.services.repo.latestOperatorActions(1);
      assert.equal(latest.action, 'dismiss');
      assert.equal(latest.target, 'Elis Prado');
      assert.equal(latest.operator_email, OPERATOR);
      const home = await client.get('/admin');
      // The record stores the key "dismiss"; the home page shows it by its label from ACTIONS,
      // "Dispensou o cadastro".
      assert.match(
        pageText(home.html),
        new RegExp(`${OPERATOR} · Dispensou o cadastro: Elis Prado`),
      );
    });

    it('"Criar conta" fills the form from the registration and suggests a free user name', async () => {
      await addProfessional(server.services, 'Bia Ramos');
      const id = await registration(server, 'Bia Ramos', { email: 'bia@exemplo.com.br' });
      const form = await client.get(`/admin/cadastros/${id}/conta`);
      assert.equal(form.status, 200);
      // Reads the value a field is prefilled with, and gives undefined when the field or its value
      // is missing, which then fails the comparison.
      const value = (name: string) =>
        new RegExp(`id="${name}"[^>]*value="([^"]*)"`).exec(form.html)?.[1];
      assert.equal(value('name'), 'Bia Ramos');
      assert.equal(value('email'), 'bia@exemplo.com.br');
      assert.equal(value('whatsapp'), '(81) 9 8765-4321');
      assert.equal(value('instagram'), '@bia.make');
      // "biaramos" is another professional's already.
      assert.equal(value('username'), 'biaramos2');
      assert.match(form.html, /<option value="\d+">Pernambuco<\/option>/);
    });

    it('"Mostrar cidades" draws the chosen state\'s cities', async () => {
      const id = await registration(server, 'Gal Costa');
      await client.get(`/admin/cadastros/${id}/conta`);
      const fields = await accountFields(server, { name: 'Gal Costa', username: 'galcosta' });
      // "cidades" is spread after the fields and so replaces "criar". It takes the same route as
      // creating the account, so this one field decides which of the two happens.
      const answer = await client.post(`/admin/cadastros/${id}/conta`, {
        ...fields,
        acao: 'cidades',
      });
      assert.equal(answer.status, 200);
      assert.match(answer.html, /<option value="\d+">Recife<\/option>/);
      assert.match(answer.html, /<option value="\d+">Olinda<\/option>/);
      // The form was complete enough to create the account, so finding no user shows that drawing
      // the cities has no side effect.
      assert.equal(await server.services.repo.findUserByLogin('galcosta'), undefined);
    });

    it('creates the account with no usable password and shows its one-time link', async () => {
      const id = await registration(server, 'Iara Souza', { email: 'iara@exemplo.com.br' });
      await client.get(`/admin/cadastros/${id}/conta`);
      const answer = await client.post(
        `/admin/cadastros/${id}/conta`,
        await accountFields(server, {
          name: 'Iara Souza',
          username: 'iarasouza',
          email: 'iara@exemplo.com.br',
          whatsapp: '(81) 98765-4321',
          instagram: '@iara',
        }),
      );
      assert.equal(answer.status, 200);
      const user = await server.services.repo.findUserByLogin('iarasouza');
      assert.ok(user, 'user');
      // Null means that no password has been set yet; the one-time link is how she gets one, and
      // nobody at the console chooses or sees it.
      assert.equal(user.password_hash, null);
      assert.equal(user.email, 'iara@exemplo.com.br');
      assert.equal(user.slug, 'iarasouza');
      const reserva = await server.services.repo.findReserva(id);
      assert.equal(reserva?.situacao, 'conta_criada');
      // The registration keeps the id of its account, so the two stay tied together after its
      // state changes.
      assert.equal(reserva?.user_id, user.id);

      const link = shownLink(answer.html);
      // The code is 43 characters from the URL-safe alphabet, so it needs no escaping in the path.
      // The pattern is anchored at both ends, so nothing may follow the code.
      assert.match(link, new RegExp(`^${server.base}/senha/[A-Za-z0-9_-]{43}$`));
      const whatsapp = /href="(https:\/\/wa\.me\/[^"]+)"/
        .exec(answer.html)?.[1]
        .replace(/&amp;/g, '&');
      assert.ok(whatsapp, 'whatsapp');
      const address = new URL(whatsapp);
      // wa.me wants digits only, with the country code: (81) 98765-4321 loses its punctuation and
      // gains 55 in front, giving 5581987654321.
      assert.equal(address.pathname, '/5581987654321');
      // The greeting uses the first name alone, "Iara" from "Iara Souza", and states how long the
      // link lasts. The link is checked to come last, so no punctuation after it can be taken for
      // part of the address.
      assert.match(address.searchParams.get('text') ?? '', /^Olá, Iara! .* 72 horas\): /);
      assert.ok(
        address.searchParams.get('text')?.endsWith(link),
        "address.searchParams.get('text')?.endsWith(link)",
      );
      assert.match(pageText(answer.html), /Copiar/);

      // She is in the public list of her state at once.
      const estado = (await server.services.repo.findCidade('PE', 'Recife'))!.estado_id;
      const list = await get(`${server.base}/api/list-makes?estado=${estado}`);
      assert.ok(
        list.body.data.some((make: { username: string }) => make.username === 'iarasouza'),
        "list.body.data.some((make: { username: string }) => make.username === 'iarasouza')",
      );

      // One submit records two actions, the account first and then its link. Read newest first,
      // the link therefore stands at the top.
      const actions = await server.services.repo.latestOperatorActions(2);
      assert.deepEqual(
        actions.map((action) => [action.action, action.target]),
        [
          ['passwordLink', 'Iara Souza'],
          ['createAccount', 'Iara Souza (@iarasouza)'],
        ],
      );
    });

    it('refuses a taken or reserved user name, a taken e-mail and a missing or foreign city', async () => {
      await addProfessional(server.services, 'Jade Alves');
      const id = await registration(server, 'Jade Alves Nova');
      await client.get(`/admin/cadastros/${id}/conta`);
      // Two real places of different states: São Paulo's state sent with Rio's city gives ids that
      // both exist but do not belong together.
      const saoPaulo = await server.services.repo.findCidade('SP', 'São Paulo');
      const rio = await server.services.repo.findCidade('RJ', 'Rio de Janeiro');
      assert.ok(saoPaulo && rio, 'São Paulo and Rio de Janeiro in the places');
      // Each case changes an otherwise valid form in one respect, so the message can come only
      // from that change. The lengths sit one past their limits: 121 characters for a name of at
      // most 120, and 11 for a city of at most 10. "JADEALVES" and the upper-case e-mail show that
      // taken names are compared without regard to case.
      const cases: [Record<string, string>, RegExp][] = [
        [{ username: 'JadeAlves' }, /Este usuário já está em uso\. Escolha outro\./],
        [{ username: 'JADEALVES' }, /Este usuário já está em uso\. Escolha outro\./],
        // Her address is her user name: an accent or a blank would be dropped from it.
        ...['jádealves', 'jade alves', 'jade-alves'].map(
          (username): [Record<string, string>, RegExp] => [
            { username },
            /O usuário pode ter apenas letras sem acento e algarismos, sem espaços nem pontuação\./,
          ],
        ),
        [{ username: 'admin' }, /Este usuário é reservado pelo Belvora\. Escolha outro\./],
        [{ username: 'Senha' }, /Este usuário é reservado pelo Belvora\. Escolha outro\./],
        [{ username: '' }, /Preencha o campo usuário\./],
        [
          { username: '!!!' },
          /O usuário pode ter apenas letras sem acento e algarismos, sem espaços nem pontuação\./,
        ],
        [{ email: 'JADEALVES@example.com' }, /Este e-mail já está em uso por outra conta\./],
        [{ email: 'não-é-email' }, /Informe um e-mail válido\./],
        [{ cidade: '' }, /Escolha o estado e a cidade dela\./],
        [
          { estado: String(saoPaulo.estado_id), cidade: String(rio.cidade_id) },
          /Escolha o estado e a cidade dela\./,
        ],
        [{ name: '  ' }, /Preencha o campo nome\./],
        [{ name: 'J'.repeat(121) }, /O campo Nome pode ter no máximo 120 caracteres\./],
        [{ cidade: '1'.repeat(11) }, /O campo Cidade pode ter no máximo 10 caracteres\./],
      ];
      for (const [change, message] of cases) {
        const fields = await accountFields(server, {
          name: 'Jade Alves Nova',
          username: 'jadenova',
          email: '',
          ...change,
        });
        const answer = await client.post(`/admin/cadastros/${id}/conta`, fields);
        assert.equal(answer.status, 400, JSON.stringify(change));
        assert.match(pageText(answer.html), message);
      }
      // Checked after all the cases: no refusal created the user or changed the registration,
      // which is also why a single registration serves every case.
      assert.equal(await server.services.repo.findUserByLogin('jadenova'), undefined);
      assert.equal((await server.services.repo.findReserva(id))?.situacao, 'nova');
    });

    it('finds professionals by name, e-mail or user name', async () => {
      await addProfessional(server.services, 'Lia Moraes');
      // Each of the first three finds her by another field: name, e-mail, user name. "%" matches
      // everything in an SQL LIKE, so finding nobody shows that it is searched for as a plain
      // character.
      const cases: [string, boolean][] = [
        ['lia mor', true],
        ['LIAMORAES@EXAMPLE', true],
        ['liamor', true],
        ['%', false],
        ['Zuleica', false],
      ];
      for (const [query, found] of cases) {
        // Encoding is needed because a bare "%" in a query string is not a valid escape.
        const page = await client.get(`/admin/profissionais?q=${encodeURIComponent(query)}`);
        assert.equal(page.status, 200);
        assert.equal(page.html.includes('>Lia Moraes</a>'), found, query);
      }
    });
  });

  describe('addresses of records', () => {
    let client: ConsoleClient;
    before(async () => {
      client = await signedIn(server.base, OPERATOR, OPERATOR_PASSWORD);
    });
    // "#" marks where the id goes, and each address holds exactly one, so a plain replace is
    // enough.
    const reads = [
      'cadastros/#/conta',
      'profissionais/#',
      'profissionais/#/exportar',
      'profissionais/#/excluir',
      'profissionais/#/suspender',
    ];
    const forms = [
      'cadastros/#/dispensar',
      'cadastros/#/conta',
      ...['suspender', 'reativar', 'excluir', 'link'].map((action) => `profissionais/#/${action}`),
      ...['ocultar', 'mostrar', 'resolver'].map((action) => `publicacoes/#/${action}`),
      'mensagens/#/respondida',
    ];
    // Written as no id is, or an id of no record.
    const ids = [
      ...['abc', '0', '007', '1e3', '1.0', '%201', '-1', '9'.repeat(16), '999999999'],
      // Past the largest id the tables hold.
      String(2 ** 31),
    ];

    it("answers the console's own not-found page to an address whose id is no record's", async () => {
      // Every id is tried on every address: 10 ids on 5 pages and 10 forms. Several ids would pass
      // a loose conversion to a number: "007" as 7, "1e3" as 1000, "1.0" and a blank before 1 as
      // 1. Such an id must not lead to another record's page. 2 ** 31 is one more than a signed
      // 32-bit integer holds, so passing it on could end in a database error instead of 404.
      for (const id of ids) {
        for (const [method, address] of [
          ...reads.map((path) => ['GET', path]),
          ...forms.map((path) => ['POST', path]),
        ]) {
          const path = `/admin/${address.replace('#', id)}`;
          // The empty field list still carries the client's own form token, so the post gets past
          // the CSRF check and the id is what decides.
          const answer = method === 'GET' ? await client.get(path) : await client.post(path, {});
          assert.equal(answer.status, 404, `${method} ${path}`);
          assert.match(pageText(answer.html), /Não encontrado/, `${method} ${path}`);
          assert.match(pageText(answer.html), /Este registro não existe\./, `${method} ${path}`);
        }
      }
    });

    it('refuses the form without its token before it looks at the id', async () => {
      for (const id of ['abc', '999999999']) {
        for (const address of forms) {
          const path = `/admin/${address.replace('#', id)}`;
          const answer = await client.post(path, { _csrf: '' });
          // These ids would give 404 with a valid token, as the test above shows. Getting 403
          // proves that the token is checked first, so a forged form learns nothing about which
          // records exist.
          assert.equal(answer.status, 403, path);
          assert.match(pageText(answer.html), /Este formulário não vale mais\./, path);
        }
      }
    });
  });

  describe('password links', () => {
    let client: ConsoleClient;
    let anaId: number;
    before(async () => {
      client = await signedIn(server.base, OPERATOR, OPERATOR_PASSWORD);
      // All tests of this group work on this one account, so a password set in one holds in those
      // after it.
      anaId = await addProfessional(server.services, 'Ana Paula Reis');
    });

    // Opens her page for its form token, then asks for a link. The code is taken from the page
    // because the database has only its hash. Each call also ends her earlier links, so a test
    // makes its own and never reuses one from before.
    const newLink = async () => {
      await client.get(`/admin/profissionais/${anaId}`);
      const answer = await client.post(`/admin/profissionais/${anaId}/link`);
      assert.equal(answer.status, 200);
      const link = shownLink(answer.html);
      return { link, code: link.split('/senha/')[1], path: new URL(link).pathname };
    };

    it('keeps only the hash of the code', async () => {
      const { code } = await newLink();
      const rows = await db.selectFrom('password_links').selectAll().execute();
      const row = rows.find((item) => item.code_hash === hashToken(code));
      assert.ok(row, 'row');
      assert.equal(row.user_id, anaId);
      // Searches every column of every row, so a code stored in clear anywhere in the table would
      // be found, not only in the column meant for the hash.
      assert.ok(!JSON.stringify(rows).includes(code), '!JSON.stringify(rows).includes(code)');
    });

    it('sets her password once, ends her sessions, and then refuses the spent code', async () => {
      // Logged in before the link is used, because the old password stops working afterwards. This
      // is the session that the new password must end.
      const oldToken = await tokenOf(server.base, 'anapaulareis@example.com');
      const { path } = await newLink();
      const visitor = new ConsoleClient(server.base);
      const form = await visitor.get(path);
      assert.equal(form.status, 200);
      assert.match(
        pageText(form.html),
        /Olá, Ana Paula Reis\. Defina sua senha para entrar no app Belvora\./,
      );
      const done = await visitor.post(path, {
        password: 'nova-senha-da-ana',
        repeat: 'nova-senha-da-ana',
      });
      assert.equal(done.status, 303);
      // The redirect leads to an address without the code, so reloading the page she lands on does
      // not send the form again.
      assert.equal(done.location, '/senha/pronto');
      const next = await visitor.get('/senha/pronto');
      assert.match(pageText(next.html), /Acessar minha conta/);
      // On the web she goes on at the site's login.
      assert.match(next.html, /<a href="\/entrar">Acessar minha conta<\/a>/);

      assert.equal(
        (await get(`${server.base}/api/auth/refresh-token`, bearer(oldToken))).status,
        401,
      );
      assert.equal(
        (await login(server.base, 'anapaulareis@example.com', 'nova-senha-da-ana')).status,
        'success',
      );

      // The spent code is tried both ways, because refusing to show the form would not by itself
      // stop a direct post. The failed login further down confirms that the second password was
      // never stored.
      for (const answer of [
        await visitor.get(path),
        await visitor.post(path, { password: 'outra-senha-boa', repeat: 'outra-senha-boa' }),
      ]) {
        assert.equal(answer.status, 404);
        assert.match(pageText(answer.html), /Este link não vale mais/);
      }
      assert.equal(
        (await login(server.base, 'anapaulareis@example.com', 'outra-senha-boa')).status,
        'error',
      );
    });

    it('refuses an expired or unknown code, and an earlier link once a new one is made', async () => {
      const expired = await newLink();
      await db
        .updateTable('password_links')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('code_hash', '=', hashToken(expired.code))
        .execute();
      // Stays unexpired and unused; it is the next call to newLink that makes it void.
      const earlier = await newLink();
      await newLink();
      const visitor = new ConsoleClient(server.base);
      // Four reasons for refusal, one answer: expired, replaced, well formed but unknown, and of
      // the wrong shape. The visitor cannot tell from the page which one applied.
      for (const path of [expired.path, earlier.path, '/senha/' + 'A'.repeat(43), '/senha/curto']) {
        const answer = await visitor.get(path);
        assert.equal(answer.status, 404, path);
        assert.match(pageText(answer.html), /Este link não vale mais/);
        // Whoever it was for, artist or operator, learns where a new one comes from.
        assert.match(pageText(answer.html), /toque em Menu, depois em “Contato”/);
        assert.match(pageText(answer.html), /peça um novo link a quem cuida das contas do console/);
      }
    });

    it('refuses her only link once it has expired: no form, no new password', async () => {
      // Here no newer link is made, so expiry alone can refuse it. In the test above, the expired
      // link had also been replaced by later ones.
      const { path, code } = await newLink();
      const expiresAt = new Date(Date.now() - 1000).toISOString();
      await db
        .updateTable('password_links')
        .set({ expires_at: expiresAt })
        .where('code_hash', '=', hashToken(code))
        .execute();
      const visitor = new ConsoleClient(server.base);
      const form = await visitor.get(path);
      assert.equal(form.status, 404);
      assert.match(pageText(form.html), /Este link não vale mais/);
      // A form token from a page that still has a form: the refusal is the link's, not the token's.
      await visitor.get('/admin/entrar');
      const sent = await visitor.post(path, { password: 'senha-vencida', repeat: 'senha-vencida' });
      assert.equal(sent.status, 404);
      // Goes past the pages to the repository, which must refuse by itself: a link could expire
      // between the check of a page and the moment it is spent. Undefined means that nothing was
      // spent.
      assert.equal(
        await server.services.repo.spendPasswordLink(
          hashToken(code),
          await hashPassword('senha-vencida'),
        ),
        undefined,
      );
      assert.equal(
        (await login(server.base, 'anapaulareis@example.com', 'senha-vencida')).status,
        'error',
      );
    });

    it('holds the password to its rule and keeps the code unspent', async () => {
      const { path } = await newLink();
      const visitor = new ConsoleClient(server.base);
      await visitor.get(path);
      // Each password fails one rule only. "Senha123" and "12345678" have the required 8
      // characters, so length cannot be what refuses them, and 1025 is one past the maximum. The
      // two fields agree except in the case about the repeat.
      const cases: [string, string, RegExp][] = [
        ['curta', 'curta', /A senha precisa ter pelo menos 8 caracteres\./],
        ['Senha123', 'Senha123', /Esta senha é muito comum\. Escolha outra\./],
        ['12345678', '12345678', /Esta senha é muito comum\. Escolha outra\./],
        ['boa-senha-1', 'boa-senha-2', /As duas senhas não são iguais\./],
        ['s'.repeat(1025), 's'.repeat(1025), /A senha pode ter no máximo 1024 caracteres\./],
      ];
      for (const [password, repeat, message] of cases) {
        const answer = await visitor.post(path, { password, repeat });
        assert.equal(answer.status, 400, password);
        assert.match(pageText(answer.html), message);
      }
      // After five refused posts the same link still shows its form, so a mistyped password does
      // not cost her the link.
      assert.equal((await visitor.get(path)).status, 200);
    });

    it('spends a code once, however close together its uses come', async () => {
      const { code } = await newLink();
      // Hashed once beforehand, because hashing is slow by design: doing it inside each call would
      // spread the three uses apart and weaken the race.
      const hash = await hashPassword('senha-de-corrida');
      const spent = await Promise.all(
        [1, 2, 3].map(() => server.services.repo.spendPasswordLink(hashToken(code), hash)),
      );
      // One call gets the owner's kind, "user", and the other two get nothing. Had reading and
      // marking the code been separate steps, more than one could have passed.
      assert.deepEqual(spent.filter(Boolean), ['user']);
    });

    it('never writes the code to the request log', async () => {
      const lines: string[] = [];
      // Collects the log in memory. Calling done tells the stream that the chunk was handled;
      // without it no further line would be written.
      const stream = new Writable({
        write(chunk, _encoding, done) {
          lines.push(chunk.toString());
          done();
        },
      });
      // The shared server keeps its own logger, so a second one is built with this stream on the
      // same database. A link made through the first is therefore valid here.
      const logged = await buildTestServer(
        { DATA_DIR: server.config.dataDir, DATABASE_URL: server.config.databaseUrl },
        loggerOptions('info', stream),
      );
      try {
        const { path, code } = await newLink();
        const visitor = new ConsoleClient(logged.base);
        await visitor.get(path);
        // The password is too short on purpose: the request is refused, so the log is checked for
        // a failed post as well as for the page view.
        await visitor.post(path, { password: 'curta', repeat: 'curta' });
        const log = lines.join('');
        // The redacted address must be present. Otherwise an empty log would pass the next check
        // without proving anything.
        assert.match(log, /"url":"\/senha\/\[redacted\]"/);
        assert.ok(!log.includes(code), '!log.includes(code)');
      } finally {
        await logged.close();
      }
    });
  });
});
