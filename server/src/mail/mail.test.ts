// @engine
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { dkimVerify } from 'mailauth/lib/dkim/verify';
import { simpleParser } from 'mailparser';

import type { OutgoingMail } from '../db/repository';
import { loadConfig } from '../lib/config';
import { loggerOptions } from '../lib/logging';
import { parseMail } from '../lib/mailSettings';
import { hashPassword } from '../lib/security';
import { addOperator, pageText, signedIn } from '../testing/console';
import type { MailServer } from '../testing/mailServer';
import { MAIL_PASSWORD, startMailServer } from '../testing/mailServer';
import type { TestServer } from '../testing/server';
import { buildTestServer } from '../testing/server';
import { composeMail } from './compose';
import { hoursOf, issuedLinkMessage, resetMessage } from './messages';
import { createMailSender, retryWaitMs } from './outbox';
import { createMailTransport, MAIL_FOLDER } from './transport';

const message = (to: string, name = 'Ana') =>
  composeMail({
    kind: 'test',
    to,
    subject: 'Olá de Belvora',
    greeting: `Olá, ${name}!`,
    paragraphs: ['Uma linha.'],
    link: { url: 'https://belvora.example/senha/abc', label: 'Criar senha' },
  });

/** A clock the test moves by hand. */
function fakeClock(start = Date.now()) {
  let time = start;
  return { now: () => new Date(time), advance: (ms: number) => (time += ms) };
}

/** The service's own sender, on the test's clock, with the server's settings. */
function senderOf(server: TestServer, clock = fakeClock()) {
  const settings = server.config.mail;
  return createMailSender({
    repo: server.services.repo,
    transport: createMailTransport(settings, server.config.dataDir, server.app.log),
    settings,
    log: server.app.log,
    now: clock.now,
  });
}

describe('the mail settings', () => {
  const read = (env: Record<string, string>) => (name: string, fallback: string) =>
    env[name] || fallback;
  const mail = (env: Record<string, string>) => parseMail(env, read(env));

  it('takes the login out of the address, and its own settings first', () => {
    const cases: [Record<string, string>, [string, string, string]][] = [
      [{}, ['', '', '']],
      [{ SMTP_URL: 'smtp://mail.example.com:587' }, ['smtp://mail.example.com:587', '', '']],
      [
        { SMTP_URL: 'smtps://u:p%40ss@mail.example.com' },
        ['smtps://mail.example.com', 'u', 'p@ss'],
      ],
      [
        { SMTP_URL: 'smtp://u:p@mail.example.com:25', SMTP_USER: 'v', SMTP_PASSWORD: 'q' },
        ['smtp://mail.example.com:25', 'v', 'q'],
      ],
    ];
    for (const [env, [url, user, password]] of cases) {
      const settings = mail(env);
      assert.deepEqual(
        [settings.smtpUrl, settings.smtpUser, settings.smtpPassword],
        [url, user, password],
        JSON.stringify(env),
      );
    }
  });

  it('refuses what it cannot use, never repeating the password', () => {
    const cases: Record<string, string>[] = [
      { SMTP_URL: 'http://u:segredo@mail.example.com' },
      { SMTP_URL: 'smtp://u:segredo@mail.example.com/caminho' },
      { SMTP_URL: 'smtp://u:segredo@' },
      { SMTP_URL: 'smtp://u@mail.example.com' },
      { SMTP_URL: 'smtp://mail.example.com', SMTP_PASSWORD: 'segredo' },
      { MAIL_FROM: 'não é endereço' },
      { MAIL_FROM: 'a@b.com\r\nBcc: c@d.com' },
      { DKIM_DOMAIN: 'example.com', DKIM_SELECTOR: 's1' },
      { DKIM_DOMAIN: 'example.com', DKIM_SELECTOR: 's1', DKIM_PRIVATE_KEY_FILE: '/nao/existe' },
    ];
    for (const env of cases) {
      assert.throws(
        () => mail(env),
        (error: Error) => !error.message.includes('segredo'),
        JSON.stringify(env),
      );
    }
  });

  it('needs no mail server by default', () => {
    const config = loadConfig({});
    assert.equal(config.mail.smtpUrl, '');
    assert.equal(config.passwordResetTtlMs, 3_600_000);
  });
});

