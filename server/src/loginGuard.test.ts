/*
 * Runs the login guard, set to three failures in a minute, on a clock moved by hand.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createLoginGuard } from './loginGuard';

describe('login guard', () => {
  const setup = () => {
    let clock = 1_000;
    const guard = createLoginGuard(3, 60_000, () => clock);
    return { guard, advance: (ms: number) => (clock += ms) };
  };

  it('stops an account after the allowed failures until the window ends', () => {
    const { guard, advance } = setup();
    for (let n = 0; n < 3; n += 1) {
      assert.equal(guard.waitFor('ana'), 0);
      guard.failed('ana');
      advance(1_000);
    }
    // The failures fall at 1,000, 2,000 and 3,000, and the clock now reads 4,000. The window runs
    // from the first, to 61,000, which leaves 57,000.
    assert.equal(guard.waitFor('ana'), 57_000);
    assert.equal(guard.waitFor('bia'), 0, 'other accounts are not affected');
    advance(57_000);
    assert.equal(guard.waitFor('ana'), 0);
  });

  it('forgets the failures after a successful login', () => {
    const { guard } = setup();
    guard.failed('ana');
    guard.failed('ana');
    guard.succeeded('ana');
    guard.failed('ana');
    guard.failed('ana');
    // Two since the success; uncleared, the four would exceed the limit of three.
    assert.equal(guard.waitFor('ana'), 0);
  });
});
