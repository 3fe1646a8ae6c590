// @engine
// The kept answers sent again on the fast path: the same status, headers, bytes, log line and
// metrics as the request before them got through Fastify; a change seen by the next request of
// every process; her own list only to her live token.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import pino from 'pino';

import { loggerOptions } from '../lib/logging';
import { hashToken } from '../lib/security';
import {
  addPost,
  addProfessional,
  sharing,
  startTestServer,
  type TestServer,
  tokenOf,
} from '../testing/server';

/**
 * Keyed by the `Content-Encoding` value, so that a test can undo what was sent and judge the size
 * of the plain answer.
 */
const decode = { gzip: zlib.gunzipSync, br: zlib.brotliDecompressSync };

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** One GET over a connection of its own, the answer's bytes as sent. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // `agent: false` gives the request an agent of its own, so no socket is reused from an earlier
  // call. Node's client does not decompress, so `body` holds a compressed answer as it came over
  // the wire, and two answers can be compared byte for byte.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode!,
            headers: answer.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/** A server whose log lines are kept in `lines`, and which trusts this machine as its proxy. */
async function loggedServer(env: Record<string, string> = {}) {
  // The stream below pushes into this very array, and the caller gets the same one: it must be
  // emptied in place (`lines.length = 0`), as a new array would receive nothing.
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One write may carry several lines joined together. The lookbehind splits after each
      // newline and keeps it: `a\nb\n` becomes `a\n` and `b\n`, so an entry can be compared with
      // its ending included.
      lines.push(...String(chunk).split(/(?<=\n)/));
      done();
    },
  });
  // With this machine as the proxy, the `X-Forwarded-For` a test sends decides the client address
  // in the log, so two requests from the same machine can be told apart. `env` is spread last and
  // may override it.
  const server = await startTestServer(
    { TRUST_PROXY: '127.0.0.1', ...env },
    loggerOptions('info', stream),
  );
  return { server, lines };
}

const answeredLines = (lines: string[]) =>
  lines.filter((line) => line.includes('"msg":"request completed"'));

/** The line with the fields that differ from request to request taken out. */
function steady(line: string) {
  // The line is parsed only to learn the three values; they are then cut out of the raw text.
  // Comparing text rather than parsed objects also catches a difference in field order or
  // formatting. Each cut includes the comma after the field:
  // `"level":30,"time":5,"reqId":"req-a",` leaves `"level":30,`.
  const { time, reqId, responseTime } = JSON.parse(line);
  assert.equal(typeof time, 'number', line);
  assert.match(reqId, /^req-[0-9a-z]+$/, line);
  assert.equal(typeof responseTime, 'number', line);
  return line
    .replace(`"time":${time},`, '')
    .replace(`"reqId":"${reqId}",`, '')
    .replace(`"responseTime":${responseTime},`, '');
}

const withoutDate = (headers: http.IncomingHttpHeaders) => {
  // The date may move on by a second between two requests, so it cannot be compared. Its presence
  // is asserted before it is dropped, or an answer lacking it would pass as equal.
  const { date, ...rest } = headers;
  assert.ok(date, 'a Date header');
  return rest;
};

async function requestsCounted(server: TestServer, route: string, status: string) {
  // `route` is the registered pattern (`/api/get-posts/:user`), not the address asked. A
  // combination of labels not counted yet has no entry, which reads as 0.
  const { values } = await server.app.metrics.requests.get();
  const found = values.find(
    (value) =>
      value.labels.route === route &&
      value.labels.method === 'GET' &&
      value.labels.status === status,
  );
  return found?.value ?? 0;
}

async function pageHits(server: TestServer) {
  const { values } = await server.app.metrics.pageCache.get();
  return values.find((value) => value.labels.outcome === 'hit')?.value ?? 0;
}