describe('the wait between tries', () => {
  it('doubles from the first up to the longest', () => {
    const cases: [number, number][] = [
      [1, 30_000],
      [2, 60_000],
      [3, 120_000],
      [6, 960_000],
      [7, 1_800_000],
      [500, 1_800_000],
    ];
    for (const [attempts, wait] of cases) {
      assert.equal(retryWaitMs(attempts, 30_000, 1_800_000), wait, `after ${attempts}`);
    }
  });
});

describe('a message', () => {
  it('escapes what it carries in its HTML and drops controls', () => {
    const mail = message('ana@example.com', '<b>Ana</b> & "Bia"\u0007');
    assert.ok(mail.html.includes('Olá, &lt;b&gt;Ana&lt;/b&gt; &amp; &quot;Bia&quot;!'), mail.html);
    assert.ok(!mail.html.includes('<b>Ana'), 'no markup of hers');
    assert.ok(mail.text.includes('Olá, <b>Ana</b> & "Bia"!'), mail.text);
    assert.ok(!/<img|src=/i.test(mail.html), 'nothing fetched when read');
  });

  it('lays its parts out as plain text and as HTML, the link in both, signed', () => {
    const mail = composeMail({
      kind: 'test',
      to: 'ana@example.com',
      subject: 'Assunto',
      greeting: 'Olá, Ana!',
      paragraphs: ['Primeira.', 'Segunda.'],
      link: { url: 'https://belvora.example/senha/abc', label: 'Criar senha' },
      after: ['Depois.'],
    });
    assert.equal(
      mail.text,
      [
        'Olá, Ana!',
        '',
        'Primeira.',
        '',
        'Segunda.',
        '',
        'https://belvora.example/senha/abc',
        '',
        'Depois.',
        '',
        'Equipe Belvora',
        '',
        '--',
        'Esta mensagem foi enviada automaticamente pela Belvora. Não é preciso respondê-la.',
        '',
      ].join('\n'),
    );
    const html = mail.html.split('\n');
    assert.deepEqual(html.slice(0, 3), [
      '<!doctype html>',
      '<html lang="pt-BR"><head><meta charset="utf-8">',
      '<title>Assunto</title></head>',
    ]);
    assert.match(html[3], /^<body[^>]*>$/);
    assert.deepEqual(html.slice(4, 7), ['<p>Olá, Ana!</p>', '<p>Primeira.</p>', '<p>Segunda.</p>']);
    assert.match(
      html[7],
      /^<p><a href="https:\/\/belvora\.example\/senha\/abc"[^>]*>Criar senha<\/a><\/p>$/,
    );
    // The address written out too, for a reader that shows no links.
    assert.match(html[8], /^<p[^>]*>https:\/\/belvora\.example\/senha\/abc<\/p>$/);
    assert.deepEqual(html.slice(9, 11), ['<p>Depois.</p>', '<p>Equipe Belvora</p>']);
    assert.match(
      html[11],
      /^<hr><p[^>]*>Esta mensagem foi enviada automaticamente pela Belvora\. Não é preciso respondê-la\.<\/p>$/,
    );
    assert.deepEqual(html.slice(12), ['</body></html>', '']);
    // Without a link or lines after it, neither is there.
    const bare = composeMail({ ...mail, greeting: 'Olá!', paragraphs: ['Só isto.'] });
    assert.equal(bare.text.split('\n--\n')[0], 'Olá!\n\nSó isto.\n\nEquipe Belvora\n');
    assert.deepEqual(bare.html.split('\n').slice(4, 7), [
      '<p>Olá!</p>',
      '<p>Só isto.</p>',
      '<p>Equipe Belvora</p>',
    ]);
  });

  it('says who it is for, what its link does, and how long the link lasts', () => {
    const link = 'https://belvora.example/senha/abc';
    const cases: [OutgoingMail, string, string, string, string, string][] = [
      [
        resetMessage({ kind: 'user', name: 'Ana' }, 'ana@example.com', link, 1),
        'password-reset',
        'Crie uma nova senha no Belvora',
        'Olá, Ana!',
        'Criar nova senha',
        'O link vale por 1 hora e só pode ser usado uma vez.',
      ],
      [
        resetMessage({ kind: 'operator' }, 'op@example.com', link, 2),
        'operator-reset',
        'Nova senha do console do Belvora',
        'Olá!',
        'Criar nova senha',
        'O link vale por 2 horas e só pode ser usado uma vez.',
      ],
      [
        issuedLinkMessage('Iara', 'iara@example.com', link, 72),
        'password-link',
        'Defina sua senha no Belvora',
        'Olá, Iara!',
        'Definir minha senha',
        'O link vale por 72 horas e só pode ser usado uma vez.',
      ],
    ];
    for (const [mail, kind, subject, greeting, label, lasts] of cases) {
      assert.deepEqual([mail.kind, mail.subject], [kind, subject], kind);
      assert.ok(mail.text.startsWith(`${greeting}\n`), mail.text);
      assert.ok(mail.text.includes(lasts), mail.text);
      assert.ok(mail.html.includes(`<a href="${link}" style="color: #723091">${label}</a>`), kind);
    }
    // What the console's message is about, and what one who did not ask should do.
    const [user, operator] = [cases[0][0], cases[1][0]];
    assert.ok(operator.text.includes('acesso ao console do Belvora'), operator.text);
    assert.ok(user.text.includes('a sua conta no Belvora'), user.text);
    for (const mail of [user, operator]) {
      assert.ok(mail.text.includes('a senha atual continua valendo'), mail.text);
    }
    const issued = cases[2][0];
    assert.ok(issued.text.includes('definir a senha da sua conta e entrar no app'), issued.text);
    assert.ok(issued.text.includes('Se você não esperava esta mensagem, ignore-a.'), issued.text);
  });

  it("gives a link's life in whole hours, at least one", () => {
    const cases: [number, number][] = [
      [60_000, 1],
      [3_600_000, 1],
      [5_400_000, 2],
      [7_200_000, 2],
      [259_200_000, 72],
    ];
    for (const [ms, hours] of cases) assert.equal(hoursOf(ms), hours, `${ms} ms`);
  });
});

