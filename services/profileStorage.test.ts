/*
 * Checks how a login answer is laid out in the login store: which keys are written, in what order,
 * and what a missing field does. The save issues its writes without waiting for them, yet the
 * tests can read straight afterwards because reads and writes share the store's one queue. Each
 * test starts from freshLoginStore(), as several of them expect null for a key that was never
 * written.
 */
import { freshLoginStore } from '../testing/render';
import ApiService from './ApiService';
import { loginStore } from './loginStore';
import type { ProfileAnswer } from './types';

/**
 * The order is part of the test: it is compared with the sequence of writes, and the
 * missing-number case cuts the list at a position.
 */
const KEYS = [
  '@id',
  '@image',
  '@name',
  '@username',
  '@email',
  '@type',
  '@whatsapp',
  '@instagram_name',
  '@instagram_link',
  '@instagram_descricao',
  '@youtube',
  '@site',
  '@cep',
  '@logradouro',
  '@numero',
  '@complemento',
  '@bairro',
  '@cidade_id',
  '@cidade_nome',
  '@estado_id',
  '@estado_nome',
  '@pais_id',
  '@pais_nome',
  '@slug',
  '@token',
];

/**
 * Overrides are spread last, so an explicit null or undefined replaces the default; they reach
 * only the user's fields, not the place names or the token.
 */
function loginAnswer(overrides: Partial<ProfileAnswer['user']> = {}): ProfileAnswer {
  return {
    user: {
      id: 7,
      image: 'https://x/a.jpg',
      name: 'Ana Lima',
      username: 'analima',
      email: 'ana@x.br',
      type: 'make',
      whatsapp: '11999998888',
      instagram_name: 'ana',
      instagram_link: 'https://i/ana',
      instagram_descricao: 'Noivas',
      youtube: '',
      site: 'https://ana.br',
      cep: '01001-000',
      logradouro: 'Rua A',
      numero: 120,
      complemento: 'ap 3',
      bairro: 'Centro',
      cidade_id: 3550,
      estado_id: 25,
      pais_id: 1,
      slug: 'ana-lima',
      ...overrides,
    },
    cidade_nome: 'Campinas',
    estado_nome: 'São Paulo',
    pais_nome: 'Brasil',
    token: 'abc',
  };
}

async function stored(): Promise<Record<string, string | null>> {
  const entries = await Promise.all(KEYS.map(async (k) => [k, await loginStore.getItem(k)]));
  return Object.fromEntries(entries);
}

beforeEach(() => freshLoginStore());
afterEach(() => jest.restoreAllMocks());

it('writes every key, numbers as decimal text, and the token last', async () => {
  // The spy still calls the real setItem, so the same run can check both the order of the calls
  // and the stored values.
  const writes = jest.spyOn(loginStore, 'setItem');
  expect(ApiService.setAsyncStorage(loginAnswer(), 'abc')).toBe(true);
  expect(writes.mock.calls.map(([key]) => key)).toEqual(KEYS);
  expect(await stored()).toEqual({
    '@id': '7',
    '@image': 'https://x/a.jpg',
    '@name': 'Ana Lima',
    '@username': 'analima',
    '@email': 'ana@x.br',
    '@type': 'make',
    '@whatsapp': '11999998888',
    '@instagram_name': 'ana',
    '@instagram_link': 'https://i/ana',
    '@instagram_descricao': 'Noivas',
    '@youtube': '',
    '@site': 'https://ana.br',
    '@cep': '01001-000',
    '@logradouro': 'Rua A',
    '@numero': '120',
    '@complemento': 'ap 3',
    '@bairro': 'Centro',
    '@cidade_id': '3550',
    '@cidade_nome': 'Campinas',
    '@estado_id': '25',
    '@estado_nome': 'São Paulo',
    '@pais_id': '1',
    '@pais_nome': 'Brasil',
    '@slug': 'ana-lima',
    '@token': 'abc',
  });
});

// The street number is the one numeric field that may be missing: its row is skipped, where a
// missing id would stop the save.
it('leaves @numero absent when the number is null, and still writes the token', async () => {
  expect(ApiService.setAsyncStorage(loginAnswer({ numero: null }), 'abc')).toBe(true);
  const values = await stored();
  expect(values['@numero']).toBeNull();
  expect(values['@bairro']).toBe('Centro');
  expect(values['@token']).toBe('abc');
});

it('stops at a missing required number, keeping the earlier writes', async () => {
  const answer = loginAnswer();
  delete answer.user.cidade_id;
  expect(ApiService.setAsyncStorage(answer, 'abc')).toBe(false);
  const values = await stored();
  const cut = KEYS.indexOf('@cidade_id');
  for (const key of KEYS.slice(0, cut)) expect(values[key]).not.toBeNull();
  for (const key of KEYS.slice(cut)) expect(values[key]).toBeNull();
});

it('writes the empty text as the token when none is given', async () => {
  // The answer itself carries the token "abc", but only the second argument is stored, and it
  // defaults to the empty text.
  ApiService.setAsyncStorage(loginAnswer());
  expect(await loginStore.getItem('@token')).toBe('');
});

it('leaves an absent text key as it was before', async () => {
  await loginStore.setItem('@site', 'https://old.br');
  ApiService.setAsyncStorage(loginAnswer({ site: null, instagram_name: undefined }), 't');
  const values = await stored();
  expect(values['@site']).toBe('https://old.br');
  expect(values['@instagram_name']).toBeNull();
});
