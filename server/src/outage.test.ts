// @engine
// The database unreachable: the answers the process keeps are served for a bounded time, and
// everything else is answered 503 with Retry-After and a Portuguese message, never as "not
// found". Once by failing every read of the repository (both engines), once by stopping a real
// PostgreSQL cluster under the running server.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';

import { startCluster } from './testing/postgres';
import type { TestServer } from './testing/server';
import { addPost, addProfessional, buildTestServer, fetch } from './testing/server';
import { drawingWebFolder } from './testing/webFolder';

/**
 * The whole JSON body expected from the API during an outage; it is compared with `deepEqual`, so
 * an additional field fails the test too.
 */
const UNAVAILABLE = {
  status: 'error',
  message: 'O serviço está temporariamente indisponível. Tente novamente em instantes.',
};

// The web build's page, without a server render: the pages are sent undrawn.
const TEMPLATE =
  '<!DOCTYPE html><html lang="pt-BR"><head><title>Belvora</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script>' +
  '</body></html>';

/**
 * Makes a new folder under the system's temporary one at each call; the caller has to remove it
 * once its server is closed.
 */
async function webFolder() {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-web-'));
  await fs.writeFile(path.join(dir, 'index.html'), TEMPLATE);
  return dir;
}

type Seen = { status: number; retryAfter: string | null; body: string };
/**
 * Reads the body to its end, so that status, header and text can be compared later. A missing
 * Retry-After comes back as null, which `unavailable` refuses.
 */
async function fetchSeen(url: string, init?: RequestInit): Promise<Seen> {
  const response = await fetch(url, init);
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: await response.text(),
  };
}

/**
 * The body is given as the assertion's message, so a wrong status shows what was answered instead.
 * Retry-After is header text, hence the string '30'.
 */
const unavailable = (seen: Seen) => {
  assert.equal(seen.status, 503, seen.body);
  assert.equal(seen.retryAfter, '30');
};

/** Every read and write of the repository fails as the engine's client does when down. */
function databaseDown(server: TestServer) {
  // The repository object is changed in place, not replaced, so code that already holds a
  // reference to it meets the failures too. The shallow copy must be taken before the loop, while
  // the functions are still the real ones.
  const repo = server.services.repo as unknown as Record<string, unknown>;
  const saved = { ...repo };
  for (const name of Object.keys(repo)) {
    if (typeof repo[name] !== 'function') continue;
    // An async function, so the failure reaches the caller as a rejected promise, as that of a
    // real query would, and not as an exception thrown at the call.
    repo[name] = async () => {
      throw Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), {
        code: 'ECONNREFUSED',
      });
    };
  }
  // Puts the saved functions back on the same object. Callers run this in a `finally`, or the
  // tests that follow on the same server would still find the database down.
  return () => Object.assign(repo, saved);
}

describe('a database outage under the drawn pages', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    // Only `Date` is mocked: sockets and timers run as usual, while the time the server reads from
    // `Date` stands still until a test calls `tick`.
    mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-05-04T10:00:00.000Z') });
    webDir = await drawingWebFolder();
    server = await buildTestServer({ WEB_DIR: webDir, OUTAGE_GRACE: '1m' });
    const anaId = await addProfessional(server.services, 'Ana Souza');
    await addPost(server.services, anaId);
  });
  // The server is closed before its web folder goes. The clock has to be reset, since the next
  // suite enables it again and Node refuses to enable mocked timers twice.
  after(async () => {
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
    mock.timers.reset();
  });

  it('draws the feed kept for the grace, then answers 503 as her page does, never an empty feed', async () => {
    const drawn = ['/', '/anasouza'];
    // The requests made with the database up do two things: they give the text to compare with,
    // and they let the process hold these pages before the outage.
    const before = new Map<string, string>();
    for (const address of drawn) {
      const seen = await fetchSeen(server.base + address);
      assert.equal(seen.status, 200, address);
      before.set(address, seen.body);
    }
    const bringBack = databaseDown(server);
    try {
      mock.timers.tick(30_000);
      for (const address of drawn) {
        const seen = await fetchSeen(server.base + address);
        assert.deepEqual([seen.status, seen.body], [200, before.get(address)], address);
      }
      // 30 s and 31 s make 61 s since the pages were drawn, just past the grace of one minute, so
      // the same addresses must now be refused.
      mock.timers.tick(31_000);
      for (const address of drawn) {
        const seen = await fetchSeen(server.base + address);
        unavailable(seen);
        assert.match(seen.body, /temporariamente indisponível/, address);
      }
      // The app's other addresses draw nothing read from the database: the app opens them.
      assert.equal((await fetchSeen(`${server.base}/buscar`)).status, 200);
    } finally {
      bringBack();
    }
    // The clock stays 61 s ahead. Nothing was written meanwhile, so pages drawn afresh must equal
    // the first ones.
    for (const address of drawn) {
      const seen = await fetchSeen(server.base + address);
      assert.deepEqual([seen.status, seen.body], [200, before.get(address)], address);
    }
  });
});