describe('sending over SMTP', () => {
  let smtp: MailServer;
  let smtps: MailServer;
  before(async () => {
    smtp = await startMailServer();
    smtps = await startMailServer({ secure: true });
  });
  after(async () => {
    await smtp.close();
    await smtps.close();
  });

  for (const [label, mailServer] of [
    ['STARTTLS', () => smtp],
    ['TLS', () => smtps],
  ] as const) {
    it(`hands a message over ${label} with a login, with its headers and both bodies`, async () => {
      const mailServer_ = mailServer();
      const logged: string[] = [];
      const stream = new Writable({
        write(chunk, _encoding, done) {
          logged.push(chunk.toString());
          done();
        },
      });
      const server = await buildTestServer(
        {
          ...mailServer_.env,
          MAIL_SENDING: 'off',
          MAIL_FROM: 'Belvora <nao-responda@belvora.example>',
        },
        loggerOptions('info', stream),
      );
      try {
        const before = mailServer_.received.length;
        const id = await server.services.repo.queueMail(message('ana@example.com'));
        assert.equal(await senderOf(server).runOnce(), 1);
        const [got] = (await mailServer_.waitFor(before + 1)).slice(before);
        assert.equal(got.parsed.messageId, id);
        assert.deepEqual(got.to, ['ana@example.com']);
        assert.deepEqual(got.parsed.from?.value, [
          { name: 'Belvora', address: 'nao-responda@belvora.example' },
        ]);
        assert.equal(got.parsed.subject, 'Olá de Belvora');
        assert.equal(got.parsed.headers.get('auto-submitted'), 'auto-generated');
        assert.equal(got.parsed.headers.get('x-auto-response-suppress'), 'All');
        assert.match(id, /^<[0-9a-f]{32}@belvora\.mail>$/);
        assert.ok(got.parsed.date instanceof Date, 'a Date header');
        assert.ok(got.parsed.text?.includes('https://belvora.example/senha/abc'), 'the text');
        assert.ok(
          got.parsed.html && got.parsed.html.includes('href="https://belvora.example/senha/abc"'),
          'the HTML',
        );
        const [row] = await server.services.repo.listMail();
        assert.ok(row.sent_at !== null, 'marked sent');
        assert.deepEqual([row.text_body, row.html_body], ['', ''], 'nothing of it kept once sent');
        assert.ok(!logged.join('').includes(MAIL_PASSWORD), 'the password never logged');
        assert.ok(!logged.join('').includes('/senha/abc'), 'the link never logged');
      } finally {
        await server.close();
      }
    });
  }

  it('signs with DKIM, and the signature verifies against the published key', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const server = await buildTestServer({ ...smtp.env, MAIL_SENDING: 'off' });
    const keyFile = path.join(server.config.dataDir, 'dkim.pem');
    await fs.writeFile(keyFile, privateKey.export({ type: 'pkcs1', format: 'pem' }));
    const signing = await buildTestServer({
      ...smtp.env,
      MAIL_SENDING: 'off',
      MAIL_FROM: 'nao-responda@belvora.example',
      DKIM_DOMAIN: 'belvora.example',
      DKIM_SELECTOR: 'correio',
      DKIM_PRIVATE_KEY_FILE: keyFile,
    });
    try {
      const before = smtp.received.length;
      await signing.services.repo.queueMail(message('ana@example.com'));
      await senderOf(signing).runOnce();
      const [got] = (await smtp.waitFor(before + 1)).slice(before);
      const published = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
      const resolver = async (name: string, type: string) => {
        if (name === 'correio._domainkey.belvora.example' && type === 'TXT') {
          return [[`v=DKIM1; k=rsa; p=${published}`]];
        }
        throw Object.assign(new Error('no such record'), { code: 'ENOTFOUND' });
      };
      const verified = await dkimVerify(got.raw, { resolver });
      assert.deepEqual(
        verified.results.map((result) => [result.signingDomain, result.status.result]),
        [['belvora.example', 'pass']],
      );
      // The same message changed on its way does not verify, in its body or its subject.
      for (const [from, to] of [
        ['Uma linha.', 'Outra linha.'],
        ['To: ana@example.com', 'To: bia@example.com'],
      ]) {
        const altered = Buffer.from(got.raw.toString().replace(from, to));
        assert.notEqual(altered.toString(), got.raw.toString(), from);
        const broken = await dkimVerify(altered, { resolver });
        assert.notEqual(broken.results[0]?.status.result, 'pass', from);
      }
    } finally {
      await signing.close();
      await server.close();
    }
  });

  it('puts a message off while the mail server is away, and sends each once when it is back', async () => {
    const away = await startMailServer();
    await away.stop();
    const server = await buildTestServer({
      ...away.env,
      MAIL_SENDING: 'off',
      MAIL_RETRY_FIRST: '30s',
    });
    const clock = fakeClock();
    const sender = senderOf(server, clock);
    try {
      for (const to of ['a@example.com', 'b@example.com', 'c@example.com']) {
        await server.services.repo.queueMail(message(to), clock.now());
      }
      assert.equal(await sender.runOnce(), 0);
      let state = await server.services.repo.mailState();
      assert.equal(state.waiting, 3);
      assert.ok(state.lastFailure?.error.includes('ECONNREFUSED'), JSON.stringify(state));
      // The console's Início says so.
      await addOperator(server.services, 'op@belvora.com.br', await hashPassword('senha-do-op-1'));
      const operator = await signedIn(server.base, 'op@belvora.com.br', 'senha-do-op-1');
      const home = pageText((await operator.get('/admin')).html);
      assert.match(home, /E-mails esperando envio: 3/);
      assert.match(home, /Última falha de envio: .*ECONNREFUSED/);
      // Back, but before the wait has passed: not tried yet.
      await away.start();
      clock.advance(29_000);
      assert.equal(await sender.runOnce(), 0);
      assert.deepEqual(
        (await server.services.repo.listMail()).map((row) => row.attempts),
        [1, 1, 1],
      );
      // Stopped again: the second failure waits twice as long.
      await away.stop();
      clock.advance(1_000);
      assert.equal(await sender.runOnce(), 0);
      clock.advance(59_000);
      await away.start();
      assert.equal(await sender.runOnce(), 0);
      clock.advance(1_000);
      assert.equal(await sender.runOnce(), 3);
      assert.equal(await sender.runOnce(), 0);
      const received = await away.waitFor(3);
      assert.deepEqual(received.map((mail) => mail.to[0]).sort(), [
        'a@example.com',
        'b@example.com',
        'c@example.com',
      ]);
      assert.equal(new Set(received.map((mail) => mail.parsed.messageId)).size, 3);
      state = await server.services.repo.mailState();
      assert.equal(state.waiting, 0);
      assert.match(pageText((await operator.get('/admin')).html), /E-mails esperando envio: 0/);
    } finally {
      await sender.stop();
      await server.close();
      await away.close();
    }
  });

  it('gives a message up at once when the mail server refuses its recipient for good, and tries again when for now', async () => {
    const refusing = await startMailServer({
      refuse: (address) => ({ 'fora@example.com': 450, 'ninguem@example.com': 550 })[address],
    });
    const server = await buildTestServer({ ...refusing.env, MAIL_SENDING: 'off' });
    const clock = fakeClock();
    const sender = senderOf(server, clock);
    try {
      for (const to of ['ninguem@example.com', 'fora@example.com', 'ana@example.com']) {
        await server.services.repo.queueMail(message(to), clock.now());
      }
      assert.equal(await sender.runOnce(), 1);
      assert.deepEqual(
        (await refusing.waitFor(1)).map((mail) => mail.to),
        [['ana@example.com']],
      );
      const rows = await server.services.repo.listMail();
      assert.deepEqual(
        rows.map((row) => [
          row.recipient,
          row.attempts,
          row.failed_at !== null,
          row.sent_at !== null,
        ]),
        [
          ['ninguem@example.com', 1, true, false],
          ['fora@example.com', 1, false, false],
          ['ana@example.com', 1, false, true],
        ],
      );
      const [refused, later] = rows;
      assert.deepEqual([refused.text_body, refused.html_body], ['', ''], 'nothing kept');
      assert.equal(refused.next_attempt_at, refused.created_at, 'never tried again');
      assert.equal(Date.parse(later.next_attempt_at) - clock.now().getTime(), 30_000);
      assert.ok(later.text_body.includes('Uma linha.'), 'kept to be sent');
      const state = await server.services.repo.mailState();
      assert.equal(state.waiting, 1);
      assert.match(state.lastFailure?.error ?? '', /450|550/);
    } finally {
      await sender.stop();
      await server.close();
      await refusing.close();
    }
  });

  it('sends nothing in the clear to a server that offers no STARTTLS', async () => {
    const plain = await startMailServer({ plain: true });
    const server = await buildTestServer({
      SMTP_URL: `smtp://127.0.0.1:${plain.port}`,
      MAIL_SENDING: 'off',
    });
    const clock = fakeClock();
    const sender = senderOf(server, clock);
    try {
      await server.services.repo.queueMail(message('ana@example.com'), clock.now());
      assert.equal(await sender.runOnce(), 0);
      assert.equal(plain.received.length, 0, 'nothing taken');
      const [row] = await server.services.repo.listMail();
      assert.deepEqual([row.attempts, row.failed_at, row.sent_at], [1, null, null]);
      assert.match(row.last_error ?? '', /STARTTLS/);
    } finally {
      await sender.stop();
      await server.close();
      await plain.close();
    }
  });

  it('keeps trying a message the mail server refuses for a wrong login, which the operator mends', async () => {
    const wrong = await buildTestServer({
      ...smtp.env,
      SMTP_URL: smtp.env.SMTP_URL.replace(MAIL_PASSWORD, 'senha-errada'),
      MAIL_SENDING: 'off',
    });
    const clock = fakeClock();
    const sender = senderOf(wrong, clock);
    try {
      await wrong.services.repo.queueMail(message('ana@example.com'), clock.now());
      assert.equal(await sender.runOnce(), 0);
      const [row] = await wrong.services.repo.listMail();
      assert.deepEqual([row.attempts, row.failed_at, row.sent_at], [1, null, null]);
      assert.ok(row.text_body.includes('Uma linha.'), 'kept to be sent');
      assert.match(row.last_error ?? '', /535/);
    } finally {
      await sender.stop();
      await wrong.close();
    }
  });

  it('gives a message up past its time, and prunes the old ones', async () => {
    const away = await startMailServer();
    await away.stop();
    const server = await buildTestServer({
      ...away.env,
      MAIL_SENDING: 'off',
      MAIL_GIVE_UP_AFTER: '1h',
    });
    const clock = fakeClock();
    const sender = senderOf(server, clock);
    try {
      await server.services.repo.queueMail(message('a@example.com'), clock.now());
      await sender.runOnce();
      clock.advance(3_600_000);
      await sender.runOnce();
      const [row] = await server.services.repo.listMail();
      assert.ok(row.failed_at !== null, 'given up');
      assert.deepEqual([row.text_body, row.html_body], ['', '']);
      assert.equal((await server.services.repo.mailState()).waiting, 0);
      await server.services.repo.queueMail(message('b@example.com'), clock.now());
      assert.equal(await server.services.repo.pruneMail(new Date(clock.now().getTime() + 1)), 1);
      assert.deepEqual(
        (await server.services.repo.listMail()).map((mail) => mail.recipient),
        ['b@example.com'],
      );
    } finally {
      await sender.stop();
      await server.close();
      await away.close();
    }
  });
});

