// @engine
// An existing database whose professionals hold links that are now fixed addresses of the site:
// the migration gives them links of their own.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { TestServer } from '../testing/server';
import { addProfessional, buildTestServer, get } from '../testing/server';
import { openDatabase } from './database';
import { renameReservedSlugs } from './migrations/012_reserved_slugs';

let server: TestServer;
before(async () => {
  server = await buildTestServer();
});
after(() => server.close());

it('renames the reserved links, keeps the others, and is done once', async () => {
  // Written before the links were reserved: straight into the database.
  const menu = await addProfessional(server.services, 'Menu');
  const painel = await addProfessional(server.services, 'Painel');
  const ana = await addProfessional(server.services, 'Ana Souza');
  const { db } = await openDatabase({
    dataDir: server.config.dataDir,
    databaseUrl: server.config.databaseUrl,
  });
  try {
    assert.equal(await renameReservedSlugs(db), 2);
    assert.equal(await renameReservedSlugs(db), 0);
  } finally {
    await db.destroy();
  }
  for (const [slug, id] of [
    [`menu-${menu}`, menu],
    [`painel-${painel}`, painel],
    ['anasouza', ana],
  ] as const) {
    const answer = await get(`${server.base}/api/make/${slug}`);
    assert.equal(answer.status, 200, slug);
    assert.equal(answer.body.id, id, slug);
  }
  assert.equal((await get(`${server.base}/api/make/menu`)).status, 404);
  // Her user name stays; she logs in with it as before.
  assert.equal((await get(`${server.base}/api/make/menu-${menu}`)).body.username, 'menu');
});
