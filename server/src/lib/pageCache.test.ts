// @engine
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from '../db/database';
import { createRepository } from '../db/repository';
import type { TestServer } from '../testing/server';
import {
  addPost,
  addProfessional,
  buildTestServer,
  get,
  sharing,
  testDatabase,
} from '../testing/server';
import { createPageCache } from './pageCache';

/** Reads of the version that the test answers when it chooses, in the order they were asked. */
function gatedReads() {
  // The index is the order of asking and the length is the number of reads begun, so a test can
  // check both and settle each read by itself.
  const asked: { resolve: (version: number) => void; reject: (error: Error) => void }[] = [];
  // A promise runs its executor at once, so the entry is in `asked` as soon as `read` has been
  // called.
  const read = () => new Promise<number>((resolve, reject) => asked.push({ resolve, reject }));
  return { read, asked };
}

/** Until the event loop has gone round once. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Whether the promise has settled by now. */
function settled(promise: Promise<unknown>) {
  // The flag changes in a later microtask, so a test lets a turn pass before it trusts a false.
  let done = false;
  // Handling both outcomes keeps a rejection from surfacing as unhandled here. The test still
  // awaits the original promise.
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  return () => done;
}

describe('page cache', () => {
  it('keeps an answer while the version stays, and drops every one when it moves', async () => {
    let version = 1;
    let made = 0;
    const cache = createPageCache(async () => version);
    // The counter is part of the answer, so the text shows whether it was made again or kept.
    const make = async () => `answer ${++made}`;
    assert.equal(await cache.get('a', make), 'answer 1');
    assert.equal(await cache.get('a', make), 'answer 1');
    assert.equal(await cache.get('b', make), 'answer 2');
    // No `changedScopes` is given, so the raise drops both keys: `a` becomes answer 3 and `b`
    // answer 4.
    version = 2;
    assert.equal(await cache.get('a', make), 'answer 3');
    assert.equal(await cache.get('b', make), 'answer 4');
  });

  it('serves a kept answer while the version cannot be read, for the grace only', async () => {
    let clock = 0;
    let down = false;
    const cache = createPageCache(
      async () => {
        if (down) throw new Error('database down');
        return 1;
      },
      { outageGraceMs: 1000, now: () => clock },
    );
    assert.equal(await cache.get('a', async () => 'kept'), 'kept');
    down = true;
    // The limit is inclusive: the last good read was at 0, and an age of exactly 1000 is still
    // served.
    clock = 1000;
    assert.equal(await cache.get('a', async () => 'made'), 'kept');
    // Nothing was ever kept for `b`, so the grace has nothing to serve and the read's own error
    // reaches the caller.
    await assert.rejects(
      cache.get('b', async () => 'made'),
      /database down/,
    );
    // One millisecond past the grace, the answer for `a` is refused although it is still held.
    clock = 1001;
    await assert.rejects(
      cache.get('a', async () => 'made'),
      /database down/,
    );
    // Back: the grace counts from the last read that succeeded.
    down = false;
    // The number is still 1, so the answer is current again without being made. This good read, at
    // 1001, starts the grace anew.
    assert.equal(await cache.get('a', async () => 'made'), 'kept');
    down = true;
    // 1500 is past the grace of the first read but only 499 after the one at 1001.
    clock = 1500;
    assert.equal(await cache.get('a', async () => 'made'), 'kept');
  });

  it('does not keep an answer that the caller refuses to keep', async () => {
    let made = 0;
    const cache = createPageCache(async () => 1);
    const make = async () => ++made;
    // The first value, 1, is odd: its caller gets it, but it is not kept. The second, 2, is kept,
    // so the third call returns it without making 3.
    const even = (value: number) => value % 2 === 0;
    assert.equal(await cache.get('a', make, even), 1);
    assert.equal(await cache.get('a', make, even), 2);
    assert.equal(await cache.get('a', make, even), 2);
  });

  it('does not keep an answer made while the content changed', async () => {
    let version = 1;
    const cache = createPageCache(async () => version);
    // Another request sees the new version while this answer is being made from older rows.
    const slow = cache.get('a', async () => {
      await cache.get('other', async () => {
        version = 2;
        return 'other';
      });
      return 'old';
    });
    assert.equal(await slow, 'old');
    assert.equal(await cache.get('a', async () => 'new'), 'new');
  });

  it('does not keep an answer whose make began before another read saw a newer version', async () => {
    let version = 1;
    const cache = createPageCache(async () => version);
    // The executor assigns this before the constructor returns, which the type checker cannot see,
    // hence the `!`.
    let release!: (value: string) => void;
    const pending = new Promise<string>((resolve) => (release = resolve));
    let makeBegan!: () => void;
    const began = new Promise<void>((resolve) => (makeBegan = resolve));
    const slow = cache.get('a', () => {
      makeBegan();
      return pending;
    });
    // The number must have been read as 1 and the make begun before the version moves, or `slow`
    // could be made at 2 and the test would prove nothing.
    await began;
    version = 2;
    // This lookup teaches the cache that the number is 2 while the answer for `a` is still
    // pending.
    assert.equal(await cache.get('b', async () => 'b at 2'), 'b at 2');
    release('a at 1');
    // The caller who asked for it still gets the older answer. Only keeping it for later requests
    // is ruled out.
    assert.equal(await slow, 'a at 1');
    assert.equal(await cache.get('a', async () => 'a at 2'), 'a at 2');
  });

  /** What a raise of the number from 1 to 2 changed, as the database tells it. */
  const raises: {
    name: string;
    changed: () => Promise<string[] | undefined>;
    /** The answers still kept after it, of one that reads `x` and one that names no scope. */
    kept: { x: boolean; unscoped: boolean };
  }[] = [
    { name: 'another scope', changed: async () => ['y'], kept: { x: true, unscoped: false } },
    { name: 'its scope', changed: async () => ['y', 'x'], kept: { x: false, unscoped: false } },
    {
      name: 'what cannot be told',
      // Undefined differs from an empty list: it says that the changes are unknown, so no answer
      // can be held to be untouched.
      changed: async () => undefined,
      kept: { x: false, unscoped: false },
    },
    {
      name: 'a read of the changes that fails',
      // The rejection is made inside the function, when it is asked for. A promise rejected while
      // the table is built would have no handler yet. The failure counts as unknown changes, and
      // the requests themselves still succeed.
      changed: () => Promise.reject(new Error('database down')),
      kept: { x: false, unscoped: false },
    },
  ];

  for (const { name, changed, kept } of raises) {
    it(`after a raise that changed ${name}, keeps only the answers it did not touch`, async () => {
      let version = 1;
      const asked: [number, number][] = [];
      const cache = createPageCache(async () => version, {
        changedScopes: (since, upTo) => {
          asked.push([since, upTo]);
          return changed();
        },
      });
      let made = 0;
      const scopedMake = async (scoped: (...scopes: string[]) => void) => {
        // An answer may depend on several scopes, and a change to one of them is enough to drop
        // it.
        scoped('x', 'z');
        return `x ${++made}`;
      };
      // This make never names a scope, so nothing can show that it is untouched and each raise
      // drops it.
      const unscopedMake = async () => `unscoped ${++made}`;
      assert.equal(await cache.get('x', scopedMake), 'x 1');
      assert.equal(await cache.get('unscoped', unscopedMake), 'unscoped 2');
      version = 2;
      // For `another scope` this is still `x 1` and the other becomes `unscoped 3`. For `its
      // scope` they become `x 3` and `unscoped 4`.
      const x = await cache.get('x', scopedMake);
      const unscoped = await cache.get('unscoped', unscopedMake);
      assert.deepEqual(
        { x: x === 'x 1', unscoped: unscoped === 'unscoped 2' },
        kept,
        `${x}, ${unscoped}`,
      );
      // Two lookups followed the raise, but the first one settled what changed from 1 to 2, so the
      // second has nothing left to ask.
      assert.deepEqual(asked, [[1, 2]], 'the changes asked once, from the number last read');
    });
  }

  it('serves through an outage both what a change left kept and what it dropped', async () => {
    let version = 1;
    let down = false;
    const stale: number[] = [];
    const cache = createPageCache(
      async () => {
        if (down) throw new Error('database down');
        return version;
      },
      {
        changedScopes: async () => ['recife'],
        outageGraceMs: 10_000,
        // The clock stands still, so the grace cannot run out and only the handling of scopes
        // decides the result.
        now: () => 0,
        onStale: (age) => stale.push(age),
      },
    );
    const made = (scope: string, value: string) => async (scoped: (s: string) => void) => {
      scoped(scope);
      return value;
    };
    await cache.get('sp', made('sp', 'sp at 1'));
    await cache.get('recife', made('recife', 'recife at 1'));
    version = 2;
    // The change in Recife: São Paulo's answer is still current, Recife's is made again later.
    assert.equal(await cache.get('sp', made('sp', 'sp at 2')), 'sp at 1');
    // At this point the cache knows number 2: `sp` was left alone by the change, while `recife`
    // was touched by it and has not been asked for since.
    down = true;
    assert.equal(await cache.get('sp', made('sp', 'made')), 'sp at 1');
    // An answer dropped by a change is no longer current but is still held for an outage, where an
    // older answer is better than an error.
    assert.equal(await cache.get('recife', made('recife', 'made')), 'recife at 1');
    assert.equal(stale.length, 2, 'both marked as served in an outage');
  });

  it('keeps an answer made while a change was learnt only if the change did not touch it', async () => {
    let version = 1;
    // Read on each call of `changedScopes`, so each round of the loop decides what its own raise
    // touched.
    let changed: string[] = [];
    const cache = createPageCache(async () => version, { changedScopes: async () => changed });
    for (const [touched, keptAfter] of [
      [['y'], true],
      [['x'], false],
    ] as const) {
      changed = [...touched];
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Each round has its own key, `a1` and then `a2`, so an answer kept in the first cannot be
      // mistaken for one of the second.
      const key = `a${version}`;
      const slow = cache.get(key, async (scoped) => {
        await held;
        // Its scope named once what it read is known, as a record found by its address.
        scoped('x');
        // The number in the text does not matter here, only that it differs from `made again`,
        // which tells a kept answer from a new one.
        return `made at ${version}`;
      });
      // Lets the version be read and the make begin before the raise. Raised sooner, the make
      // could start at the new number.
      await turn();
      version += 1;
      // Another request learns of the raise while the answer is still being made.
      await cache.get('other', async () => 'other');
      // The scope is named only now, after the raise has been learnt, so the cache must still know
      // what that raise changed when the make ends.
      release();
      const first = await slow;
      assert.equal(
        (await cache.get(key, async () => 'made again')) === first,
        keptAfter,
        `${touched}`,
      );
    }
  });

  /** A raise learnt while an answer is made, and whether that answer is kept after it. */
  const duringMakes: {
    name: string;
    /**
     * What the make names as its scopes. When this is empty, `scoped` is not called at all.
     */
    reads: string[];
    changed: string[] | undefined;
    keptAfter: boolean;
  }[] = [
    { name: 'another scope', reads: ['x', 'z'], changed: ['y'], keptAfter: true },
    { name: 'one of its scopes', reads: ['x', 'z'], changed: ['y', 'z'], keptAfter: false },
    { name: 'what cannot be told', reads: ['x', 'z'], changed: undefined, keptAfter: false },
    {
      name: 'another scope, for an answer naming none',
      reads: [],
      changed: ['y'],
      keptAfter: false,
    },
  ];

  for (const { name, reads, changed, keptAfter } of duringMakes) {
    it(`after a raise that changed ${name} while an answer was made, keeps it only if untouched`, async () => {
      let version = 1;
      const cache = createPageCache(async () => version, { changedScopes: async () => changed });
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const slow = cache.get('a', async (scoped) => {
        await held;
        // Naming happens after the raise was learnt, so the check against the changed scopes has
        // to wait for the end of the make.
        if (reads.length > 0) scoped(...reads);
        return 'made at 1';
      });
      await turn();
      version = 2;
      // Another request learns of the raise while the answer is still being made.
      await cache.get('other', async () => 'other');
      release();
      assert.equal(await slow, 'made at 1');
      // A kept answer comes back as `made at 1`. A dropped one is made again as `made at 2`, which
      // makes the comparison false.
      assert.equal((await cache.get('a', async () => 'made at 2')) === 'made at 1', keptAfter);
    });
  }

  // The scopes learnt are held to ten for each answer that may be kept; past that, a raise
  // counts as changing everything.
  for (const [count, keptAfter] of [
    [10, true],
    [11, false],
  ] as const) {
    it(`after a raise of ${count} other scopes with room for one answer, keeps it: ${keptAfter}`, async () => {
      let version = 1;
      // None of these is `x`, the scope of the kept answer, so only their number can cause it to
      // be dropped.
      const others = Array.from({ length: count }, (_, i) => `other ${i}`);
      const cache = createPageCache(async () => version, {
        maxEntries: 1,
        // With room for one answer the bound is 1 × 10 scopes: 10 fit and are compared one by one,
        // while 11 do not and the answer is dropped without a match.
        changedScopes: async () => others,
      });
      const make = (value: string) => async (scoped: (s: string) => void) => {
        scoped('x');
        return value;
      };
      await cache.get('a', make('at 1'));
      version = 2;
      assert.equal((await cache.get('a', make('at 2'))) === 'at 1', keptAfter);
    });
  }

  it('drops every answer when the number goes back (a database restored)', async () => {
    let version = 5;
    const asked: [number, number][] = [];
    const cache = createPageCache(async () => version, {
      // No raise lies between a number and a lower one.
      changedScopes: async (since, upTo) => {
        asked.push([since, upTo]);
        // An empty list would mean that nothing changed and would keep the answer, so the drop
        // must come from the number falling from 5 to 3.
        return [];
      },
    });
    await cache.get('a', async (scoped) => {
      scoped('x');
      return 'at 5';
    });
    version = 3;
    assert.equal(await cache.get('a', async () => 'at 3'), 'at 3');
    assert.deepEqual(asked, [], 'no changes asked for backwards');
  });

  it('reads the number once for the requests of one turn, and anew for each later one', async () => {
    let version = 1;
    let reads = 0;
    // A read that takes a while, as over the network: it gives the number as it was when it
    // started.
    const cache = createPageCache(async () => {
      reads += 1;
      // Taken before the wait, so a change made during the read is not in its result.
      const seen = version;
      await new Promise((resolve) => setTimeout(resolve, 20));
      return seen;
    });
    const make = async () => `made at ${version}`;
    // Three keys asked for in the same turn share one read, since no change can have ended between
    // them.
    await Promise.all(['a', 'b', 'c'].map((key) => cache.get(key, make)));
    assert.equal(reads, 1);
    // A change ends while a read is under way: a request that comes after it does not share it.
    const during = cache.get('d', make);
    // Gives the read for `d` time to start and take the number 1 before it is raised.
    await new Promise((resolve) => setImmediate(resolve));
    version = 2;
    const afterwards = cache.get('a', make);
    // 'a' was kept at 1: only a read of its own shows it out of date.
    assert.deepEqual([await during, await afterwards, reads], ['made at 2', 'made at 2', 3]);
  });

  it('answers a request that came while a read was under way from a read written after it', async () => {
    const gate = gatedReads();
    const cache = createPageCache(gate.read);
    let made = 0;
    const make = async () => `answer ${++made}`;
    const first = cache.get('a', make);
    // A turn has to pass for the read to have been asked for. The same wait comes before each use
    // of `gate.asked` for a new read.
    await turn();
    assert.equal(gate.asked.length, 1);
    const second = cache.get('a', make);
    // Watched rather than awaited, because the test must see that it is still open after the first
    // read has ended.
    const secondDone = settled(second);
    gate.asked[0].resolve(1);
    assert.equal(await first, 'answer 1');
    // If the second request were answered from the first read, it would have settled by the end of
    // this turn.
    await turn();
    // The first read may have been taken before a change that ended before the second came.
    assert.equal(secondDone(), false);
    assert.equal(gate.asked.length, 2);
    // The second read finds a newer number, so `answer 1`, kept a moment ago, must not be served
    // to the second request.
    gate.asked[1].resolve(2);
    assert.equal(await second, 'answer 2');
    assert.equal(gate.asked.length, 2);
  });

  it('makes one read, once the one under way has ended, for the requests that came during it', async () => {
    const gate = gatedReads();
    const cache = createPageCache(gate.read);
    const make = async () => 'made';
    const first = cache.get('a', make);
    await turn();
    // These come too late to share the read under way, so they wait together for the next one.
    const during = ['b', 'c', 'd'].map((key) => cache.get(key, make));
    await turn();
    // Reads do not overlap: the next one is not asked for until this one has ended.
    assert.equal(gate.asked.length, 1);
    gate.asked[0].resolve(1);
    await first;
    assert.equal(gate.asked.length, 2);
    gate.asked[1].resolve(1);
    assert.deepEqual(await Promise.all(during), ['made', 'made', 'made']);
    // Three waiting requests cost one more read, not three.
    assert.equal(gate.asked.length, 2);
  });

  it('fails the requests of a read that throws at once, and reads again for the next', async () => {
    let fail = true;
    // Not an async function, so the error is thrown by the call itself and not given as a rejected
    // promise. The cache must still hand it to the caller as a rejection.
    const cache = createPageCache(() => {
      if (fail) throw new Error('database down');
      return Promise.resolve(1);
    });
    await assert.rejects(
      cache.get('a', async () => 'made'),
      /database down/,
    );
    // The failed read must not remain the one under way, or later requests would wait for it or
    // fail with it.
    fail = false;
    assert.equal(await cache.get('a', async () => 'made'), 'made');
  });

  it('sees every change that ended before a request came', async () => {
    const gate = gatedReads();
    const cache = createPageCache(gate.read);
    const make = async () => 'made';
    let version = 1;
    const answers: string[] = [];
    // The version rises after each round, so `a` comes up both right after itself and after
    // another key, and must be made anew each time.
    for (const key of ['a', 'a', 'b', 'a']) {
      const answer = cache.get(key, async () => `${key} at ${version}`);
      await turn();
      // The last entry is the read of this round, since each earlier round has settled its own.
      gate.asked.at(-1)!.resolve(version);
      answers.push(await answer);
      version += 1;
    }
    assert.deepEqual(answers, ['a at 1', 'a at 2', 'b at 3', 'a at 4']);
    // Nothing changed since: kept.
    const kept = cache.get('a', make);
    await turn();
    // The loop raised the version once more after its last answer, to 5, so one less is the number
    // at which `a at 4` was made.
    gate.asked.at(-1)!.resolve(version - 1);
    assert.equal(await kept, 'a at 4');
  });

  it('keeps the outage grace for requests that came while a failing read was under way', async () => {
    let clock = 0;
    const gate = gatedReads();
    const cache = createPageCache(gate.read, { outageGraceMs: 1000, now: () => clock });
    const make = async () => `made at ${clock}`;
    const first = cache.get('a', make);
    await turn();
    gate.asked[0].resolve(1);
    assert.equal(await first, 'made at 0');

    clock = 500;
    // Takes the second read, at 500. The next request comes while that read is open and so needs a
    // third.
    const during = cache.get('a', make);
    await turn();
    const later = cache.get('a', make);
    const laterDone = settled(later);
    // The read fails 500 after the last good one, within the grace of 1000, so the waiting request
    // gets the kept answer.
    gate.asked[1].reject(new Error('database down'));
    assert.equal(await during, 'made at 0');
    await turn();
    // The failure settles only the request that the read was for. The later one goes on waiting
    // for its own.
    assert.equal(laterDone(), false);
    // Its own read fails too, past the grace of the last read that succeeded.
    clock = 1001;
    // The age counts from the good read at 0, not from the failed one at 500: 1001 is past the
    // grace.
    gate.asked[2].reject(new Error('database down'));
    await assert.rejects(later, /database down/);

    const back = cache.get('a', make);
    await turn();
    gate.asked[3].resolve(1);
    // Refusing the answer during the outage did not discard it: once 1 is read again it is served,
    // not made at 1001.
    assert.equal(await back, 'made at 0');
  });

  it("serves the previous version's answer through an outage that follows a change, marked stale", async () => {
    let clock = 0;
    let version = 1;
    let down = false;
    const ages: number[] = [];
    const cache = createPageCache(
      async () => {
        if (down) throw new Error('database down');
        return version;
      },
      { outageGraceMs: 10_000, now: () => clock, onStale: (age) => ages.push(age) },
    );
    // The text gives the version at the time of making. It says `a` for the key `b` too, because
    // both use this make.
    const make = async () => `a at ${version}`;
    assert.equal(await cache.get('a', make), 'a at 1');
    // Two changes, the second with no request between: the last answer made is what is kept.
    version = 2;
    clock = 1_000;
    assert.equal(await cache.get('b', make), 'a at 2');
    version = 3;
    // Outside an outage the older answer is never served.
    assert.equal(await cache.get('a', make), 'a at 3');
    version = 4;
    // This is the last good read, at number 4 and clock 1000, and the ages below count from it.
    // `a` is not asked for at 4, so its latest answer remains the one made at 3.
    assert.equal(await cache.get('b', async () => 'b at 4'), 'b at 4');
    assert.deepEqual(ages, []);

    down = true;
    clock = 4_500;
    assert.equal(await cache.get('a', make), 'a at 3');
    assert.equal(await cache.get('b', make), 'b at 4');
    // 4500 less 1000 is 3500 ms, reported as 3: the age is in whole seconds, rounded down.
    assert.deepEqual(ages, [3, 3]);
    // The grace covers only keys answered before. `c` never was, so it gets the error.
    await assert.rejects(cache.get('c', make), /database down/);
    // 10,001 ms after the last good read, one more than the grace allows.
    clock = 11_001;
    await assert.rejects(cache.get('a', make), /database down/);

    down = false;
    version = 5;
    assert.equal(await cache.get('a', make), 'a at 5');
    // Neither the two refusals nor the fresh answer counts as stale, so the two ages from the
    // outage remain the only ones.
    assert.equal(ages.length, 2);
  });

  /** A make that holds until released, counting how often it was begun. */
  function heldMake() {
    let begun = 0;
    let release!: () => void;
    let fail!: (error: Error) => void;
    // The comma lets one executor hand out both endings of the same promise.
    let held = new Promise<void>((resolve, reject) => ((release = resolve), (fail = reject)));
    const make = async () => {
      begun += 1;
      // Numbered before the wait, so the answer tells which make gave it even when others begin in
      // the meantime.
      const mine = begun;
      await held;
      return `answer ${mine}`;
    };
    // A settled promise cannot be opened again, so later makes need a new one. Those already
    // waiting stay with the promise they awaited.
    const rehold = () =>
      (held = new Promise<void>((resolve, reject) => ((release = resolve), (fail = reject))));
    return {
      make,
      begun: () => begun,
      // Looks up `release` when called. Handing out the function itself would leave callers with
      // the first one after `rehold` has replaced it.
      release: () => release(),
      fail: (error: Error) => fail(error),
      rehold,
    };
  }

  it('makes an answer once for the requests that come while it is being made', async () => {
    const lookups: string[] = [];
    const cache = createPageCache(async () => 1, { onLookup: (outcome) => lookups.push(outcome) });
    const held = heldMake();
    const requests = Array.from({ length: 10 }, () => cache.get('a', held.make));
    // Every request has read the number and found the make under way.
    while (lookups.length < 10) await turn();
    assert.equal(held.begun(), 1, 'one make for ten requests');
    held.release();
    assert.deepEqual(await Promise.all(requests), Array(10).fill('answer 1'));
    // One lookup made the answer and nine waited for it, and waiting counts as a hit. The sort is
    // there because only the counts matter, not the order.
    assert.deepEqual(lookups.sort(), [...Array(9).fill('hit'), 'rebuild']);
    // The hold is already released, so a second make would end at once with `answer 2`. The text
    // therefore proves that the answer was kept.
    assert.equal(await cache.get('a', held.make), 'answer 1');
    assert.equal(held.begun(), 1, 'kept after');
    assert.equal(lookups.at(-1), 'hit', 'the kept answer counted as a hit');
  });

  it('lets the next request make again after a make that fails, failing those that waited on it', async () => {
    const lookups: string[] = [];
    const cache = createPageCache(async () => 1, { onLookup: (outcome) => lookups.push(outcome) });
    const held = heldMake();
    const requests = Array.from({ length: 3 }, () => cache.get('a', held.make));
    // All three must have joined the make before it fails, or a late one would begin a make of its
    // own.
    while (lookups.length < 3) await turn();
    held.fail(new Error('read failed'));
    const outcomes = await Promise.allSettled(requests);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['rejected', 'rejected', 'rejected'],
    );
    assert.equal(held.begun(), 1, 'one make for the three');
    // Without a new hold the next make would await the rejected promise and fail as well.
    held.rehold();
    const again = cache.get('a', held.make);
    while (lookups.length < 4) await turn();
    held.release();
    // The number 2 shows that the failed make was neither kept nor left as the one under way.
    assert.equal(await again, 'answer 2');
  });

  it('does not share a make between keys, nor with a request that saw a newer version', async () => {
    let version = 1;
    let lookups = 0;
    const cache = createPageCache(async () => version, { onLookup: () => (lookups += 1) });
    const held = heldMake();
    const a = cache.get('a', held.make);
    const b = cache.get('b', held.make);
    // Two lookups mean that both makes have begun at version 1, taking the numbers 1 and 2, before
    // the version moves.
    while (lookups < 2) await turn();
    version = 2;
    // The make for `a` at version 1 is still open here, and joining it would give this request
    // content older than its own read.
    const aLater = cache.get('a', held.make);
    while (lookups < 3) await turn();
    held.release();
    // Each make has its own number, so three different answers prove that none was shared.
    assert.deepEqual(await Promise.all([a, b, aLater]), ['answer 1', 'answer 2', 'answer 3']);
  });

  it('holds at most the given number of answers, the oldest going first', async () => {
    const cache = createPageCache(async () => 1, { maxEntries: 2 });
    let made = 0;
    const make = async () => ++made;
    await cache.get('a', make);
    await cache.get('b', make);
    await cache.get('c', make);
    // `c` has pushed out `a`, the oldest. `b` is checked first because making `a` again needs a
    // place too and would push out another answer.
    assert.equal(await cache.get('b', make), 2);
    // The makes for `a`, `b` and `c` took 1 to 3, so 4 shows that `a` was no longer held.
    assert.equal(await cache.get('a', make), 4);
  });
});

