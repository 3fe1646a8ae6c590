// @engine
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import type { NewEntries } from '../db/repository';
import { hashPassword } from '../lib/security';
import { digestMessage, digestSummary, queueDigests } from '../mail/digest';
import type { ConsoleClient } from '../testing/console';
import { addOperator, pageText, sendRegistration, signedIn } from '../testing/console';
import type { MailServer } from '../testing/mailServer';
import { startMailServer } from '../testing/mailServer';
import type { TestServer } from '../testing/server';
import { addPost, addProfessional, buildTestServer, post } from '../testing/server';

/**
 * Checks the operators' mail digest at three depths: the wording built from given counts and
 * names, the whole path through a running server and a test mail server, and the choice of entries
 * by their dates. The second suite shares one server, one signed-in client and one wake counter
 * between its tests, so its second test relies on the digest switched on, and the entries told, in
 * the first. No test sleeps: queueDigests takes the moment to judge by as its last argument, and
 * later moments are passed to it.
 */
const kinds = (reservas: number, denuncias: number, contatos: number): NewEntries => ({
  reservas: { count: reservas, names: [] },
  denuncias: { count: denuncias, names: [] },
  contatos: { count: contatos, names: [] },
  oldest: undefined,
});

describe('what a digest counts', () => {
  it('names each kind that came, in the singular or the plural', () => {
    // The order is fixed as registrations, reports, messages, and a kind with a count of zero is
    // left out, so (0, 3, 1) starts at the reports.
    const cases: [NewEntries, string][] = [
      [kinds(2, 1, 0), '2 novos cadastros, 1 denúncia'],
      [kinds(1, 0, 0), '1 novo cadastro'],
      [kinds(0, 3, 1), '3 denúncias, 1 mensagem'],
      [kinds(0, 0, 2), '2 mensagens'],
    ];
    for (const [entries, summary] of cases) assert.equal(digestSummary(entries), summary);
  });

  it('lists the names it was given of each kind, and how many more came', () => {
    // The count says how many came and the names are only those to print, so the two may differ:
    // 12 registrations with 2 names leave "e mais 10", while 1 report with 1 name leaves no such
    // line.
    const entries: NewEntries = {
      reservas: { count: 12, names: ['Bia', 'Carla'] },
      denuncias: { count: 1, names: ['Dora'] },
      contatos: { count: 0, names: [] },
      oldest: undefined,
    };
    const mail = digestMessage('op@belvora.com.br', entries, 'https://belvora.example/admin');
    assert.equal(mail.subject, 'Belvora: 12 novos cadastros, 1 denúncia');
    assert.ok(
      mail.text.includes('Cadastros:\n- Bia\n- Carla\n- e mais 10\n\nDenúncias:\n- Dora\n\n'),
      mail.text,
    );
    assert.ok(!mail.text.includes('Mensagens:'), 'no title for a kind with none');
    // The address must follow Dora's section after a single blank line, so an empty section for
    // the messages would break this match even if it had no title.
    assert.ok(mail.text.includes('- Dora\n\nhttps://belvora.example/admin\n'), 'nothing for it');
    assert.ok(!/e mais 0/.test(mail.text), 'nothing more when every name is listed');
    // In the HTML each name on its own line of the paragraph.
    assert.ok(
      mail.html.includes('<p>Cadastros:<br>- Bia<br>- Carla<br>- e mais 10</p>'),
      mail.html,
    );
    assert.ok(mail.html.includes('<p>Denúncias:<br>- Dora</p>'), mail.html);
    // What it is, where to read it all, and how to stop it.
    assert.ok(
      mail.text.startsWith('Olá!\n\nChegou no Belvora: 12 novos cadastros, 1 denúncia.\n'),
      mail.text,
    );
    assert.match(
      mail.html,
      /<a href="https:\/\/belvora\.example\/admin"[^>]*>Abrir o console<\/a>/,
    );
    assert.ok(
      mail.text.includes('\nPara não receber mais este resumo, desligue-o no Início do console.\n'),
      mail.text,
    );
  });
});

