// The requests the app sends, one for each call of its services, kept in
// contract/appRequests.json: the server's tests check its OpenAPI description against them
// (server/src/plugins/openapi.test.ts). This test fails when the app's requests differ from the
// file; `WRITE_APP_REQUESTS=1 npx jest services/appRequests.test.ts` writes it anew (then
// `npx prettier --write contract/appRequests.json`).
import fs from 'node:fs';
import path from 'node:path';

import { bodyFields, installFakeFetch } from '../testing/fakeFetch';
import * as auth from './api/auth';
import * as forms from './api/forms';
import * as posts from './api/posts';
import * as professionals from './api/professionals';
import ApiService from './ApiService';
import AppConfig from './AppConfig';

/**
 * Resolved from this test's own folder, so the folder Jest is started from does not matter.
 */
const FILE = path.join(__dirname, '..', 'contract', 'appRequests.json');

/**
 * It has to stay a fixed example value: calls that pass the token in the query leave it readable
 * in the kept file.
 */
const TOKEN = 'token-de-exemplo';
const photo = { uri: 'file:///cache/crop-1.jpg', width: 500, height: 500 };
/**
 * With the empty password and no photo, the first profile call records the ten fixed fields; the
 * second adds `password` and `image` to them.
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
 * The searches, places, feed and other reads from `listMakes` down go through this object, while
 * the calls above them use the modules directly.
 */
const api = new ApiService();
/**
 * Both the order and the names matter, since they are written to the file and compared. Adding,
 * moving or renaming an entry, or changing an example value, means writing the file anew. A call
 * whose request varies with its arguments has an entry per variant, such as `listMakesPorEstado`
 * with and without a service.
 */
const calls: [string, () => Promise<unknown>][] = [
  ['login', () => auth.login('ana@exemplo.com', 'senha')],
  ['logout', () => auth.logout(TOKEN)],
  ['refreshToken', () => auth.refreshToken(TOKEN)],
  ['forgotPassword', () => auth.forgotPassword('ana@exemplo.com')],
  ['updateProfileMake', () => professionals.updateProfileMake(3, TOKEN, profile)],
  [
    'updateProfileMake with a password and a photo',
    () => professionals.updateProfileMake(3, TOKEN, { ...profile, password: 'nova-senha', photo }),
  ],
  [
    'updateContactsMake',
    () =>
      professionals.updateContactsMake(3, TOKEN, {
        email: 'ana@exemplo.com',
        whatsapp: '(71) 9 8765-4321',
        youtube: '',
        instagram_name: '@ana',
        site: 'https://ana.example',
      }),
  ],
  ['savePost', () => posts.savePost(TOKEN, { modelo: 'Noiva', categoria: 2, photo, user_id: 3 })],
  ['updatePost', () => posts.updatePost(5, TOKEN, { modelo: 'Festa', categoria: '2' })],
  ['deletePost', () => posts.deletePost(5, TOKEN)],
  [
    'enviarReserva',
    () =>
      forms.enviarReserva({
        nome: 'Bia',
        whatsapp: '(11) 9 1234-5678',
        instagram: '@bia',
        email: 'bia@exemplo.com',
      }),
  ],
  [
    'enviarContato',
    () =>
      forms.enviarContato({
        nome: 'Lia',
        email: 'lia@exemplo.com',
        telefone: '(11) 9 1234-5678',
        assunto: 'Dúvida',
        mensagem: 'Olá',
      }),
  ],
  [
    'enviarDenuncia',
    () =>
      forms.enviarDenuncia({ post_id: 5, nome: 'Lia', email: 'lia@exemplo.com', motivo: 'Spam' }),
  ],
  ['getReserva', () => forms.getReserva()],
  ['getPoliticaDePrivacidade', () => forms.getPoliticaDePrivacidade()],
  ['getEula', () => forms.getEula()],
  ['listMakes', () => api.listMakes()],
  ['listMakesPorEstado', () => api.listMakesPorEstado(24, 7)],
  ['listMakesPorEstado with a service', () => api.listMakesPorEstado(24, 7, 2)],
  ['getServicosMakes', () => api.getServicosMakes(24, 7)],
  ['getServicesMake', () => api.getServicesMake(3, TOKEN)],
  ['getEstados', () => api.getEstados(1)],
  ['getCidades', () => api.getCidades(24)],
  ['getEstadosComCidadesEMakes', () => api.getEstadosComCidadesEMakes(1)],
  ['getCategorias', () => api.getCategorias(TOKEN)],
  ['getPosts', () => api.getPosts()],
  ['getPostsUser', () => api.getPostsUser(3, TOKEN)],
  ['getPostsUserDetails', () => api.getPostsUserDetails(3)],
  ['getMake', () => api.getMake('anasouza')],
];

/** A recorded request as the file keeps it: a file part as `{ file: name }`. */
function recorded(
  name: string,
  request: { url: string; method: string; headers: object; body: unknown },
) {
  const headers = request.headers as Record<string, string>;
  const json = headers['Content-Type'] === 'application/json';
  // A request without a body keeps `undefined` here, which later leaves out both its fields and
  // its content type. For a photo just the part's name is kept, so the phone's file path stays out
  // of the file. The null check is needed because `typeof null` is also 'object'.
  const fields =
    request.body === undefined
      ? undefined
      : bodyFields(request.body).map(([field, value]) => [
          field,
          typeof value === 'object' && value !== null
            ? { file: (value as { name?: string }).name ?? 'file' }
            : value,
        ]);
  // Cutting off the base address makes the file independent of the server in use: deleting post 5
  // is kept as `/api/posts/delete-post/5?token=token-de-exemplo`. Of the Authorization header the
  // scheme alone remains, "Bearer", and a request without that header gets no `authorization` key
  // at all.
  return {
    call: name,
    method: request.method,
    path: request.url.slice(AppConfig.getUrlApi().length),
    ...(headers.Authorization ? { authorization: headers.Authorization.split(' ')[0] } : {}),
    ...(fields ? { contentType: json ? 'application/json' : 'multipart/form-data', fields } : {}),
  };
}

test('the requests of every call of the app are those kept for the server', async () => {
  const requests = [];
  for (const [name, call] of calls) {
    // A new fake for each call starts with an empty request list, so the count of one and
    // `requests[0]` belong to this call. The answer's shape is of no account, as the result is not
    // looked at.
    const server = installFakeFetch().on('/', { json: { status: 'success' } });
    await call();
    expect(server.requests).toHaveLength(1);
    requests.push(recorded(name, server.requests[0]));
  }
  // Any non-empty value turns writing on, even "0". The file is written before it is read below,
  // so a writing run compares the requests with what it has just saved.
  if (process.env.WRITE_APP_REQUESTS) {
    fs.writeFileSync(FILE, `${JSON.stringify(requests, null, 2)}\n`);
  }
  // The parsed contents are compared, not the text, so reformatting the file with Prettier does
  // not make the test fail.
  expect(requests).toEqual(JSON.parse(fs.readFileSync(FILE, 'utf8')));
});