describe('the kept answers on the fast path', () => {
  // One server serves the whole group, and its counters and notes carry over from test to test.
  // The tests therefore compare a counter with its value shortly before, not with a fixed number.
  let server: TestServer;
  let lines: string[];
  let ana: number;
  let anaToken: string;
  let estado: number;

  before(async () => {
    ({ server, lines } = await loggedServer());
    ana = await addProfessional(server.services, 'Ana Rapida');
    // Enough posts for a feed page past the size that is compressed.
    for (let n = 0; n < 12; n += 1) await addPost(server.services, ana);
    anaToken = await tokenOf(server.base, 'anarapida@example.com');
    estado = (await server.services.repo.findCidade('SP', 'São Paulo'))!.estado_id;
  });
  after(() => server.close());

  // Label, route pattern, address, credentials. The last two are functions because the `it` calls
  // are registered while `ana`, `anaToken` and `estado` are still unset; `before` fills them in
  // before a test body runs.
  const routes: [string, string, () => string, () => Record<string, string>][] = [
    ['the feed', '/api/feed', () => '/api/feed', () => ({})],
    ['a page of the feed', '/api/feed', () => '/api/feed?page=2', () => ({})],
    ['the list', '/api/list-makes', () => '/api/list-makes', () => ({})],
    ["a state's list", '/api/list-makes', () => `/api/list-makes?estado=${estado}`, () => ({})],
    ['her photos', '/api/get-posts/:user', () => `/api/get-posts/${ana}`, () => ({})],
    [
      'her own list, her token in the header',
      '/api/posts/:user',
      () => `/api/posts/${ana}`,
      () => ({ authorization: `Bearer ${anaToken}` }),
    ],
    [
      'her own list, her token in the address',
      '/api/posts/:user',
      () => `/api/posts/${ana}?token=${anaToken}`,
      () => ({}),
    ],
  ];
  // Notes are held by chosen encoding and address, so each of these three gets a note of its own,
  // and the first request of each test finds none.
  const encodings: [string, Record<string, string>][] = [
    ['no encoding asked', {}],
    ['gzip', { 'accept-encoding': 'gzip, deflate' }],
    ['brotli', { 'accept-encoding': 'gzip, deflate, br' }],
  ];
  for (const [label, route, address, credentials] of routes) {
    for (const [encodingLabel, encoding] of encodings) {
      it(`${label}, ${encodingLabel}: as Fastify answered it`, async () => {
        const url = server.base + address();
        const headers = { ...credentials(), ...encoding };
        const countedBefore = await requestsCounted(server, route, '200');
        // Drops the lines of earlier tests and of the setup, so that exactly two answered requests
        // are expected below.
        lines.length = 0;
        const served = server.app.keptAnswers.served;
        const first = await rawGet(url, { ...headers, 'x-forwarded-for': '203.0.113.7' });
        assert.equal(server.app.keptAnswers.served, served, 'the first through Fastify');
        // Read after the first request, which may itself have hit or missed the page cache: the
        // difference checked at the end is the second request's alone.
        const hits = await pageHits(server);
        const second = await rawGet(url, { ...headers, 'x-forwarded-for': '198.51.100.4' });
        // The counter rises in the same turn in which the answer is ended, so it is already up
        // when the client has read the answer.
        assert.equal(server.app.keptAnswers.served, served + 1, 'the second on the fast path');

        assert.equal(first.status, 200);
        assert.equal(second.status, 200);
        assert.deepEqual(withoutDate(second.headers), withoutDate(first.headers));
        assert.deepEqual(second.body, first.body);
        // Compressed as asked when large enough, as the kept answers are.
        const asked = encoding['accept-encoding'];
        const sent = first.headers['content-encoding'];
        // The threshold applies to the uncompressed size, so a compressed body is decoded first. A
        // plain answer of 700 bytes is expected uncompressed even when gzip was asked; one of
        // 5,000 bytes asked with `gzip, deflate, br` is expected in brotli, which wins over gzip.
        const plain = sent ? decode[sent as 'gzip' | 'br'](first.body) : first.body;
        const expected =
          !asked || plain.length < 1024 ? undefined : asked.includes('br') ? 'br' : 'gzip';
        assert.equal(sent, expected);
        // The requests were awaited one after the other, so the first line is Fastify's and the
        // second the fast path's.
        const [fromFastify, fromFastPath] = answeredLines(lines);
        assert.equal(answeredLines(lines).length, 2, lines.join(''));
        assert.notEqual(JSON.parse(fromFastPath).reqId, JSON.parse(fromFastify).reqId);
        // Each with the address its request came from.
        assert.equal(
          steady(fromFastPath),
          steady(fromFastify).replace('"203.0.113.7"', '"198.51.100.4"'),
        );
        assert.equal(await requestsCounted(server, route, '200'), countedBefore + 2);
        // The fast path looks the answer up in the page cache before sending its note, and that
        // lookup counts as a hit.
        assert.equal(await pageHits(server), hits + 1);
      });
    }
  }

  it('answers her own list only to her live token, as Fastify does', async () => {
    // A second artist is needed for a token that is live but not the owner's: that is refused with
    // 403, where a missing or unknown one gets 401.
    await addProfessional(server.services, 'Bia Rapida');
    // A post of hers re-makes her list: the answers noted by the tests above are hers no more.
    await addPost(server.services, ana);
    const biaToken = await tokenOf(server.base, 'biarapida@example.com');
    const ownToken = await tokenOf(server.base, 'anarapida@example.com');
    const inHeader = `${server.base}/api/posts/${ana}`;
    const inAddress = `${inHeader}?token=${ownToken}`;
    const asHer = { authorization: `Bearer ${ownToken}` };
    // Each noted, then sent once on the fast path.
    const served = server.app.keptAnswers.served;
    for (const [url, headers] of [
      [inHeader, asHer],
      [inAddress, {}],
    ] as const) {
      assert.equal((await rawGet(url, headers)).status, 200);
      assert.equal((await rawGet(url, headers)).status, 200);
    }
    // Two addresses asked twice each: the first request of each is noted by way of Fastify, the
    // second is served from the note, hence 2.
    assert.equal(server.app.keptAnswers.served, served + 2, 'her list on the fast path');
    const cases: [string, string, Record<string, string>, number][] = [
      ['no token', inHeader, {}, 401],
      ["a token that is no one's", inHeader, { authorization: 'Bearer nada' }, 401],
      ["another artist's token", inHeader, { authorization: `Bearer ${biaToken}` }, 403],
      // The header's token is the one checked, as Fastify's hook takes it.
      [
        "her token in the address, another artist's in the header",
        inAddress,
        { authorization: `Bearer ${biaToken}` },
        403,
      ],
    ];
    for (const [label, url, headers, status] of cases) {
      const answer = await rawGet(url, headers);
      assert.equal(answer.status, status, label);
      // The status alone would not show a body that still carried her posts.
      assert.doesNotMatch(answer.body.toString(), /"image"/, label);
    }
    // The repository knows a token by its hash, and the fast path hashes the request's token
    // before its own check.
    await server.services.repo.revokeToken(hashToken(ownToken));
    for (const [url, headers] of [
      [inHeader, asHer],
      [inAddress, {}],
    ] as const) {
      assert.equal((await rawGet(url, headers)).status, 401, `${url}: her token once revoked`);
    }
    // Four refusals and two requests with the revoked token have gone by since the last count, and
    // none may have raised it.
    assert.equal(server.app.keptAnswers.served, served + 2, 'no refusal from the fast path');
  });

  // Requests Fastify answers otherwise (a condition, a version, a body): never the noted answer.
  const otherwise: [string, Record<string, string>][] = [
    ['a condition on its tag', { 'if-none-match': '"abc"' }],
    ['a condition on its date', { 'if-modified-since': 'Mon, 04 Jan 2027 12:00:00 GMT' }],
    ['a version asked', { 'accept-version': '1.x' }],
    ['a body', { 'content-length': '0' }],
  ];
  for (const [label, headers] of otherwise) {
    it(`leaves a request with ${label} to Fastify`, async () => {
      // The four cases and the draining test share this address. From the second case on, even the
      // first request may be served from a note, so the counter is read after it.
      const url = `${server.base}/api/feed?page=1`;
      await rawGet(url);
      const served = server.app.keptAnswers.served;
      await rawGet(url);
      assert.equal(server.app.keptAnswers.served, served + 1, 'noted and sent on the fast path');
      // These headers turn the request away before a note is looked up, so the note stays for the
      // next plain request.
      await rawGet(url, headers);
      assert.equal(server.app.keptAnswers.served, served + 1, 'through Fastify');
    });
  }

  it('leaves the requests of a draining service to Fastify, which asks them closed', async () => {
    const url = `${server.base}/api/feed?page=1`;
    await rawGet(url);
    await rawGet(url);
    const served = server.app.keptAnswers.served;
    // Only the flag is set, without `drain`, so the server keeps listening and can be asked again.
    server.app.health.draining = true;
    try {
      const answer = await rawGet(url);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.connection, 'close');
      assert.equal(server.app.keptAnswers.served, served, 'through Fastify');
    } finally {
      // The server is shared with the rest of the group: left set, the flag would keep later
      // requests off the fast path.
      server.app.health.draining = false;
    }
  });
});

