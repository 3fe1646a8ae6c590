/*
 * Calls the two form readers directly with plain objects and compares what they return. Each case
 * starts from a complete body that passes, overrides a few fields, and expects either `{ refused
 * }` with the exact message or the fields to be written to her row. Cases with several faults at
 * once also fix the order of the checks, since only the first refusal is returned. Bodies are
 * built anew for each case, so the cases share no changing state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ContactsBody, ProfileBody } from '../../../contract';
import { readContactsForm, readProfileForm } from './profileUpdate';

/**
 * The base must pass every check, so that a refusal can come only from `changes`, which is spread
 * last to win. It leaves `password` out, as a form that keeps the old one does.
 */
const form = (changes: Partial<ProfileBody> = {}): ProfileBody => ({
  name: 'Ana Souza',
  username: 'anasouza',
  cep: '',
  logradouro: '',
  numero: '',
  complemento: '',
  bairro: '',
  cidade_id: 1,
  estado_id: 2,
  pais_id: 3,
  ...changes,
});

describe('readProfileForm', () => {
  // The refusals the route's own tests do not reach, and their order when two apply.
  const refusals: [string, Partial<ProfileBody>, string][] = [
    [
      'a user name without letters or digits',
      { username: '!!!' },
      'O usuário pode ter apenas letras sem acento e algarismos, sem espaços nem pontuação.',
    ],
    // Her address is her user name: nothing in it may be dropped on the way there.
    ...['luana ferreira!', 'luana-ferreira', 'luana.ferreira', 'élis', 'ana_souza'].map(
      (username): [string, Partial<ProfileBody>, string] => [
        `the user name ${JSON.stringify(username)}`,
        { username },
        'O usuário pode ter apenas letras sem acento e algarismos, sem espaços nem pontuação.',
      ],
    ),
    [
      'a blank name before a blank user name',
      { name: ' ', username: ' ' },
      'Preencha o campo nome.',
    ],
    [
      'a blank user name before a bad number',
      { username: '', numero: 'x' },
      'Preencha o campo usuário.',
    ],
    [
      'a bad number before a short password',
      { numero: '1.5', password: 'curta' },
      'O campo número deve ter apenas algarismos.',
    ],
    [
      'a short password before a user name without letters',
      { password: 'curta', username: '--' },
      'A senha precisa ter pelo menos 8 caracteres.',
    ],
  ];
  // The cases with two faults link neighbouring checks: blank name, blank user name, number,
  // password length, then the characters of the user name. Swapping two neighbours in
  // `readProfileForm` fails one of them.
  for (const [label, changes, refused] of refusals) {
    it(`refuses ${label}`, () => assert.deepEqual(readProfileForm(form(changes)), { refused }));
  }

  it('gives her row trimmed, the number as a number, the slug of her user name', () => {
    const read = readProfileForm(
      form({
        name: ' Ana Souza ',
        username: ' AnaSouza2 ',
        cep: ' 01001-000 ',
        logradouro: ' Rua A ',
        numero: ' 42 ',
        complemento: ' Sala 3 ',
        bairro: ' Centro ',
        password: 'segredo-longo',
      }),
    );
    // Only the slug is lowercased: ' AnaSouza2 ' is stored as 'AnaSouza2' with the slug
    // 'anasouza2'.
    assert.deepEqual(read, {
      password: 'segredo-longo',
      fields: {
        name: 'Ana Souza',
        username: 'AnaSouza2',
        slug: 'anasouza2',
        cep: '01001-000',
        logradouro: 'Rua A',
        numero: 42,
        complemento: 'Sala 3',
        bairro: 'Centro',
        cidade_id: 1,
        estado_id: 2,
        pais_id: 3,
      },
    });
  });

  // The empty password matters to `updateProfile`, which then neither hashes a new one nor revokes
  // the other sessions.
  it('keeps the password without one, and no number as null', () => {
    const read = readProfileForm(form());
    // Narrows the union for the compiler too: `password` and `fields` exist only on the accepted
    // form.
    assert.ok('fields' in read, "'fields' in read");
    assert.equal(read.password, '');
    assert.equal(read.fields.numero, null);
  });
});

describe('readContactsForm', () => {
  // No stored e-mail is passed to the reader in these cases, so an address that isn't blank must
  // pass `isEmail`.
  const contacts = (changes: Partial<ContactsBody> = {}): ContactsBody => ({
    site: '',
    youtube: '',
    email: '',
    instagram_name: '',
    whatsapp: '',
    ...changes,
  });
  // When several fields are wrong, the first of the form is named.
  const refusals: [Partial<ContactsBody>, string][] = [
    [
      { site: 'javascript:alert(1)', youtube: 'data:text/html,oi', email: 'x' },
      'Informe o site como um endereço http ou https.',
    ],
    [
      { youtube: 'data:text/html,oi', email: 'x' },
      'Informe o YouTube como um endereço http ou https.',
    ],
    [{ email: 'ana.example.com' }, 'Informe um e-mail válido.'],
  ];
  for (const [changes, refused] of refusals) {
    it(`refuses ${JSON.stringify(changes)}`, () =>
      assert.deepEqual(readContactsForm(contacts(changes)), { refused }));
  }

  it('gives her row with the addresses made whole, the e-mail trimmed, the phone masked', () => {
    const form = readContactsForm(
      contacts({
        site: 'anamake.com.br',
        email: ' ana@example.com ',
        instagram_name: 'https://www.instagram.com/ana.make/',
        whatsapp: '11987654321',
      }),
    );
    // The blank `youtube` stays '' and is accepted; `readContactsForm` refuses an address only
    // when `webAddress` gives null.
    assert.deepEqual(form, {
      fields: {
        site: 'https://anamake.com.br',
        youtube: '',
        email: 'ana@example.com',
        instagram_name: '@ana.make',
        whatsapp: '(11) 9 8765-4321',
      },
    });
  });
});
