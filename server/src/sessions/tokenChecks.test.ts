import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';

import { sharedTokenChecks } from './tokenChecks';

/** A store of live tokens whose checks wait at a gate the test opens. */
function gatedStore() {
  const live = new Map<string, number>([
    ['ana', 1],
    ['bia', 2],
  ]);
  const calls: string[] = [];
  const gates: (() => void)[] = [];
  const find = (hash: string) => {
    calls.push(hash);
    // What the check finds is what is live when it is made.
    const user = live.get(hash);
    return new Promise<number | undefined>((resolve) => gates.push(() => resolve(user)));
  };
  const openGates = async () => {
    while (gates.length === 0) await new Promise((resolve) => setImmediate(resolve));
    for (const open of gates.splice(0)) open();
  };
  return { live, calls, find, openGates };
}

describe('shared token checks', () => {
  it('makes one check for the requests of one token in one turn, one for each token', async () => {
    const store = gatedStore();
    const check = sharedTokenChecks(store.find);
    const asked = [check('ana'), check('ana'), check('bia'), check('ana'), check('nada')];
    await store.openGates();
    assert.deepEqual(await Promise.all(asked), [1, 1, 2, 1, undefined]);
    assert.deepEqual(store.calls.sort(), ['ana', 'bia', 'nada']);
  });

  it('answers a request that came while a check was under way by a check made after it', async () => {
    const store = gatedStore();
    const check = sharedTokenChecks(store.find);
    const first = check('ana');
    while (store.calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Revoked while the first check is under way: the requests that come now must see it.
    store.live.delete('ana');
    const later = [check('ana'), check('ana')];
    await store.openGates();
    assert.equal(await first, 1);
    assert.deepEqual(store.calls, ['ana', 'ana'], 'a check of its own for the later requests');
    await store.openGates();
    assert.deepEqual(await Promise.all(later), [undefined, undefined]);
    // And a request after those, once nothing is under way, gets a check of its own.
    const after = check('ana');
    await store.openGates();
    assert.equal(await after, undefined);
    assert.equal(store.calls.length, 3);
  });

  it('checks a token at the time of its check, read from the clock when none is given', async (t) => {
    t.after(() => mock.timers.reset());
    mock.timers.enable({ apis: ['Date'], now: Date.parse('2027-01-04T12:00:00.000Z') });
    const times: string[] = [];
    const check = sharedTokenChecks(async (_hash, now) => {
      times.push(now);
      return 1;
    });
    await check('ana');
    mock.timers.tick(60_000);
    await check('ana');
    // An expired token is told by this time: a check without it would let one through.
    assert.deepEqual(times, ['2027-01-04T12:00:00.000Z', '2027-01-04T12:01:00.000Z']);
  });

  it("gives a failed check's failure to its own requests only", async () => {
    let fail = true;
    const check = sharedTokenChecks(async () => {
      if (fail) throw new Error('database down');
      return 1;
    });
    const failed = [check('ana'), check('ana')];
    for (const asked of failed) await assert.rejects(asked, /database down/);
    fail = false;
    assert.equal(await check('ana'), 1);
  });
});
