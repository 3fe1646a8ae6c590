// @engine
// Every field that holds an e-mail takes only addresses by the one rule (rules/email.ts): her
// contacts, the three public forms, the console's new accounts and the operator's command. An
// address stored before the rule was this strict is still read, kept through her contacts'
// form, and reaches its operator's commands.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createAccount } from './accounts/createAccount';
import { INVALID_EMAIL } from './lib/messages';
import { answerLinks } from './moderation/answerLinks';
import { runOperatorCommand } from './operator/operators';
import { UsageError } from './operator/usage';
import { sendRegistration } from './testing/console';
import type { TestServer } from './testing/server';
import {
  addPost,
  addProfessional,
  bearer,
  buildTestServer,
  form,
  get,
  post,
  tokenOf,
} from './testing/server';

/** Addresses a link or a page could be bent by, or that are none. */
const NOT_ADDRESSES = [
  'x"><svg/onload=alert(5)>@a.b?cc=spam%40evil.example&body=Oi',
  'ana@example.com?cc=spam@evil.example',
  'ana@example.com&body=Oi',
  'a<b>@example.com',
  'a&b@example.com',
  'a?b@example.com',
  'ana@exam ple.com',
  'ana@example',
];

describe('the fields that hold an e-mail', () => {
  // One server for all the tests below; the fields' functions read these variables when they are
  // called, after `before` has filled them.
  let server: TestServer;
  let anaId: number;
  let postId: number;
  let operatorId: number;
  before(async () => {
    server = await buildTestServer();
    operatorId = await server.services.repo.addOperator('op@belvora.com.br');
    anaId = await addProfessional(server.services, 'Ana Souza');
    postId = await addPost(server.services, anaId);
  });
  after(() => server.close());

  /** Each field, sent with `email`: the refusal's message, or undefined when it was taken. */
  const FIELDS: [string, (email: string) => Promise<string | undefined>][] = [
    [
      'her contacts',
      async (email) => {
        // Each call logs in with the address Ana was added under. The loop below sends the one
        // acceptable address last, so no later call depends on whether the old one still works.
        const answer = await post(
          `${server.base}/api/user/update-contacts-make/${anaId}`,
          form({ site: '', instagram_name: '', youtube: '', whatsapp: '', email }),
          bearer(await tokenOf(server.base, 'anasouza@example.com')),
        );
        return answer.body.status === 'success' ? undefined : answer.body.message;
      },
    ],
    [
      'the interest registration',
      async (email) => {
        const answer = await post(
          `${server.base}/api/reserva/enviar`,
          new URLSearchParams({ nome: 'Bia', whatsapp: '(81) 98765-4321', instagram: '@b', email }),
        );
        return answer.body.status === 'success' ? undefined : answer.body.message;
      },
    ],
    [
      'the contact message',
      async (email) => {
        const answer = await post(
          `${server.base}/api/contato/enviar`,
          new URLSearchParams({ nome: 'Lia', email, telefone: '', assunto: 'Oi', mensagem: 'Oi' }),
        );
        return answer.body.status === 'success' ? undefined : answer.body.message;
      },
    ],
    [
      'the report of a post',
      async (email) => {
        const answer = await post(
          `${server.base}/api/post/denunciation`,
          new URLSearchParams({ post_id: String(postId), nome: 'Rui', email, motivo: 'Cópia' }),
        );
        return answer.body.status === 'success' ? undefined : answer.body.message;
      },
    ],
    [
      "the console's new account",
      async (email) => {
        const { repo } = server.services;
        // A new registration for every call: its id also makes the user name new, so neither a
        // registration already used nor a name already taken can be the reason for a refusal.
        const reservaId = await sendRegistration(server, 'Cris');
        const place = (await repo.findCidade('PE', 'Olinda'))!;
        // Called directly and not through the console's page; a refusal comes back as a value with
        // `refused`, not as an exception.
        const made = await createAccount(
          repo,
          { operatorId, email: 'op@belvora.com.br' },
          reservaId,
          {
            name: 'Cris',
            email,
            whatsapp: '(81) 9 8765-4321',
            instagram: 'cris',
            username: `cris${reservaId}`,
            estado: String(place.estado_id),
            cidade: String(place.cidade_id),
          },
        );
        return 'refused' in made ? made.refused : undefined;
      },
    ],
    [
      "the operator's command",
      async (email) => {
        try {
          await runOperatorCommand(server.services.repo, server.config, ['add', email]);
          return undefined;
        } catch (error) {
          // The command refuses by throwing, so its UsageError is turned into the message the
          // other fields return and one loop can test them all. Any other error is a real failure
          // and goes on up.
          if (error instanceof UsageError) return INVALID_EMAIL;
          throw error;
        }
      },
    ],
  ];

  for (const [label, send] of FIELDS) {
    it(`${label}: refuses what is not an address by the rule, takes one that is`, async () => {
      // One after the other, the refused addresses first, so each refusal is tested on a field
      // that has not yet taken a new address.
      for (const email of NOT_ADDRESSES) assert.equal(await send(email), INVALID_EMAIL, email);
      const address = `novo.${label.length}+x@exemplo.com.br`;
      assert.equal(await send(address), undefined, address);
    });
  }

  it('reads an address stored before the rule, links it nowhere, and keeps it through her form', async () => {
    const stored = 'x"><svg/onload=alert(5)>@a.b?cc=spam%40evil.example&body=Oi';
    // Written through the test's helper and not through a form, which is how an address the rule
    // refuses gets into the database.
    const bia = await addProfessional(server.services, 'Bia Lima', { email: stored });
    const record = await get(`${server.base}/api/make/bialima`);
    assert.deepEqual([record.status, record.body.email], [200, stored]);
    // She can still log in with the old address; the rule is for what is newly entered, not for
    // finding her account.
    const token = await tokenOf(server.base, stored);
    const update = (email: string) =>
      post(
        `${server.base}/api/user/update-contacts-make/${bia}`,
        form({ site: 'bialima.com.br', instagram_name: '', youtube: '', whatsapp: '', email }),
        bearer(token),
      );
    // Her other contacts change with her address as it is; another address must be one.
    const kept = await update(stored);
    assert.deepEqual(
      [kept.body.status, kept.body.user.site],
      ['success', 'https://bialima.com.br'],
    );
    // Her present address breaks the rule too, but that opens the way only for that same address,
    // not for another bad one.
    assert.equal((await update('outro"@a.b?cc=x')).body.message, INVALID_EMAIL);
    // A message from such an address has no answer link by e-mail.
    assert.deepEqual(answerLinks({ email: stored, telefone: '', assunto: 'Oi', nome: 'X' }), {});
  });

  it('reaches an operator added before the rule with the commands that name her', async () => {
    const run = (...args: string[]) =>
      runOperatorCommand(server.services.repo, server.config, args);
    // Added through the repository, since the command's own `add` would refuse this address.
    await server.services.repo.addOperator('ana&bia@belvora.com.br');
    // The link is asked for before the removal, while there is still an operator for it to belong
    // to.
    assert.match(await run('link', 'ana&bia@belvora.com.br'), /\/senha\//);
    assert.match(await run('remove', 'ana&bia@belvora.com.br'), /removido/);
  });
});
