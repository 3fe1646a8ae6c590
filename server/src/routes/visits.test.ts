// @engine
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildApp } from '../app';
import { openDatabase } from '../db/database';
import { loadConfig, SERVER_ROOT } from '../lib/config';
import { deleteAccount, exportProfessionalData } from '../moderation';
import { pageText } from '../testing/console';
import { operatorVisitor } from '../testing/forms';
import type { ServerProcess } from '../testing/processes';
import { startServerProcess } from '../testing/processes';
import type { TestServer } from '../testing/server';
import {
  addPost,
  addProfessional,
  bearer,
  buildTestServer,
  fetch,
  get,
  sharing,
  testDatabase,
  tokenOf,
} from '../testing/server';
import { brasiliaDay, daysEnding } from '../visits/days';

/** A phone's browser, as a visitor's. */
const PHONE =
  'Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

let batchNumber = 0;
/**
 * A batch is recognised by its name when it is sent again, so a test that needs a new batch calls
 * this anew and one that needs a repeat keeps the name.
 */
const newBatch = () => `batch-${process.pid}-${(batchNumber += 1)}`;

let browserNumber = 0;
/** A browser of its own: its agent is another's, so it is another visitor from one address. */
const browser = (): Record<string, string> => ({
  'User-Agent': `${PHONE} Visitante/${(browserNumber += 1)}`,
});

/**
 * `kind` is a plain string, not a union of the known kinds, so that a test can also send one the
 * server refuses.
 */
type Entry = { user_id: number; kind: string; count: number };

/**
 * The default headers are made anew at each call, so two sends without headers come from two
 * visitors. A test that needs one visitor to send twice keeps the result of `browser()` and passes
 * it both times.
 */
async function send(base: string, body: unknown, headers: Record<string, string> = browser()) {
  const response = await fetch(`${base}/api/visits`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, body: await response.json() };
}

/** Today's counters of a professional, by kind, as the database holds them. */
async function todayOf(server: Pick<TestServer, 'services'>, userId: number) {
  // Only `services` is needed, so this reads from an app built without a test server too, as the
  // tests with several processes do.
  const today = brasiliaDay(Date.now());
  const rows = await server.services.repo.visitCounts(today, today, userId);
  // A kind nobody has counted yet has no row and so no key here, which is why the tests read a
  // missing one as 0 before subtracting.
  return Object.fromEntries(rows.map((row) => [row.kind, row.count]));
}

