/*
 * Checks the visit counter at two levels: the pure functions on plain state objects, then whole
 * counters against a fake server, a fake clock and the device storage. In the counter tests a
 * count is queued, saved, and followed by a timer; when the timer fires, a batch is cut from the
 * waiting counts, saved and posted. They therefore repeat one order: count, wait for `settled()`,
 * advance the clock, wait for `settled()` again, then read the requests. A second counter made in
 * the same test plays the app reopened, since it shares only the storage with the first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { bodyFields, endPendingRequests, installFakeFetch } from '../testing/fakeFetch';
import { freshLoginStore } from '../testing/render';
import { TOKEN_KEY } from './loginStore';
import type { VisitState } from './visits';
import {
  addVisit,
  BATCH_MAX_AGE_MS,
  batchDone,
  countVisit,
  createVisitCounter,
  EMPTY,
  nextBatch,
  postViews,
  SEND_INTERVAL_MS,
  VISIT_BATCH_MAX,
  visitCounter,
  VISITS_KEY,
} from './visits';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('the counts on the device', () => {
  it('add up per artist and kind', () => {
    // `addVisit` returns a new state and leaves its argument alone, so each result has to be
    // assigned. The shared `EMPTY` must stay empty, as a later case passes it to `nextBatch`.
    let state = EMPTY;
    state = addVisit(state, 7, 'page');
    state = addVisit(state, 7, 'whatsapp');
    state = addVisit(state, 7, 'page');
    state = addVisit(state, 8, 'page');
    expect(state.pending).toEqual([
      { user_id: 7, kind: 'page', count: 2 },
      { user_id: 7, kind: 'whatsapp', count: 1 },
      { user_id: 8, kind: 'page', count: 1 },
    ]);
    // Another view of the second artist's page is hers alone.
    expect(addVisit(state, 8, 'page').pending).toEqual([
      { user_id: 7, kind: 'page', count: 2 },
      { user_id: 7, kind: 'whatsapp', count: 1 },
      { user_id: 8, kind: 'page', count: 2 },
    ]);
  });

  it('go in batches of a bounded size, the unanswered one first, until it is too old', () => {
    // With a maximum of 100 this makes 105 entries, each for a different artist, so none merge:
    // 100 go into the batch and 5 stay pending.
    const many: VisitState = {
      pending: Array.from({ length: VISIT_BATCH_MAX + 5 }, (_, index) => ({
        user_id: index + 1,
        kind: 'post' as const,
        count: 1,
      })),
      batch: null,
    };
    const first = nextBatch(many, 1000, () => 'lote-00001');
    expect(first.batch?.counts).toHaveLength(VISIT_BATCH_MAX);
    expect(first.batch?.batch).toBe('lote-00001');
    expect(first.state.pending).toHaveLength(5);

    // Not answered: the same batch again, under its name.
    const again = nextBatch(first.state, 2000, () => 'lote-00002');
    // `toBe` checks identity: while a batch is unanswered, `nextBatch` returns that very object,
    // calls no naming function and leaves the 5 pending entries where they are.
    expect(again.batch).toBe(first.batch);

    // Past its age the server no longer knows its name: the next counts go instead.
    const late = nextBatch(first.state, 1000 + BATCH_MAX_AGE_MS + 1, () => 'lote-00003');
    // The batch was made at 1000, so it is now one millisecond over the limit; at exactly
    // `BATCH_MAX_AGE_MS` it would still be resent. Its 100 counts are given up, and the 5 pending
    // ones form the new batch.
    expect(late.batch?.batch).toBe('lote-00003');
    expect(late.batch?.counts).toHaveLength(5);

    expect(nextBatch(EMPTY, 1000, () => 'lote-00004').batch).toBeNull();
  });

  it('are sent again after no answer or a failure of the server, not after a refusal', () => {
    // Only a status from 400 to 499 or an ok result finishes a batch. Network and timeout results
    // carry no status, which `batchDone` treats as unanswered, while a 429 ends the batch like any
    // other refusal.
    const cases: [Parameters<typeof batchDone>[0], boolean][] = [
      [{ ok: true, status: 200, body: {} }, true],
      [{ ok: false, status: 400, reason: 'status' }, true],
      [{ ok: false, status: 429, reason: 'status' }, true],
      [{ ok: false, status: 500, reason: 'status' }, false],
      [{ ok: false, status: 503, reason: 'status' }, false],
      [{ ok: false, reason: 'network' }, false],
      [{ ok: false, reason: 'timeout' }, false],
    ];
    for (const [result, done] of cases) expect(batchDone(result)).toBe(done);
  });
});

it('counts a post seen in a feed once, however often it comes into view', () => {
  const counted: [number, string][] = [];
  const seen = postViews((userId, kind) => counted.push([userId, kind]));
  for (const post of [
    { id: 1, user_id: 7 },
    { id: 2, user_id: 7 },
    { id: 1, user_id: 7 },
    { id: 3, user_id: 8 },
    { id: 2, user_id: 7 },
  ]) {
    seen(post);
  }
  // Five sightings hold three distinct post ids. Posts 1 and 2 share an author and still give two
  // counts, because repeats are recognised by post id, not by author.
  expect(counted).toEqual([
    [7, 'post'],
    [7, 'post'],
    [8, 'post'],
  ]);
  // Another feed counts them again.
  const another = postViews((userId, kind) => counted.push([userId, kind]));
  another({ id: 1, user_id: 7 });
  expect(counted).toHaveLength(4);
});

describe("the app's counter", () => {
  beforeEach(async () => {
    // The fake clock has to be in place before a counter plans its timer, otherwise advancing the
    // time would not fire it.
    jest.useFakeTimers();
    await freshLoginStore();
  });
  afterEach(() => {
    endPendingRequests();
    jest.useRealTimers();
  });

  const batchesSent = (server: ReturnType<typeof installFakeFetch>) =>
    server.requestsTo('/api/visits').map((request) => Object.fromEntries(bodyFields(request.body)));

  it('sends a tap once, a few seconds later, with what came meanwhile', async () => {
    const server = installFakeFetch().on('/api/visits', {
      json: { status: 'success', message: '' },
    });
    const counter = createVisitCounter();
    counter.count(7, 'page');
    counter.count(7, 'whatsapp');
    // The counter's planning callback is attached to the last step before `settled()` attaches its
    // own, so once this resolves the timer exists and the clock may be moved.
    await counter.settled();
    expect(batchesSent(server)).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(SEND_INTERVAL_MS);
    // The timer only puts the send in the queue; this second wait covers the request, its answer
    // and the saving of the emptied state.
    await counter.settled();
    const [sent] = batchesSent(server);
    expect(sent.counts).toEqual([
      { user_id: 7, kind: 'page', count: 1 },
      { user_id: 7, kind: 'whatsapp', count: 1 },
    ]);
    // A generated name is the time in base 36, a hyphen and exactly ten padded characters. A
    // present-day time takes 8 characters, so the name has 8 + 1 + 10 = 19, within the 8 to 64
    // accepted here.
    expect(sent.batch).toMatch(/^[A-Za-z0-9_-]{8,64}$/);

    // Nothing new: nothing more is sent.
    await jest.advanceTimersByTimeAsync(SEND_INTERVAL_MS * 3);
    await counter.settled();
    expect(batchesSent(server)).toHaveLength(1);

    // A later tap waits out the interval since the last batch.
    counter.count(7, 'whatsapp');
    await counter.settled();
    await jest.advanceTimersByTimeAsync(SEND_INTERVAL_MS);
    await counter.settled();
    expect(batchesSent(server).map((body) => body.counts)).toEqual([
      sent.counts,
      [{ user_id: 7, kind: 'whatsapp', count: 1 }],
    ]);
  });

  it('keeps a batch with no answer across a restart, and sends it again under its name', async () => {
    let server = installFakeFetch().on('/api/visits', 'network-error');
    const first = createVisitCounter();
    first.count(9, 'instagram');
    await first.settled();
    await jest.advanceTimersByTimeAsync(SEND_INTERVAL_MS);
    await first.settled();
    // A failed send leaves the batch in state and storage and plans no retry by itself, so there
    // is one request here. Within the same run, a later count would plan the next attempt.
    const [lost] = batchesSent(server);
    expect(lost.counts).toEqual([{ user_id: 9, kind: 'instagram', count: 1 }]);

    // The app is closed and opened again: the batch goes at the start, under the same name.
    server = installFakeFetch().on('/api/visits', { json: { status: 'success', message: '' } });
    // `start` sends directly instead of through the timer, so the clock need not be advanced.
    await createVisitCounter().start();
    expect(batchesSent(server)).toEqual([lost]);

    // Answered: the next start has nothing to send.
    await createVisitCounter().start();
    expect(batchesSent(server)).toHaveLength(1);
  });

  // The server knows a batch's name for a week: a batch the app could not send is sent again
  // for days, under its name, and dropped only once the server would count it a second time.
  const ages: [string, boolean, number][] = [
    ['an hour', true, 60 * 60 * 1000],
    ['seven hours', true, 7 * 60 * 60 * 1000],
    ['two days', true, 2 * DAY_MS],
    ['six days less a minute', true, 6 * DAY_MS - 60_000],
    ['seven days', false, 7 * DAY_MS],
  ];
  it.each(ages)('a batch left unsent for %s: sent at the next start, %s', async (_, sent, age) => {
    // This clock feeds only `now`, which stamps and ages batches. Advancing the fake timers does
    // not move it, so at the restart the batch is exactly `age` old.
    let clock = Date.parse('2026-05-04T10:00:00Z');
    let server = installFakeFetch().on('/api/visits', 'network-error');
    const first = createVisitCounter({ now: () => clock });
    first.count(9, 'page');
    await first.settled();
    await jest.advanceTimersByTimeAsync(SEND_INTERVAL_MS);
    await first.settled();
    const [lost] = batchesSent(server);
    expect(lost.counts).toEqual([{ user_id: 9, kind: 'page', count: 1 }]);

    clock += age;
    server = installFakeFetch().on('/api/visits', { json: { status: 'success', message: '' } });
    await createVisitCounter({ now: () => clock }).start();
    // Six days less a minute is 518,340,000 ms, under the limit of 518,400,000, so the same batch
    // goes again. At seven days it is dropped, and with nothing pending no request is made.
    expect(batchesSent(server)).toEqual(sent ? [lost] : []);
  });

  it('counts only an artist id the server takes', async () => {
    const server = installFakeFetch().on('/api/visits', {
      json: { status: 'success', message: '' },
    });
    // `countVisit` converts with `Number` first: the empty and blank texts become 0, while 'abc'
    // and undefined become NaN. The integer and above-zero checks then reject the whole list.
    for (const id of [0, '0', -3, '-3', 1.5, '1.5', '', ' ', 'abc', NaN, undefined]) {
      countVisit(id as number | string | undefined, 'page');
    }
    countVisit('12', 'page');
    countVisit(12, 'whatsapp');
    await visitCounter.settled();
    await jest.advanceTimersByTimeAsync(SEND_INTERVAL_MS);
    await visitCounter.settled();
    expect(batchesSent(server).map((body) => body.counts)).toEqual([
      [
        { user_id: 12, kind: 'page', count: 1 },
        { user_id: 12, kind: 'whatsapp', count: 1 },
      ],
    ]);
  });

  it('once stopped, sends nothing more, and what it holds goes at the next start', async () => {
    const server = installFakeFetch().on('/api/visits', {
      json: { status: 'success', message: '' },
    });
    const counter = createVisitCounter();
    counter.count(5, 'share');
    await counter.settled();
    // `stop` clears the planned timer and forgets the state in memory, but the count was already
    // saved, so the later `start` on this same counter reads it back from storage.
    await counter.stop();
    await jest.advanceTimersByTimeAsync(SEND_INTERVAL_MS * 3);
    expect(jest.getTimerCount()).toBe(0);
    expect(batchesSent(server)).toHaveLength(0);

    await counter.start();
    expect(batchesSent(server).map((body) => body.counts)).toEqual([
      [{ user_id: 5, kind: 'share', count: 1 }],
    ]);
  });

  it('sends at most one batch per interval, however the counts come', async () => {
    const server = installFakeFetch().on('/api/visits', {
      json: { status: 'success', message: '' },
    });
    const counter = createVisitCounter();
    counter.count(1, 'page');
    await counter.settled();
    await jest.advanceTimersByTimeAsync(1000);
    counter.count(2, 'page');
    await counter.settled();
    // The second count, at 1000 ms, finds a timer already planned and does not postpone it: 1000 +
    // 4000 reaches the 5000 ms set by the first count, and both go together.
    await jest.advanceTimersByTimeAsync(SEND_INTERVAL_MS - 1000);
    await counter.settled();
    expect(batchesSent(server)).toHaveLength(1);

    // A count just after the batch waits a whole interval from its own time.
    counter.count(3, 'page');
    await counter.settled();
    // The third count comes at 5000 ms, so its batch is due at 10,000; at 9,999 there must still
    // be one request.
    await jest.advanceTimersByTimeAsync(SEND_INTERVAL_MS - 1);
    await counter.settled();
    expect(batchesSent(server)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await counter.settled();
    expect(batchesSent(server).map((body) => body.counts)).toEqual([
      [
        { user_id: 1, kind: 'page', count: 1 },
        { user_id: 2, kind: 'page', count: 1 },
      ],
      [{ user_id: 3, kind: 'page', count: 1 }],
    ]);
  });

  it('sends what is past one batch in the next, an interval later', async () => {
    const server = installFakeFetch().on('/api/visits', {
      json: { status: 'success', message: '' },
    });
    const counter = createVisitCounter();
    for (let id = 1; id <= VISIT_BATCH_MAX + 3; id += 1) counter.count(id, 'post');
    await counter.settled();
    await jest.advanceTimersByTimeAsync(SEND_INTERVAL_MS);
    await counter.settled();
    const ids = () =>
      batchesSent(server).map((body) =>
        (body.counts as { user_id: number }[]).map((entry) => entry.user_id),
      );
    expect(ids().map((batch) => batch.length)).toEqual([VISIT_BATCH_MAX]);
    // No new count is needed for the second batch: after the first is answered, the send step sees
    // 3 entries left of 103 and plans another timer itself.
    await jest.advanceTimersByTimeAsync(SEND_INTERVAL_MS);
    await counter.settled();
    expect(ids()[1]).toEqual([VISIT_BATCH_MAX + 1, VISIT_BATCH_MAX + 2, VISIT_BATCH_MAX + 3]);
  });

  // What an earlier run left may be unreadable (or of another shape): the counter goes on.
  const stored: [string, string][] = [
    ['text that is no JSON', '{"pending":[{"user_id":'],
    ['an empty object', '{}'],
    ['no counts', '{"batch":null}'],
  ];
  it.each(stored)('counts and sends over %s left in storage', async (_, text) => {
    await AsyncStorage.setItem(VISITS_KEY, text);
    const server = installFakeFetch().on('/api/visits', {
      json: { status: 'success', message: '' },
    });
    const counter = createVisitCounter();
    // Broken JSON falls back to the empty state, and missing fields are filled in as no counts and
    // no batch. With nothing to send, this start just writes that well-formed state back.
    await counter.start();
    counter.count(4, 'email');
    await counter.settled();
    await jest.advanceTimersByTimeAsync(SEND_INTERVAL_MS);
    await counter.settled();
    expect(batchesSent(server).map((body) => body.counts)).toEqual([
      [{ user_id: 4, kind: 'email', count: 1 }],
    ]);
  });

  it('plans no batch for a count still under way when it stops', async () => {
    installFakeFetch().on('/api/visits', { json: { status: 'success', message: '' } });
    const counter = createVisitCounter();
    counter.count(6, 'page');
    // `stop` is called while the count is still queued. It raises its stopping flag at once and
    // lowers it only after the queue has drained, so the count is saved but its planning callback
    // returns without setting a timer.
    await counter.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('names her session when she is logged in, so that her own visits are not counted', async () => {
    // Replaces the login store prepared before each test with one holding a token. The counter
    // reads the token at every send, not when it is created.
    await freshLoginStore({ [TOKEN_KEY]: 'token-dela' });
    const server = installFakeFetch().on('/api/visits', {
      json: { status: 'success', message: '' },
    });
    const counter = createVisitCounter();
    counter.count(3, 'page');
    await counter.settled();
    await jest.advanceTimersByTimeAsync(SEND_INTERVAL_MS);
    await counter.settled();
    const [request] = server.requestsTo('/api/visits');
    expect(request.headers.Authorization).toBe('Bearer token-dela');
    expect(request.headers['User-Agent']).toBe('Belvora/1.0 (ios)');
  });
});