describe("the operators' digest", () => {
  let smtp: MailServer;
  let server: TestServer;
  let client: ConsoleClient;
  // Five minutes in milliseconds, equal to the MAIL_DIGEST_WAIT given to the server below. The
  // calls through due() pass this constant themselves, so change the two together.
  const WAIT = 300_000;
  before(async () => {
    smtp = await startMailServer();
    // The hour between polls leaves the sending to the runOnce() calls of the tests, so a message
    // can't leave before its test has noted how many were received.
    server = await buildTestServer({
      ...smtp.env,
      MAIL_POLL_INTERVAL: '1h',
      MAIL_DIGEST_WAIT: '5m',
    });
    await addOperator(server.services, 'op@belvora.com.br', await hashPassword('senha-do-op-1'));
    // She never switches her digest on, which is why a due digest gives 1 below and not 2.
    await addOperator(server.services, 'outra@belvora.com.br', await hashPassword('senha-do-op-2'));
    client = await signedIn(server.base, 'op@belvora.com.br', 'senha-do-op-1');
  });
  // The server goes first, while the mail server it sends to is still there.
  after(async () => {
    await server.close();
    await smtp.close();
  });

  // Runs on through the suite without being reset, so the expected values are totals and not
  // counts since the last call.
  let wakes = 0;
  // Looks at the queue as if offsetMs had passed. The entries are dated by the real clock, so an
  // offset of WAIT plus a second puts even one written just now past its five minutes.
  const due = (offsetMs: number) =>
    queueDigests(
      server.services.repo,
      server.config.publicUrl,
      WAIT,
      () => (wakes += 1),
      new Date(Date.now() + offsetMs),
    );

  it('gathers what came in over a few minutes into one message, with names and subjects only', async () => {
    const home = await client.get('/admin');
    assert.match(pageText(home.html), /Você não recebe o resumo/);
    // The handler takes "ligar" as on and any other value as off. It has to come before the
    // entries, since an operator with the digest off is queued nothing.
    await client.post('/admin/resumo', { resumo: 'ligar' });
    assert.match(pageText((await client.get('/admin')).html), /Parar o resumo por e-mail/);

    // The tags in the name are there for the checks at the end: kept as typed in the text part,
    // escaped in the HTML part.
    await sendRegistration(server, '<b>Bia</b> Lima');
    await sendRegistration(server, 'Carla Dias');
    const anaId = await addProfessional(server.services, 'Ana Souza');
    const postId = await addPost(server.services, anaId);
    const report = await post(
      `${server.base}/api/post/denunciation`,
      new URLSearchParams({
        post_id: String(postId),
        nome: 'Dora',
        email: 'dora@example.com',
        motivo: 'motivo-secreto',
      }),
    );
    assert.equal(report.body.status, 'success', report.body.message);

    // Not yet: what came waits to be gathered with what follows.
    assert.equal(await due(0), 0);
    assert.equal(wakes, 0, 'the sender woken for nothing');
    assert.equal(await due(WAIT + 1_000), 1);
    assert.equal(wakes, 1, 'the sender woken for the message written');
    // The entries are still old enough a second later, so the 0 shows that the first call marked
    // them as told.
    assert.equal(await due(WAIT + 2_000), 0, 'told once');
    assert.equal(wakes, 1, 'the sender woken for nothing');

    const before = smtp.received.length;
    // queueDigests only writes the message to the queue; this run delivers it. The slice from the
    // earlier length then holds just what this run sent.
    await server.services.mail.runOnce();
    const mails = smtp.received.slice(before);
    assert.deepEqual(
      mails.map((mail) => mail.to[0]),
      ['op@belvora.com.br'],
    );
    const [mail] = mails;
    assert.equal(mail.parsed.subject, 'Belvora: 2 novos cadastros, 1 denúncia');
    const text = mail.parsed.text ?? '';
    for (const name of ['- <b>Bia</b> Lima', '- Carla Dias', '- Dora', `${server.base}/admin`]) {
      assert.ok(text.includes(name), `${name} in ${text}`);
    }
    assert.ok(!text.includes('motivo-secreto'), 'no visitor text beyond names');
    assert.ok(mail.parsed.html && mail.parsed.html.includes('&lt;b&gt;Bia&lt;/b&gt;'), 'escaped');
    assert.ok(!(mail.parsed.html ?? '').includes('<b>Bia'), 'no markup of hers');
  });

  it('tells of what comes next in the next message, and never the ones who turned it off', async () => {
    for (const [nome, assunto] of [
      ['Eva', 'Parceria'],
      ['Gil', 'Dúvida'],
    ]) {
      const contact = await post(
        `${server.base}/api/contato/enviar`,
        new URLSearchParams({
          nome,
          email: 'eva@example.com',
          telefone: '',
          assunto,
          mensagem: 'texto-da-mensagem',
        }),
      );
      assert.equal(contact.body.status, 'success');
    }
    // Either call may be the one that writes the message, so only the sum is fixed: 0 + 1 or 1 +
    // 0, but not 1 + 1.
    const [one, other] = await Promise.all([due(WAIT + 1_000), due(WAIT + 1_000)]);
    assert.equal(one + other, 1, 'one message, however many look at once');
    // Told up to the newest of them: neither is told again.
    assert.equal(await due(WAIT + 2_000), 0, 'told once');
    const before = smtp.received.length;
    await server.services.mail.runOnce();
    const [mail] = smtp.received.slice(before);
    assert.equal(mail.parsed.subject, 'Belvora: 2 mensagens');
    assert.ok(
      mail.parsed.text?.includes('Mensagens:\n- Eva: Parceria\n- Gil: Dúvida'),
      mail.parsed.text,
    );
    assert.ok(!mail.parsed.text?.includes('texto-da-mensagem'), 'not what she wrote');
    assert.ok(!mail.parsed.text?.includes('Bia'), 'not what was told before');

    await client.get('/admin');
    await client.post('/admin/resumo', { resumo: 'desligar' });
    await sendRegistration(server, 'Fabi Reis');
    // Fabi's registration has waited long enough, so nothing but the switch turned off keeps this
    // at 0.
    assert.equal(await due(WAIT + 1_000), 0);
  });
});

