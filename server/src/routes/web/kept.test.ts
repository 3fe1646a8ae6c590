// @engine
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { TestServer } from '../../testing/server';
import { addPost, addProfessional, buildTestServer, fetch } from '../../testing/server';
import { drawingWebFolder } from '../../testing/webFolder';

/**
 * Status and body travel together so that deepEqual can compare two whole answers; headers are not
 * compared.
 */
async function page(url: string) {
  const answer = await fetch(url);
  return { status: answer.status, html: await answer.text() };
}

describe('drawn pages kept as finished bytes', () => {
  let server: TestServer;
  let webDir: string;
  let ana: number;

  before(async () => {
    webDir = await drawingWebFolder();
    server = await buildTestServer({ WEB_DIR: webDir, PAGE_SIZE: '3' });
    ana = await addProfessional(server.services, 'Ana Souza');
    await addPost(server.services, ana, '2024-01-01T12:00:00.000Z');
  });
  // The server closes first because the folder being removed is the one it was built on.
  after(async () => {
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  it('draws her page again once she changes, under her new address only', async () => {
    const before = await page(`${server.base}/anasouza`);
    assert.equal(before.status, 200);
    assert.match(before.html, /Ana Souza/);
    assert.deepEqual(await page(`${server.base}/anasouza`), before);
    // The change goes through the repo while the server runs, and the test clears no page itself,
    // so a kept copy that outlived the change would fail the checks below.
    await server.services.repo.updateUser(ana, { name: 'Ana Lima', slug: 'analima' });
    const renamed = await page(`${server.base}/analima`);
    assert.equal(renamed.status, 200);
    assert.match(renamed.html, /Ana Lima/);
    assert.doesNotMatch(renamed.html, /Ana Souza/);
    // Her old address leads to her new one.
    const old = await page(`${server.base}/anasouza`);
    assert.equal(old.status, 200);
    assert.match(old.html, /Ana Lima/);
    // Both tests share one server and the next asks for /anasouza, so her name and slug are put
    // back.
    await server.services.repo.updateUser(ana, { name: 'Ana Souza', slug: 'anasouza' });
  });

  it('keeps nothing for unknown addresses, nor for other spellings of hers', async () => {
    const { pages } = server.services;
    const home = await page(`${server.base}/`);
    const hers = await page(`${server.base}/anasouza`);
    const first = await page(`${server.base}/ninguem`);
    // Counted after the three requests above, so whatever they keep is already in the number.
    const kept = pages.size;
    for (let n = 0; n < 30; n += 1) {
      const unknown = await page(`${server.base}/ninguem-${n}`);
      assert.equal(unknown.status, 404);
      // The not-found page, whose preview names the address asked for.
      const ownUrl = (address: string) =>
        `<meta property="og:url" content="${server.base}${address}">`;
      // Only the address in the preview may differ: for n = 7, /ninguem becomes /ninguem-7 and
      // every other byte must match.
      assert.equal(unknown.html, first.html.replace(ownUrl('/ninguem'), ownUrl(`/ninguem-${n}`)));
      assert.notEqual(unknown.html, home.html);
      // Her page by an escaped spelling: drawn, not kept.
      const spelled = await page(`${server.base}/ana%73ouza?n=${n}`);
      // %73 is an escaped s, so the path decodes to /anasouza; the query also changes each round.
      assert.equal(spelled.status, 200);
    }
    assert.equal(pages.size, kept);
    // An equal count could hide one page swapped for another, so her page is compared too.
    assert.deepEqual(await page(`${server.base}/anasouza`), hers);
  });
});
