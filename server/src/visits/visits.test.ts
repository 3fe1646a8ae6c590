/*
 * Checks the visit counts from the day they fall on to the rows written for them. The day, agent,
 * figure and bound tests call pure functions with tables of cases. The tests of writes and keys
 * build a fresh counter around an in-memory `daySalt` and `writeVisits`, which record what reaches
 * them, so no database is needed. Promises opened by the test hold a write under way, which makes
 * the grouping of later writes predictable. Inside one test the calls build on each other through
 * the counter's remembered shares and secret, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { VisitWrite } from '../db/repository/visits';
import { brasiliaDay, dayOfMinute, daysEnding } from './days';
import { visitStats } from './stats';
import { createVisitCounter, isVisitorAgent, visitBounds } from './visits';

describe('the day of a count', () => {
  it('is the day in Brasília, three hours behind UTC', () => {
    const cases: [string, string][] = [
      ['2026-03-10T02:59:59Z', '2026-03-09'],
      ['2026-03-10T03:00:00Z', '2026-03-10'],
      ['2027-01-01T01:00:00Z', '2026-12-31'],
      ['2026-12-31T23:30:00Z', '2026-12-31'],
    ];
    // Brasília's midnight is 03:00 UTC: 02:59:59Z less three hours is 23:59:59 of the day before,
    // and one second later the date changes.
    for (const [moment, day] of cases) assert.equal(brasiliaDay(Date.parse(moment)), day, moment);
  });

  it('is worked out once a minute, and anew in the next', () => {
    // One function serves the four calls, so whatever it keeps from one call is there in the next.
    // The first two share a minute, the third opens a new minute and a new day, and the last goes
    // back 24 hours, which a kept answer must not survive.
    const day = dayOfMinute();
    assert.equal(day(Date.parse('2026-03-10T02:59:00Z')), '2026-03-09');
    assert.equal(day(Date.parse('2026-03-10T02:59:59.999Z')), '2026-03-09');
    assert.equal(day(Date.parse('2026-03-10T03:00:00Z')), '2026-03-10');
    assert.equal(day(Date.parse('2026-03-09T03:00:00Z')), '2026-03-09');
  });

  it('lists the days ending with one, across months and years', () => {
    // The length includes the last day itself: four days ending on 2 January start on 30 December.
    assert.deepEqual(daysEnding('2027-01-02', 4), [
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
    ]);
    // 2028 is a leap year, so the day before 1 March is the 29th.
    assert.deepEqual(daysEnding('2028-03-01', 2), ['2028-02-29', '2028-03-01']);
  });
});

describe('who is counted', () => {
  it('a browser or the app, not a crawler, a preview fetcher, a script or no agent', () => {
    // The app's pattern is anchored at both ends and knows two platforms. "windows" fails it and
    // is left to `isbot`, as is the app's agent with a crawler's name on either side; without the
    // anchors those two would pass as the app.
    const cases: [string | undefined, boolean][] = [
      [
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
        true,
      ],
      ['Belvora/1.0 (ios)', true],
      ['Belvora/1.0 (windows)', false],
      ['Belvora/1.0 (android)', true],
      // The app's agent inside a crawler's, before or after its own name, is the crawler's.
      ['Googlebot/2.1 Belvora/1.0 (ios)', false],
      ['Belvora/1.0 (android) Googlebot/2.1', false],
      ['Mozilla/5.0 (compatible; bingbot/2.0; +http://www.bing.com/bingbot.htm)', false],
      ['Twitterbot/1.0', false],
      ['TelegramBot (like TwitterBot)', false],
      ['python-requests/2.31.0', false],
      ['', false],
      [undefined, false],
    ];
    for (const [agent, visitor] of cases) assert.equal(isVisitorAgent(agent), visitor, agent);
  });
});

describe('her figures', () => {
  it('sum each day and kind, and leave out the days outside the span', () => {
    // Taps are the contact kinds together: 2 for WhatsApp and 1 for email make 3 on 2 May, while
    // the share and the post views stay out of them. The 100 views of 30 April must reach neither
    // a day nor the total, which is 3 + 1 = 4.
    const stats = visitStats(
      [
        { day: '2026-05-01', kind: 'page', count: 3 },
        { day: '2026-05-02', kind: 'page', count: 1 },
        { day: '2026-05-02', kind: 'whatsapp', count: 2 },
        { day: '2026-05-02', kind: 'email', count: 1 },
        { day: '2026-05-02', kind: 'share', count: 4 },
        { day: '2026-05-02', kind: 'post', count: 9 },
        { day: '2026-04-30', kind: 'page', count: 100 },
      ],
      ['2026-05-01', '2026-05-02', '2026-05-03'],
    );
    // A day without rows and a contact without taps are still listed, with zeros, as the strict
    // comparison would fail on a missing key.
    assert.deepEqual(stats, {
      days: [
        { day: '2026-05-01', views: 3, taps: 0 },
        { day: '2026-05-02', views: 1, taps: 3 },
        { day: '2026-05-03', views: 0, taps: 0 },
      ],
      views: 4,
      taps: 3,
      shares: 4,
      post_views: 9,
      contacts: { whatsapp: 2, instagram: 0, site: 0, youtube: 0, email: 1 },
    });
  });
});

describe('the bounds of one visitor', () => {
  const subject = {
    id: 1,
    whatsapp: '(21) 98765-4321',
    instagram_name: 'ana.souza',
    site: 'https://ana.example',
    youtube: '',
    email: 'ana@example.com',
    posts: 4,
  };
  it('one view and share, one tap on each contact she filled in, her posts shown', () => {
    // Each case gives only what differs from `subject`. The site of one blank counts as not filled
    // in, since the value is trimmed first, and the last case keeps the four posts and the email
    // of `subject`.
    const cases: [string, Partial<typeof subject>, Record<string, number>][] = [
      [
        'every contact but YouTube',
        {},
        { page: 1, share: 1, post: 4, whatsapp: 1, instagram: 1, site: 1, youtube: 0, email: 1 },
      ],
      [
        'none filled, no post',
        { whatsapp: '', instagram_name: '', site: ' ', email: '', posts: 0 },
        { page: 1, share: 1, post: 0, whatsapp: 0, instagram: 0, site: 0, youtube: 0, email: 0 },
      ],
      [
        'a number without its area code, a handle of nothing but an at',
        { whatsapp: '8765-4321', instagram_name: '@', youtube: 'https://youtube.com/@ana' },
        { page: 1, share: 1, post: 4, whatsapp: 0, instagram: 0, site: 1, youtube: 1, email: 1 },
      ],
    ];
    for (const [label, changes, bounds] of cases) {
      assert.deepEqual(visitBounds({ ...subject, ...changes }), bounds, label);
    }
  });
});

/** A write of one count, by `visitor`. */
const writeOf = (visitor: string, batch?: string): VisitWrite => ({
  batch,
  day: '2026-05-02',
  visitor,
  at: 0,
  counts: [{ user_id: 1, kind: 'page', count: 1, bound: 1 }],
});

