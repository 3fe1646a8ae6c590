/*
 * Checks the two decisions around a send as tables: which required value stops it, and what an
 * answer then means. Rows go straight into plain functions, with HTTP results written by hand, so
 * no request is made and no screen is drawn. In the second table the same answer can appear under
 * different acceptances, since the outcome depends on both.
 */
import type { HttpResult } from '../services/http';
import type { Acceptance, RequiredCheck } from './sendRules';
import { firstFailedCheck, isEmpty, outcomeOf } from './sendRules';

describe('firstFailedCheck', () => {
  const NOME = 'Preencha o campo nome.';
  const WHATS = 'Preencha o campo whatsapp.';
  const INSTA = 'Preencha o campo instagram.';

  // Each row gives its name, the checks in order and the expected message, null when nothing is
  // empty. In "the last one", "Bia" and the unfinished "(7" both count as filled, so the search
  // reaches the third check and returns `INSTA`. `Number('abc')` is NaN and counts as empty, while
  // 0 and false pass because emptiness is not a test of truthiness.
  it.each<[string, RequiredCheck[], string | null]>([
    [
      'all empty: only the first',
      [
        ['', NOME],
        ['', WHATS],
        ['', INSTA],
      ],
      NOME,
    ],
    [
      'the order given, not the order on screen',
      [
        ['Bia', NOME],
        ['', WHATS],
        ['', INSTA],
      ],
      WHATS,
    ],
    [
      'the last one',
      [
        ['Bia', NOME],
        ['(7', WHATS],
        ['', INSTA],
      ],
      INSTA,
    ],
    [
      'blanks are content',
      [
        [' ', NOME],
        ['\n', WHATS],
        ['\t', INSTA],
      ],
      null,
    ],
    [
      'all filled',
      [
        ['Bia', NOME],
        ['(71) 9 8', WHATS],
        ['@bia', INSTA],
      ],
      null,
    ],
    ['no checks at all (the contacts)', [], null],
    [
      'an absent photo',
      [
        [undefined, 'Selecione uma foto.'],
        ['', 'x'],
      ],
      'Selecione uma foto.',
    ],
    ['a null value', [[null, 'Preencha o campo UF.']], 'Preencha o campo UF.'],
    [
      'an id read from text that held none',
      [[Number('abc'), 'Preencha o campo categoria.']],
      'Preencha o campo categoria.',
    ],
    [
      'the id 0 and false are values',
      [
        [0, 'a'],
        [false, 'b'],
      ],
      null,
    ],
  ])('%s', (_, checks, message) => {
    expect(firstFailedCheck(checks)).toBe(message);
  });

  // `Number.isNaN` does not convert its argument; the global `isNaN` would turn this object into
  // NaN and make a chosen photo count as empty.
  it('a photo is a value', () => {
    expect(isEmpty({ uri: 'file:///x.jpg', width: 500, height: 500 })).toBe(false);
  });
});

describe('outcomeOf', () => {
  const answer = (body: unknown): HttpResult<unknown> => ({ ok: true, status: 200, body });
  // None of these carries a message, so `outcomeOf` gives "failed" under every acceptance. The end
  // of the table below crosses the 3 results with the 3 acceptances into 9 rows. The "not-json"
  // one has status 200 and still fails, because `ok` decides and not the status.
  const failed: HttpResult<unknown>[] = [
    { ok: false, reason: 'network' },
    { ok: false, status: 500, reason: 'status' },
    { ok: false, status: 200, reason: 'not-json' },
  ];
  // The message is what sets this apart from the failures above: it turns "failed" into "refused",
  // except under "any".
  const refusedField: HttpResult<unknown> = {
    ok: false,
    status: 400,
    reason: 'status',
    message: 'O campo Mensagem ultrapassa 5000 caracteres.',
  };

  // A null in the last column means the message is not compared, not that there is none: the
  // login's refused field does carry its reason. An empty string is compared, and stands for an
  // accepted answer without a message.
  it.each<[string, HttpResult<unknown>, Acceptance, string, string | null]>([
    ['success', answer({ status: 'success', message: 'Salvo!' }), 'success', 'accepted', 'Salvo!'],
    [
      'error',
      answer({ status: 'error', message: 'Categoria inexistente.' }),
      'success',
      'refused',
      'Categoria inexistente.',
    ],
    ['another status', answer({ status: 'ok', message: 'x' }), 'success', 'ignored', null],
    ['no status', answer({ message: 'x' }), 'success', 'ignored', null],
    ['a body that is not an object', answer(null), 'success', 'ignored', null],
    ['"Success" is not "success"', answer({ status: 'Success' }), 'success', 'ignored', null],
    [
      'the login: no status moves on',
      answer({ token: 't', user: {} }),
      'not-error',
      'accepted',
      '',
    ],
    ['the login: another status moves on', answer({ status: 'ok' }), 'not-error', 'accepted', ''],
    [
      'the login: error is refused',
      answer({ status: 'error', message: 'Senha inválida.' }),
      'not-error',
      'refused',
      'Senha inválida.',
    ],
    [
      'the logout: any 2xx, even "error"',
      answer({ status: 'error', message: 'x' }),
      'any',
      'accepted',
      'x',
    ],
    [
      'a message that is not text',
      answer({ status: 'error', message: 42 }),
      'success',
      'refused',
      '42',
    ],
    [
      'a field refused with its reason',
      refusedField,
      'success',
      'refused',
      'O campo Mensagem ultrapassa 5000 caracteres.',
    ],
    ['the login: a field refused with its reason', refusedField, 'not-error', 'refused', null],
    ['the logout: a refusal is its failure', refusedField, 'any', 'failed', null],
    ...failed.flatMap((result) =>
      (['success', 'not-error', 'any'] as Acceptance[]).map(
        (acceptance) =>
          [
            `${result.ok ? '' : result.reason} (${acceptance})`,
            result,
            acceptance,
            'failed',
            null,
          ] as [string, HttpResult<unknown>, Acceptance, string, null],
      ),
    ),
  ])('%s', (_, result, acceptance, kind, message) => {
    const outcome = outcomeOf(result, acceptance);
    expect(outcome.kind).toBe(kind);
    // `toMatchObject` looks at the message alone, since an accepted outcome also holds the answer.
    if (message !== null) expect(outcome).toMatchObject({ message });
  });
});
