// @engine
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { TestServer } from './testing/server';
import {
  addProfessional,
  bearer,
  buildTestServer,
  fetch,
  picture,
  startTestServer,
  tokenOf,
} from './testing/server';

// Sends malformed or misdirected requests to one shared server and expects the same JSON shape
// from each, first through `fetch`, then through raw sockets for bytes that an HTTP client would
// not let out.
describe('bad requests', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // The limit is lowered to 1 MB so that the JSON case, whose text alone is 2 * 1024 * 1024
    // characters, goes past it without a large body having to be built.
    server = await startTestServer({ UPLOAD_LIMIT_MB: '1' });
    await addProfessional(server.services, 'Ana Souza');
    token = await tokenOf(server.base, 'anasouza@example.com');
  });
  after(() => server.close());

  // Two copies of the same JPEG under different field names, beside a text field. Each file is a
  // real picture, so the 413 expected in the table is about their number and not about their
  // content.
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

  // Label, address, request, status and message. The request is a function because the table is
  // built while `describe` runs, before the `before` hook has set `token`: a plain object with
  // `bearer(token)` in it would carry undefined.
  type Case = [string, string, () => Promise<RequestInit>, number, string];
  const cases: Case[] = [
    ['an unknown address', '/api/nada', async () => ({}), 404, 'Endereço não encontrado.'],
    ...['DELETE', 'PUT', 'PATCH'].map((method): Case => [
      `${method} on a GET address`,
      '/api/feed',
      async () => ({ method }),
      405,
      'Método não aceito neste endereço.',
    ]),
    [
      'GET on a POST address',
      '/api/contato/enviar',
      async () => ({}),
      405,
      'Método não aceito neste endereço.',
    ],
    [
      'a malformed escape in the address, token and all',
      '/api/get-posts/%zz?token=segredo-do-teste',
      async () => ({}),
      400,
      'Requisição inválida.',
    ],
    [
      'an id of 150 digits',
      `/api/get-posts/${'9'.repeat(150)}`,
      async () => ({}),
      414,
      'O endereço pedido é longo demais.',
    ],
    ...['0x10', '1e1', '016', '+16', '16.0', ' 16'].map((id): Case => [
      `the id ${JSON.stringify(id)}`,
      `/api/get-posts/${encodeURIComponent(id)}`,
      async () => ({}),
      400,
      'O campo user tem um valor inválido.',
    ]),
    ...[5, ['a'], true, null].map((nome): Case => [
      `a text field given ${JSON.stringify(nome)}`,
      '/api/contato/enviar',
      async () => ({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ nome }),
      }),
      400,
      'O campo Nome tem um valor inválido.',
    ]),
    ...['Lia\\u0000', 'Lia \\ud83d', '\\udc00Lia'].map((escaped): Case => [
      `a text holding ${escaped}`,
      '/api/contato/enviar',
      async () => ({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: `{"nome": "${escaped}"}`,
      }),
      400,
      'O campo Nome contém caracteres não permitidos.',
    ]),
    [
      'a NUL in a form field',
      '/api/contato/enviar',
      async () => ({ method: 'POST', body: new URLSearchParams({ nome: 'Lia\0' }) }),
      400,
      'O campo Nome contém caracteres não permitidos.',
    ],
    [
      'a NUL in a login',
      '/api/auth/login',
      async () => ({
        method: 'POST',
        body: new URLSearchParams({ login: 'ana\0', password: 'x' }),
      }),
      400,
      'O campo E-mail / Perfil Belvora contém caracteres não permitidos.',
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
      'O campo Nome ultrapassa 120 caracteres.',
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
      'O campo Nome tem um valor inválido.',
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
      // `init` is called here, inside the test, when the server is up and the token exists. It
      // also gives each test a fresh form body.
      const response = await fetch(`${server.base}${route}`, await init());
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      // The whole body is compared, so an extra field fails the test. In the malformed escape case
      // this also proves that the address, with the token in its query, is not repeated to the
      // caller.
      assert.deepEqual(await response.json(), { status: 'error', message });
    });
  }

  // Requests that the HTTP parser refuses before any route sees them.
  const rawCases: [string, string, number, string][] = [
    [
      'a bad Content-Length',
      'POST /api/contato/enviar HTTP/1.1\r\nHost: x\r\nContent-Length: 1x\r\n\r\n',
      400,
      'Requisição inválida.',
    ],
    [
      'a 20 KB header',
      `GET /api/feed?token=segredo-do-teste HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Os cabeçalhos da requisição são grandes demais.',
    ],
    ['a request line that is not HTTP', 'OLA MUNDO\r\n\r\n', 400, 'Requisição inválida.'],
  ];
  // The sender has more to write when the refusal comes. If the server dropped the connection at
  // that moment, the client could get a reset in place of the 431, so the test uses a bare socket
  // and decides itself when each part leaves.
  it('answers a URL of 420 KB with 431 while its sender is still sending, without a reset', async () => {
    const socket = net.connect(server.config.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let failure: Error | undefined;
    // Kept for the assertion at the end instead of failing here: an 'error' event without a
    // listener would be thrown outside the test. A connection reset during the later writes ends
    // up in this variable.
    socket.on('error', (error) => (failure = error));
    // Both promises are made before anything is written, so neither the answer nor the close can
    // happen before someone listens for it.
    const closed = new Promise((resolve) => socket.on('close', resolve));
    const answered = new Promise<void>((resolve) =>
      socket.on('data', (chunk) => {
        // The first chunk settles `answered`. Later chunks are still collected, since the answer
        // may come in several pieces, and resolving again does nothing.
        chunks.push(chunk);
        resolve();
      }),
    );
    await new Promise((resolve) => socket.once('connect', resolve));
    // The first part of the address: the server answers once its headers are over the limit.
    socket.write(`GET /api/feed?q=${'a'.repeat(64 * 1024)}`);
    // Without this wait the rest of the address could reach the server before it has answered, and
    // the case of a sender still sending would not be tested.
    await answered;
    // The rest of it arrives after the answer, as from a client on a slower link.
    for (let i = 0; i < 6; i += 1) socket.write('a'.repeat(64 * 1024));
    socket.end(' HTTP/1.1\r\nHost: x\r\n\r\n');
    // The answer is read only after the close: by then every chunk has arrived and a late socket
    // error has been recorded.
    await closed;
    assert.equal(failure, undefined);
    // The first blank line parts the status line and headers from the body, which is JSON here
    // too, although no route has seen the request.
    const [head, body] = Buffer.concat(chunks).toString('utf8').split('\r\n\r\n');
    assert.match(head, /^HTTP\/1.1 431 /);
    assert.deepEqual(JSON.parse(body), {
      status: 'error',
      message: 'Os cabeçalhos da requisição são grandes demais.',
    });
  });

  for (const [label, request, status, message] of rawCases) {
    it(`answers ${label} with ${status} and a JSON message`, async () => {
      // These go through a socket because `fetch` would refuse to send a Content-Length of `1x` or
      // a request line that is not HTTP.
      const answer = await rawRequest(server.config.port, request);
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${status} `));
      assert.match(head, /content-type: application\/json/i);
      assert.deepEqual(JSON.parse(body), { status: 'error', message });
    });
  }
});