/** A gate the test opens: a promise and its resolve. */
function gate() {
  let open = () => {};
  // The function given to a promise runs at once, so `open` is already the real resolve when the
  // object below is made; returning it any earlier would hand out the empty function.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe("a process's writes", () => {
  it('go together when they arrive while another is written, each answered once written', async () => {
    const written: string[][] = [];
    const first = gate();
    let calls = 0;
    const counter = createVisitCounter({
      daySalt: async (_day, fresh) => fresh,
      writeVisits: async (writes) => {
        calls += 1;
        // The first write stays under way until the test opens the gate, so "b" and "c" arrive
        // while the counter is busy and have to wait.
        if (calls === 1) await first.opened;
        written.push(writes.map((write) => write.batch ?? ''));
        return { failed: [], reached: [] };
      },
    });
    const answered: string[] = [];
    const sends = ['a', 'b', 'c'].map((batch) =>
      counter.write(writeOf('v', batch)).then(() => answered.push(batch)),
    );
    // A turn of the event loop lets every promise callback already due run first; an answer given
    // too early would show by now.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(answered, [], 'none answered before its write');
    // "a" has left the queue for its transaction, so `pending` counts "b" and "c" alone.
    assert.equal(counter.pending(), 2, 'two wait for the write under way');
    first.open();
    await Promise.all(sends);
    assert.deepEqual(written, [['a'], ['b', 'c']]);
    assert.deepEqual(answered, ['a', 'b', 'c']);
  });

  it('fail alone: a transaction that fails is tried again batch by batch', async () => {
    const hold = gate();
    const written: string[][] = [];
    let calls = 0;
    const counter = createVisitCounter({
      daySalt: async (_day, fresh) => fresh,
      writeVisits: async (writes) => {
        calls += 1;
        if (calls === 1) await hold.opened;
        // Thrown before anything is recorded, as a transaction that fails leaves nothing behind.
        if (writes.some((write) => write.batch === 'bad')) throw new Error('refused');
        written.push(writes.map((write) => write.batch ?? ''));
        return { failed: [], reached: [] };
      },
    });
    const outcome = (batch: string) =>
      counter.write(writeOf('v', batch)).then(
        () => 'written',
        (error: Error) => error.message,
      );
    // Sent before the others so that it takes the held write; the three that follow then share one
    // transaction, which "bad" brings down.
    const first = outcome('first');
    const rest = ['good', 'bad', 'other'].map(outcome);
    hold.open();
    assert.deepEqual(await Promise.all([first, ...rest]), [
      'written',
      'written',
      'refused',
      'written',
    ]);
    // The writer is called five times: for "first", for the three together, then for each of the
    // three alone. "other" is written although "bad" failed just before it, because a failure on
    // its own rejects that batch and the loop goes on.
    assert.deepEqual(written, [['first'], ['good'], ['other']]);
    await counter.flush();
    assert.equal(counter.pending(), 0);
  });
  it('send nothing more for a share the database found at its bound, but a batch name', async () => {
    const written: VisitWrite[] = [];
    // This writer reports every count it is given as having reached its bound, so the counter
    // remembers each share after its first write, save those of posts.
    const counter = createVisitCounter({
      daySalt: async (_day, fresh) => fresh,
      writeVisits: async (writes) => {
        written.push(...writes);
        return {
          failed: [],
          reached: writes.flatMap(({ day, visitor, counts }) =>
            counts.map(({ user_id, kind }) => ({ day, visitor, user_id, kind })),
          ),
        };
      },
    });
    // Each write is awaited before the next, since a share is remembered when its write returns.
    // The second call has no count left and no name, so it resolves without reaching the writer;
    // the third goes with its name and an empty list.
    await counter.write(writeOf('v'));
    await counter.write(writeOf('v'));
    await counter.write(writeOf('v', 'named'));
    await counter.write(writeOf('w'));
    // Another day is another share. Its write also makes the counter drop what it remembered of 2
    // May and start again with 3 May.
    await counter.write({ ...writeOf('v'), day: '2026-05-03' });
    // Her posts shown may grow during the day: a share of post views found full is sent again.
    const posts = { ...writeOf('v'), counts: [{ user_id: 1, kind: 'post', count: 2, bound: 2 }] };
    // Had the first of these two been remembered as full, the second would not reach the writer.
    await counter.write(posts);
    await counter.write(posts);
    // Seven calls leave six writes, the missing one being the repeat without a name; the 0 is the
    // named batch whose count was taken out.
    assert.deepEqual(
      written.map(({ batch, visitor, day, counts }) => [batch, visitor, day, counts.length]),
      [
        [undefined, 'v', '2026-05-02', 1],
        ['named', 'v', '2026-05-02', 0],
        [undefined, 'w', '2026-05-02', 1],
        [undefined, 'v', '2026-05-03', 1],
        [undefined, 'v', '2026-05-02', 1],
        [undefined, 'v', '2026-05-02', 1],
      ],
    );
  });
});

