// @engine
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { setSuspended } from '../moderation';
import { addProfessional, buildTestServer, fetch, get, TestServer } from '../testing/server';

const TEMPLATE =
  '<!DOCTYPE html><html lang="pt-BR"><head><title>Belvora</title></head>' +
  '<body><div id="root"></div></body></html>';

/** Where an address leads: its status and, for a move, where to. */
async function follow(url: string) {
  const response = await fetch(url, { redirect: 'manual' });
  await response.arrayBuffer();
  return [response.status, response.headers.get('location') ?? ''];
}

describe('the addresses of her page', () => {
  let server: TestServer;
  let webDir: string;
  let luana: number;

  before(async () => {
    webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-web-'));
    await fs.writeFile(path.join(webDir, 'index.html'), TEMPLATE);
    server = await buildTestServer({ WEB_DIR: webDir });
    luana = await addProfessional(server.services, 'Luana Ferreira');
    await addProfessional(server.services, 'Marina Duarte');
  });
  after(async () => {
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  const rename = (userId: number, username: string) =>
    server.services.repo.updateUser(userId, { username, slug: username.toLowerCase() });

  it('leads an address in another letter case, or with a trailing slash, to the page for good', async () => {
    const cases: [string, number, string][] = [
      ['/Luanaferreira', 301, '/luanaferreira'],
      ['/LUANAFERREIRA?utm_source=x', 301, '/luanaferreira?utm_source=x'],
      ['/marinaduarte/', 301, '/marinaduarte'],
      ['/marinaduarte//?a=1', 301, '/marinaduarte?a=1'],
      ['/faca-parte/', 301, '/faca-parte'],
      ['/luanaferreira', 200, ''],
      ['/nao-existe', 404, ''],
      // The API and the photos keep their own addresses.
      ['/api/feed/', 404, ''],
    ];
    for (const [address, status, location] of cases) {
      assert.deepEqual(await follow(`${server.base}${address}`), [status, location], address);
    }
  });

  it('keeps every address she has had leading to her current one until another takes it', async () => {
    await rename(luana, 'LuanaMakes');
    await rename(luana, 'luanarj');
    for (const former of ['/luanaferreira', '/luanamakes']) {
      assert.deepEqual(await follow(`${server.base}${former}`), [301, '/luanarj'], former);
    }
    assert.deepEqual(await follow(`${server.base}/luanarj`), [200, '']);
    // The app opened at an old address asks for her by it, and learns the current one.
    const record = await get(`${server.base}/api/make/luanaferreira`);
    assert.deepEqual([record.status, record.body.id, record.body.slug], [200, luana, 'luanarj']);

    // Another artist takes her first name: the address is hers from then on.
    const other = await addProfessional(server.services, 'Luana Ferreira', {
      email: 'outra@example.com',
    });
    assert.deepEqual(await follow(`${server.base}/luanaferreira`), [200, '']);
    assert.equal((await get(`${server.base}/api/make/luanaferreira`)).body.id, other);
    assert.deepEqual(await follow(`${server.base}/luanamakes`), [301, '/luanarj']);

    // Going back to a name she had makes it her address again, and the last one leads there.
    await rename(luana, 'luanamakes');
    assert.deepEqual(await follow(`${server.base}/luanamakes`), [200, '']);
    assert.deepEqual(await follow(`${server.base}/luanarj`), [301, '/luanamakes']);
  });

  it('leads nowhere while she is suspended', async () => {
    const bia = await addProfessional(server.services, 'Bia Lopes');
    await rename(bia, 'biamakes');
    await setSuspended(server.services, bia, true, 'op@belvora.com.br');
    assert.deepEqual(await follow(`${server.base}/bialopes`), [404, '']);
    await setSuspended(server.services, bia, false, 'op@belvora.com.br');
    assert.deepEqual(await follow(`${server.base}/bialopes`), [301, '/biamakes']);
  });
});
