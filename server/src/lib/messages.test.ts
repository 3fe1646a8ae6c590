/*
 * Checks the sentence a refused request gets from `validationMessage`, by feeding it hand-built
 * validator issues and comparing the whole text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { validationMessage } from './messages';

describe('validationMessage', () => {
  const issue = (keyword: string, instancePath: string, params: Record<string, unknown> = {}) => ({
    keyword,
    instancePath,
    params,
  });
  // Issues, the part of the request they were found in, and the sentence expected. `cidade_id` is
  // named by its label, Cidade, while `post` has none and appears as its key. An empty list falls
  // back to the general refusal.
  const cases: [ReturnType<typeof issue>[], string | undefined, string][] = [
    [
      [issue('required', '', { missingProperty: 'categoria' })],
      'body',
      'O campo Categoria é obrigatório.',
    ],
    [[issue('type', '/cidade_id')], 'body', 'O campo Cidade tem um valor inválido.'],
    [[issue('minimum', '/post')], 'params', 'O campo post precisa ser um número positivo.'],
    [
      [issue('maxLength', '/nome', { limit: 120 })],
      'body',
      'O campo Nome ultrapassa 120 caracteres.',
    ],
    [
      [issue('type', '')],
      'body',
      'Envie os campos como formulário (multipart ou urlencoded) ou JSON.',
    ],
    [[], undefined, 'Requisição inválida.'],
  ];
  for (const [issues, context, message] of cases) {
    it(message, () => assert.equal(validationMessage(issues, context), message));
  }
});
