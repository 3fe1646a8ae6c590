import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  addProfessional,
  bearer,
  picture,
  startTestServer,
  TestServer,
  tokenOf,
} from './testing/server';

describe('bad requests', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer({ UPLOAD_LIMIT_MB: '1' });
    await addProfessional(server.services, 'Ana Souza');
    token = await tokenOf(server.base, 'anasouza@example.com');
  });
  after(() => server.close());

  const twoFiles = async () => {
    const body = new FormData();
    body.append('categoria', '1');
    for (const name of ['image', 'other']) {
      body.append(
        name,
        new Blob([new Uint8Array(await picture('jpeg'))], { type: 'image/jpg' }),
        'image.jpg',
      );
    }
    return body;
  };

  const cases: [string, string, () => Promise<RequestInit>, number, string][] = [
    ['an unknown address', '/api/nada', async () => ({}), 404, 'Endereço não encontrado.'],
    [
      'a wrong method',
      '/api/feed',
      async () => ({ method: 'DELETE' }),
      404,
      'Endereço não encontrado.',
    ],
    [
      'broken JSON',
      '/api/contato/enviar',
      async () => ({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"nome": ',
      }),
      400,
      'O corpo JSON da requisição é inválido.',
    ],
    [
      'a body of an unknown type',
      '/api/contato/enviar',
      async () => ({
        method: 'POST',
        headers: { 'Content-Type': 'application/xml' },
        body: '<nome/>',
      }),
      415,
      'Tipo de conteúdo não aceito. Envie um formulário (multipart ou urlencoded) ou JSON.',
    ],
    [
      'no body at all',
      '/api/contato/enviar',
      async () => ({ method: 'POST' }),
      400,
      'Envie os campos como formulário (multipart ou urlencoded) ou JSON.',
    ],
    [
      'a JSON body over the limit',
      '/api/contato/enviar',
      async () => ({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mensagem: 'x'.repeat(2 * 1024 * 1024) }),
      }),
      413,
      'O corpo da requisição é grande demais.',
    ],
    [
      'a text over its length',
      '/api/contato/enviar',
      async () => ({ method: 'POST', body: new URLSearchParams({ nome: 'x'.repeat(121) }) }),
      400,
      'O campo nome ultrapassa 120 caracteres.',
    ],
    [
      'a field of the wrong type',
      '/api/contato/enviar',
      async () => ({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ nome: { $ne: 1 } }),
      }),
      400,
      'O campo nome tem um valor inválido.',
    ],
    [
      'two files',
      '/api/posts/save-post',
      async () => ({ method: 'POST', headers: bearer(token), body: await twoFiles() }),
      413,
      'Envie apenas uma imagem por vez.',
    ],
    [
      'a multipart body without boundary',
      '/api/contato/enviar',
      async () => ({
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data' },
        body: 'x',
      }),
      400,
      'O formulário enviado está malformado.',
    ],
    [
      'a cut multipart body',
      '/api/posts/save-post',
      async () => ({
        method: 'POST',
        headers: { ...bearer(token), 'Content-Type': 'multipart/form-data; boundary=abc' },
        body: '--abc\r\nContent-Disposition: form-data; name="image"; filename="image.jpg"\r\n\r\n\xff\xd8',
      }),
      400,
      'O formulário enviado está malformado.',
    ],
    [
      'plain text',
      '/api/contato/enviar',
      async () => ({ method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'nome=x' }),
      400,
      'Envie os campos como formulário (multipart ou urlencoded) ou JSON.',
    ],
    [
      'an id that is not a number',
      "/api/get-posts/1'%20OR%20'1'='1",
      async () => ({}),
      400,
      'O campo user tem um valor inválido.',
    ],
  ];
  for (const [label, route, init, status, message] of cases) {
    it(`answers ${label} with ${status} and a JSON message`, async () => {
      const response = await fetch(`${server.base}${route}`, await init());
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(await response.json(), { status: 'error', message });
    });
  }
});

describe('CORS', () => {
  it('answers only the configured origin, and none without the setting', async () => {
    const preflight = (base: string, origin: string) =>
      fetch(`${base}/api/posts/save-post`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const withCors = await startTestServer({ CORS_ORIGIN: 'http://localhost:8081' });
    const without = await startTestServer();
    try {
      const allowed = await preflight(withCors.base, 'http://localhost:8081');
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
      const other = await preflight(withCors.base, 'http://evil.example.com');
      assert.equal(other.headers.get('access-control-allow-origin'), null);
      const feed = await fetch(`${without.base}/api/feed`, {
        headers: { Origin: 'http://localhost:8081' },
      });
      assert.equal(feed.headers.get('access-control-allow-origin'), null);
    } finally {
      await withCors.close();
      await without.close();
    }
  });
});

describe('web app beside the API', () => {
  it('serves the built files, sends other page addresses to index.html and keeps the API in JSON', async () => {
    const webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-web-'));
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Belvora</title>');
    await fs.mkdir(path.join(webDir, '_expo'));
    await fs.writeFile(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    const server = await startTestServer({ WEB_DIR: webDir });
    try {
      const home = await fetch(`${server.base}/`);
      assert.match(await home.text(), /<title>Belvora<\/title>/);
      assert.match(home.headers.get('content-type') ?? '', /text\/html/);
      const script = await fetch(`${server.base}/_expo/app.js`);
      assert.equal(await script.text(), 'console.log(1)');
      assert.match(await (await fetch(`${server.base}/makedetails/3`)).text(), /<title>Belvora/);
      const api = await fetch(`${server.base}/api/nada`);
      assert.equal(api.status, 404);
      assert.equal((await api.json()).status, 'error');
      for (const outside of ['/images/..%2Findex.html', '/images/index.html']) {
        assert.equal((await fetch(`${server.base}${outside}`)).status, 404, outside);
      }
      assert.equal((await (await fetch(`${server.base}/api/feed`)).json()).total, 0);
    } finally {
      await server.close();
      await fs.rm(webDir, { recursive: true, force: true });
    }
  });
});
