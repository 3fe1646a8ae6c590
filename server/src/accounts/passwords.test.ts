/*
 * Runs pairs of a password and its repetition through `passwordProblem` and compares the exact
 * message, or null for a pair that may be set. Where a pair breaks two rules, the row fixes which
 * check answers first: the empty pair is short and blank, and gets the length message.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { passwordProblem } from './passwords';

describe('passwordProblem', () => {
  // 'senha1234x' passes although the list holds 'senha1234', since whole passwords are compared.
  // In the accented row 8 characters meet 12, and they are equal only once both are normalized.
  const cases: [string, string, string | null][] = [
    ['', '', 'A senha precisa ter pelo menos 8 caracteres.'],
    ['1234567', '1234567', 'A senha precisa ter pelo menos 8 caracteres.'],
    ['12345678', '12345678', 'Esta senha é muito comum. Escolha outra.'],
    ['SENHA123', 'SENHA123', 'Esta senha é muito comum. Escolha outra.'],
    ['Password', 'Password', 'Esta senha é muito comum. Escolha outra.'],
    ['pincel-e-base', 'pincel-e-basE', 'As duas senhas não são iguais.'],
    ['pincel-e-base', 'pincel-e-base', null],
    ['senha1234x', 'senha1234x', null],
    ['        ', '        ', 'A senha não pode ter só espaços ou caracteres invisíveis.'],
    [
      '\u200B'.repeat(8),
      '\u200B'.repeat(8),
      'A senha não pode ter só espaços ou caracteres invisíveis.',
    ],
    [
      '\t\u00A0\u2060\u200D\uFEFF\u00AD\u3000 ',
      '\t\u00A0\u2060\u200D\uFEFF\u00AD\u3000 ',
      'A senha não pode ter só espaços ou caracteres invisíveis.',
    ],
    ['ＰＡＳＳＷＯＲＤ', 'ＰＡＳＳＷＯＲＤ', 'Esta senha é muito comum. Escolha outra.'],
    ['ｓｅｎｈａ１２３', 'ｓｅｎｈａ１２３', 'Esta senha é muito comum. Escolha outra.'],
    // The same password typed composed and decomposed.
    ['\u00E9\u00E9\u00E9\u00E9xxxx', 'e\u0301e\u0301e\u0301e\u0301xxxx', null],
    ['  pincel  ', '  pincel  ', null],
  ];
  for (const [password, repeated, problem] of cases) {
    it(JSON.stringify([password, repeated]), () =>
      assert.equal(passwordProblem(password, repeated), problem),
    );
  }
});
