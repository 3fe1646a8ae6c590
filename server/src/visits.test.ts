/*
 * Checks the visit counts from the moment of a view to the figures drawn from them: the Brasília
 * day it falls on, the agents that count, the sums by day and kind, and the tally that gathers
 * counts before a write. Moments and days are fixed, and the writer is a stub that records its
 * batches or throws, so no result depends on the real date or a database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { VisitCount } from './db/repository';
import {
  brasiliaDay,
  createVisitCounter,
  dayOfMinute,
  daysEnding,
  isVisitorAgent,
  visitStats,
} from './visits';

describe('the day of a count', () => {
  it('is the day in Brasília, three hours behind UTC', () => {
    // At 02:59:59Z it is still 23:59:59 of the day before in Brasília; one second later its
    // midnight has passed.
    const cases: [string, string][] = [
      ['2026-03-10T02:59:59Z', '2026-03-09'],
      ['2026-03-10T03:00:00Z', '2026-03-10'],
      ['2027-01-01T01:00:00Z', '2026-12-31'],
      ['2026-12-31T23:30:00Z', '2026-12-31'],
    ];
    for (const [moment, day] of cases) assert.equal(brasiliaDay(Date.parse(moment)), day, moment);
  });

  it('is worked out once a minute, and anew in the next', () => {
    // One closure serves all four calls, so their order matters: the second falls in the minute of
    // the first and reuses its day, and the third opens a new minute. The last goes back in time,
    // which works because the minute is compared for being different, not later.
    const day = dayOfMinute();
    assert.equal(day(Date.parse('2026-03-10T02:59:00Z')), '2026-03-09');
    assert.equal(day(Date.parse('2026-03-10T02:59:59.999Z')), '2026-03-09');
    assert.equal(day(Date.parse('2026-03-10T03:00:00Z')), '2026-03-10');
    assert.equal(day(Date.parse('2026-03-09T03:00:00Z')), '2026-03-09');
  });

  it('lists the days ending with one, across months and years', () => {
    assert.deepEqual(daysEnding('2027-01-02', 4), [
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
    ]);
    // 2028 is a leap year, so one day before 1 March is 29 February.
    assert.deepEqual(daysEnding('2028-03-01', 2), ['2028-02-29', '2028-03-01']);
  });
});

describe('who is counted', () => {
  it('a browser or the app, not a crawler, a preview fetcher, a script or no agent', () => {
    // The app's own pattern takes only android and ios, so the windows agent falls through to
    // `isbot` and is refused. An empty or undefined agent is refused before either check.
    const cases: [string | undefined, boolean][] = [
      [
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
        true,
      ],
      ['Belvora/1.0 (ios)', true],
      ['Belvora/1.0 (windows)', false],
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
    // On 2 May the taps are 2 whatsapp + 1 email = 3; shares and post views have totals of their
    // own and touch neither views nor taps. The 100 of 30 April match no listed day and are
    // dropped, while 3 May, without rows, still appears with zeros.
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

describe("a process's tally", () => {
  it('adds up in memory and writes one count per counter', async () => {
    const written: VisitCount[][] = [];
    const counter = createVisitCounter(
      { addVisitCounts: async (counts) => void written.push(counts) },
      () => Date.parse('2026-05-02T12:00:00Z'),
    );
    counter.add(1, 'page', 1);
    counter.add(1, 'page', 2);
    counter.add(2, 'page', 1);
    await counter.flush();
    // The first flush emptied the tally, so this one returns before calling the writer and
    // `written` keeps a single batch.
    await counter.flush();
    assert.deepEqual(written, [
      [
        { user_id: 1, day: '2026-05-02', kind: 'page', count: 3 },
        { user_id: 2, day: '2026-05-02', kind: 'page', count: 1 },
      ],
    ]);
  });

  it('keeps the counts of a failed write for the next one', async () => {
    let fail = true;
    const written: VisitCount[][] = [];
    const counter = createVisitCounter({
      addVisitCounts: async (counts) => {
        if (fail) throw new Error('database out of reach');
        written.push(counts);
      },
    });
    // The day is given, so the default clock is never asked and the key stays the same for both
    // adds.
    counter.add(1, 'site', 2, '2026-05-02');
    // The flush takes the 2 out of the tally, fails, and adds them back before rejecting; the next
    // add makes them 3 under the same key. The rejection reaches this caller only, so the later
    // flush still runs.
    await assert.rejects(counter.flush(), /out of reach/);
    counter.add(1, 'site', 1, '2026-05-02');
    fail = false;
    await counter.flush();
    assert.deepEqual(written, [[{ user_id: 1, day: '2026-05-02', kind: 'site', count: 3 }]]);
    assert.equal(counter.pending(), 0);
  });
});
