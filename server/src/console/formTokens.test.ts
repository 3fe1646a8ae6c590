// @engine
// The console's form tokens are bound to the session whatever the scheme: over https the cookies
// carry the __Host- prefix, and the binding must read the session under that name too (read
// under the bare one, every token would be bound to no session, and any would pass).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { cookieName } from '../lib/cookies';
import { hashPassword } from '../lib/security';
import { addOperator, ConsoleClient, sendRegistration, signedIn } from '../testing/console';
import { buildTestServer, type TestServer } from '../testing/server';
import { CSRF_COOKIE, SESSION_COOKIE } from './session';

/**
 * Sends the same mixed-up tokens and cookies to a server set up once with an http and once with an
 * https public address. Each test takes the session, the secret and the token from different
 * clients, posts them to the form that dismisses a registration, and reads the registration back
 * to see that nothing changed. The setup checks the cookie names first, since a cookie planted
 * under a wrong name would be ignored and the refusal would prove nothing.
 */
const OPERATOR = 'formularios@belvora.com.br';
const PASSWORD = 'console-de-teste';

for (const [publicUrl, sessionName, secretName] of [
  ['http://127.0.0.1', 'belvora_console', '_csrf'],
  ['https://belvora.example.com', '__Host-belvora_console', '__Host-_csrf'],
]) {
  describe(`the console's form tokens at ${publicUrl}`, () => {
    let server: TestServer;
    let base: string;
    before(async () => {
      server = await buildTestServer({ PUBLIC_URL: publicUrl });
      // Requests go to the local port over plain http in both rounds; the public address only
      // settles the names of the cookies.
      base = `http://127.0.0.1:${server.config.port}`;
      assert.equal(cookieName(server.config, SESSION_COOKIE), sessionName);
      assert.equal(cookieName(server.config, CSRF_COOKIE), secretName);
      await addOperator(server.services, OPERATOR, await hashPassword(PASSWORD));
    });
    after(() => server.close());

    const situacao = async (id: number) => (await server.services.repo.findReserva(id))?.situacao;

    it("refuses another's token and secret sent with the operator's session", async () => {
      const id = await sendRegistration(server, 'Alvo Tres');
      const operator = await signedIn(base, OPERATOR, PASSWORD);
      await operator.get('/admin/cadastros');
      const session = operator.cookies.get(sessionName);
      assert.ok(session, `the session cookie ${sessionName}`);
      const attacker = new ConsoleClient(base);
      await attacker.get('/admin/entrar');
      const secret = attacker.cookies.get(secretName);
      assert.ok(secret, `the secret cookie ${secretName}`);
      // The secret and the token match each other, as both come from one client, and the session
      // is a real one. Only the tie between token and session can refuse this.
      const planted = new ConsoleClient(base);
      planted.setCookie(sessionName, session);
      planted.setCookie(secretName, secret);
      const forged = await planted.post(`/admin/cadastros/${id}/dispensar`, {
        _csrf: attacker.csrf,
      });
      assert.equal(forged.status, 403);
      assert.equal(await situacao(id), 'nova');

      // The same action on the same registration passes from her own client, so the 403 above came
      // from the token and not from the route or the record.
      const own = await operator.post(`/admin/cadastros/${id}/dispensar`);
      assert.equal(own.status, 303);
      assert.equal(await situacao(id), 'dispensada');
    });

    it("refuses a token of one session sent with another's, the secret shared", async () => {
      const id = await sendRegistration(server, 'Alvo Quatro');
      const first = await signedIn(base, OPERATOR, PASSWORD);
      await first.get('/admin/cadastros');
      const second = await signedIn(base, OPERATOR, PASSWORD);
      const secret = first.cookies.get(secretName);
      assert.ok(secret, `the secret cookie ${secretName}`);
      // Now the secret fits the token and both sessions belong to the same operator, so the token
      // has to be tied to the session itself and not just to the person.
      second.setCookie(secretName, secret);
      const crossed = await second.post(`/admin/cadastros/${id}/dispensar`, {
        _csrf: first.csrf,
      });
      assert.equal(crossed.status, 403);
      assert.equal(await situacao(id), 'nova');
    });
  });
}