describe('the key of a visitor', () => {
  const PHONE = 'Mozilla/5.0 (Linux; Android 14) Chrome/131.0.0.0 Mobile Safari/537.36';
  it('is one for an address and agent on one day, another for another of them or another day', async () => {
    let now = Date.parse('2026-05-02T12:00:00Z');
    const asked: string[] = [];
    const counter = createVisitCounter(
      {
        daySalt: async (day, fresh) => {
          asked.push(day);
          // The random part goes into the secret, so asking twice for one day would change the key
          // and the comparisons below would fail.
          return `${day}:${fresh}`;
        },
        writeVisits: async () => ({ failed: [], reached: [] }),
      },
      { clock: () => now },
    );
    // An `undefined` agent in the cases falls back to `PHONE` through the default.
    const key = async (address: string, agent = PHONE) =>
      (await counter.visitor(address, agent)).visitor;
    const first = await key('203.0.113.7');
    const cases: [string, string, string | undefined, boolean][] = [
      ['the same address and agent', '203.0.113.7', undefined, true],
      ['the same address written as IPv6', '::ffff:203.0.113.7', undefined, true],
      ['another address', '203.0.113.8', undefined, false],
      ['another agent', '203.0.113.7', 'Belvora/1.0 (ios)', false],
    ];
    for (const [label, address, agent, same] of cases) {
      assert.equal((await key(address, agent)) === first, same, label);
    }
    // A /64 is the first four groups: `2001:db8:aa:bb` is common to the first two addresses, and
    // the third differs in its fourth group.
    const v6 = await key('2001:db8:aa:bb::1');
    assert.equal(await key('2001:db8:aa:bb:ffff::2'), v6, 'one /64');
    assert.notEqual(await key('2001:db8:aa:bc::1'), v6, 'another /64');
    // Eight keys have been made by now, all from the one secret kept for the day.
    assert.deepEqual(asked, ['2026-05-02'], "the day's secret asked once");

    // The counter reads the clock through a closure, so changing `now` moves it to the next day
    // without a new counter.
    now = Date.parse('2026-05-03T12:00:00Z');
    assert.notEqual(await key('203.0.113.7'), first, 'the next day');
    assert.deepEqual(asked, ['2026-05-02', '2026-05-03']);
  });

  it("asks for the day's secret again after a read that failed", async () => {
    let reads = 0;
    const counter = createVisitCounter({
      daySalt: async (day, fresh) => {
        reads += 1;
        if (reads === 1) throw new Error('database away');
        return `${day}:${fresh}`;
      },
      writeVisits: async () => ({ failed: [], reached: [] }),
    });
    // The failure reaches the caller, and the counter forgets the failed promise; if it were kept,
    // every later visitor of that day would fail with it.
    await assert.rejects(counter.visitor('203.0.113.7', PHONE), /database away/);
    const { visitor } = await counter.visitor('203.0.113.7', PHONE);
    // A SHA-256 digest is 32 bytes, which base64url without padding writes in 43 characters.
    assert.match(visitor, /^[\w-]{43}$/);
    assert.equal(reads, 2);
  });
});