describe('visit counts', () => {
  // One server and its two professionals serve all the tests of this group, so counters grow from
  // test to test. Tests that use Ana or Bia compare with the figures read at their own start, or
  // with the stored ones, not with fixed totals.
  let server: TestServer;
  let anaId: number;
  let biaId: number;
  before(async () => {
    server = await buildTestServer();
    anaId = await addProfessional(server.services, 'Ana Souza');
    biaId = await addProfessional(server.services, 'Bia Lima');
  });
  after(() => server.close());

  const counted = async (userId: number) => {
    // Counts may still be held in memory after a batch is answered, so they are written out before
    // the database is read.
    await server.services.visits.flush();
    return todayOf(server, userId);
  };

  it('counts a batch once when it is sent again under the same name', async () => {
    // A visitor's post views are bounded by the posts she shows, so Bia needs three for the count
    // of 3 below to be taken whole.
    for (let post = 0; post < 3; post += 1) await addPost(server.services, biaId);
    const batch = newBatch();
    const counts: Entry[] = [
      { user_id: anaId, kind: 'page', count: 1 },
      { user_id: anaId, kind: 'whatsapp', count: 1 },
      { user_id: biaId, kind: 'post', count: 3 },
    ];
    const before = { ana: await counted(anaId), bia: await counted(biaId) };
    // Both sends come from one visitor under one name, as when an app repeats a batch whose answer
    // it did not get.
    const visitor = browser();
    for (let time = 0; time < 2; time += 1) {
      const answer = await send(server.base, { batch, counts }, visitor);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.status, 'success');
    }
    const ana = await counted(anaId);
    assert.equal(ana.page - (before.ana.page ?? 0), 1);
    assert.equal(ana.whatsapp - (before.ana.whatsapp ?? 0), 1);
    assert.equal((await counted(biaId)).post - (before.bia.post ?? 0), 3);

    // Another visitor's batch adds to the same counters.
    await send(server.base, { batch: newBatch(), counts: counts.slice(0, 1) });
    // The second visitor sends just the first entry, Ana's page, under a new name: 1 + 1 = 2.
    assert.equal((await counted(anaId)).page - (before.ana.page ?? 0), 2);

    // A batch whose counts stay under her bounds is counted once too, by its name.
    const under = { batch: newBatch(), counts: [{ user_id: biaId, kind: 'post', count: 1 }] };
    const someone = browser();
    // Here the name alone stops the repeat. This visitor has used 1 of the 3 post views open to
    // them, so a second count would still fit the bound and give 5; recognised as a repeat, it
    // leaves 3 + 1 = 4.
    for (let time = 0; time < 2; time += 1) {
      assert.equal((await send(server.base, under, someone)).status, 200);
    }
    assert.equal((await counted(biaId)).post - (before.bia.post ?? 0), 4);
  });

  it("counts a visitor's views, taps and shares once a day, her posts up to those she shows", async () => {
    const cris = await addProfessional(server.services, 'Cris Alves');
    await addPost(server.services, cris);
    await addPost(server.services, cris);
    const visitor = browser();
    // 1000 is the largest count an entry may carry, so each of the three batches asks for far more
    // than one visitor can add.
    const all: Entry[] = ['page', 'whatsapp', 'instagram', 'email', 'site', 'youtube', 'share']
      .map((kind) => ({ user_id: cris, kind, count: 1000 }))
      .concat([{ user_id: cris, kind: 'post', count: 1000 }]);
    for (let batch = 0; batch < 3; batch += 1) {
      assert.equal(
        (await send(server.base, { batch: newBatch(), counts: all }, visitor)).status,
        200,
      );
    }
    // Her site and YouTube are empty: nobody tapped them.
    const once = { page: 1, whatsapp: 1, instagram: 1, email: 1, share: 1, post: 2 };
    // Each kind but `post` stops at 1 and `post` at her two posts, whatever the three batches
    // claim. The comparison is exact, so a `site` or `youtube` key would fail it.
    assert.deepEqual(await counted(cris), once);

    // Her posts seen one at a time reach the same bound; another visitor counts anew.
    const other = browser();
    for (let batch = 0; batch < 3; batch += 1) {
      await send(
        server.base,
        { batch: newBatch(), counts: [{ user_id: cris, kind: 'post', count: 1 }] },
        other,
      );
    }
    // The first visitor left 2. The other adds 1, then 1, and the third batch finds the bound of 2
    // reached: 2 + 2 = 4.
    assert.equal((await counted(cris)).post, 4);
  });

  it('leaves out crawlers, link previews and requests that name no agent', async () => {
    const agents: [string, Record<string, string>][] = [
      ['a search engine', { 'User-Agent': 'Mozilla/5.0 (compatible; Googlebot/2.1)' }],
      ['a link preview', { 'User-Agent': 'facebookexternalhit/1.1' }],
      ['a chat preview', { 'User-Agent': 'WhatsApp/2.23.20.0 A' }],
      ['a script', { 'User-Agent': 'curl/8.5.0' }],
      ['no agent', { 'User-Agent': '' }],
    ];
    const before = await counted(anaId);
    // Each batch has a new name and a valid entry, so the agent is the one reason left for not
    // counting it. The answer is 200 all the same: the sender is not told that it was left out.
    for (const [label, headers] of agents) {
      const answer = await send(
        server.base,
        { batch: newBatch(), counts: [{ user_id: anaId, kind: 'instagram', count: 1 }] },
        headers,
      );
      assert.equal(answer.status, 200, label);
    }
    // If nobody had tapped her Instagram before, both sides are undefined, so not even a counter
    // at 0 may have been created.
    assert.equal((await counted(anaId)).instagram, before.instagram, 'no crawler counted');

    // The app on a phone names itself.
    await send(
      server.base,
      { batch: newBatch(), counts: [{ user_id: anaId, kind: 'instagram', count: 1 }] },
      { 'User-Agent': 'Belvora/1.0 (android)' },
    );
    assert.equal((await counted(anaId)).instagram, (before.instagram ?? 0) + 1);
  });

  it('does not count her own visits, and counts those she pays to others', async () => {
    const token = await tokenOf(server.base, 'anasouza@example.com');
    const before = { ana: await counted(anaId), bia: await counted(biaId) };
    // The token tells the server who sends. Her own entry is dropped from the batch and the rest
    // of it is kept, so one request shows both sides of the rule.
    const answer = await send(
      server.base,
      {
        batch: newBatch(),
        counts: [
          { user_id: anaId, kind: 'page', count: 5 },
          { user_id: biaId, kind: 'page', count: 1 },
        ],
      },
      { 'User-Agent': PHONE, ...bearer(token) },
    );
    assert.equal(answer.status, 200);
    // Compared without `?? 0`: her counter must be exactly as it was.
    assert.equal((await counted(anaId)).page, before.ana.page);
    assert.equal((await counted(biaId)).page, (before.bia.page ?? 0) + 1);
  });

  it('refuses unknown kinds and professionals, and batches out of bounds, counting none', async () => {
    const suspended = await addProfessional(server.services, 'Cris Suspensa');
    await server.services.repo.setSuspended(suspended, true, {
      actor: 'teste',
      action: 'suspend',
      target_user_id: suspended,
      target: 'criss',
    });
    const before = await counted(anaId);
    // Starts from a valid entry and changes one thing, so that each refusal below has a single
    // cause.
    const entry = (changes: Partial<Entry>) => ({
      user_id: anaId,
      kind: 'page',
      count: 1,
      ...changes,
    });
    // The cases sit just outside the accepted ranges: 101 entries where 100 are taken, a count of
    // 1001 where 1000 is taken, an id of 2147483648, one past the largest signed 32-bit integer.
    // Several carry a valid entry for Ana, before or after the bad one, to show that the order
    // does not matter.
    const refused: [string, unknown][] = [
      ['an unknown kind', { batch: newBatch(), counts: [entry({}), entry({ kind: 'telefone' })] }],
      ['an unknown professional', { batch: newBatch(), counts: [entry({ user_id: 999_999 })] }],
      ['a suspended professional', { batch: newBatch(), counts: [entry({ user_id: suspended })] }],
      // One bad id refuses the whole batch, her shown entries with it.
      [
        'a shown and an unknown professional',
        { batch: newBatch(), counts: [entry({}), entry({ user_id: 999_999 })] },
      ],
      [
        'a shown and a suspended professional',
        { batch: newBatch(), counts: [entry({ user_id: suspended }), entry({})] },
      ],
      ['an id past every id', { batch: newBatch(), counts: [entry({ user_id: 2 ** 31 })] }],
      ['an id of zero', { batch: newBatch(), counts: [entry({ user_id: 0 })] }],
      ['an empty batch', { batch: newBatch(), counts: [] }],
      ['too many entries', { batch: newBatch(), counts: Array(101).fill(entry({})) }],
      ['a count past the bound', { batch: newBatch(), counts: [entry({ count: 1001 })] }],
      ['no count', { batch: newBatch(), counts: [{ user_id: anaId, kind: 'page' }] }],
      ['a batch name too short', { batch: 'abc', counts: [entry({})] }],
    ];
    for (const [label, body] of refused) {
      const answer = await send(server.base, body);
      assert.equal(answer.status, 400, label);
      assert.equal(answer.body.status, 'error', label);
    }
    // All her counters are compared at once, so a refused batch that had counted its valid entry
    // for her would show here.
    assert.deepEqual(await counted(anaId), before);
  });

  it('gives her the figures of her last 30 days, and nobody else', async () => {
    const token = await tokenOf(server.base, 'bialima@example.com');
    // The sender is a new browser, so what it adds is one view, one e-mail tap and one share for
    // Bia, though 4 and 2 are claimed. Ana's entry must not show in Bia's figures.
    await send(server.base, {
      batch: newBatch(),
      counts: [
        { user_id: biaId, kind: 'page', count: 4 },
        { user_id: biaId, kind: 'email', count: 2 },
        { user_id: biaId, kind: 'share', count: 1 },
        { user_id: anaId, kind: 'page', count: 7 },
      ],
    });
    await server.services.visits.flush();
    const mine = await get(`${server.base}/api/visits/mine?token=${token}`);
    assert.equal(mine.status, 200);
    assert.equal(mine.body.days.length, 30);
    // The days run from the oldest to today, so index 29 is today.
    const today = mine.body.days[29];
    assert.equal(today.day, brasiliaDay(Date.now()));
    const stored = await todayOf(server, biaId);
    // Bia already has views from earlier tests, so the expected figure is read from the database.
    // All of them were counted today, which makes the day's views and the 30-day total the same
    // number.
    assert.equal(today.views, stored.page);
    assert.equal(mine.body.views, stored.page);
    assert.equal(mine.body.contacts.email, 1);
    assert.equal(mine.body.shares, 1);
    // E-mail is the one contact of Bia's tapped in this group, so all her taps are e-mail taps;
    // the share is not among them.
    assert.equal(mine.body.taps, stored.email);
    assert.equal((await get(`${server.base}/api/visits/mine`)).status, 401);
  });

  it('counts a view of her page at her address, not a link preview of it', async () => {
    const webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-web-'));
    // The page at her address is built on the web app's index.html, so a minimal one is enough
    // here.
    await fs.writeFile(
      path.join(webDir, 'index.html'),
      '<!DOCTYPE html><html><head><title>Belvora</title></head><body></body></html>',
    );
    // A second app on the first one's data: what it counts is read back below through `server`.
    const web = await buildTestServer({
      ...sharing(server),
      WEB_DIR: webDir,
    });
    try {
      const before = await counted(anaId);
      const open = (agent: string) =>
        fetch(`${web.base}/anasouza`, { headers: { 'User-Agent': agent } });
      // One browser opening it twice is one view; another browser is another.
      assert.equal((await open(PHONE)).status, 200);
      assert.equal((await open(PHONE)).status, 200);
      assert.equal((await open(`${PHONE} Outro`)).status, 200);
      assert.equal((await open('facebookexternalhit/1.1')).status, 200);
      const head = await fetch(`${web.base}/anasouza`, {
        method: 'HEAD',
        headers: { 'User-Agent': PHONE },
      });
      assert.equal(head.status, 200);
      assert.equal(
        (await fetch(`${web.base}/ninguem`, { headers: { 'User-Agent': PHONE } })).status,
        404,
      );
      // The views were taken by `web`, which holds them in its own memory, and `counted` flushes
      // `server` alone. Without this line they might not be in the database yet.
      await web.services.visits.flush();
      // `PHONE` twice is one view and the other browser is one more. The preview, the HEAD request
      // and the address of nobody add none: 0 + 1 + 1 = 2.
      assert.equal((await counted(anaId)).page, (before.page ?? 0) + 2);
    } finally {
      await web.close();
      await fs.rm(webDir, { recursive: true, force: true });
    }
  });
});