describe('a database outage', () => {
  let server: TestServer;
  let webDir: string;
  let anaId: number;
  before(async () => {
    mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-05-04T10:00:00.000Z') });
    webDir = await webFolder();
    server = await buildTestServer({ WEB_DIR: webDir, OUTAGE_GRACE: '1m' });
    anaId = await addProfessional(server.services, 'Ana Souza');
    await addPost(server.services, anaId);
  });
  after(async () => {
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
    mock.timers.reset();
  });

  // A function, because `server` is assigned only when `before` runs; calling
  // `databaseDown(server)` here would pass undefined.
  const takeDatabaseDown = () => databaseDown(server);

  it('serves the kept answers for the grace, then answers 503; never 404 for her address', async () => {
    const kept = ['/api/feed', `/api/get-posts/${anaId}`, '/api/make/anasouza'];
    const before = new Map<string, string>();
    for (const address of kept) before.set(address, (await fetchSeen(server.base + address)).body);
    // Asked for while the database is up, so that her web page, like the API addresses above, can
    // be served during the grace.
    assert.equal((await fetchSeen(`${server.base}/anasouza`)).status, 200);

    const bringBack = takeDatabaseDown();
    try {
      // Within the grace: what the process holds is served as it was.
      mock.timers.tick(30_000);
      for (const address of kept) {
        const seen = await fetchSeen(server.base + address);
        assert.deepEqual([seen.status, seen.body], [200, before.get(address)], address);
      }
      assert.equal((await fetchSeen(`${server.base}/anasouza`)).status, 200);
      // What it does not hold: 503, on the API and on the web pages alike.
      for (const address of ['/api/list-makes', '/api/make/biasantos']) {
        // Neither address was asked for before the outage, so there is nothing to serve. Without
        // the database the server cannot tell that biasantos does not exist, so a 404 would be a
        // false statement.
        const seen = await fetchSeen(server.base + address);
        unavailable(seen);
        assert.deepEqual(JSON.parse(seen.body), UNAVAILABLE);
      }
      // A web address answers with a page, so the message is looked for in its text instead of
      // being parsed as JSON.
      const unknown = await fetchSeen(`${server.base}/biasantos`);
      unavailable(unknown);
      assert.match(unknown.body, /temporariamente indisponível/);
      // A login cannot be checked without the database, and must come out as 503, not as a refusal
      // of the password.
      const login = await fetchSeen(`${server.base}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ login: 'anasouza', password: 'x' }),
      });
      unavailable(login);
      assert.deepEqual(JSON.parse(login.body), UNAVAILABLE);

      // Past the grace: kept answers are not served any more, and her address is 503, not 404.
      mock.timers.tick(31_000);
      for (const address of [...kept, '/anasouza'])
        unavailable(await fetchSeen(server.base + address));
    } finally {
      bringBack();
    }
    // Back to 200 without a restart, though the clock is still past the grace: the refusals must
    // not have been kept.
    for (const address of [...kept, '/anasouza']) {
      assert.equal((await fetchSeen(server.base + address)).status, 200, address);
    }
  });

  it('keeps the feed answering through a change made just before the outage, marked stale', async () => {
    // Answers made now, for content of its own.
    await addPost(server.services, anaId);
    const pages = ['/api/feed', '/api/feed?page=2'];
    const before = new Map<string, string>();
    for (const address of pages) {
      const response = await fetch(server.base + address);
      assert.equal(response.headers.get('age'), null, 'a current answer is not marked');
      before.set(address, await response.text());
    }
    // A change, read by the process, then the database goes.
    await addPost(server.services, anaId);
    // Another address is asked for on purpose. It lets the process see the change, while asking
    // for the feed itself would replace the kept pages with current ones and leave nothing stale
    // to serve.
    assert.equal((await fetchSeen(`${server.base}/api/list-makes`)).status, 200);
    const bringBack = takeDatabaseDown();
    try {
      // The mocked clock moves only here, so the age is exactly 20 seconds, within the one-minute
      // grace.
      mock.timers.tick(20_000);
      for (const address of pages) {
        const response = await fetch(server.base + address);
        assert.deepEqual([response.status, await response.text()], [200, before.get(address)]);
        assert.equal(response.headers.get('age'), '20', address);
        // 110 is HTTP's warning code for a stale response. The empty string makes a missing header
        // fail as a mismatch.
        assert.match(response.headers.get('warning') ?? '', /^110 /);
      }
      const metrics = (await server.app.inject({ url: '/metrics' })).body;
      // With the `m` flag, `^` matches at the start of a line of the metrics text. Only a count
      // above zero is asked for, as the tests of this suite share one server and its counters.
      assert.match(metrics, /^belvora_page_cache_total\{outcome="stale"\} [1-9]/m);
      unavailable(await fetchSeen(`${server.base}/api/make/biasantos`));
      const after = (await server.app.inject({ url: '/metrics' })).body;
      assert.match(after, /^belvora_database_unavailable_total [1-9]/m);
    } finally {
      bringBack();
    }
    // With the database back, the feed must hold the post added just before the outage, so its
    // text differs from the kept one and carries no age.
    const after = await fetch(`${server.base}/api/feed`);
    assert.notEqual(await after.text(), before.get('/api/feed'));
    assert.equal(after.headers.get('age'), null);
  });
});

describe(
  'a PostgreSQL cluster stopped under the running server',
  { skip: !process.env.TEST_POSTGRES_URL && 'runs on the PostgreSQL pass' },
  () => {
    it('keeps serving what it holds and answers 503 for the rest', async () => {
      const cluster = await startCluster();
      // Tells the `finally` whether the cluster still has to be stopped when an assertion fails
      // early, so that it is stopped once either way.
      let stopped = false;
      const webDir = await webFolder();
      const server = await buildTestServer({ DATABASE_URL: cluster.url, WEB_DIR: webDir });
      try {
        const anaId = await addProfessional(server.services, 'Ana Souza');
        await addPost(server.services, anaId);
        const feed = await fetchSeen(`${server.base}/api/feed`);
        assert.equal(feed.status, 200);
        cluster.stop();
        stopped = true;
        // The clock is real here and no OUTAGE_GRACE is passed, so this request has to come within
        // the grace the server has without it.
        const again = await fetchSeen(`${server.base}/api/feed`);
        assert.deepEqual([again.status, again.body], [200, feed.body]);
        unavailable(await fetchSeen(`${server.base}/api/list-makes`));
        // Unlike in the suite above, her page was not asked for before the stop, so it is refused
        // although the feed is served.
        unavailable(await fetchSeen(`${server.base}/anasouza`));
      } finally {
        await server.close();
        if (!stopped) cluster.stop();
        await fs.rm(webDir, { recursive: true, force: true });
      }
    });
  },
);
