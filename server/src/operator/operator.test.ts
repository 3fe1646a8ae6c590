// @engine
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { TestServer } from '../testing/server';
import { addPost, addProfessional, buildTestServer } from '../testing/server';
import { NotFound, run } from './cli';
import { printable } from './inbox';
import { UsageError } from './usage';

// Calls `run` in this process on the services of one shared server and compares what it returns
// with rows seeded through the repository. The content is cleared before each case, so the totals
// in the headings count just what that case inserted. The cases cover the inbox as text and as
// JSON, the escaping done by `printable`, and the hiding of posts together with the errors for bad
// input.
describe('operator commands', () => {
  let server: TestServer;
  before(async () => {
    server = await buildTestServer();
  });
  after(() => server.close());
  beforeEach(() => server.services.repo.clearContent());

  const repo = () => server.services.repo;
  // The timestamps differ from run to run, so they are masked before the comparison. The `g` flag
  // matters: without it `replace` would mask the first one and leave the rest.
  const DATE = /\d{4}-\d\d-\d\d \d\d:\d\d UTC/g;

  it('prints the newest entries of each kind, reports with their post, author and count', async () => {
    const ana = await addProfessional(server.services, 'Ana Souza');
    const bia = await addProfessional(server.services, 'Bia Lima');
    const anaPost = await addPost(server.services, ana);
    const biaPost = await addPost(server.services, bia);
    // Gi goes in before Lu, and the expected text lists Lu first: the order is newest first. The
    // empty e-mail must come out as `sem e-mail`.
    await repo().insertReserva({
      nome: 'Gi',
      whatsapp: '(21) 9 8888',
      instagram: '@gi',
      email: '',
    });
    await repo().insertReserva({
      nome: 'Lu',
      whatsapp: '(11) 9 1111-2222',
      instagram: '@lu',
      email: 'lu@example.com',
    });
    await repo().insertContato({
      nome: 'Lia',
      email: 'lia@example.com',
      telefone: '',
      assunto: 'Parceria\u001b[2J',
      mensagem: 'Olá!\n\nTudo bem? 💄',
    });
    const report = { nome: 'Rui', email: 'rui@example.com' };
    await repo().insertDenuncia({ ...report, post_id: anaPost, motivo: 'Foto copiada' });
    // Placed between the two reports on Ana's post to show that entries follow time and are not
    // grouped by post. Both of Ana's entries still carry the post's total, 2, while this one
    // carries 1.
    await repo().insertDenuncia({ ...report, post_id: biaPost, motivo: 'Spam' });
    await repo().insertDenuncia({ ...report, post_id: anaPost, motivo: 'De novo\nela' });
    await repo().setPostHidden(anaPost, true);
    // This post is deleted after being reported. Its report must outlive it, still count towards
    // the 4 in the heading, and print as `publicação removida`.
    const removed = await addPost(server.services, bia);
    await repo().insertDenuncia({ ...report, post_id: removed, motivo: 'Some' });
    await repo().deletePost(removed);

    const printed = await run(server.services, ['inbox']);
    assert.equal(
      printed.replace(DATE, 'DATE'),
      [
        '== Cadastros de interesse: 2 ==',
        'DATE  Lu | WhatsApp (11) 9 1111-2222 | Instagram @lu | lu@example.com',
        'DATE  Gi | WhatsApp (21) 9 8888 | Instagram @gi | sem e-mail',
        '',
        '== Mensagens de contato: 1 ==',
        'DATE  Lia <lia@example.com> | sem telefone | Assunto: Parceria\\u001b[2J',
        '    Olá!',
        '    ',
        '    Tudo bem? 💄',
        '',
        '== Denúncias: 4 ==',
        'DATE  publicação removida',
        '    por Rui <rui@example.com>:',
        '    Some',
        `DATE  publicação ${anaPost} de Ana Souza (anasouza), 2 denúncias, oculta`,
        '    por Rui <rui@example.com>:',
        '    De novo',
        '    ela',
        `DATE  publicação ${biaPost} de Bia Lima (bialima), 1 denúncia`,
        '    por Rui <rui@example.com>:',
        '    Spam',
        `DATE  publicação ${anaPost} de Ana Souza (anasouza), 2 denúncias, oculta`,
        '    por Rui <rui@example.com>:',
        '    Foto copiada',
      ].join('\n'),
    );

    // The limit cuts the rows but not the totals, which stay at 2 and 4. As `.` does not match a
    // line break, the pattern ties Lu to the line right under the heading.
    const limited = await run(server.services, ['inbox', '--limit', '1']);
    assert.match(limited, /== Cadastros de interesse: 2 \(o mais recente\) ==\n.*  Lu \|/);
    assert.doesNotMatch(limited, /Gi \|/);
    assert.match(limited, /== Denúncias: 4 \(o mais recente\) ==\n.*publicação removida\n/);

    // JSON carries the message as stored, with its line breaks, where the text output splits it
    // into indented lines.
    const json = JSON.parse(await run(server.services, ['inbox', '--json']));
    assert.equal(json.contatos.rows[0].mensagem, 'Olá!\n\nTudo bem? 💄');
    // Same newest-first order as the text. The report of the deleted post has a null `post_id` and
    // a count of 0, so readers of the JSON must accept null there.
    assert.deepEqual(
      json.denuncias.rows.map((row: { post_id: number | null; denuncias_do_post: number }) => [
        row.post_id,
        row.denuncias_do_post,
      ]),
      [
        [null, 0],
        [anaPost, 2],
        [biaPost, 1],
        [anaPost, 2],
      ],
    );
  });

  it('shows control characters of a visitor text as codes, never sends them to the terminal', () => {
    // Line feed and tab pass unchanged, while a carriage return, which could overwrite the start
    // of a line, becomes `\r`. U+009B is the one-character form of `ESC [`, so escaping U+001B
    // alone would still let a terminal sequence through.
    assert.equal(printable('a\u001b[2Jb\rc\td\ne\u009b'), 'a\\u001b[2Jb\\rc\td\ne\\u009b');
  });

  it('shows the direction overrides and isolates as codes, so no text turns the lines around', () => {
    const marks = [
      '\u202a',
      '\u202b',
      '\u202c',
      '\u202d',
      '\u202e',
      '\u2066',
      '\u2067',
      '\u2068',
      '\u2069',
    ];
    for (const mark of marks) {
      const code = `\\u${mark.charCodeAt(0).toString(16)}`;
      assert.equal(printable(`a${mark}b`), `a${code}b`, code);
    }
    // Letters of right-to-left scripts are text, not controls.
    assert.equal(printable('مرحبا עברית'), 'مرحبا עברית');
  });

  it('hides and shows a post, and refuses an unknown post or a wrong command line', async () => {
    const postId = await addPost(server.services, await addProfessional(server.services, 'Ana'));
    // Reads the row anew at each call, so the checks see what the command stored and not an
    // earlier copy.
    const hiddenAt = async () => (await repo().findPost(postId))?.hidden_at;

    assert.match(await run(server.services, ['hide-post', String(postId)]), /oculta/);
    const first = await hiddenAt();
    // Without this check the comparison after the second hide could pass with both values empty.
    assert.ok(first, 'first');
    await run(server.services, ['hide-post', String(postId)]);
    assert.equal(await hiddenAt(), first, 'hiding again keeps the first time');
    assert.match(await run(server.services, ['show-post', String(postId)]), /visível/);
    assert.equal(await hiddenAt(), null);

    // The post just added has the highest id, so the next number is well formed but names no post.
    // That is `NotFound`, kept apart from the `UsageError` of a malformed line.
    await assert.rejects(run(server.services, ['hide-post', String(postId + 1)]), NotFound);
    // An id must be a whole number from 1 up, so `0`, `1.5` and `-3` fail before any lookup. In
    // `hide-post 1 2` the first id is well formed and the extra argument is what gets refused.
    const wrong: string[][] = [
      ['hide-post'],
      ['hide-post', '0'],
      ['show-post', '1.5'],
      ['show-post', '-3'],
      ['hide-post', '1', '2'],
      ['inbox', '--limit'],
      ['inbox', '--limit', 'dez'],
      ['inbox', '--all'],
      ['purge'],
      [],
    ];
    for (const args of wrong) {
      await assert.rejects(run(server.services, args), UsageError, JSON.stringify(args));
    }
  });
});
