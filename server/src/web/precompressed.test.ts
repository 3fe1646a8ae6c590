// @engine
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import type { TestServer } from '../testing/server';
import { startTestServer } from '../testing/server';
import { IMMUTABLE, precompressFolder, REVALIDATED } from './precompressed';

/**
 * Well under the 1024 bytes of MIN_BYTES, so index.html gets no compressed forms and the counts of
 * the last test concern the two scripts alone.
 */
const TEMPLATE =
  '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8" /><title>Belvora</title></head>' +
  '<body><div id="root"></div></body></html>';
const HASHED = '/_expo/static/js/web/index-e5454edfd54c5e5f1f9979e17a1bf136.js';
const UNHASHED = '/extra.js';
const PICTURE = '/assets/logo.d204071db4f2349b20d4e7444e267fed@2x.png';

/**
 * 400 distinct lines, about 9 KB for "app": past MIN_BYTES, and repetitive enough to shrink below
 * a third.
 */
const script = (word: string) =>
  Array.from({ length: 400 }, (_, i) => `var ${word}${i} = "${word} ${i}";`).join('\n');

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET as sent, with the Accept-Encoding given (fetch would ask for and undo compression). */
function rawGet(base: string, route: string, acceptEncoding?: string): Promise<Raw> {
  const { hostname, port } = new URL(base);
  // Undefined sends no Accept-Encoding at all, a different request from "identity".
  const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: route, headers }, (answer) => {
        // Kept as bytes and joined at the end, since turning compressed chunks into text would
        // corrupt them.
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

/**
 * Goes by the answer's own Content-Encoding, so a body sent under the wrong label throws or fails
 * the comparison.
 */
const decoded = ({ headers, body }: Raw) =>
  headers['content-encoding'] === 'br'
    ? zlib.brotliDecompressSync(body)
    : headers['content-encoding'] === 'gzip'
      ? zlib.gunzipSync(body)
      : body;

describe('web files on the wire', () => {
  let webDir: string;
  let server: TestServer;

  before(async () => {
    webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-web-'));
    await fs.writeFile(path.join(webDir, 'index.html'), TEMPLATE);
    for (const [file, content] of [
      [HASHED, script('app')],
      [UNHASHED, script('extra')],
      [PICTURE, 'not a picture, but a picture by its name'.repeat(40)],
    ]) {
      // Two of the files lie in nested folders; with `recursive`, a folder that already exists is
      // no error.
      await fs.mkdir(path.dirname(path.join(webDir, file)), { recursive: true });
      await fs.writeFile(path.join(webDir, file), content);
    }
    // Must follow the writes: the compressed forms are made as the server starts.
    server = await startTestServer({ WEB_DIR: webDir });
  });
  after(async () => {
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  it('sends a hashed file compressed as the browser takes it, to be kept for good', async () => {
    const original = await fs.readFile(path.join(webDir, HASHED));
    // Brotli wins when both are accepted; without a header, or with "identity", the file goes out
    // as it is.
    for (const [accepted, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
      ['identity', undefined],
    ]) {
      const answer = await rawGet(server.base, HASHED, accepted);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding, `asked ${accepted}`);
      assert.match(answer.headers['content-type'] ?? '', /javascript/);
      assert.equal(answer.headers['cache-control'], IMMUTABLE);
      // Expected on the uncompressed answers too: the header depends on the file's name, and a
      // shared cache needs it to keep the forms apart.
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.ok(decoded(answer).equals(original), 'decoded(answer).equals(original)');
      if (encoding)
        assert.ok(
          answer.body.length < original.length / 3,
          'answer.body.length < original.length / 3',
        );
    }
    // A picture is not compressed again, and its hashed name is kept for good too.
    const picture = await rawGet(server.base, PICTURE, 'br, gzip');
    // Its 1600 repetitive bytes would compress well, so it is the .png extension that keeps it
    // out, not its size.
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.equal(picture.headers['cache-control'], IMMUTABLE);
  });

  it('asks again for the files whose name carries no hash, and for the page', async () => {
    const extra = await rawGet(server.base, UNHASHED, 'br');
    assert.equal(extra.headers['content-encoding'], 'br');
    assert.equal(extra.headers['cache-control'], REVALIDATED);
    assert.ok(
      decoded(extra).equals(await fs.readFile(path.join(webDir, UNHASHED))),
      'decoded(extra).equals(await fs.readFile(path.join(webDir, UNHASHED)))',
    );
    const page = await rawGet(server.base, '/', 'br');
    assert.equal(page.status, 200);
    // Lets "max-age=0" or a missing header pass, but no lifetime above zero.
    assert.doesNotMatch(page.headers['cache-control'] ?? '', /immutable|max-age=[1-9]/);
    // The compressed forms have no address of their own.
    assert.equal(
      (await rawGet(server.base, `${HASHED}.br`)).headers['content-encoding'],
      undefined,
    );
    assert.equal((await rawGet(server.base, `${HASHED}.br`)).status, 404);
  });

  it('compresses each file once, and again once it has changed', async () => {
    // The server's start compressed the two scripts already.
    assert.equal(await precompressFolder(webDir), 0);
    // Only this script changes, so the hashed one's forms must stay as they are.
    const file = path.join(webDir, UNHASHED);
    // Its compressed forms made an hour before the change.
    const earlier = new Date(Date.now() - 3_600_000);
    // A form counts as current when its time is equal to or later than the source's. Without the
    // hour's gap, a write within the same clock tick could pass for unchanged.
    for (const extension of ['.br', '.gz']) await fs.utimes(file + extension, earlier, earlier);
    await fs.writeFile(file, script('changed'));
    // The result counts forms written, not sources: one .br and one .gz for the changed script.
    assert.equal(await precompressFolder(webDir), 2);
    for (const extension of ['.br', '.gz']) {
      const compressed = await fs.readFile(file + extension);
      const text = (extension === '.br' ? zlib.brotliDecompressSync : zlib.gunzipSync)(compressed);
      assert.equal(text.toString(), script('changed'));
    }
    // The new forms are now at least as recent as their source, so nothing is left to write.
    assert.equal(await precompressFolder(webDir), 0);
  });
});
