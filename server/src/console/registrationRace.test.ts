// @engine
// "Criar conta" sent many times at once for one registration (double clicks, two operators):
// one account and one link, whatever the engine; the other requests are shown that account.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { hashPassword } from '../lib/security';
import { addOperator, sendRegistration, signedIn } from '../testing/console';
import type { TestServer } from '../testing/server';
import { buildTestServer } from '../testing/server';

const OPERATOR = 'cadastros@belvora.com.br';
const PASSWORD = 'console-de-teste';

// The requests go through the real routes, so the check at the start of the route and the one
// inside `createAccount` are both in play.
describe('one registration, many "Criar conta" at once', () => {
  let server: TestServer;
  before(async () => {
    server = await buildTestServer();
    await addOperator(server.services, OPERATOR, await hashPassword(PASSWORD));
  });
  after(() => server.close());

  it('makes one account and one link; the others are shown the account made', async () => {
    const { repo } = server.services;
    const id = await sendRegistration(server, 'Gabi Rocha');
    const place = await repo.findCidade('PE', 'Recife');
    assert.ok(place, 'place');
    // Ten sign-ins of the same operator, each giving a client of its own.
    const operators = await Promise.all(
      Array.from({ length: 10 }, () => signedIn(server.base, OPERATOR, PASSWORD)),
    );
    // Every client opens the form while the registration is still new; once the account exists
    // this address redirects.
    for (const operator of operators) await operator.get(`/admin/cadastros/${id}/conta`);
    // All ten are sent without waiting for one another. The user names differ, `gabirocha0` to
    // `gabirocha9`, so a clash of names cannot be what stops the other nine.
    const answers = await Promise.all(
      operators.map((operator, n) =>
        operator.post(`/admin/cadastros/${id}/conta`, {
          name: 'Gabi Rocha',
          username: `gabirocha${n}`,
          email: '',
          whatsapp: '(81) 98765-4321',
          instagram: '@x',
          estado: String(place.estado_id),
          cidade: String(place.cidade_id),
          acao: 'criar',
        }),
      ),
    );

    // The common start of the ten names finds any of them, and the limit of 50 leaves room for
    // surplus accounts to show.
    const made = await repo.searchProfessionals('gabirocha', 50);
    assert.equal(made.length, 1, 'one account');
    const [account] = made;
    // The request that makes the account gets the link page itself, a 200; the other nine are
    // redirected.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, ...Array(9).fill(303)]);
    for (const answer of answers.filter((answer) => answer.status === 303)) {
      // A late request may be turned away before or inside `createAccount`; both ways have to lead
      // to the same record.
      assert.equal(answer.location, `/admin/profissionais/${account.id}`);
    }
    const reserva = await repo.findReserva(id);
    assert.deepEqual([reserva?.situacao, reserva?.user_id], ['conta_criada', account.id]);
    // The stored actions are counted as well, since a second link would not show in the number of
    // accounts.
    const actions = await repo.latestOperatorActions(50);
    assert.equal(actions.filter((action) => action.action === 'createAccount').length, 1);
    assert.equal(actions.filter((action) => action.action === 'passwordLink').length, 1);
  });
});
