/*
 * Pins by example how a typed phone number becomes a click-to-chat address, how the ready message
 * greets her, and how a user name is made, reserved or numbered. The tables register one test per
 * row while the suites load, so a broken row fails under its own title. The check for a free name
 * is passed in as a function, so no server or database is started here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { linkMessage, whatsappDigits, whatsappLink } from './links';
import { isReservedUsername, suggestUsername, usernameFromName } from './slugs';

describe('whatsappDigits', () => {
  // Non-digits go first, then leading zeros, and only then is the length judged: "0 81 98765-4321"
  // is 12 digits with its zero but 11 without, so it gains the 55. Nine digits give nothing.
  const cases: [string, string][] = [
    ['(81) 98765-4321', '5581987654321'],
    ['81 3456-7890', '558134567890'],
    ['+55 11 91234-5678', '5511912345678'],
    ['055 11 91234-5678', '5511912345678'],
    ['0 81 98765-4321', '5581987654321'],
    ['98765-4321', ''],
    ['', ''],
    ['@bia', ''],
    ['+351 912 345 678', '351912345678'],
    // the international prefix before the country code; at most fifteen digits, as numbers go
    ['00 55 11 91234-5678', '5511912345678'],
    ['+123 456 789 012 345', '123456789012345'],
    ['+123 456 789 012 3456', ''],
  ];
  for (const [phone, digits] of cases)
    it(JSON.stringify(phone), () => assert.equal(whatsappDigits(phone), digits));
});

describe('whatsappLink', () => {
  it('carries the message, escaped, to the number', () => {
    // The message holds "&" and "?": left unescaped, the "&" would end the text parameter right
    // after "Olá ". Parsing the link back proves that the whole message survives.
    const link = whatsappLink('(81) 98765-4321', 'Olá & até já: https://x.com/senha/a?b');
    const url = new URL(link);
    assert.equal(url.origin + url.pathname, 'https://wa.me/5581987654321');
    assert.equal(url.searchParams.get('text'), 'Olá & até já: https://x.com/senha/a?b');
  });

  it('is empty without a number to dial', () => assert.equal(whatsappLink('123', 'x'), ''));
});

describe('linkMessage', () => {
  it('greets her by her first name and ends with the link', () => {
    assert.equal(
      linkMessage('  Ana Paula Reis ', 'https://b.com/senha/abc', 72),
      'Olá, Ana! Sua conta no Belvora está pronta. Defina sua senha por este link (vale por 72 horas): https://b.com/senha/abc',
    );
  });
});

describe('user names', () => {
  // The last name has 31 letters once joined; 30 are kept.
  const fromName: [string, string][] = [
    ['Ana Souza', 'anasouza'],
    ['  Joana D’Arc Ç. ', 'joanadarcc'],
    ['Élis Regina 2', 'elisregina2'],
    ['!!!', ''],
    ['Maria Aparecida dos Santos Oliveira', 'mariaaparecidadossantosoliveir'],
  ];
  for (const [name, username] of fromName) {
    it(`${name} gives ${username || 'nothing'}`, () =>
      assert.equal(usernameFromName(name), username));
  }

  const reserved: [string, boolean][] = [
    ['admin', true],
    ['Admin', true],
    ['ádmin', true],
    ['senha', true],
    ['api', true],
    ['admina', false],
    ['ana', false],
  ];
  for (const [username, refused] of reserved) {
    it(`${username} is ${refused ? '' : 'not '}reserved`, () =>
      assert.equal(isReservedUsername(username), refused));
  }

  it('suggests the first free one, numbering after the name', async () => {
    const taken = new Set(['anasouza', 'anasouza2']);
    assert.equal(await suggestUsername('Ana Souza', async (u) => !taken.has(u)), 'anasouza3');
    assert.equal(await suggestUsername('Ana Souza', async () => true), 'anasouza');
    // Numbering starts at 2, also for a reserved name that no one has taken.
    assert.equal(await suggestUsername('Admin', async () => true), 'admin2');
    assert.equal(await suggestUsername('###', async () => true), '');
    assert.equal(await suggestUsername('###', async (u) => u !== ''), '');
    // The twentieth try is the last.
    const onlyLast = async (u: string) => u === 'ana20' || u === 'ana21';
    // The bare name is the first try and ana2 the second, which makes ana20 the twentieth.
    assert.equal(await suggestUsername('Ana', onlyLast), 'ana20');
    assert.equal(await suggestUsername('Ana', async (u) => u === 'ana21'), '');
    assert.equal(await suggestUsername('Ana', async () => false, 3), '');
  });
});
