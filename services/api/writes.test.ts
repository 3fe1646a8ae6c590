/*
 * Checks the app's sending calls, and a few plain reads, from one table that pairs each call with
 * the request it must produce. The first suite answers every row with the same 200 and compares
 * method, address, headers and body with the row. The second runs the same rows against failing
 * answers and expects a resolved failure, never a rejection. A row added to the table is therefore
 * covered by both suites, and must suit those shared answers.
 */
import { bodyFields, installFakeFetch } from '../../testing/fakeFetch';
import AppConfig from '../AppConfig';
import type { HttpResult } from '../http';
import * as auth from './auth';
import * as forms from './forms';
import * as posts from './posts';
import * as professionals from './professionals';

const base = AppConfig.getUrlApi();
const photo = { uri: 'file:///cache/crop-1.jpg', width: 500, height: 500 };
/**
 * What the form must carry for `photo`: the same uri with a name and a type, and no width or
 * height.
 */
const photoPart = { uri: photo.uri, name: 'image.jpg', type: 'image/jpg' };
// A token and an id that would add query keys or path segments if they were not encoded.
const TOKEN = 'tk+/=&x';
/**
 * Written out by hand rather than computed, so the encoding itself is tested: + gives %2B, / gives
 * %2F, = gives %3D and & gives %26.
 */
const TOKEN_IN_QUERY = 'tk%2B%2F%3D%26x';

/**
 * The base for both profile rows. Its empty password stands for "unchanged", so no password field
 * may appear in the body.
 */
const profile: professionals.ProfileChanges = {
  name: 'Ana Souza',
  username: 'anasouza',
  cep: '40000-000',
  logradouro: 'Rua A',
  numero: '12',
  complemento: '',
  bairro: 'Centro',
  cidade_id: 7,
  estado_id: 24,
  pais_id: 1,
  password: '',
};

/**
 * The ids are numbers in `profile` but texts here (7 becomes '7'), and the empty `complemento` is
 * still sent. The order counts, because the lists are compared item by item.
 */
const profileFields = [
  ['name', 'Ana Souza'],
  ['username', 'anasouza'],
  ['cep', '40000-000'],
  ['logradouro', 'Rua A'],
  ['numero', '12'],
  ['complemento', ''],
  ['bairro', 'Centro'],
  ['cidade_id', '7'],
  ['estado_id', '24'],
  ['pais_id', '1'],
];

type Row = {
  name: string;
  call: () => Promise<HttpResult<unknown>>;
  method: 'GET' | 'POST';
  /** Path and raw query after the base address. */
  path: string;
  /**
   * Compared as a whole, so an empty object states that the call passes no header of its own.
   */
  headers: Record<string, string>;
  /** The body's fields in order; absent for a request without a body. */
  fields?: [string, unknown][];
  /**
   * True when the body must be a JSON string; left out, a body must be something other than a
   * string, as a form is.
   */
  json?: boolean;
};

/**
 * The header carries the token raw; the encoded form belongs to the query alone.
 */
const bearer = { Authorization: `Bearer ${TOKEN}` };
/**
 * JSON calls name their content type. The form rows expect none, because a multipart type needs
 * the boundary that fetch itself adds.
 */
const jsonBearer = { 'Content-Type': 'application/json', ...bearer };

/**
 * Several calls below get their object's keys in another order than `fields` lists them, which
 * shows that the order sent comes from the service and not from the caller.
 */