describe('counting turned off', () => {
  it('answers the batches and counts none of them', async (t) => {
    const server = await buildTestServer(t, { VISIT_COUNTING: 'off' });
    const ana = await addProfessional(server.services, 'Ana Souza');
    const body = { batch: newBatch(), counts: [{ user_id: ana, kind: 'page', count: 1 }] };
    const answer = await send(server.base, body);
    // The answer is the same as with counting on, so an app that sends batches need not know the
    // setting.
    assert.deepEqual([answer.status, answer.body.status], [200, 'success']);
    await server.services.visits.flush();
    assert.deepEqual(await todayOf(server, ana), {});
  });
});

describe('her counters in her data', () => {
  it('go with her export and with her account', async (t) => {
    const server = await buildTestServer(t);
    const anaId = await addProfessional(server.services, 'Ana Souza');
    const biaId = await addProfessional(server.services, 'Bia Lima');
    await send(server.base, {
      batch: newBatch(),
      counts: [
        { user_id: anaId, kind: 'instagram', count: 3 },
        { user_id: biaId, kind: 'instagram', count: 1 },
      ],
    });
    await server.services.visits.flush();
    const exported = await exportProfessionalData(server.services, anaId);
    // The three taps claimed by one visitor are exported as 1. Bia's row of the same day and kind
    // must not be in Ana's export.
    assert.deepEqual(exported?.visitas, [
      { day: brasiliaDay(Date.now()), kind: 'instagram', count: 1 },
    ]);

    // Counts still in memory when she leaves are not written for her either.
    await send(server.base, {
      batch: newBatch(),
      counts: [{ user_id: anaId, kind: 'page', count: 1 }],
    });
    assert.ok(
      await deleteAccount(server.services, anaId, 'teste'),
      "await deleteAccount(server.services, anaId, 'teste')",
    );
    // This is where a count still held for her would be written. It has to come after the
    // deletion: flushed earlier, the count would go with her other rows and the case would not be
    // tried.
    await server.services.visits.flush();
    assert.deepEqual(await todayOf(server, anaId), {});
    assert.deepEqual(await todayOf(server, biaId), { instagram: 1 });
  });
});