describe('the outbox', () => {
  it('lets one sender hold a message until its claim runs out, and keeps a short refusal', async () => {
    const server = await buildTestServer({ MAIL_SENDING: 'off' });
    const { repo } = server.services;
    try {
      const start = new Date();
      const at = (ms: number) => new Date(start.getTime() + ms);
      await repo.queueMail(message('ana@example.com'), start);
      const claimed = await repo.claimMail(start, 600_000);
      assert.equal(claimed?.attempts, 1);
      for (const ms of [0, 1_000, 599_999]) {
        assert.equal(await repo.claimMail(at(ms), 600_000), undefined, `held ${ms} ms later`);
      }
      const again = await repo.claimMail(at(600_000), 600_000);
      assert.deepEqual([again?.id, again?.attempts], [claimed?.id, 2], 'taken again once run out');
      // The first claim is spent: its marks change nothing.
      await repo.markMailSent(claimed!.id, claimed!.claim, at(600_000));
      assert.equal((await repo.listMail())[0].sent_at, null);
      await repo.markMailRefused(again!.id, again!.claim, 'x'.repeat(2_000), at(0), at(600_001));
      const [row] = await repo.listMail();
      assert.equal(row.last_error?.length, 500);
      assert.deepEqual(await repo.mailState(), {
        waiting: 1,
        lastFailure: { at: at(600_001).toISOString(), error: 'x'.repeat(500) },
      });
    } finally {
      await server.close();
    }
  });
});

