// @engine
// A professional's account made from her interest registration, as the stored rows show it: the
// registration made once, her number kept by the phone rules whatever way it was typed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  type AccountFields,
  createAccount,
  dismissRegistration,
  suggestedUsername,
} from '../accounts/createAccount';
import { EMAIL_TAKEN, NO_PLACE, USERNAME_TAKEN } from '../lib/messages';
import { hashPassword } from '../lib/security';
import { professionalRecord } from '../reads/presenters';
import { addOperator, sendRegistration } from '../testing/console';
import { buildTestServer, type TestServer } from '../testing/server';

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

  it('makes her profile with nothing but what the form gave, and the rest empty', async () => {
    const { repo } = server.services;
    const id = await sendRegistration(server, 'Rita Alves');
    const made = await createAccount(
      repo,
      operator,
      id,
      fields('ritaalves', { name: 'Rita Alves', email: 'rita@example.com' }),
    );
    assert.ok('userId' in made, `made: ${JSON.stringify(made)}`);
    const row = await repo.findProfile(made.userId);
    assert.deepEqual(
      row && {
        name: row.name,
        username: row.username,
        email: row.email,
        instagram_name: row.instagram_name,
        instagram_descricao: row.instagram_descricao,
        youtube: row.youtube,
        site: row.site,
        cep: row.cep,
        logradouro: row.logradouro,
        complemento: row.complemento,
        bairro: row.bairro,
      },
      {
        name: 'Rita Alves',
        username: 'ritaalves',
        email: 'rita@example.com',
        instagram_name: '@lia.make',
        instagram_descricao: '',
        youtube: '',
        site: '',
        cep: '',
        logradouro: '',
        complemento: '',
        bairro: '',
      },
    );
    // No street number yet: the public record shows none, not a word for it.
    assert.ok(row, 'her row');
    assert.equal(row.numero, null);
    assert.equal(professionalRecord(row, () => null, []).numero, '');
    // Her name is taken now: the next suggestion for it is numbered.
    assert.equal(await suggestedUsername(repo, 'Rita Alves'), 'ritaalves2');
    // A registration made into an account is not set aside afterwards.
    const reserva = await repo.findReserva(id);
    assert.ok(reserva, 'the registration');
    await dismissRegistration(repo, operator, reserva);
    assert.equal((await repo.findReserva(id))?.situacao, 'conta_criada');
  });

  // A name or an e-mail already another's, found by the checks or (taken between the checks and
  // the insert) by the database: refused, nothing made, the registration still new.
  it('refuses a name or an e-mail that is taken, and leaves the registration new', async () => {
    const { repo } = server.services;
    const first = await sendRegistration(server, 'Bia Lima');
    const made = await createAccount(
      repo,
      operator,
      first,
      fields('bialima', { name: 'Bia Lima', email: 'bia@example.com' }),
    );
    assert.ok('userId' in made, `made: ${JSON.stringify(made)}`);
    const racing = { ...repo, taken: async () => false };
    const cases: [string, typeof repo, Partial<AccountFields>, string][] = [
      ['the name', repo, { username: 'BiaLima' }, USERNAME_TAKEN],
      ['the e-mail', repo, { username: 'bialima9', email: 'BIA@example.com' }, EMAIL_TAKEN],
      ['the name, in a race', racing, { username: 'bialima' }, USERNAME_TAKEN],
      [
        'the e-mail, in a race',
        racing,
        { username: 'bialima8', email: 'bia@example.com' },
        EMAIL_TAKEN,
      ],
      ['a city of another state', repo, { username: 'bialima7', estado: '1' }, NO_PLACE],
      ['no city', repo, { username: 'bialima6', cidade: 'x' }, NO_PLACE],
    ];
    for (const [label, using, change, refused] of cases) {
      const id = await sendRegistration(server, `Outra ${label}`);
      const answer = await createAccount(using, operator, id, fields('x', change));
      assert.deepEqual(answer, { refused }, label);
      assert.equal((await repo.findReserva(id))?.situacao, 'nova', label);
    }
    assert.deepEqual(
      (await repo.searchProfessionals('bialima', 10)).map((account) => account.id),
      [made.userId],
    );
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