describe("the console's figures", () => {
  it('give her record her 30 days, and Início the week of all professionals', async (t) => {
    const server = await buildTestServer(t);
    const anaId = await addProfessional(server.services, 'Ana Souza');
    const biaId = await addProfessional(server.services, 'Bia Lima');
    // Five visitors: all see her page, two tap her WhatsApp, one her e-mail; four see Bia's,
    // one shares it.
    for (let visitor = 0; visitor < 5; visitor += 1) {
      // The claimed counts are above 1 on purpose. Each visitor is a browser of its own and adds 1
      // a kind, so the totals are numbers of visitors: Ana has 5 views, 2 WhatsApp taps and 1
      // e-mail tap, Bia 4 views and 1 share.
      const counts: Entry[] = [{ user_id: anaId, kind: 'page', count: 5 }];
      if (visitor < 2) counts.push({ user_id: anaId, kind: 'whatsapp', count: 2 });
      if (visitor < 1) counts.push({ user_id: anaId, kind: 'email', count: 1 });
      if (visitor < 4) counts.push({ user_id: biaId, kind: 'page', count: 4 });
      if (visitor < 1) counts.push({ user_id: biaId, kind: 'share', count: 1 });
      assert.equal((await send(server.base, { batch: newBatch(), counts })).status, 200);
    }
    await server.services.visits.flush();
    // Within this test `browser` is the operator's session and hides the function of the same
    // name. `send` still finds the function, since its default is looked up where `send` is
    // declared.
    const browser = await operatorVisitor(server.base, server.services);

    const home = pageText((await browser.get('/admin')).html);
    // Both professionals together: 5 + 4 = 9 views, 2 + 1 = 3 taps, 1 share.
    assert.match(
      home,
      /Visitas nos últimos 7 dias Visitas à página 9 Toques nos contatos 3 \(WhatsApp 2, E-mail 1\) Compartilhamentos 1/,
    );

    const record = pageText((await browser.get(`/admin/profissionais/${anaId}`)).html);
    const today = brasiliaDay(Date.now());
    // Ana alone: Bia's 4 views and her share are left out.
    assert.match(
      record,
      /Visitas nos últimos 30 dias Visitas à página 5 Toques nos contatos 3 \(WhatsApp 2, E-mail 1\) Compartilhamentos 0/,
    );
    // The day is cut from its year-month-day text into day/month, so 2024-03-09 would read 09/03.
    assert.ok(
      record.includes(`${today.slice(8, 10)}/${today.slice(5, 7)}: 5 visitas, 3 toques`),
      'record.includes(`${today.slice(8, 10)}/${today.slice(5, 7)}: 5 visitas, 3 toques`)',
    );

    const empty = await addProfessional(server.services, 'Cris Nova');
    const none = pageText((await browser.get(`/admin/profissionais/${empty}`)).html);
    assert.ok(
      none.includes('Ainda não há visitas registradas.'),
      "none.includes('Ainda não há visitas registradas.')",
    );
  });
});

