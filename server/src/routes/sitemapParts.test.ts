// @engine
// A sitemap of the professionals written from several reads of her rows by id, each taking up
// after the last: every shown professional once, in order, with her latest shown post's day,
// well-formed in every encoding it is sent in.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { validateXML } from 'xmllint-wasm';

import { SERVER_ROOT } from '../lib/config';
import { setPostHidden, setSuspended } from '../moderation';
import { sitemapReads } from '../reads/sitemaps';
import type { TestServer } from '../testing/server';
import { addPost, addProfessional, startTestServer } from '../testing/server';

const OPERATOR = 'op@belvora.com.br';
/** Addresses to a sitemap, and rows to a read: a full sitemap takes four reads, the last short. */
const LIMIT = 20;
const ROWS_AT_ONCE = 6;
/** Smaller answers are sent as they are (keptEncoding.ts). */
const MIN_COMPRESSED = 1024;

/** The bytes of a GET as sent, with the given Accept-Encoding. */
function rawGet(base: string, route: string, acceptEncoding?: string) {
  const { hostname, port } = new URL(base);
  const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
  return new Promise<{ status: number; encoding?: string; body: Buffer }>((resolve, reject) => {
    http
      .get({ hostname, port, path: route, headers }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            encoding: answer.headers['content-encoding'],
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
};

describe('the sitemaps of the professionals, read a part at a time', () => {
  let server: TestServer;
  const rowsAtOnce = sitemapReads.rowsAtOnce;
  /** The shown professionals, by id, and her latest shown post's day. */
  const expected: [string, string | undefined][] = [];

  before(async () => {
    sitemapReads.rowsAtOnce = ROWS_AT_ONCE;
    server = await startTestServer({ SITEMAP_LIMIT: String(LIMIT) });
    const { services } = server;
    // 50 professionals: the fifth suspended; the posts bunched on the first two, one hidden.
    for (let n = 0; n < 50; n += 1) {
      const slug = `artista${String(n).padStart(2, '0')}`;
      const id = await addProfessional(services, slug, { withPhoto: false });
      let latest: string | undefined;
      if (n < 2 || n === 9) {
        for (let day = 1; day <= (n < 2 ? 12 : 1); day += 1) {
          latest = `2024-03-${String(day + n).padStart(2, '0')}`;
          await addPost(services, id, `${latest}T10:00:00.000Z`);
        }
      }
      if (n === 1) {
        const hidden = await addPost(services, id, '2024-09-30T10:00:00.000Z');
        await setPostHidden(services, hidden, true, OPERATOR);
      }
      if (n === 4) await setSuspended(services, id, true, OPERATOR);
      else expected.push([`/${slug}`, latest]);
    }
  });
  after(async () => {
    sitemapReads.rowsAtOnce = rowsAtOnce;
    await server?.close();
  });

  it('lists every shown professional once, in order, well-formed in every encoding', async () => {
    const xsd = {
      fileName: 'sitemap.xsd',
      contents: await fs
        .readFile(
          path.join(SERVER_ROOT, 'node_modules', 'sitemap', 'schema', 'sitemap.xsd'),
          'utf8',
        )
        .catch(() =>
          fs.readFile(
            path.join(SERVER_ROOT, '..', 'node_modules', 'sitemap', 'schema', 'sitemap.xsd'),
            'utf8',
          ),
        ),
    };
    const found: [string, string | undefined][] = [];
    // 49 shown: three sitemaps of at most 20; the fourth is not found.
    for (let page = 1; page <= 4; page += 1) {
      const route = `/sitemap-maquiadoras-${page}.xml`;
      const plain = await rawGet(server.base, route);
      if (page === 4) {
        assert.equal(plain.status, 404, route);
        break;
      }
      assert.equal(plain.status, 200, route);
      const text = plain.body.toString('utf8');
      const result = await validateXML({
        xml: [{ fileName: 'sitemap.xml', contents: text }],
        schema: [xsd],
      });
      assert.deepEqual(result.errors, [], text);
      const urls = [
        ...text.matchAll(/<url><loc>([^<]+)<\/loc>(?:<lastmod>([^<]+)<\/lastmod>)?<\/url>/g),
      ];
      assert.equal(urls.length, page < 3 ? LIMIT : 9, `${route}: ${text}`);
      found.push(
        ...urls.map(
          (match) => [match[1].slice(server.base.length), match[2]] as [string, string | undefined],
        ),
      );
      // The same bytes, compressed, in each encoding a browser takes; a short one as it is.
      for (const encoding of ['br', 'gzip']) {
        const sent = await rawGet(server.base, route, encoding);
        assert.equal(sent.status, 200, route);
        if (plain.body.length < MIN_COMPRESSED) {
          assert.equal(sent.encoding, undefined, `${route} is short`);
          assert.deepEqual(sent.body, plain.body, `${route} is short`);
          continue;
        }
        assert.equal(sent.encoding, encoding, `${route} in ${encoding}`);
        assert.ok(sent.body.length < plain.body.length, `${route} is smaller in ${encoding}`);
        assert.equal(DECODE[encoding](sent.body).toString('utf8'), text, `${route} in ${encoding}`);
      }
    }
    assert.deepEqual(found, expected);
  });
});
