// @engine
// A professional's account made from her interest registration, as the stored rows show it: the
// registration made once, her number kept by the phone rules whatever way it was typed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { hashPassword } from '../security';
import { addOperator, sendRegistration } from '../testing/console';
import { buildTestServer, type TestServer } from '../testing/server';
import { type AccountFields, createAccount } from '../accounts/createAccount';

const OPERATOR = 'contas@belvora.com.br';

describe('the account of a registration', () => {
  let server: TestServer;
  let operator: { operatorId: number; email: string };
  let place: { estado_id: number; cidade_id: number };
  before(async () => {
    server = await buildTestServer();
    const operatorId = await addOperator(server.services, OPERATOR, await hashPassword('senha-x'));
    operator = { operatorId, email: OPERATOR };
    const found = await server.services.repo.findCidade('RJ', 'Rio de Janeiro');
    assert.ok(found, 'the place of the accounts');
    place = found;
  });
  after(() => server.close());

  const fields = (username: string, changes: Partial<AccountFields> = {}): AccountFields => ({
    name: 'Lia Campos',
    email: '',
    whatsapp: '(21) 98765-4321',
    instagram: '@lia.make',
    username,
    estado: String(place.estado_id),
    cidade: String(place.cidade_id),
    ...changes,
  });

  it('is made once: a second "Criar conta" after the first is shown the account made', async () => {
    const { repo } = server.services;
    const id = await sendRegistration(server, 'Lia Campos');
    const first = await createAccount(repo, operator, id, fields('liacampos'));
    assert.ok('userId' in first, `the first makes the account: ${JSON.stringify(first)}`);
    const second = await createAccount(repo, operator, id, fields('liacampos2'));
    assert.deepEqual(second, { madeBefore: first.userId });

    assert.deepEqual(
      (await repo.searchProfessionals('liacampos', 10)).map((account) => account.id),
      [first.userId],
    );
    const reserva = await repo.findReserva(id);
    assert.deepEqual([reserva?.situacao, reserva?.user_id], ['conta_criada', first.userId]);
  });

  // However the operator typed her number, it is stored as the app keeps every number.
  const numbers: [string, string][] = [
    ['+55 (21) 98765-4321', '(21) 9 8765-4321'],
    ['5521987654321', '(21) 9 8765-4321'],
    ['021 98765 4321', '(21) 9 8765-4321'],
    ['21 3333-4444', '(21) 3333-4444'],
  ];
  for (const [index, [typed, stored]] of numbers.entries()) {
    it(`stores ${typed} as ${stored}`, async () => {
      const { repo } = server.services;
      const id = await sendRegistration(server, `Numero ${index}`);
      const made = await createAccount(
        repo,
        operator,
        id,
        fields(`numero${index}`, { name: `Numero ${index}`, whatsapp: typed }),
      );
      assert.ok('userId' in made, `made: ${JSON.stringify(made)}`);
      const row = await repo.findProfile(made.userId);
      assert.equal(row?.whatsapp, stored);
    });
  }
});
