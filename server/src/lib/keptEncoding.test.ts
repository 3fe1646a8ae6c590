// @engine
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import type { TestServer } from '../testing/server';
import { addPost, addProfessional, buildTestServer } from '../testing/server';
import { chooseEncoding } from './keptEncoding';

describe('the encoding a request takes', () => {
  // A name without a weight counts as 1, so in 'br;q=0.5, gzip' gzip wins by 1 to 0.5. The star
  // speaks only for names not listed: in 'br;q=0, *' brotli keeps its 0 and gzip gets 1. Alone,
  // the star gives both 1, and the tie goes to brotli.
  for (const [header, encoding] of [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['BR, GZIP', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['deflate', undefined],
  ] as [string | undefined, string | undefined][]) {
    it(`${JSON.stringify(header)}: ${encoding ?? 'none'}`, () =>
      assert.equal(chooseEncoding(header), encoding));
  }
});

describe('kept answers on the wire', () => {
  let server: TestServer;
  let ana: number;

  before(async () => {
    server = await buildTestServer();
    ana = await addProfessional(server.services, 'Ana Souza');
    // Enough posts to bring both answers to the 1024 bytes below which sendKept does not compress;
    // the length check further down guards this.
    for (let n = 0; n < 10; n += 1) await addPost(server.services, ana);
  });
  after(() => server.close());

  const ask = (url: string, acceptEncoding?: string) =>
    server.app.inject({
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  // The addresses are functions because this table is read while the suite is being declared,
  // before the hook has set ana; a plain string would hold "undefined".
  for (const [name, address] of [
    ['the feed', () => '/api/feed'],
    ['her photos', () => `/api/get-posts/${ana}`],
  ] as const) {
    it(`sends ${name} in brotli or gzip as asked, the same JSON, with Vary`, async () => {
      const url = address();
      const plain = await ask(url);
      assert.equal(plain.headers['content-encoding'], undefined);
      // Vary is expected on the uncompressed answer too, or a cache could hand it to clients that
      // asked for another form.
      assert.equal(plain.headers.vary, 'Accept-Encoding');
      assert.ok(plain.rawPayload.length >= 1024, 'a page large enough to be compressed');
      for (const [asked, sent, decode] of [
        ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
        ['gzip', 'gzip', zlib.gunzipSync],
        ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
      ] as const) {
        // Twice: the second from the form kept.
        for (let turn = 0; turn < 2; turn += 1) {
          const answer = await ask(url, asked);
          assert.equal(answer.statusCode, 200);
          assert.equal(answer.headers['content-encoding'], sent, asked);
          assert.equal(answer.headers.vary, 'Accept-Encoding');
          assert.match(String(answer.headers['content-type']), /^application\/json/);
          assert.ok(
            answer.rawPayload.length < plain.rawPayload.length,
            'answer.rawPayload.length < plain.rawPayload.length',
          );
          // Compares the decoded bytes themselves, not parsed JSON.
          assert.deepEqual(decode(answer.rawPayload), plain.rawPayload);
        }
      }
      assert.equal((await ask(url, 'identity')).headers['content-encoding'], undefined);
    });
  }

  it('compresses the new answer once the content changes', async () => {
    // Asking for gzip before the change matters: it leaves a compressed form in memory, which a
    // stale answer would come from.
    const before = zlib.gunzipSync((await ask('/api/feed', 'gzip')).rawPayload);
    const bia = await addProfessional(server.services, 'Bia Lima');
    await addPost(server.services, bia);
    const after = zlib.gunzipSync((await ask('/api/feed', 'gzip')).rawPayload);
    assert.notDeepEqual(after, before);
    // The new gzip form must match the current plain answer, not merely differ from the old one.
    assert.deepEqual(after, (await ask('/api/feed')).rawPayload);
  });
});