const rows: Row[] = [
  {
    name: 'login, the texts exactly as typed',
    // A password of two spaces must arrive untrimmed. No `device` field is expected, so this row
    // relies on no mark being stored when the test runs.
    call: () => auth.login('ana@exemplo.com', '  '),
    method: 'POST',
    path: '/api/auth/login',
    headers: {},
    fields: [
      ['login', 'ana@exemplo.com'],
      ['password', '  '],
    ],
  },
  {
    name: 'logout',
    call: () => auth.logout(TOKEN),
    method: 'GET',
    path: `/api/auth/logout?token=${TOKEN_IN_QUERY}`,
    headers: {},
  },
  {
    name: 'refreshToken',
    call: () => auth.refreshToken(TOKEN),
    method: 'GET',
    path: `/api/auth/refresh-token?token=${TOKEN_IN_QUERY}`,
    headers: {},
  },
  {
    name: 'updateProfileMake without password or photo',
    call: () => professionals.updateProfileMake(3, TOKEN, profile),
    method: 'POST',
    path: '/api/user/update-profile-make/3',
    headers: bearer,
    fields: profileFields as [string, unknown][],
  },
  {
    name: 'updateProfileMake with a password and a new photo',
    // The optional fields follow the fixed ones: the password first, its spaces kept, then the
    // image.
    call: () =>
      professionals.updateProfileMake(3, TOKEN, { ...profile, password: ' nova ', photo }),
    method: 'POST',
    path: '/api/user/update-profile-make/3',
    headers: bearer,
    fields: [
      ...(profileFields as [string, unknown][]),
      ['password', ' nova '],
      ['image', photoPart],
    ],
  },
  {
    name: 'updateContactsMake, a JSON object, empty values included',
    // The id is given as text here and as a number in the profile rows; both end up as the same
    // path segment.
    call: () =>
      professionals.updateContactsMake('3', TOKEN, {
        email: 'ana@exemplo.com',
        whatsapp: '(71) 9 8765-4321',
        youtube: '',
        instagram_name: '@ana',
        site: 'https://ana.example',
      }),
    method: 'POST',
    path: '/api/user/update-contacts-make/3',
    headers: jsonBearer,
    json: true,
    fields: [
      ['site', 'https://ana.example'],
      ['instagram_name', '@ana'],
      ['youtube', ''],
      ['whatsapp', '(71) 9 8765-4321'],
      ['email', 'ana@exemplo.com'],
    ],
  },
  {
    name: 'savePost',
    // In a form the numbers become texts, 5 turning into '5'; the empty `modelo` is sent, not
    // skipped.
    call: () => posts.savePost(TOKEN, { user_id: 3, photo, categoria: 5, modelo: '' }),
    method: 'POST',
    path: '/api/posts/save-post',
    headers: bearer,
    fields: [
      ['modelo', ''],
      ['categoria', '5'],
      ['image', photoPart],
      ['user_id', '3'],
    ],
  },
  {
    name: 'updatePost, a JSON object',
    // Unlike in the form of `savePost`, the category keeps its type in JSON: the number 5 stays a
    // number.
    call: () => posts.updatePost(41, TOKEN, { categoria: 5, modelo: 'Bia' }),
    method: 'POST',
    path: '/api/posts/update-post/41',
    headers: jsonBearer,
    json: true,
    fields: [
      ['modelo', 'Bia'],
      ['categoria', 5],
    ],
  },
  {
    name: 'deletePost, an id that cannot add a segment',
    // Each slash becomes %2F, so the value stays one path segment and cannot climb to post 7; the
    // dots need no encoding.
    call: () => posts.deletePost('41/../7', TOKEN),
    method: 'GET',
    path: `/api/posts/delete-post/41%2F..%2F7?token=${TOKEN_IN_QUERY}`,
    headers: {},
  },
  {
    name: 'enviarReserva, the phone with its mask',
    call: () =>
      forms.enviarReserva({
        email: '',
        instagram: '@bia',
        whatsapp: '(71) 9 8',
        nome: 'Bia',
      }),
    method: 'POST',
    path: '/api/reserva/enviar',
    headers: {},
    fields: [
      ['nome', 'Bia'],
      ['whatsapp', '(71) 9 8'],
      ['instagram', '@bia'],
      ['email', ''],
    ],
  },
  {
    name: 'enviarContato, line breaks kept',
    call: () =>
      forms.enviarContato({
        mensagem: 'Olá\nTudo bem?',
        assunto: 'Dúvida',
        telefone: '',
        email: 'bia@exemplo.com',
        nome: 'Bia',
      }),
    method: 'POST',
    path: '/api/contato/enviar',
    headers: {},
    fields: [
      ['nome', 'Bia'],
      ['email', 'bia@exemplo.com'],
      ['telefone', ''],
      ['assunto', 'Dúvida'],
      ['mensagem', 'Olá\nTudo bem?'],
    ],
  },
  {
    name: 'enviarDenuncia, the post id in decimal',
    // An e-mail without "@" and a reason of one space go out as they are: the call does not
    // validate what it is given.
    call: () =>
      forms.enviarDenuncia({ motivo: ' ', email: 'sem-arroba', nome: 'Bia', post_id: 41 }),
    method: 'POST',
    path: '/api/post/denunciation',
    headers: {},
    fields: [
      ['post_id', '41'],
      ['nome', 'Bia'],
      ['email', 'sem-arroba'],
      ['motivo', ' '],
    ],
  },
  {
    name: 'getReserva',
    call: () => forms.getReserva(),
    method: 'GET',
    path: '/api/reserva',
    headers: {},
  },
  {
    name: 'getPoliticaDePrivacidade',
    call: () => forms.getPoliticaDePrivacidade(),
    method: 'GET',
    path: '/api/politicadeprivacidade',
    headers: {},
  },
  { name: 'getEula', call: () => forms.getEula(), method: 'GET', path: '/api/eula', headers: {} },
];

describe('each write sends one request as the contract gives it', () => {
  // The name is put first in each pair because `%s` in the title prints the first argument.
  it.each(rows.map((row) => [row.name, row]))('%s', async (_, row) => {
    const answer = { status: 'success', message: 'Feito' };
    const server = installFakeFetch().on('/', { json: answer });

    await expect(row.call()).resolves.toEqual({ ok: true, status: 200, body: answer });

    // Guards against a call that sends twice, which the checks on the first request alone would
    // not notice.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(row.method);
    expect(request.url).toBe(base + row.path);
    expect(request.headers).toEqual(row.headers);
    if (row.fields === undefined) {
      expect(request.body).toBeUndefined();
    } else {
      // Comparing with `=== true` makes a row without `json` count as false, so a form call that
      // began to send a string would fail here.
      expect(typeof request.body === 'string').toBe(row.json === true);
      expect(bodyFields(request.body)).toEqual(row.fields);
    }
  });
});

describe('a write never throws', () => {
  // A 401 would not fit this table: `logout` turns it into a success, so its row would not resolve
  // to the shared failure.
  it.each([
    ['an unreachable server', 'network-error' as const, { ok: false, reason: 'network' }],
    [
      'an answer outside 2xx, its message not handed on',
      { status: 422, json: { status: 'error', message: 'Campo inválido' } },
      { ok: false, status: 422, reason: 'status' },
    ],
  ])('resolves to the failure for %s', async (_, answer, failure) => {
    installFakeFetch().on('/', answer);
    // One fake serves all the rows, called one after another; a rejection from any of them fails
    // the case.
    for (const row of rows) await expect(row.call()).resolves.toEqual(failure);
  });
});