/** Writes the bytes of a request as they are and gives everything the server answers. */
function rawRequest(port: number, request: string): Promise<string> {
  // Resolves on 'close', not on the first data, so it counts on the server closing the connection
  // after its answer: the client does not end it, and on a connection kept alive the promise would
  // stay pending.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // The callback runs once connected, after the assignment, so it can use `socket` although it
    // is written inside the call that creates it.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // A 'close' follows the error, but the promise is already rejected by then and the later
    // `resolve` has no effect.
    socket.on('error', reject);
  });
}

// Covers API addresses, photos and the health and metrics addresses alike. A photo address answers
// 405 to a wrong method whether its name has the usual shape or not, as the two `/images/` rows
// show.
describe('a method an address does not take', () => {
  let server: TestServer;
  before(async () => {
    server = await buildTestServer();
  });
  after(() => server.close());

  // One rule on every address of the service's own: 405, with the methods it takes.
  const cases: [string, string, string][] = [
    ['DELETE', '/api/feed', 'GET, HEAD'],
    ['GET', '/api/contato/enviar', 'POST'],
    ['POST', `/images/${'a'.repeat(32)}.jpg`, 'GET, HEAD'],
    ['DELETE', '/images/nada.jpg', 'GET, HEAD'],
    ['POST', '/healthz', 'GET, HEAD'],
    ['PUT', '/readyz', 'GET, HEAD'],
    ['POST', '/metrics', 'GET, HEAD'],
  ];
  for (const [method, url, allow] of cases) {
    it(`${method} ${url}: 405 with Allow ${allow}`, async () => {
      const response = await fetch(server.base + url, { method });
      assert.equal(response.status, 405);
      // Compared as an exact string, so the order of the methods counts: 'HEAD, GET' would fail.
      assert.equal(response.headers.get('allow'), allow);
      assert.deepEqual(await response.json(), {
        status: 'error',
        message: 'Método não aceito neste endereço.',
      });
    });
  }

  // A page address takes the other way out: DELETE on a profile page is a plain 404, without the
  // rule of the table above.
  it('leaves the web pages to their own answer', async () => {
    assert.equal((await fetch(`${server.base}/anasouza`, { method: 'DELETE' })).status, 404);
  });
});

