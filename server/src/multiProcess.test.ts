// @engine
// Three server processes on one PostgreSQL database and one photo folder act as one service.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildApp } from './app';
import { loadConfig } from './lib/config';
import { DEMO_PROFESSIONALS } from './seed/demoData';
import { freshDatabase, testCluster } from './testing/postgres';
import type { ServerProcess } from './testing/processes';
import { startServerProcess } from './testing/processes';
import { addProfessional, bearer, form, get, picture, post, tokenOf } from './testing/server';

// On the SQLite pass of the test run there is no shared database to speak of.
const onSqlitePass = process.env.TEST_ENGINE === 'sqlite';

// The tests run in the order written and share one database, one photo folder and Ana's account.
// The first test expects a feed total of 1, which holds only while no other test has published, so
// the test that adds Rita's post must come after it.
describe('three processes on one database', { skip: onSqlitePass }, () => {
  let dataDir: string;
  let database: { url: string; drop: () => Promise<void> };
  let servers: ServerProcess[] = [];
  let anaId: number;
  // A function, not a constant: the body of describe runs before the before hook, when dataDir and
  // database have no value yet.
  const env = () => ({
    DATABASE_URL: database.url,
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOGIN_LIMIT_PER_ACCOUNT: '6',
  });

  before(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-shared-'));
    database = await freshDatabase(await testCluster());
    // Started together: the first start of an empty database runs the migrations once.
    servers = await Promise.all([1, 2, 3].map(() => startServerProcess(env())));
    // A fourth app on the same settings, inside the test process, writes the account straight
    // through the services. It is closed even if that fails, so only the three servers stay on the
    // database during the tests.
    const setup = await buildApp(loadConfig(env()), { logger: false });
    try {
      anaId = await addProfessional(setup.services, 'Ana Souza', { withPhoto: false });
    } finally {
      await setup.close();
    }
  });
  after(async () => {
    // The servers stop first because PostgreSQL refuses a plain drop of a database with open
    // sessions. The optional call covers a setup that failed before the database was made.
    await Promise.all(servers.map((server) => server.stop()));
    await database?.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  // Serves as a probe of a token: 200 while the server asked accepts it, 401 once it is refused.
  const ownPosts = (base: string, token: string) =>
    get(`${base}/api/posts/${anaId}`, bearer(token));

  it('logs in on one, publishes on another, shows the photo on the third', async () => {
    const [first, second, third] = servers;
    const token = await tokenOf(first.base, 'anasouza@example.com');
    const saved = await post(
      `${second.base}/api/posts/save-post`,
      form({ modelo: 'Noiva clássica', categoria: '1' }, await picture('jpeg', 500, 500)),
      bearer(token),
    );
    assert.equal(saved.body.status, 'success', saved.body.message);

    const feed = await get(`${third.base}/api/feed`);
    assert.equal(feed.body.total, 1);
    const [shown] = feed.body.data;
    assert.equal(shown.modelo, 'Noiva clássica');
    assert.equal(shown.user_id, anaId);
    // Node's fetch takes only absolute URLs, so the feed has to give the photo's full address, not
    // a bare path.
    const photo = await fetch(shown.image);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
  });

  it('renews on one and the old token is refused on another; a logout ends it everywhere', async () => {
    const [first, second, third] = servers;
    const old = await tokenOf(first.base, 'anasouza@example.com');
    // Proves the token good on this very process first, so the 401 after the renewal can only come
    // from the renewal made on the third.
    assert.equal((await ownPosts(first.base, old)).status, 200);

    const renewed = await get(`${third.base}/api/auth/refresh-token`, bearer(old));
    assert.equal(renewed.body.status, 'success');
    const token: string = renewed.body.token;
    assert.equal((await ownPosts(first.base, old)).status, 401);
    for (const server of servers) assert.equal((await ownPosts(server.base, token)).status, 200);

    const out = await get(`${second.base}/api/auth/logout`, bearer(token));
    assert.equal(out.body.status, 'success');
    // Each of these servers answered 200 to the same token just above, so none may go on accepting
    // it from memory.
    for (const server of servers) assert.equal((await ownPosts(server.base, token)).status, 401);
  });

  it("re-makes on another only what a post in Recife shows: São Paulo's list stays kept", async () => {
    const [first, second] = servers;
    const setup = await buildApp(loadConfig(env()), { logger: false });
    let rita: number;
    let places: { sp: number; pe: number };
    try {
      rita = await addProfessional(setup.services, 'Rita Recife', {
        uf: 'PE',
        cidade: 'Recife',
        withPhoto: false,
      });
      const [sp, pe] = await Promise.all([
        setup.services.repo.findCidade('SP', 'São Paulo'),
        setup.services.repo.findCidade('PE', 'Recife'),
      ]);
      places = { sp: sp!.estado_id, pe: pe!.estado_id };
    } finally {
      await setup.close();
    }
    /** The answers the first process has made anew so far (its own count, on loopback). */
    const rebuilds = async () => {
      // Reads the number after the series name and one space: a row ending in `"rebuild"} 4` gives
      // 4. With no such row the count is 0.
      const text = await (await fetch(`${first.base}/metrics`)).text();
      const series = 'belvora_page_cache_total{outcome="rebuild"}';
      const line = text.split('\n').find((row) => row.startsWith(`${series} `));
      return Number(line?.slice(series.length + 1) ?? 0);
    };
    const list = (estado: number) => get(`${first.base}/api/list-makes?estado=${estado}`);
    // Has the first process answer both lists, and then Rita's still empty page, before anything
    // is published.
    for (const estado of [places.sp, places.pe, places.sp, places.pe]) await list(estado);
    await get(`${first.base}/api/get-posts/${rita}`);

    const token = await tokenOf(second.base, 'ritarecife@example.com');
    const saved = await post(
      `${second.base}/api/posts/save-post`,
      form({ modelo: 'Frevo', categoria: '1' }, await picture('jpeg', 300, 300)),
      bearer(token),
    );
    assert.equal(saved.body.status, 'success', saved.body.message);

    // Taken after the post is saved and before the first process is read again. If it is 3 here,
    // it must still be 3 after São Paulo's list and at least 4 after Rita's page.
    const before = await rebuilds();
    const paulistas = await list(places.sp);
    assert.deepEqual(
      paulistas.body.data.map((row: { name: string }) => row.name),
      ['Ana Souza'],
      "São Paulo's list",
    );
    assert.equal(await rebuilds(), before, "São Paulo's list answered as kept");
    const hers = await get(`${first.base}/api/get-posts/${rita}`);
    assert.deepEqual(
      hers.body.map((row: { modelo: string }) => row.modelo),
      ['Frevo'],
      'her new post, on the first process at once',
    );
    assert.ok((await rebuilds()) > before, 'her photos made anew');
  });
});

describe(
  'three processes started together on an empty database with the demo content',
  { skip: onSqlitePass },
  () => {
    it('fill it once, and every one comes up', async () => {
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-demo-'));
      const database = await freshDatabase(await testCluster());
      const env = {
        DATABASE_URL: database.url,
        DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, 'no-web'),
      };
      // allSettled waits for all three even when one fails; Promise.all would reject at the first
      // failure and leave no handles to stop the others by. The limit is five minutes per start.
      const started = await Promise.allSettled(
        [1, 2, 3].map(() =>
          // The first fills the content; the others wait for it before they listen.
          startServerProcess(env, { args: ['--demo'], startTimeoutMs: 300_000 }),
        ),
      );
      const servers = started.flatMap((result) =>
        result.status === 'fulfilled' ? [result.value] : [],
      );
      try {
        // A failed start appears as its error text in place of 'up', so the diff tells which
        // process failed and why.
        assert.deepEqual(
          started.map((result) => (result.status === 'rejected' ? String(result.reason) : 'up')),
          ['up', 'up', 'up'],
        );
        const setup = await buildApp(loadConfig(env), { logger: false });
        try {
          // Equality catches a second fill as well as a partial one: either would change the
          // number of users.
          assert.equal(await setup.services.repo.countUsers(), DEMO_PROFESSIONALS.length);
        } finally {
          await setup.close();
        }
        for (const server of servers) {
          const feed = await get(`${server.base}/api/feed`);
          assert.equal(feed.status, 200);
          assert.ok(feed.body.data.length > 0, 'the feed shows the demo posts');
        }
      } finally {
        // Runs after a failed assertion too, and stops just the processes that came up.
        await Promise.all(servers.map((server) => server.stop()));
        await database.drop();
        await fs.rm(dataDir, { recursive: true, force: true });
      }
    });
  },
);