describe('a change on the fast path', () => {
  it('is seen by the next request of every process', async () => {
    const one = await startTestServer();
    const two = await startTestServer(sharing(one));
    try {
      const ana = await addProfessional(one.services, 'Ana Mudanca');
      await addPost(one.services, ana);
      const token = await tokenOf(one.base, 'anamudanca@example.com');
      const addresses = (server: TestServer): [string, Record<string, string>][] => [
        [`${server.base}/api/feed`, {}],
        [`${server.base}/api/get-posts/${ana}`, {}],
        [`${server.base}/api/posts/${ana}`, { authorization: `Bearer ${token}` }],
      ];
      // Some of the routes answer with a bare array, others with an object holding it in `data`;
      // both give a list of post ids.
      const ids = async (url: string, headers: Record<string, string>) => {
        const body = JSON.parse((await rawGet(url, headers)).body.toString());
        return (Array.isArray(body) ? body : body.data).map((post: { id: number }) => post.id);
      };
      // Two rounds per address leave a note in each of the two servers, so the change below meets
      // notes that have become outdated in both, not just in the one that writes.
      for (const server of [one, two]) {
        for (const [url, headers] of addresses(server)) {
          await ids(url, headers);
          await ids(url, headers);
        }
      }
      const servedBefore = [one, two].map((server) => server.app.keptAnswers.served);
      // Written by the second process: both see it at once.
      const added = await addPost(two.services, ana);
      for (const server of [one, two]) {
        for (const [url, headers] of addresses(server)) {
          // The answer now kept is no longer the noted one, so this request falls back to Fastify
          // and is noted anew; the one after it must show the new post from that new note. Three
          // addresses give 3 more fast answers per server.
          assert.ok((await ids(url, headers)).includes(added), `${url} after the change`);
          assert.ok((await ids(url, headers)).includes(added), `${url} again`);
        }
      }
      // The first request after the change went through Fastify, the next on the fast path.
      assert.deepEqual(
        [one, two].map((server) => server.app.keptAnswers.served),
        servedBefore.map((served) => served + 3),
      );
    } finally {
      // The second server was started on what the first one shares, so it is closed first.
      await two.close();
      await one.close();
    }
  });
});