describe('public answers kept by one process', () => {
  let first: TestServer;
  let second: TestServer;
  let ana: number;
  before(async () => {
    first = await buildTestServer({ PAGE_SIZE: '2' });
    // A second process on the same database and photos.
    second = await buildTestServer({ PAGE_SIZE: '2', ...sharing(first) });
    ana = await addProfessional(first.services, 'Ana Souza');
    await addPost(first.services, ana, '2024-01-01T12:00:00.000Z');
  });
  after(async () => {
    await second.close();
    await first.close();
  });

  // Read through the first server, while the tests make their changes through the second. An
  // answer wrongly kept by the first would show here.
  const answers = async () => ({
    feed: (await get(`${first.base}/api/feed`)).body,
    makes: (await get(`${first.base}/api/list-makes`)).body,
    posts: (await get(`${first.base}/api/get-posts/${ana}`)).body,
  });

  it('change as soon as another process changes a post or a professional', async () => {
    const before = await answers();
    // Asking again with nothing changed must give the same bodies, which sets the base for the
    // comparisons below.
    assert.deepEqual(await answers(), before);
    assert.equal(before.feed.total, 1);

    // Dated a day after the first post, so it must come first in the feed.
    const post = await addPost(second.services, ana, '2024-01-02T12:00:00.000Z');
    const published = await answers();
    assert.deepEqual(
      published.feed.data.map((row: { id: number }) => row.id),
      [post, before.feed.data[0].id],
    );
    assert.equal(published.posts.length, 2);

    const place = (await second.services.repo.findCidade('BA', 'Salvador'))!;
    // The name and the city appear in answers about posts as well as professionals, so one update
    // has to reach both the feed and the list.
    await second.services.repo.updateUser(ana, { name: 'Ana Lima', ...place });
    const renamed = await answers();
    assert.ok(
      renamed.feed.data.every((row: { name: string }) => row.name === 'Ana Lima'),
      "renamed.feed.data.every((row: { name: string }) => row.name === 'Ana Lima')",
    );
    assert.deepEqual(
      [renamed.makes.data[0].name, renamed.makes.data[0].cidade_nome],
      ['Ana Lima', 'Salvador'],
    );

    // Hiding takes the newer post out of the public answers without deleting it: the total goes
    // from 2 to 1.
    await second.services.repo.setPostHidden(post, true);
    const hidden = await answers();
    assert.equal(hidden.feed.total, 1);
    assert.equal(hidden.posts.length, 1);

    // Deletes the older post, the only one still shown. The newer one stays hidden, so both counts
    // reach 0.
    await second.services.repo.deletePost(before.feed.data[0].id);
    const removed = await answers();
    assert.deepEqual([removed.feed.total, removed.posts.length], [0, 0]);
  });

  it('answer 404 for an unknown professional every time, and her page once she exists', async () => {
    const missing = ana + 1000;
    // Asked twice, so that the second request also shows what the first one left behind in the
    // cache.
    for (let n = 0; n < 2; n += 1) {
      assert.equal((await get(`${first.base}/api/get-posts/${missing}`)).status, 404);
    }
    const bia = await addProfessional(second.services, 'Bia Lima');
    const page = await get(`${first.base}/api/get-posts/${bia}`);
    // A professional without posts is an empty list with 200, which keeps her apart from an
    // unknown one, answered 404.
    assert.deepEqual([page.status, page.body], [200, []]);
  });
});

