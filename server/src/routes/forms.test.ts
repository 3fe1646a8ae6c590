// @engine
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SERVER_ROOT } from '../lib/config';
import type { TestServer } from '../testing/server';
import {
  addPost,
  addProfessional,
  buildTestServer,
  form,
  get,
  post,
  sharing,
} from '../testing/server';
import { DOCUMENTS } from './documents';

// Sends the three public forms (interest, contact, report of a post) over HTTP and reads back
// through the repository what was stored. The first suite shares one server and one post, and its
// rows pile up from test to test; so later tests compare with what was there before or look up the
// row they have just sent. A table of refusals makes one test per row. The other suites use
// servers of their own: two on one database for the limit per address, and one with a content
// folder that changes while it runs.
describe('public forms', () => {
  let server: TestServer;
  let postId: number;
  before(async () => {
    server = await buildTestServer();
    // A report has to name a post that exists, so one is made here for all the tests.
    postId = await addPost(server.services, await addProfessional(server.services, 'Ana Souza'));
  });
  after(() => server.close());

  const send = (route: string, fields: Record<string, string>) =>
    post(`${server.base}${route}`, form(fields));

  // The number is already in the mask that the server stores, so this entry comes back exactly as
  // it was sent.
  const reserva = { nome: 'Gi Alves', whatsapp: '(21) 9 8888-7777', instagram: '@gi', email: '' };
  const contato = {
    nome: 'Lia',
    email: 'lia@example.com',
    telefone: '',
    assunto: 'Parceria',
    mensagem: 'Olá!\nTudo bem?',
  };
  // A function, because postId is only set when before has run. An object built here would hold
  // the text "undefined".
  const denuncia = () => ({
    post_id: String(postId),
    nome: 'Rui',
    email: 'rui@example.com',
    motivo: 'Foto copiada',
  });

  it('registers interest, a contact message and a report, each stored as sent', async () => {
    const answers = [
      await send('/api/reserva/enviar', reserva),
      await send('/api/contato/enviar', contato),
      await send('/api/post/denunciation', denuncia()),
    ];
    // A form's own refusals also answer 200, so the status inside the body is what tells success
    // from error.
    assert.deepEqual(
      answers.map((answer) => [answer.status, answer.body]),
      [
        'Recebemos seu cadastro de interesse! Em breve entraremos em contato.',
        'Mensagem enviada com sucesso! Responderemos em breve.',
        'Denúncia enviada. Obrigado por nos ajudar a manter o Belvora seguro.',
      ].map((message) => [200, { status: 'success', message }]),
    );
    // The first row is this test's own only because no earlier test has sent a registration.
    const [savedReserva] = await server.services.repo.listForm('reservas');
    // The id and the time are the server's to choose, so they are blanked before the rest is
    // compared.
    assert.deepEqual(
      { ...savedReserva, id: 0, created_at: '' },
      // A new registration waits in the console, with no account made from it yet.
      { ...reserva, id: 0, created_at: '', situacao: 'nova', user_id: null },
    );
    const [savedContato] = await server.services.repo.listForm('contatos');
    assert.equal(savedContato.mensagem, 'Olá!\nTudo bem?');
    const [savedDenuncia] = await server.services.repo.listForm('denuncias');
    // The post id travels as text and is stored as a number.
    assert.equal(savedDenuncia.post_id, postId);
  });

  it('keeps a WhatsApp number with its country code and a pasted Instagram address as she meant them', async () => {
    const answer = await send('/api/reserva/enviar', {
      ...reserva,
      nome: 'Duda Reis',
      whatsapp: '+55 21 98765-4321',
      instagram: 'https://www.instagram.com/duda.reis/',
    });
    assert.equal(answer.body.status, 'success');
    // Found by a name that no other test uses, as the table already holds rows of earlier tests.
    const saved = (await server.services.repo.listForm('reservas')).find(
      (entry) => entry.nome === 'Duda Reis',
    );
    // The country code 55 is dropped and the other eleven digits put in the mask. The pasted
    // address is cut down to the handle, without its trailing slash.
    assert.deepEqual([saved?.whatsapp, saved?.instagram], ['(21) 9 8765-4321', '@duda.reis']);
  });

  it('stores only the named fields, whatever else a body carries', async () => {
    const before = (await server.services.repo.listForm('reservas')).length;
    // The id is the largest a signed 64-bit integer holds. Were it stored, there would be no
    // higher one for the next row, which is why a plain registration is sent again at the end.
    const extra = { ...reserva, id: '9223372036854775807', created_at: 'x', cor: 'azul' };
    const many: Record<string, string> = { ...reserva };
    // Ten thousand unknown fields in one body must be ignored and not refused.
    for (let n = 0; n < 10_000; n += 1) many[`campo${n}`] = 'x';
    const answers = [
      await post(`${server.base}/api/reserva/enviar`, new URLSearchParams(extra)),
      await post(`${server.base}/api/reserva/enviar`, JSON.stringify({ ...reserva, id: 2 ** 62 }), {
        'Content-Type': 'application/json',
      }),
      await post(`${server.base}/api/contato/enviar`, new URLSearchParams({ ...contato, id: '1' })),
      await post(
        `${server.base}/api/post/denunciation`,
        new URLSearchParams({ ...denuncia(), id: '9223372036854775807' }),
      ),
      await post(`${server.base}/api/reserva/enviar`, JSON.stringify(many), {
        'Content-Type': 'application/json',
      }),
      // Registrations still work after all of the above.
      await send('/api/reserva/enviar', reserva),
    ];
    for (const answer of answers)
      assert.deepEqual([answer.status, answer.body.status], [200, 'success']);
    // Only the rows added by this test are looked at.
    const rows = (await server.services.repo.listForm('reservas')).slice(before);
    // Six entries were accepted, but the contact message and the report went to their own tables.
    assert.equal(rows.length, 4);
    for (const row of rows) {
      // A small id shows that the server numbered the row itself, as both ids sent for
      // registrations are enormous.
      assert.ok(row.id < 1000, `id ${row.id}`);
      assert.notEqual(row.created_at, 'x');
      // The exact list of columns: a field such as "cor" must not turn up, and situacao and
      // user_id are there though nobody sent them.
      assert.deepEqual(Object.keys(row).sort(), [
        'created_at',
        'email',
        'id',
        'instagram',
        'nome',
        'situacao',
        'user_id',
        'whatsapp',
      ]);
    }
  });

  it('accepts a JSON body too', async () => {
    const answer = await post(`${server.base}/api/reserva/enviar`, JSON.stringify(reserva), {
      'Content-Type': 'application/json',
    });
    assert.equal(answer.body.status, 'success');
  });

  // Where each route stores what it accepts.
  const tableOf = {
    '/api/reserva/enviar': 'reservas',
    '/api/contato/enviar': 'contatos',
    '/api/post/denunciation': 'denuncias',
  } as const;
  // Each row is the route, the fields and the message expected. Where several fields are missing,
  // the first in the form's order is named: an empty registration asks for nome, and one without
  // whatsapp and instagram asks for whatsapp. A single space counts as empty. The report rows all
  // carry a post_id, because its absence is answered differently, with a 400.
  const refusals: [keyof typeof tableOf, Record<string, string>, string][] = [
    ['/api/reserva/enviar', {}, 'Preencha o campo nome.'],
    [
      '/api/reserva/enviar',
      { ...reserva, whatsapp: '', instagram: '' },
      'Preencha o campo whatsapp.',
    ],
    ['/api/reserva/enviar', { ...reserva, instagram: ' ' }, 'Preencha o campo instagram.'],
    ['/api/reserva/enviar', { ...reserva, email: 'gi@' }, 'Informe um e-mail válido.'],
    ['/api/reserva/enviar', { ...reserva, whatsapp: '(31) 9 9' }, 'Informe o WhatsApp com DDD.'],
    ['/api/reserva/enviar', { ...reserva, whatsapp: '9 8888-7777' }, 'Informe o WhatsApp com DDD.'],
    ['/api/contato/enviar', { ...contato, nome: '' }, 'Preencha o campo nome.'],
    ['/api/contato/enviar', { ...contato, email: '' }, 'Preencha o campo e-mail.'],
    ['/api/contato/enviar', { ...contato, assunto: '' }, 'Preencha o campo assunto.'],
    ['/api/contato/enviar', { ...contato, mensagem: '' }, 'Preencha o campo mensagem.'],
    ['/api/contato/enviar', { ...contato, email: 'lia' }, 'Informe um e-mail válido.'],
    ['/api/post/denunciation', { post_id: '1' }, 'Preencha o campo nome.'],
    [
      '/api/post/denunciation',
      { post_id: '1', nome: 'Rui', motivo: 'x' },
      'Preencha o campo e-mail.',
    ],
    [
      '/api/post/denunciation',
      { post_id: '1', nome: 'Rui', email: 'r@x.com' },
      'Preencha o campo motivo.',
    ],
  ];
  // The tests are registered while the suite is being read, one for each row, so a failure names
  // the fields that caused it.
  for (const [route, fields, message] of refusals) {
    it(`${route} refuses ${JSON.stringify(fields)}: ${message}`, async () => {
      const table = tableOf[route];
      const before = await server.services.repo.listForm(table);
      const answer = await send(route, fields);
      assert.deepEqual([answer.status, answer.body], [200, { status: 'error', message }]);
      // The whole table is compared with its earlier state, so a refusal may neither add a row nor
      // change one.
      assert.deepEqual(await server.services.repo.listForm(table), before);
    });
  }

  it('counts and keeps line breaks as LF alone: a longest message sent with CR LF fits', async () => {
    // 50 lines of 99 characters and a line break: 5,000 characters, the most a message takes.
    const texto = Array.from({ length: 50 }, (_, i) => `${i}`.padEnd(99, 'x')).join('\n') + '\n';
    // Guards the test's own text: 50 times 99 characters and a line break must meet the limit
    // exactly, or the cases below would prove nothing.
    assert.equal(texto.length, 5000);
    // As a browser sends it: every line break of a multipart text as CR LF.
    const multipart = (fields: Record<string, string>) => {
      const boundary = '----belvora-teste';
      // Every line break of the value grows to two characters, so the 5,000 become 5,050 on the
      // way. Counting them before the breaks are joined again would refuse a message that fits.
      const parts = Object.entries(fields).map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n` +
          `${value.replace(/\n/g, '\r\n')}\r\n`,
      );
      return {
        body: `${parts.join('')}--${boundary}--\r\n`,
        type: `multipart/form-data; boundary=${boundary}`,
      };
    };
    const cases = [
      ['/api/contato/enviar', { ...contato, assunto: 'Longa', mensagem: texto }, 'mensagem'],
      ['/api/post/denunciation', { ...denuncia(), nome: 'Longa', motivo: texto }, 'motivo'],
    ] as const;
    for (const [route, fields, field] of cases) {
      const { body, type } = multipart(fields);
      const answer = await post(`${server.base}${route}`, body, { 'Content-Type': type });
      assert.deepEqual([route, answer.status, answer.body.status], [route, 200, 'success']);
      const rows = await server.services.repo.listForm(tableOf[route]);
      // The last row is the one just sent. It must equal the text with LF alone, its final line
      // break included.
      assert.equal((rows.at(-1) as Record<string, unknown>)[field], texto);
    }
    // One character more is still too long.
    const { body, type } = multipart({ ...contato, mensagem: `${texto}x` });
    const tooLong = await post(`${server.base}/api/contato/enviar`, body, { 'Content-Type': type });
    assert.deepEqual([tooLong.status, tooLong.body.status], [400, 'error']);
  });

  it('names a field refused for its length by the label she sees beside it', async () => {
    // One character past the limit, the shortest text that has to be refused.
    const long = (limit: number) => 'a'.repeat(limit + 1);
    // The label can differ from the field's name: motivo is called Mensagem. The whatsapp row is
    // 31 letters and no phone number at all, yet the message is about its length, so length is
    // checked first.
    const cases: [string, Record<string, string>, string][] = [
      [
        '/api/contato/enviar',
        { ...contato, nome: long(120) },
        'O campo Nome ultrapassa 120 caracteres.',
      ],
      [
        '/api/contato/enviar',
        { ...contato, mensagem: long(5000) },
        'O campo Mensagem ultrapassa 5000 caracteres.',
      ],
      [
        '/api/contato/enviar',
        { ...contato, assunto: long(200) },
        'O campo Assunto ultrapassa 200 caracteres.',
      ],
      [
        '/api/reserva/enviar',
        { ...reserva, instagram: long(100) },
        'O campo Instagram ultrapassa 100 caracteres.',
      ],
      [
        '/api/reserva/enviar',
        { ...reserva, whatsapp: long(30) },
        'O campo WhatsApp ultrapassa 30 caracteres.',
      ],
      [
        '/api/post/denunciation',
        { ...denuncia(), motivo: long(5000) },
        'O campo Mensagem ultrapassa 5000 caracteres.',
      ],
    ];
    for (const [route, fields, message] of cases) {
      const answer = await send(route, fields);
      // A field that is too long answers 400, unlike the missing or malformed fields above, which
      // answer 200 with an error in the body.
      assert.deepEqual([answer.status, answer.body], [400, { status: 'error', message }], message);
    }
  });

  it('refuses a report of an unknown post (404) or without a post id (400)', async () => {
    const unknown = await send('/api/post/denunciation', { ...denuncia(), post_id: '999999' });
    assert.deepEqual([unknown.status, unknown.body.message], [404, 'Publicação não encontrada.']);
    // Takes post_id out and keeps the other fields, so that nothing else is missing from the
    // report.
    const { post_id: _omitted, ...withoutId } = denuncia();
    const missing = await send('/api/post/denunciation', withoutId);
    assert.deepEqual(
      [missing.status, missing.body.message],
      [400, 'O campo post_id é obrigatório.'],
    );
  });
});

describe('public forms limit per address', () => {
  it('refuses entries past the limit with a form answer, in every process on the database', async () => {
    const first = await buildTestServer({ FORM_LIMIT_PER_ADDRESS: '3' });
    // The second server works on the first one's database, as another process would, so a count
    // kept in memory by each would not pass this test.
    const second = await buildTestServer({
      FORM_LIMIT_PER_ADDRESS: '3',
      ...sharing(first),
    });
    try {
      const reserva = { nome: 'Gi', whatsapp: '(21) 3333-4444', instagram: '@gi', email: '' };
      const contato = { nome: 'Lia', email: 'lia@example.com', assunto: 'Oi', mensagem: 'Oi' };
      // Three entries use up the limit together: one registration and two contact messages, sent
      // through both servers. No single form or server has reached three by itself.
      const accepted = [
        await post(`${first.base}/api/reserva/enviar`, form(reserva)),
        await post(`${second.base}/api/contato/enviar`, form(contato)),
        await post(`${first.base}/api/contato/enviar`, form(contato)),
      ];
      for (const answer of accepted) assert.equal(answer.body.status, 'success');
      // Either server must refuse the fourth entry, whichever of them took the earlier ones.
      for (const base of [first.base, second.base]) {
        const refused = await post(`${base}/api/reserva/enviar`, form(reserva));
        // The limit answers in the manner of a form refusal, 200 with an error and a message to
        // show, and not with an error status.
        assert.equal(refused.status, 200);
        assert.equal(refused.body.status, 'error');
        assert.match(refused.body.message, /^Muitos envios .* Aguarde 60 minutos e tente/);
      }
      // The post report counts against the same limit, though it was not used to reach it.
      const postId = await addPost(
        first.services,
        await addProfessional(first.services, 'Ana Souza'),
      );
      // A complete report of an existing post, so that the limit is the only reason left to refuse
      // it.
      const denuncia = {
        post_id: String(postId),
        nome: 'Rui',
        email: 'rui@example.com',
        motivo: 'Foto copiada',
      };
      for (const base of [first.base, second.base]) {
        const refused = await post(`${base}/api/post/denunciation`, form(denuncia));
        assert.equal(refused.status, 200);
        assert.equal(refused.body.status, 'error');
        assert.match(refused.body.message, /^Muitos envios .* Aguarde 60 minutos e tente/);
      }
      // One registration, two messages and no report: the refused entries were not stored.
      assert.equal((await first.services.repo.listForm('reservas')).length, 1);
      assert.equal((await first.services.repo.listForm('contatos')).length, 2);
      assert.equal((await first.services.repo.listForm('denuncias')).length, 0);
    } finally {
      // The second server is closed before the first, whose database it shares.
      await second.close();
      await first.close();
    }
  });
});

describe('documents', () => {
  it('serves the shipped texts in Portuguese', async (t) => {
    const server = await buildTestServer(t);
    const reserva = await get(`${server.base}/api/reserva`);
    assert.match(reserva.body.frase_tela_reserva, /maquiador/);
    const privacidade = await get(`${server.base}/api/politicadeprivacidade`);
    assert.match(privacidade.body.texto, /^Política de Privacidade/);
    // A blank line between paragraphs must survive the reading, which only trims the end of the
    // text.
    assert.ok(privacidade.body.texto.includes('\n\n'), 'paragraphs are kept');
    const eula = await get(`${server.base}/api/eula`);
    assert.match(eula.body.texto, /^Contrato de Licença/);
  });

  it('serves the files of the content folder as they are now', async () => {
    const contentDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-content-'));
    for (const file of Object.values(DOCUMENTS)) {
      // The shipped texts are copied to a folder of the test's own, so changing and removing them
      // leaves the originals alone.
      await fs.copyFile(path.join(SERVER_ROOT, 'content', file), path.join(contentDir, file));
    }
    const server = await buildTestServer({ CONTENT_DIR: contentDir });
    try {
      // Written after the server has started: the new text shows only because the file is read on
      // each request. Its final line break is trimmed from the answer.
      await fs.writeFile(path.join(contentDir, DOCUMENTS.eula), 'Versão 2 do contrato.\n');
      assert.deepEqual((await get(`${server.base}/api/eula`)).body, {
        texto: 'Versão 2 do contrato.',
      });
      await fs.rm(path.join(contentDir, DOCUMENTS.reserva));
      const missing = await get(`${server.base}/api/reserva`);
      // A missing file makes the read fail, and the answer is the general error message, without
      // the file's name or path.
      assert.equal(missing.status, 500);
      assert.deepEqual(missing.body, {
        status: 'error',
        message: 'Erro interno do servidor. Tente novamente mais tarde.',
      });
    } finally {
      // The server is closed before its content folder is removed.
      await server.close();
      await fs.rm(contentDir, { recursive: true, force: true });
    }
  });
});
