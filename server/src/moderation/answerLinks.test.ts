/*
 * Checks that what a visitor typed becomes an answer link only when it is well formed.
 * `whatsappNumber` is tried alone first, then `answerLinks`, which decides on the e-mail and the
 * WhatsApp address separately and leaves out the one its input does not allow.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { answerLinks, whatsappNumber } from './answerLinks';

describe('answer links of a contact message', () => {
  it('takes a Brazilian number as WhatsApp does: digits only, country code first', () => {
    // Worked through: "(11) 9 1234-5678" keeps 11 digits and gets 55 in front; "+55 (21)
    // 98888-7777" keeps 13 that start with 55 and stays so; the one ending in "ou 2222" keeps 15
    // and fits neither pattern.
    const cases: [string, string | undefined][] = [
      ['(11) 9 1234-5678', '5511912345678'],
      ['11 3456-7890', '551134567890'],
      ['+55 (21) 98888-7777', '5521988887777'],
      ['', undefined],
      ['1234', undefined],
      ['(11) 9 1234-5678 ou 2222', undefined],
    ];
    for (const [phone, expected] of cases) assert.equal(whatsappNumber(phone), expected, phone);
  });

  it('opens an e-mail with the subject filled in, and WhatsApp when she left a number', () => {
    const links = answerLinks({
      nome: ' Lia ',
      email: 'lia@example.com',
      telefone: '(11) 9 1234-5678',
      assunto: 'Parceria & eventos',
    });
    assert.equal(links.email, 'mailto:lia@example.com?subject=Re%3A%20Parceria%20%26%20eventos');
    const whatsapp = new URL(links.whatsapp!);
    assert.equal(whatsapp.origin + whatsapp.pathname, 'https://api.whatsapp.com/send');
    assert.equal(whatsapp.searchParams.get('phone'), '5511912345678');
    assert.equal(
      whatsapp.searchParams.get('text'),
      'Olá, Lia! Aqui é do Belvora, sobre sua mensagem "Parceria & eventos".',
    );
  });

  it('gives no link that what she typed could bend', () => {
    const base = { nome: 'X', telefone: '', assunto: 'Oi' };
    // The strict comparison with {} also shows that a refused link has no key, not a key holding
    // undefined.
    assert.deepEqual(answerLinks({ ...base, email: 'not an address' }), {});
    // A "?" or "&" after the domain makes no address, so no link with fields of its own.
    for (const email of ['x@evil.com?bcc=y.com', 'x@evil.com&bcc=y.com']) {
      assert.deepEqual(answerLinks({ ...base, email }), {}, email);
    }
    // What an address may hold goes encoded: it cannot start the link's fields.
    const links = answerLinks({ ...base, email: 'x/y%z#w@evil.com' });
    assert.equal(links.email, 'mailto:x%2Fy%25z%23w@evil.com?subject=Re%3A%20Oi');
    assert.deepEqual([...new URL(links.email!).searchParams.keys()], ['subject']);
  });
});
