/*
 * Pins how times are written for people: consoleTime in Brasília's time, from stored text or
 * milliseconds, and formatWhen in UTC.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { consoleTime, formatWhen } from './format';

describe('consoleTime', () => {
  // Seconds are cut, not rounded: 22:34:59.999 stays at minute 34. Date.UTC counts months from
  // zero, so 11 is December.
  const cases: [string | number, string][] = [
    // Stored in UTC, shown in Brasília: the year's last evening there.
    ['2027-01-01T00:34:00.000Z', '31/12/2026 21:34'],
    ['2026-12-31T22:34:59.999Z', '31/12/2026 19:34'],
    // Midnight is 00, not 24.
    ['2026-06-15T03:05:00.000Z', '15/06/2026 00:05'],
    [Date.UTC(2026, 11, 27, 18, 30), '27/12/2026 15:30'],
  ];
  for (const [time, shown] of cases) {
    it(`${time} is ${shown}`, () => assert.equal(consoleTime(time), shown));
  }
});

describe('formatWhen', () => {
  it('dates entries in UTC to the minute', () => {
    assert.equal(formatWhen('2026-12-23T03:50:12.345Z'), '2026-12-23 03:50 UTC');
  });
});
