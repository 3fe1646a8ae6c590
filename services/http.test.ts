/*
 * Drives the request helpers against a replaced global fetch and checks the value each call
 * resolves to, since failures come back as results and not as rejections. The timeout case
 * supplies its own fetch because it needs one that stays pending until aborted; the later request
 * cases use the fake server. The last table calls tokenOf directly, with no request at all.
 */
import { installFakeFetch } from '../testing/fakeFetch';
import { get, postForm, REQUEST_TIMEOUT_MS, tokenOf } from './http';

it('a request with no answer for the time limit resolves to a failure', async () => {
  // Must come before get(): the request sets its timer as soon as it is called, and a real timer
  // would not move with advanceTimersByTime.
  jest.useFakeTimers();
  global.fetch = jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise((_, reject) =>
        init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
      ),
  ) as unknown as typeof fetch;
  const pending = get('https://api.example/api/feed');
  // Firing the timer sets the timed-out flag and then aborts, so the mock's rejection is reported
  // as "timeout" and not "network".
  jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
  await expect(pending).resolves.toEqual({ ok: false, reason: 'timeout' });
  jest.useRealTimers();
});

it('sends a multipart POST with the given headers and reads the JSON answer', async () => {
  const server = installFakeFetch().on('/api/contato/enviar', {
    json: { status: 'success', message: 'Enviado' },
  });
  const form = new FormData();
  form.append('nome', 'Ana');
  const result = await postForm('https://api.example/api/contato/enviar', form, {
    Authorization: 'Bearer t',
  });
  expect(result).toEqual({
    ok: true,
    status: 200,
    body: { status: 'success', message: 'Enviado' },
  });
  expect(server.requests[0]).toMatchObject({
    method: 'POST',
    headers: { Authorization: 'Bearer t' },
    body: form,
  });
});

it('reports the status of an answer outside 2xx', async () => {
  // The request carries no token, so this 401 leaves the login store alone; its message is dropped
  // because only 400 and 413 pass one on.
  installFakeFetch().on('/', { status: 401, json: { message: 'Token inválido' } });
  await expect(get('https://api.example/x')).resolves.toEqual({
    ok: false,
    status: 401,
    reason: 'status',
  });
});

it.each<[number, unknown, string | undefined]>([
  [
    400,
    { status: 'error', message: 'O campo Nome ultrapassa 120 caracteres.' },
    'O campo Nome ultrapassa 120 caracteres.',
  ],
  [
    413,
    { status: 'error', message: 'A imagem ultrapassa o limite de 1 MB.' },
    'A imagem ultrapassa o limite de 1 MB.',
  ],
  // only a refusal of what was sent carries its reason to the screen
  [500, { status: 'error', message: 'Erro interno.' }, undefined],
  [404, { status: 'error', message: 'Publicação não encontrada.' }, undefined],
  [400, { message: 'sem status' }, undefined],
  [400, { status: 'error', message: '  ' }, undefined],
  [400, 'not json', undefined],
])('an answer %p with %p carries the reason %p', async (status, body, message) => {
  installFakeFetch().on(
    '/',
    typeof body === 'string' ? { status, text: body } : { status, json: body },
  );
  const result = await postForm('https://api.example/api/contato/enviar', new FormData());
  expect(result).toEqual({ ok: false, status, reason: 'status', ...(message && { message }) });
});

// The query value is decoded: "a%2Bb" gives "a+b", while a bare "+" would be read as a space.
it.each<[string, Record<string, string>, string | null]>([
  ['https://api.example/api/posts/7?token=abc', {}, 'abc'],
  ['https://api.example/api/x?a=1&token=a%2Bb', {}, 'a+b'],
  ['https://api.example/api/x', { Authorization: 'Bearer t0k' }, 't0k'],
  ['https://api.example/api/feed', {}, null],
  ['https://api.example/api/feed?page=2', {}, null],
])('the token carried by %s %j is %p', (url, headers, token) => {
  expect(tokenOf(url, headers)).toBe(token);
});
