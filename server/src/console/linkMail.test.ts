// @engine
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { hashPassword } from '../lib/security';
import type { ConsoleClient } from '../testing/console';
import { addOperator, pageText, sendRegistration, signedIn } from '../testing/console';
import type { MailServer } from '../testing/mailServer';
import { startMailServer } from '../testing/mailServer';
import type { TestServer } from '../testing/server';
import { addProfessional, buildTestServer, post } from '../testing/server';

/**
 * Reads the link out of the field with id `password-link`. Within the tag the pattern wants `id`
 * before `value`, so swapping those attributes in the page breaks every test that calls this.
 */
const shownLink = (html: string) => {
  const match = /id="password-link"[^>]*value="([^"]+)"/.exec(html);
  assert.ok(match, 'no link shown');
  return match[1];
};

describe('the links an operator makes, e-mailed to the professional', () => {
  let smtp: MailServer;
  let server: TestServer;
  let client: ConsoleClient;
  before(async () => {
    smtp = await startMailServer();
    // The outbox poll is set an hour apart, so a message that reaches `smtp` during a test has
    // come through the `mail.wake()` of `sendLink`, not through the timer.
    server = await buildTestServer({ ...smtp.env, MAIL_POLL_INTERVAL: '1h' });
    await addOperator(server.services, 'op@belvora.com.br', await hashPassword('senha-do-op-1'));
    client = await signedIn(server.base, 'op@belvora.com.br', 'senha-do-op-1');
  });
  after(async () => {
    // The app goes first: it is the one that connects to the mail server, which has to outlive it.
    await server.close();
    await smtp.close();
  });

  it('"Criar conta" sends her the link shown, to the account\'s e-mail', async () => {
    const id = await sendRegistration(server, 'Iara Souza', { email: 'iara@exemplo.com.br' });
    const place = await server.services.repo.findCidade('PE', 'Recife');
    assert.ok(place, 'place');
    await client.get(`/admin/cadastros/${id}/conta`);
    // The mail server is shared by the tests and keeps what it received, so each test counts from
    // here and slices off the earlier messages.
    const before = smtp.received.length;
    const answer = await client.post(`/admin/cadastros/${id}/conta`, {
      estado: String(place.estado_id),
      cidade: String(place.cidade_id),
      acao: 'criar',
      name: 'Iara Souza',
      username: 'iarasouza',
      // The operator corrects the address the visitor typed: the account's is the one used.
      email: 'iara.souza@exemplo.com.br',
      whatsapp: '(81) 98765-4321',
      instagram: '@iara',
    });
    assert.equal(answer.status, 200);
    const link = shownLink(answer.html);
    assert.match(
      pageText(answer.html),
      /O link também foi enviado por e-mail para iara\.souza@exemplo\.com\.br\./,
    );
    const [mail] = (await smtp.waitFor(before + 1)).slice(before);
    assert.deepEqual(mail.to, ['iara.souza@exemplo.com.br']);
    assert.equal(mail.parsed.subject, 'Defina sua senha no Belvora');
    // The link is compared with the one on the page, so a message carrying a second, different
    // link would fail.
    assert.ok(mail.parsed.text?.includes(link), mail.parsed.text);
    assert.match(mail.parsed.text ?? '', /O link vale por 72 horas/);
  });

  it('"Novo link" sends the new link; the one before stops working', async () => {
    const anaId = await addProfessional(server.services, 'Ana Souza');
    const before = smtp.received.length;
    await client.get(`/admin/profissionais/${anaId}`);
    const first = shownLink((await client.post(`/admin/profissionais/${anaId}/link`)).html);
    await client.get(`/admin/profissionais/${anaId}`);
    const second = shownLink((await client.post(`/admin/profissionais/${anaId}/link`)).html);
    const mails = (await smtp.waitFor(before + 2)).slice(before);
    assert.deepEqual(
      mails.map((mail) => mail.to[0]),
      ['anasouza@example.com', 'anasouza@example.com'],
    );
    // The two messages may arrive in either order, so each is mapped to the link it holds and both
    // sides are sorted. A message with neither link would give `undefined`, and one link mailed
    // twice would leave the other out; both fail.
    assert.deepEqual(
      mails.map((mail) => [first, second].find((link) => mail.parsed.text?.includes(link))).sort(),
      [first, second].sort(),
    );
    // The links are absolute, on the public address, while the client asks the test server, so
    // only the path is used.
    assert.equal((await client.get(new URL(first).pathname)).status, 404);
    assert.equal((await client.get(new URL(second).pathname)).status, 200);
  });

  it('sends nothing to an address typed in a public form', async () => {
    // Looks at the outbox rows instead of the mail server, so there is no waiting for a delivery
    // that should not come. Earlier tests left rows there, hence a count to compare with and not
    // zero.
    const written = (await server.services.repo.listMail()).length;
    await sendRegistration(server, 'Estranha', { email: 'alvo@example.com' });
    const contato = await post(
      `${server.base}/api/contato/enviar`,
      new URLSearchParams({
        nome: 'Estranha',
        email: 'alvo@example.com',
        telefone: '',
        assunto: 'Oi',
        mensagem: 'Olá',
      }),
    );
    // The contact form has to be accepted first; otherwise an unchanged outbox would prove
    // nothing.
    assert.equal(contato.body.status, 'success');
    const rows = await server.services.repo.listMail();
    assert.equal(rows.length, written);
    assert.ok(!rows.some((row) => row.recipient === 'alvo@example.com'), 'no message to her');
  });
});