describe('the request log of the fast path', () => {
  it("holds every line, the fast path's among them, once the service has stopped", async () => {
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-log-'));
    const file = path.join(folder, 'server.log');
    // The service's own destination, written to a file as a deployment keeps it.
    const destination = pino.destination({ dest: file, sync: false });
    const server = await startTestServer({}, loggerOptions('info', destination));
    try {
      const ana = await addProfessional(server.services, 'Ana Registro');
      await addPost(server.services, ana);
      const served = server.app.keptAnswers.served;
      const urls = [`/api/feed`, `/api/get-posts/${ana}`, `/api/list-makes`];
      // Rounds follow one another, while the three requests within a round run at once: 20 × 3 =
      // 60 requests.
      for (let round = 0; round < 20; round += 1) {
        await Promise.all(urls.map((url) => rawGet(server.base + url)));
      }
      assert.ok(server.app.keptAnswers.served > served, 'answers from the fast path');
    } finally {
      await server.close();
    }
    // Read after the service has closed but before the destination is ended: ending it would write
    // out what it still holds, and the test would no longer show that stopping the service is
    // enough.
    const logged = answeredLines((await fs.readFile(file, 'utf8')).split(/(?<=\n)/));
    destination.end();
    await fs.rm(folder, { recursive: true, force: true });
    // One line per request, whichever path answered it. The folder is removed first, so a wrong
    // count leaves nothing behind.
    assert.equal(logged.length, 60);
  });
});
