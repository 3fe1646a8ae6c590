// @engine
// Visitors counted, not the numbers their batches report: what one address can add to her
// figures however often it sends, what many addresses add, and counters that hold past 32 bits
// and are written each on its own.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { openDatabase } from '../db/database';
import { pageText } from '../testing/console';
import { operatorVisitor } from '../testing/forms';
import type { TestServer } from '../testing/server';
import {
  addPost,
  addProfessional,
  buildTestServer,
  get,
  startTestServer,
  tokenOf,
} from '../testing/server';
import { brasiliaDay } from '../visits/days';

const PHONE =
  'Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

let batchNumber = 0;
/**
 * The process id and a rising number make a new name at each call, so no batch here is dropped as
 * a repeat and the figures show the bounds per visitor alone.
 */
const newBatch = () => `visitors-${process.pid}-${(batchNumber += 1)}`;

type Entry = { user_id: number; kind: string; count: number };

/** A batch sent over a real connection as from `address` (behind the trusted proxy). */
async function send(server: TestServer, counts: Entry[], address: string, agent = PHONE) {
  const response = await fetch(`${server.base}/api/visits`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'User-Agent': agent,
      'X-Forwarded-For': address,
    },
    body: JSON.stringify({ batch: newBatch(), counts }),
  });
  // The body is read to its end though unused, which frees the connection for later requests.
  await response.text();
  return response.status;
}

/** Runs `work` for each of `items`, `width` at a time. */
async function inTurns<T>(items: T[], width: number, work: (item: T) => Promise<void>) {
  // A slice starts once the whole slice before it is done: 999 items at a width of 25 make 39 full
  // slices and a last one of 24. A rejected `work` rejects the call, and no further slice starts.
  for (let start = 0; start < items.length; start += width) {
    await Promise.all(items.slice(start, start + width).map(work));
  }
}

async function todayOf(server: TestServer, userId: number) {
  const today = brasiliaDay(Date.now());
  // The range starts and ends today. A kind with no row is absent from the result, not zero, so an
  // exact comparison also shows which kinds were not counted.
  const rows = await server.services.repo.visitCounts(today, today, userId);
  return Object.fromEntries(rows.map((row) => [row.kind, row.count]));
}

describe('what visitors add to her figures', () => {
  it('a thousand batches from one address add one view; a hundred addresses a hundred', async () => {
    // The forwarded address is taken as the sender's because the connection comes from the trusted
    // 127.0.0.1. The limit is far above the 1300 batches sent, so the figures are held down by the
    // bound per visitor and not by refusals.
    const server = await startTestServer({
      TRUST_PROXY: '127.0.0.1',
      VISIT_LIMIT_PER_ADDRESS: '100000',
    });
    try {
      const ana = await addProfessional(server.services, 'Ana Souza');
      // Two posts make 2 the most that one visitor can add to her `post` counter in a day.
      await addPost(server.services, ana);
      await addPost(server.services, ana);
      // What one request could add before: a hundred entries of a thousand.
      const inflated = Array.from({ length: 100 }, () => ({
        user_id: ana,
        kind: 'page',
        count: 1000,
      }));
      assert.equal(await send(server, inflated, '203.0.113.7'), 200);
      const many: Entry[] = ['page', 'whatsapp', 'youtube', 'share', 'post'].map((kind) => ({
        user_id: ana,
        kind,
        count: 1000,
      }));
      // With the batch above these make a thousand from one address, and a batch that adds nothing
      // more is still answered 200.
      await inTurns(Array.from({ length: 999 }), 25, async () => {
        assert.equal(await send(server, many, '203.0.113.7'), 200);
      });
      // Her YouTube is empty: its taps are nobody's.
      assert.deepEqual(await todayOf(server, ana), { page: 1, whatsapp: 1, share: 1, post: 2 });

      const addresses = Array.from({ length: 100 }, (_, host) => `198.51.100.${host + 1}`);
      await inTurns(addresses, 25, async (address) => {
        for (let batch = 0; batch < 3; batch += 1) {
          const counts = [{ user_id: ana, kind: 'page', count: 1000 }];
          assert.equal(await send(server, counts, address), 200);
        }
      });
      // Three batches of 1000 from each of the hundred addresses add one view an address: 1 + 100
      // = 101.
      assert.equal((await todayOf(server, ana)).page, 101);

      const token = await tokenOf(server.base, 'anasouza@example.com');
      const mine = await get(`${server.base}/api/visits/mine?token=${token}`);
      assert.equal(mine.body.views, 101);
      // Index 29 is the last of the thirty days, today, which holds all the views sent. Its one
      // tap is the WhatsApp one: shares are summed apart.
      assert.equal(mine.body.days[29].views, 101);
      assert.equal(mine.body.days[29].taps, 1);
      assert.deepEqual(
        [mine.body.contacts.whatsapp, mine.body.contacts.youtube, mine.body.shares],
        [1, 0, 1],
      );
      assert.equal(mine.body.post_views, 2);

      const browser = await operatorVisitor(server.base, server.services);
      const record = pageText((await browser.get(`/admin/profissionais/${ana}`)).html);
      assert.match(
        record,
        /Visitas nos últimos 30 dias Visitas à página 101 Toques nos contatos 1 \(WhatsApp 1\) Compartilhamentos 1/,
      );
      const home = pageText((await browser.get('/admin')).html);
      assert.match(home, /Visitas nos últimos 7 dias Visitas à página 101 /);
    } finally {
      await server.close();
    }
  });
});

describe('the counters', () => {
  it('hold past 32 bits, and one that cannot be written holds no other back', async () => {
    const server = await buildTestServer();
    const { db } = await openDatabase(server.config);
    try {
      const ana = await addProfessional(server.services, 'Ana Souza');
      const bia = await addProfessional(server.services, 'Bia Lima');
      const today = brasiliaDay(Date.now());
      // Ana's at the top of 32 bits; Bia's at the top of 64, where one more fails on PostgreSQL.
      const counters: [number, string][] = [
        [ana, '2147483647'],
        [bia, '9223372036854775807'],
      ];
      for (const [userId, count] of counters) {
        // The count goes in as raw SQL text because a JavaScript number cannot hold
        // 9223372036854775807: it would be rounded to 9223372036854775808.
        await sql`insert into visit_counts (user_id, day, kind, count)
          values (${userId}, ${today}, 'page', ${sql.raw(count)})`.execute(db);
      }
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/visits',
        headers: { 'User-Agent': PHONE },
        payload: {
          batch: newBatch(),
          counts: [
            { user_id: bia, kind: 'page', count: 1 },
            { user_id: ana, kind: 'page', count: 1 },
            { user_id: ana, kind: 'whatsapp', count: 1 },
          ],
        },
      });
      assert.equal(answer.statusCode, 200, answer.body);
      // 2147483647 + 1 is past the signed 32-bit range. Bia's entry comes first in the batch, so
      // both of Ana's must be written in spite of what happens to the one before them.
      assert.deepEqual(await todayOf(server, ana), { page: 2147483648, whatsapp: 1 });
    } finally {
      await db.destroy();
      await server.close();
    }
  });
});