describe('without a mail server', () => {
  it('writes each message as an .eml file of the data folder and names the file in the log', async () => {
    const logged: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged.push(...chunk.toString().trim().split('\n'));
        done();
      },
    });
    const server = await buildTestServer({ MAIL_SENDING: 'off' }, loggerOptions('info', stream));
    try {
      const id = await server.services.repo.queueMail(message('ana@example.com'));
      const other = await server.services.repo.queueMail(message('bia@example.com'));
      assert.equal(await senderOf(server).runOnce(), 2);
      const folder = path.join(server.config.dataDir, MAIL_FOLDER);
      const files = (await fs.readdir(folder)).sort();
      assert.equal(files.length, 2);
      // Named by when each was written, then its number: no colon, which some systems refuse.
      for (const file of files) {
        assert.match(file, /^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z-\d+\.eml$/);
      }
      const parsed = await simpleParser(await fs.readFile(path.join(folder, files[0])));
      assert.equal(parsed.messageId, id);
      const second = await simpleParser(await fs.readFile(path.join(folder, files[1])));
      assert.equal(second.messageId, other);
      assert.ok(parsed.text?.includes('https://belvora.example/senha/abc'), 'the link in it');
      const line = logged.map((text) => JSON.parse(text)).find((entry) => entry.file);
      assert.ok(line, 'the file named in the log');
      assert.equal(fileURLToPath(line.file), path.join(folder, files[0]));
      assert.ok(!logged.join('').includes('/senha/abc'), 'the link never logged');
    } finally {
      await server.close();
    }
  });
});
