/*
 * Exercises the services form's rules as plain functions, with nothing rendered. Typed prices go
 * through `priceOf`, sample drafts through `serviceChecks` and `firstFailedCheck` to the message
 * she would see, and sequences of actions through `servicesReducer`, each state feeding the next.
 * Row keys are compared literally in several tests, so they rely on the reducer numbering from s1.
 */
import { firstFailedCheck } from '../sendRules';
import type { ServiceDraft, ServicesState } from './servicesForm';
import { EMPTY_SERVICES, priceOf, serviceChecks, servicesReducer } from './servicesForm';

// null is the empty field, a valid answer; NaN is a refusal. '1.20' fails because a dot must be
// followed by groups of three digits, while '100001' has a good form and fails only on the upper
// limit.
it.each<[string, number | null]>([
  ['', null],
  ['1', 1],
  ['350', 350],
  ['1200', 1200],
  ['1.200', 1200],
  ['100.000', 100000],
  ['100000', 100000],
  ['0', NaN],
  ['100001', NaN],
  ['350,00', NaN],
  ['12.5', NaN],
  ['1.20', NaN],
  [' 350', NaN],
  ['-5', NaN],
  ['R$ 50', NaN],
])('priceOf(%p) -> %p', (typed, expected) => {
  // `toBe` compares with Object.is, under which NaN equals NaN; a plain === would fail those rows.
  expect(priceOf(typed)).toBe(expected);
});

/**
 * The defaults pass every check: a kind is chosen, and an empty price is not tested at all. A case
 * therefore fails only because of the changes it passes in.
 */
const draft = (changes: Partial<ServiceDraft>): ServiceDraft => ({
  key: 's1',
  categoria: 1,
  tipo: 'Noiva',
  nome: '',
  preco: '',
  observacao: '',
  domicilio: false,
  ...changes,
});

// The last column is the expected message, null when nothing is refused. Lengths are tried on both
// sides of the limit, 140 and 141, 60 and 61. The "Outro" at its length also shows that the id 0
// counts as a chosen kind, where null does not.
it.each<[string, Partial<ServiceDraft>, string | null]>([
  ['a category, nothing else', {}, null],
  ['a category with a price and a note', { preco: '350', observacao: 'inclui cílios' }, null],
  ['the note at its length', { observacao: 'x'.repeat(140) }, null],
  [
    'the note past its length',
    { observacao: 'x'.repeat(141) },
    'O campo observação do serviço 1 ultrapassa 140 caracteres.',
  ],
  ['an "Outro" named at its length', { categoria: 0, nome: 'x'.repeat(60) }, null],
  [
    'an "Outro" named past its length',
    { categoria: 0, nome: 'x'.repeat(61) },
    'O campo nome do serviço 1 ultrapassa 60 caracteres.',
  ],
  // A category's row sends no name of its own, whatever the field held before.
  ['a category with a name left from an "Outro"', { nome: 'x'.repeat(61) }, null],
  ['no kind', { categoria: null }, 'Preencha o campo tipo do serviço 1.'],
])('the checks of a service with %s', (_, changes, refusal) => {
  expect(firstFailedCheck(serviceChecks([draft(changes)]))).toBe(refusal);
});

// Rows 2 and 3 are both wrong, and row 2 must win. Only the start of the message is matched, which
// leaves out the limit formatted for the locale.
it('checks the rows in her order and names the first that fails', () => {
  const drafts = [draft({}), draft({ preco: '0' }), draft({ categoria: null })];
  expect(firstFailedCheck(serviceChecks(drafts))).toMatch(/^O campo preço do serviço 2 /);
});

const keys = (state: ServicesState) => state.drafts.map((d) => d.key);

// For the key 's9' the index is -1, and moving by 1 gives the target 0, a valid place: only the
// test for a missing row keeps the list unchanged there.
it.each<[string, -1 | 1, string, string[]]>([
  ['the first up', -1, 's1', ['s1', 's2', 's3']],
  ['the last down', 1, 's3', ['s1', 's2', 's3']],
  ['the second up', -1, 's2', ['s2', 's1', 's3']],
  ['the second down', 1, 's2', ['s1', 's3', 's2']],
  ['one that is gone', 1, 's9', ['s1', 's2', 's3']],
])('moving %s', (_, by, key, expected) => {
  let state = EMPTY_SERVICES;
  for (let i = 0; i < 3; i++) state = servicesReducer(state, { type: 'add' });
  expect(keys(servicesReducer(state, { type: 'move', key, by }))).toEqual(expected);
});

// After the removal one row is left but the counter stands at 3, so the new row is s3. A key taken
// from the list's length would repeat s2.
it('gives every row a key of its own, after a removal too', () => {
  let state = servicesReducer(EMPTY_SERVICES, { type: 'add' });
  state = servicesReducer(state, { type: 'add' });
  state = servicesReducer(state, { type: 'remove', key: 's1' });
  state = servicesReducer(state, { type: 'add' });
  expect(keys(state)).toEqual(['s2', 's3']);
});

// Loading two services uses s1 and s2 and moves the counter to 3; the three added rows get s3 to
// s5, hence five distinct keys.
it('gives the rows she loaded and those she adds after them keys of their own', () => {
  const loaded = [
    { categoria: 1, nome: 'Noiva', preco: 350, observacao: '', domicilio: true },
    { categoria: 0, nome: 'Penteado', preco: null, observacao: 'só com hora', domicilio: false },
  ];
  let state = servicesReducer(EMPTY_SERVICES, { type: 'loaded', servicos: loaded });
  for (let i = 0; i < 3; i++) state = servicesReducer(state, { type: 'add' });
  expect(new Set(keys(state)).size).toBe(5);
  // A category's row holds no name of her own: the kind's is its field's.
  expect(state.drafts.slice(0, 2).map(({ tipo, nome, preco }) => [tipo, nome, preco])).toEqual([
    ['Noiva', '', '350'],
    ['Outro', 'Penteado', ''],
  ]);
});

// The thirteenth add finds twelve rows and returns the state as it was.
it('adds no row past twelve', () => {
  let state = EMPTY_SERVICES;
  for (let i = 0; i < 13; i++) state = servicesReducer(state, { type: 'add' });
  expect(state.drafts).toHaveLength(12);
});