describe('the content version', () => {
  it('is never read from a change that has not been committed', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-version-'));
    const database = await testDatabase();
    const { db, engine, readNow } = await openDatabase({
      dataDir,
      databaseUrl: database?.url ?? '',
    });
    const repo = createRepository(db, engine, readNow);
    try {
      const before = await repo.contentVersion();
      // Declared outside the transaction, so the read begun inside it can be awaited after the
      // rollback.
      let during: Promise<number> | undefined;
      // A change that raises the number, then fails and is rolled back; a request reads the
      // number while it is open.
      const change = db.transaction().execute(async (trx) => {
        await trx
          .updateTable('content_version')
          .set((eb) => ({ version: eb('version', '+', 1) }))
          .execute();
        // Not awaited here: if the read waited for the open transaction to end, awaiting it inside
        // would block both forever.
        during = repo.contentVersion();
        // Keeps the raised number uncommitted for a while, so the read has time to run against the
        // open change.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('rolled back');
      });
      await assert.rejects(change, /rolled back/);
      // Seeing `before + 1` would mean that the read took a number which was never committed.
      // Answers could then be kept under a version that a later, real change reaches again.
      assert.equal(await during, before);
      assert.equal(await repo.contentVersion(), before);
    } finally {
      // The connections are closed before the database they use is dropped and its directory
      // removed.
      await db.destroy();
      await database?.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