describe('the per-address limit on counts', () => {
  it('refuses batches past the limit with the wait before the next', async (t) => {
    const server = await buildTestServer(t, { VISIT_LIMIT_PER_ADDRESS: '2' });
    const anaId = await addProfessional(server.services, 'Ana Souza');
    // A function, not a constant, so that each send has a new name and none is taken for a repeat.
    const body = () => ({
      batch: newBatch(),
      counts: [{ user_id: anaId, kind: 'page', count: 1 }],
    });
    assert.equal((await send(server.base, body())).status, 200);
    assert.equal((await send(server.base, body())).status, 200);
    // The three sends come from three browsers, and the third is refused all the same: the limit
    // goes by address, not by visitor.
    const refused = await send(server.base, body());
    assert.equal(refused.status, 429);
    assert.equal(refused.body.status, 'error');
    assert.ok(
      Number(refused.headers.get('retry-after')) >= 60,
      "Number(refused.headers.get('retry-after')) >= 60",
    );
    await server.services.visits.flush();
    // One view for each of the two accepted batches; the refused one leaves nothing behind.
    assert.deepEqual(await todayOf(server, anaId), { page: 2 });
  });
});

describe('counts from several processes', () => {
  let dataDir: string;
  let database: Awaited<ReturnType<typeof testDatabase>>;
  let env: Record<string, string>;
  let anaId: number;
  before(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-visits-'));
    database = await testDatabase();
    env = {
      DATA_DIR: dataDir,
      DATABASE_URL: database?.url ?? '',
      WEB_DIR: path.join(dataDir, 'no-web'),
    };
    // Ana is added through an app that is closed before any server process starts. The processes
    // share the data with it through the same `env`.
    const setup = await buildApp(loadConfig(env), { logger: false });
    anaId = await addProfessional(setup.services, 'Ana Souza');
    await setup.close();
  });
  after(async () => {
    await database?.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  /** Today's counters of hers once the processes have stopped. */
  async function countedAfterStop(processes: ServerProcess[]) {
    // All the processes are signalled before any is waited for, so they stop side by side. An exit
    // code of 0 is required: a process that was killed or failed on its way out fails the test.
    for (const running of processes) running.signal('SIGTERM');
    for (const running of processes) assert.equal(await running.exited, 0);
    // A fresh app has no counts in memory, so it shows just what the stopped processes wrote. With
    // an empty list of processes this is a plain read of the database.
    const reader = await buildApp(loadConfig(env), { logger: false });
    try {
      // The await matters: without it the reader would be closed while the query is still running.
      return await todayOf(reader, anaId);
    } finally {
      await reader.close();
    }
  }

  // The drain waits a moment for the connections the test's client keeps open.
  const processEnv = () => ({ ...env, DRAIN_TIMEOUT: '1s' });

  it('loses no count on a stop: what a process answered is written', async () => {
    const running = await startServerProcess(processEnv());
    try {
      for (let batch = 0; batch < 3; batch += 1) {
        const answer = await send(running.base, {
          batch: newBatch(),
          counts: [{ user_id: anaId, kind: 'whatsapp', count: 2 }],
        });
        assert.equal(answer.status, 200);
      }
      // The test cannot flush another process, so the stop itself has to write what is left. Three
      // browsers each claim 2 taps and add 1: 3.
      assert.equal((await countedAfterStop([running])).whatsapp, 3);
    } finally {
      await running.stop();
    }
  });

  it('counts a batch cut off by a crash when it is sent again, and once', async () => {
    const crashAt = path.join(SERVER_ROOT, 'src', 'testing', 'crashAt.cjs');
    const before = (await countedAfterStop([])).page ?? 0;
    const batch = {
      batch: newBatch(),
      counts: [
        { user_id: anaId, kind: 'page', count: 1 },
        { user_id: anaId, kind: 'email', count: 1 },
      ],
    };
    // The same visitor and the same batch name are used across the crash and both later sends, so
    // they are one batch to every process.
    const visitor = browser();
    // The process kills itself (SIGKILL) as it writes the batch's counters.
    const dying = await startServerProcess({
      ...processEnv(),
      CRASH_AT: 'before-visit-counts',
      NODE_OPTIONS: `--require ${crashAt}`,
    });
    let answered: number | string;
    try {
      // The rejection is turned into a value at once. The connection may break while the test is
      // still waiting for the process to exit, and a rejection nobody handles yet would fail the
      // run.
      const sent = send(dying.base, batch, visitor).then(
        (answer) => answer.status,
        () => 'cut off',
      );
      // `exited` gives the signal's name for a killed process, where a clean stop gives 0. This
      // shows that the crash point was reached.
      assert.equal(await dying.exited, 'SIGKILL');
      answered = await sent;
    } finally {
      await dying.stop();
    }
    // What was answered 200 is counted; what was not is not, and the app sends it again.
    const afterCrash = await countedAfterStop([]);
    // Either outcome of the race is accepted, as long as answer and counter agree: 200 with one
    // view added, or no such answer with none.
    assert.equal((afterCrash.page ?? 0) - before, answered === 200 ? 1 : 0, `answered ${answered}`);

    const running = await startServerProcess(processEnv());
    try {
      assert.equal((await send(running.base, batch, visitor)).status, 200);
      assert.equal((await send(running.base, batch, visitor)).status, 200);
      const after = await countedAfterStop([running]);
      // Measured from before the crash: one view in all, over three sends of the batch and two
      // processes.
      assert.equal((after.page ?? 0) - before, 1, 'counted once');
      // Measured from after the crash: the e-mail tap came in with the batch sent again, so it was
      // not left half counted.
      assert.equal((after.email ?? 0) - (afterCrash.email ?? 0), 1, 'counted whole');
    } finally {
      await running.stop();
    }
  });

  it('adds the counts of every process into one counter, a batch given to two counted once', async () => {
    const processes = await Promise.all([1, 2].map(() => startServerProcess(processEnv())));
    try {
      const sends = [];
      for (let round = 0; round < 10; round += 1) {
        for (const running of processes) {
          // The sends are not awaited here, so both processes write to the same counter at the
          // same time.
          sends.push(
            send(running.base, {
              batch: newBatch(),
              counts: [{ user_id: anaId, kind: 'instagram', count: 1 }],
            }),
          );
        }
      }
      const twice = {
        batch: newBatch(),
        counts: [{ user_id: anaId, kind: 'instagram', count: 100 }],
      };
      const visitor = browser();
      sends.push(...processes.map((running) => send(running.base, twice, visitor)));
      for (const answer of await Promise.all(sends)) assert.equal(answer.status, 200);
      // Ten rounds over two processes are 20 browsers with one tap each. The batch given to both
      // claims 100 but comes from one visitor under one name, and adds 1: 21.
      assert.equal((await countedAfterStop(processes)).instagram, 21);
    } finally {
      await Promise.all(processes.map((running) => running.stop()));
    }
  });
});

describe('what the counts forget', () => {
  const DAY_MS = 86_400_000;

  it("forgets the days' secrets and visitors before today, keeping today's and every count", async (t) => {
    // The two events that make the server forget, each run on a server of its own: the regular
    // sweep, and the request for the secret of a new day.
    const ways: [string, (services: TestServer['services'], today: string) => Promise<unknown>][] =
      [
        ['the sweep', (services, today) => services.repo.pruneVisitDays(today)],
        ["the day's first visitor", (services, today) => services.repo.daySalt(today, 'novo')],
      ];
    for (const [way, forget] of ways) {
      const server = await buildTestServer(t);
      const anaId = await addProfessional(server.services, 'Ana Souza');
      const { repo } = server.services;
      const today = brasiliaDay(Date.now());
      // The last of the three days is today and is left out of the destructuring; the other two
      // are the days to be forgotten.
      const [before, yesterday] = daysEnding(today, 3);
      // `bound` is the most this visitor may add to the counter that day. The rows go straight to
      // the repo, so it is given here by hand.
      const page = [{ user_id: anaId, kind: 'page' as const, count: 1, bound: 1 }];
      for (const [day, ago] of [
        [before, 2],
        [yesterday, 1],
      ] as const) {
        await repo.daySalt(day, `segredo-${day}`);
        await repo.writeVisits([
          { day, visitor: `visitante-${day}`, at: Date.now() - ago * DAY_MS, counts: page },
        ]);
      }
      // Today's visitor was counted by another process, which holds today's secret.
      await repo.writeVisits([
        { day: today, visitor: `visitante-${today}`, at: Date.now(), counts: page },
      ]);
      const { db } = await openDatabase(server.config);
      try {
        // Put into the table directly: asking `daySalt` for today's secret would already forget
        // the earlier days, before the way under test has run.
        await db.insertInto('visit_salts').values({ day: today, salt: 'de-hoje' }).execute();
        await forget(server.services, today);
        const salts = await db.selectFrom('visit_salts').select(['day', 'salt']).execute();
        // In the second way `daySalt` is offered 'novo' for today, and the secret already stored
        // must stay.
        assert.deepEqual(salts, [{ day: today, salt: 'de-hoje' }], way);
        const visitors = await db.selectFrom('visit_visitors').select(['day', 'visitor']).execute();
        assert.deepEqual(visitors, [{ day: today, visitor: `visitante-${today}` }], way);
      } finally {
        await db.destroy();
      }
      const counts = await repo.visitCounts(before, today, anaId);
      // The visitors are gone but their views are not: one row for each of the three days, each
      // still at 1.
      assert.deepEqual(
        counts.map((row) => [row.day, row.kind, row.count]),
        [before, yesterday, today].map((day) => [day, 'page', 1]),
        way,
      );
    }
  });

  it("keeps a counted batch's name for a week, so that an app sending it again days later is counted once", async (t) => {
    // A sweep every second (the shortest of the limits' windows).
    const server = await buildTestServer(t, { LOGIN_LIMIT_WINDOW: '1s' });
    const anaId = await addProfessional(server.services, 'Ana Souza');
    const { repo } = server.services;
    const now = Date.now();
    const today = brasiliaDay(now);
    // One batch on either side of the week: six days old must stay, eight days old must go.
    for (const [name, daysAgo] of [
      ['seis-dias', 6],
      ['oito-dias', 8],
    ] as const) {
      // `day` is today for both and just `at` differs, so what decides is the moment the batch was
      // counted. With no counts, the batch leaves a name and no counter.
      await repo.writeVisits([
        { batch: name, day: today, visitor: 'v', at: now - daysAgo * DAY_MS, counts: [] },
      ]);
    }
    // The next sweep, from now: the service's own, on its own timer.
    const original = repo.pruneVisitBatches;
    // The real sweep runs first and the promise resolves after it, so the names are read once the
    // deletion is done. If no sweep finishes within 30 seconds, the test fails instead of hanging.
    const swept = new Promise<void>((resolve, reject) => {
      const bound = setTimeout(() => reject(new Error('no sweep')), 30_000);
      repo.pruneVisitBatches = async (before) => {
        await original(before);
        clearTimeout(bound);
        resolve();
      };
    });
    await swept;
    const { db } = await openDatabase(server.config);
    try {
      const kept = await db.selectFrom('visit_batches').select('batch').execute();
      assert.deepEqual(
        kept.map((row) => row.batch),
        ['seis-dias'],
      );
    } finally {
      await db.destroy();
    }
    const again = await send(server.base, {
      batch: 'seis-dias',
      counts: [{ user_id: anaId, kind: 'page', count: 1 }],
    });
    assert.equal(again.status, 200);
    await server.services.visits.flush();
    // The second send comes from a new browser with a valid entry, which would count as 1 under
    // any new name. The kept name is what holds it back.
    assert.deepEqual(await todayOf(server, anaId), {}, 'the batch sent again counted again');
  });
});