describe('CORS', () => {
  it('answers only the configured origin, and none without the setting', async () => {
    // The question a browser asks before a POST that carries an Authorization header from another
    // origin. The browser goes on only if the answer names its origin and allows that header.
    const preflight = (base: string, origin: string) =>
      fetch(`${base}/api/posts/save-post`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    // Two servers, since the setting is read when the app is built: `buildApp` registers the CORS
    // plugin only when an origin is configured.
    const withCors = await buildTestServer({ CORS_ORIGIN: 'http://localhost:8081' });
    const without = await buildTestServer();
    try {
      const allowed = await preflight(withCors.base, 'http://localhost:8081');
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
      const other = await preflight(withCors.base, 'http://evil.example.com');
      // The absent header is the refusal itself: a browser then keeps the answer from the page
      // that asked. The status is not looked at.
      assert.equal(other.headers.get('access-control-allow-origin'), null);
      const feed = await fetch(`${without.base}/api/feed`, {
        headers: { Origin: 'http://localhost:8081' },
      });
      assert.equal(feed.headers.get('access-control-allow-origin'), null);
    } finally {
      // Closed in `finally`, so that a failed assertion does not leave two servers running after
      // the test.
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
    const server = await buildTestServer({ WEB_DIR: webDir });
    try {
      const home = await fetch(`${server.base}/`);
      assert.match(await home.text(), /<title>Belvora<\/title>/);
      assert.match(home.headers.get('content-type') ?? '', /text\/html/);
      const script = await fetch(`${server.base}/_expo/app.js`);
      assert.equal(await script.text(), 'console.log(1)');
      // No such file exists in the folder, so the title in the answer proves that an address of
      // the app's own is given `index.html`.
      assert.match(await (await fetch(`${server.base}/makedetails/3`)).text(), /<title>Belvora/);
      // The fallback stops at `/api/`: an unknown address there must stay a JSON 404, or a client
      // would try to parse the page as data.
      const api = await fetch(`${server.base}/api/nada`);
      assert.equal(api.status, 404);
      assert.equal((await api.json()).status, 'error');
      // `index.html` does exist in the web folder, so a 200 here would mean that the photo
      // addresses reach outside their own storage or fall back to the page. The slash is sent as
      // `%2F` because a plain `../` would be resolved by the client before sending.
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
