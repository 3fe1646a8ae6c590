/*
 * Holds the refusals that `accountFormRefusal` gives from the form alone, with no database or
 * server. Each case starts from one acceptable set of fields and changes only what it is about, so
 * the message can be traced to that change. Together the cases pin the limits as well as the order
 * of the checks: lengths first, then blanks, then the user name's own rule.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type AccountFields, accountFormRefusal } from './createAccount';

const fields = (changes: Partial<AccountFields> = {}): AccountFields => ({
  name: 'Iara Souza',
  email: 'iara@example.com',
  whatsapp: '(81) 98765-4321',
  instagram: '@iara.make',
  username: 'iarasouza',
  estado: '17',
  cidade: '2611',
  ...changes,
});

describe('accountFormRefusal', () => {
  it('takes each field up to the longest value the app takes for it', () => {
    const longest = fields({
      name: 'n'.repeat(120),
      email: `${'e'.repeat(243)}@example.com`,
      whatsapp: '9'.repeat(30),
      instagram: 'i'.repeat(100),
      username: 'u'.repeat(60),
      estado: '9'.repeat(10),
      cidade: '9'.repeat(10),
    });
    assert.equal(longest.email.length, 255);
    assert.equal(accountFormRefusal(longest), undefined);
  });

  // The form's fields in their order: the first one too long is named, by its label.
  const tooLong: [Partial<AccountFields>, string][] = [
    [{ name: 'n'.repeat(121) }, 'O campo Nome pode ter no máximo 120 caracteres.'],
    [{ email: 'e'.repeat(256) }, 'O campo E-mail pode ter no máximo 255 caracteres.'],
    [{ whatsapp: '9'.repeat(31) }, 'O campo WhatsApp pode ter no máximo 30 caracteres.'],
    [{ instagram: 'i'.repeat(101) }, 'O campo Instagram pode ter no máximo 100 caracteres.'],
    [{ username: 'u'.repeat(61) }, 'O campo Usuário pode ter no máximo 60 caracteres.'],
    [{ estado: '9'.repeat(11) }, 'O campo Estado pode ter no máximo 10 caracteres.'],
    [{ cidade: '9'.repeat(11) }, 'O campo Cidade pode ter no máximo 10 caracteres.'],
    [
      { username: 'u'.repeat(61), whatsapp: '9'.repeat(31) },
      'O campo WhatsApp pode ter no máximo 30 caracteres.',
    ],
    [{ name: '', username: 'u'.repeat(61) }, 'O campo Usuário pode ter no máximo 60 caracteres.'],
  ];
  // The last two rows are about order: WhatsApp is named before Usuário when both are too long,
  // and a long user name is reported before a blank name.
  for (const [change, refused] of tooLong) {
    it(`refuses ${JSON.stringify(change).slice(0, 40)}…: ${refused}`, () =>
      assert.equal(accountFormRefusal(fields(change)), refused));
  }

  it('asks for the name, then the user name, then holds the user name to its rule', () => {
    assert.equal(accountFormRefusal(fields({ name: '', username: '' })), 'Preencha o campo nome.');
    assert.equal(accountFormRefusal(fields({ username: '' })), 'Preencha o campo usuário.');
    assert.equal(
      accountFormRefusal(fields({ username: 'login' })),
      'Este usuário é reservado pelo Belvora. Escolha outro.',
    );
  });
});