describe('a digest of entries of several kinds made minutes apart', () => {
  it('waits from the oldest of every kind, and tells up to the newest of every kind', async (t) => {
    // With sending off the messages stay in the queue, where listMail() reads their subjects.
    const server = await buildTestServer(t, { MAIL_SENDING: 'off' });
    const { repo } = server.services;
    const start = Date.parse('2027-01-04T12:00:00.000Z');
    // Fractions of a minute work too: at(4.9) is 12:04:54.
    const at = (minutes: number) => new Date(start + minutes * 60_000);
    const postId = await addPost(
      server.services,
      await addProfessional(server.services, 'Ana Souza'),
    );
    const operator = await addOperator(server.services, 'op@belvora.com.br', 'x');
    await repo.setDigest(operator, true, at(-1));
    /** Writes the entry as though it came at the given minute. */
    const cameAt = async (minutes: number, write: () => Promise<unknown>) => {
      // The insert methods are given no date, so the clock itself is moved for the write. Only
      // Date is faked; real timers go on running, so the awaited write can finish.
      mock.timers.enable({ apis: ['Date'], now: at(minutes).getTime() });
      try {
        await write();
      } finally {
        // Reset even when the write fails: a clock left faked would misdate whatever follows, and
        // enabling the mock a second time throws.
        mock.timers.reset();
      }
    };
    // Returns a function, not a started insert, so that cameAt can set the clock before the write
    // begins.
    const contato = (nome: string) => () =>
      repo.insertContato({
        nome,
        email: 'eva@example.com',
        telefone: '',
        assunto: 'Oi',
        mensagem: 'Oi',
      });
    const denuncia = (nome: string) => () =>
      repo.insertDenuncia({ post_id: postId, nome, email: 'dora@example.com', motivo: 'x' });
    const reserva = (nome: string) => () =>
      repo.insertReserva({ nome, whatsapp: '(21) 3333-4444', instagram: '@bia', email: '' });
    // The oldest is of the last kind a digest lists, the newest of the first; two kinds have
    // two entries each, their first and last minutes apart.
    await cameAt(0, contato('Eva'));
    await cameAt(1, contato('Gil'));
    await cameAt(2, denuncia('Dora'));
    await cameAt(3, reserva('Bia'));
    await cameAt(4, reserva('Carla'));
    const WAIT = 300_000;
    const due = (minutes: number) =>
      queueDigests(repo, server.config.publicUrl, WAIT, () => {}, at(minutes));
    const subjects = async () => (await repo.listMail()).map((mail) => mail.subject);

    assert.equal(await due(4.9), 0, 'the oldest has not waited five minutes');
    // Only the oldest entry has to be five minutes old. Eva's, of minute 0, is, and Carla's, of
    // minute 4, goes along although it is barely a minute old.
    assert.equal(await due(5.1), 1, 'the oldest has waited five minutes');
    assert.deepEqual(await subjects(), ['Belvora: 2 novos cadastros, 1 denúncia, 2 mensagens']);
    // All have waited by minute 20, so a mark set at the newest of one kind alone, such as Gil's
    // minute 1, would bring later ones back here.
    assert.equal(await due(20), 0, 'what was told, told again');
    await cameAt(10, denuncia('Iris'));
    assert.equal(await due(14.9), 0, 'the new one has not waited five minutes');
    assert.equal(await due(15.1), 1, 'the new one has waited five minutes');
    // One that was being written while that digest was made, dated before it: told in the next.
    await cameAt(12, contato('Lia'));
    // Lia's entry is dated minute 12, before the digest of 15.1 but after Iris's of minute 10, the
    // newest it told. A mark set at the time of the digest would lose it.
    assert.equal(await due(30), 1, 'the one written meanwhile');
    assert.deepEqual(await subjects(), [
      'Belvora: 2 novos cadastros, 1 denúncia, 2 mensagens',
      'Belvora: 1 denúncia',
      'Belvora: 1 mensagem',
    ]);
  });
});
