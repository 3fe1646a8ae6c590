// @engine
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ConsoleClient, pageText } from '../testing/console';
import type { TestServer } from '../testing/server';
import { buildTestServer } from '../testing/server';
import { NotFound } from './cli';
import { runOperatorCommand } from './operators';
import { UsageError } from './usage';

// Runs the operator commands on the repository and settings of a live server, then follows the
// links they print over HTTP as a browser would. Because both sides share one store, a change made
// by a command shows in the very next request. Nothing is cleared between cases: the first expects
// an empty list at its end, so it has to run before the others, which leave their operators behind
// under different addresses.
describe('npm run operator', () => {
  let server: TestServer;
  before(async () => {
    server = await buildTestServer();
  });
  after(() => server.close());

  const run = (...args: string[]) => runOperatorCommand(server.services.repo, server.config, args);

  it('adds an operator whose printed link sets her password, and she then logs in', async () => {
    const printed = await run('add', 'Rita@Belvora.com.br');
    // The group captures the link without the text around it; with no match it is undefined and
    // the next assertion shows what was printed.
    const link = /(http:\/\/\S+\/senha\/[A-Za-z0-9_-]{43})/.exec(printed)?.[1];
    assert.ok(link, printed);
    assert.ok(link.startsWith(server.base), 'link.startsWith(server.base)');
    assert.match(await run('list'), /^Rita@Belvora\.com\.br {2}sem senha {2}desde /);

    const browser = new ConsoleClient(server.base);
    const path = new URL(link).pathname;
    const form = await browser.get(path);
    assert.match(
      pageText(form.html),
      /Olá, Rita@Belvora\.com\.br\. Defina sua senha para entrar no console do Belvora\./,
    );
    const set = await browser.post(path, { password: 'senha-da-rita', repeat: 'senha-da-rita' });
    assert.equal(set.status, 303);
    assert.equal(set.location, '/admin/entrar?senha=definida');
    await browser.get('/admin/entrar?senha=definida');
    const entered = await browser.post('/admin/entrar', {
      email: 'rita@belvora.com.br',
      password: 'senha-da-rita',
    });
    assert.equal(entered.status, 303);
    assert.equal((await browser.get('/admin')).status, 200);
    assert.match(await run('list'), /^Rita@Belvora\.com\.br {2}senha definida/);

    // Removed, she is out at once.
    assert.match(await run('remove', 'rita@belvora.com.br'), /removido/);
    // The same client got 200 from this page before the removal, so the redirect shows that an
    // open session ends, not just that a new login would fail.
    assert.equal((await browser.get('/admin')).status, 303);
    assert.equal(await run('list'), 'Nenhum operador.');
  });

  it('refuses a second operator of one e-mail, an unknown one and a wrong command line', async () => {
    await run('add', 'sol@belvora.com.br');
    // Differs from the stored address in case alone and must count as the same operator.
    await assert.rejects(run('add', 'SOL@belvora.com.br'), UsageError);
    await assert.rejects(run('remove', 'ninguem@belvora.com.br'), NotFound);
    await assert.rejects(run('link', 'ninguem@belvora.com.br'), NotFound);
    // In the last entry the address is well formed, so the refusal comes from the unknown command
    // name.
    for (const args of [
      [],
      ['add'],
      ['add', 'não-é-email'],
      ['list', 'x'],
      ['apagar', 'a@b.com'],
    ]) {
      await assert.rejects(run(...args), UsageError, JSON.stringify(args));
    }
  });

  it('a new password set through her link ends the console sessions she had open', async () => {
    // Takes the path without the host, since the client is already bound to the server's base. If
    // no link was printed, the match is null and indexing it fails the test.
    const first = /\/senha\/\S+/.exec(await run('add', 'ivy@belvora.com.br'))![0];
    const setPassword = async (path: string, password: string) => {
      // A client of its own for each password change keeps `signedIn` out of it: her session must
      // end although the change was made in another browser.
      const browser = new ConsoleClient(server.base);
      await browser.get(path);
      const set = await browser.post(path, { password, repeat: password });
      assert.equal(set.status, 303);
    };
    await setPassword(first, 'senha-da-ivy-1');
    const signedIn = new ConsoleClient(server.base);
    await signedIn.get('/admin/entrar');
    const entered = await signedIn.post('/admin/entrar', {
      email: 'ivy@belvora.com.br',
      password: 'senha-da-ivy-1',
    });
    assert.equal(entered.status, 303);
    assert.equal((await signedIn.get('/admin')).status, 200);

    const second = /\/senha\/\S+/.exec(await run('link', 'ivy@belvora.com.br'))![0];
    await setPassword(second, 'senha-da-ivy-2');
    const after = await signedIn.get('/admin');
    assert.equal(after.status, 303);
    assert.equal(after.location, '/admin/entrar');
  });

  it('gives a new link that replaces the unused one', async () => {
    const first = /\/senha\/\S+/.exec(await run('add', 'lua@belvora.com.br'))![0];
    const second = /\/senha\/\S+/.exec(await run('link', 'lua@belvora.com.br'))![0];
    const browser = new ConsoleClient(server.base);
    // The second link has not been opened yet at this point, so issuing it is enough to void the
    // first.
    assert.equal((await browser.get(first)).status, 404);
    assert.equal((await browser.get(second)).status, 200);
  });
});
