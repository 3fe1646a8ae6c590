// The tests' `fetch` answers a server built without a socket as the platform's `fetch` answers
// the same server listening: one app, asked both ways, must give the same answers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import fastify from 'fastify';

import { answerAt, fetch } from './inject';

const INJECTED = 'http://injected.test';

function echoApp(): FastifyInstance {
  const app = fastify();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  app.all('/echo', async (request) => ({
    method: request.method,
    url: request.url,
    // By name: their order means nothing to a server.
    headers: Object.entries(request.headers)
      .filter(([name]) => !['host', 'connection'].includes(name))
      .sort(([a], [b]) => a.localeCompare(b)),
    body: Buffer.isBuffer(request.body) ? request.body.toString('latin1') : request.body,
  }));
  app.get('/cookies', async (_request, reply) => {
    reply.header('set-cookie', ['a=1; Path=/', 'b=2; Path=/admin; HttpOnly']);
    return 'two';
  });
  app.get('/gzip', async (_request, reply) => {
    reply.header('content-encoding', 'gzip').type('text/plain');
    return zlib.gzipSync('unpacked by fetch');
  });
  app.get('/empty', async (_request, reply) => reply.code(204).send());
  for (const status of [301, 302, 303, 307, 308]) {
    app.all(`/to-echo/${status}`, async (_request, reply) =>
      // eslint-disable-next-line no-restricted-syntax -- every kind of move, to follow
      reply.redirect('/echo?from=1', status),
    );
  }
  return app;
}

type Case = [string, string, RequestInit?];

const CASES: Case[] = [
  ['a plain GET', '/echo?x=1'],
  [
    'headers set by the test',
    '/echo',
    { headers: { 'User-Agent': '', Cookie: 'c=3', 'X-A': 'b' } },
  ],
  ['a form', '/echo', { method: 'POST', body: new URLSearchParams({ a: 'é', b: '2' }) }],
  [
    'a JSON body',
    '/echo',
    { method: 'PUT', body: '{"a":1}', headers: { 'content-type': 'application/json' } },
  ],
  ['a HEAD', '/echo', { method: 'HEAD' }],
  ['several cookies', '/cookies'],
  ['a gzip answer', '/gzip'],
  ['no content', '/empty'],
  ['a missing address', '/nada'],
  ...[301, 302, 303, 307, 308].flatMap((status): Case[] => [
    [
      `a POST redirected by ${status}`,
      `/to-echo/${status}`,
      { method: 'POST', body: 'x=1', headers: { 'content-type': 'text/plain' } },
    ],
    [`a GET redirected by ${status}, not followed`, `/to-echo/${status}`, { redirect: 'manual' }],
  ]),
];

/** What a test can read of an answer, the headers of the connection left out. */
async function seen(response: Response) {
  const headers = [...response.headers].filter(
    ([name]) => !['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(name),
  );
  return {
    status: response.status,
    redirected: response.redirected,
    path: new URL(response.url).pathname,
    headers,
    cookies: response.headers.getSetCookie(),
    body: await response.text(),
  };
}

describe("the tests' fetch without a socket", () => {
  const app = echoApp();
  let listening = '';
  let stop = () => {};
  before(async () => {
    listening = await app.listen({ host: '127.0.0.1', port: 0 });
    stop = answerAt(app, [INJECTED]);
  });
  after(async () => {
    stop();
    await app.close();
  });

  for (const [what, path, init] of CASES) {
    it(`answers as over a socket: ${what}`, async () => {
      const injected = await seen(await fetch(`${INJECTED}${path}`, init));
      const overSocket = await seen(await globalThis.fetch(`${listening}${path}`, init));
      assert.deepEqual(injected, overSocket);
    });
  }

  it('stops answering once told to', async () => {
    const other = fastify();
    other.get('/', async () => 'here');
    const stopOther = answerAt(other, ['http://other.invalid']);
    assert.equal(await (await fetch('http://other.invalid/')).text(), 'here');
    stopOther();
    await assert.rejects(fetch('http://other.invalid/'), TypeError);
    await other.close();
  });
});
