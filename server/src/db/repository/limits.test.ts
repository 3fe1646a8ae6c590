// @engine
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestServer } from '../../testing/server';
import { buildTestServer } from '../../testing/server';

// The tests share one server and its counters, so each test uses subjects of its own.
describe('attempt counters', () => {
  let server: TestServer;
  before(async () => {
    server = await buildTestServer();
  });
  after(() => server.close());

  // Three attempts per 60 seconds, with the clock passed in so that window ends can be checked
  // exactly.
  const take = (subject: string, now: number) =>
    server.services.repo.takeAttempt(subject, 3, 60_000, now);

  it('counts up to the limit within a window that starts with the first attempt', async () => {
    const start = Date.parse('2025-03-01T12:00:00.000Z');
    const answers = [];
    // One second apart: the fourth finds 3 already used, so the upsert changes no row and the
    // attempt is refused.
    for (let n = 0; n < 4; n += 1) answers.push(await take('ana', start + n * 1_000));
    assert.deepEqual(
      answers.map((answer) => answer.allowed),
      [true, true, true, false],
    );
    assert.equal(answers[3].resetsAt, start + 60_000);
    assert.equal((await take('bia', start + 5_000)).allowed, true, 'other subjects are apart');
    // A window has ended at its very end (`<=`), so this attempt restarts the count at 1.
    const next = await take('ana', start + 60_000);
    assert.deepEqual(next, { allowed: true, resetsAt: start + 120_000, used: 1 });
    assert.deepEqual(
      answers.map((answer) => answer.used),
      [1, 2, 3, 3],
    );
  });

  it('gives an attempt back on release, never below zero', async () => {
    const now = Date.parse('2025-03-02T12:00:00.000Z');
    // No counter exists yet, so this must change nothing: a count of -1 would let a fourth attempt
    // through below.
    await server.services.repo.releaseAttempt('carla');
    for (let n = 0; n < 3; n += 1) assert.equal((await take('carla', now)).allowed, true);
    assert.equal((await take('carla', now)).allowed, false);
    // Takes the count from 3 to 2, leaving room for exactly one more.
    await server.services.repo.releaseAttempt('carla');
    assert.equal((await take('carla', now)).allowed, true);
    assert.equal((await take('carla', now)).allowed, false);
  });

  it('never counts past the limit under parallel attempts', async () => {
    const now = Date.now();
    // Counting by a separate read and write could let several attempts see the same count and
    // pass.
    const answers = await Promise.all(Array.from({ length: 40 }, () => take('dora', now)));
    assert.equal(answers.filter((answer) => answer.allowed).length, 3);
  });
});
