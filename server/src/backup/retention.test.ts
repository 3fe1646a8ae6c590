// Which backups the retention rule keeps, on a fixed clock.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { backupsToKeep, backupsToRemove, backupTime, retentionCount } from './retention';

/** The name of a backup taken at an ISO time. */
const at = (iso: string) =>
  `belvora-${new Date(iso)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z')}`;

/** One backup a day at 03:17 UTC, for `days` days up to and including `lastDay`. */
const daily = (lastDay: string, days: number) =>
  Array.from({ length: days }, (_, index) => {
    // Index 0 is `lastDay` itself, so the list comes newest first. Taking days off with
    // `setUTCDate` crosses month and year ends by itself: from 2027-01-04, index 10 asks for day
    // -6 of January and gets 2026-12-25.
    const time = new Date(`${lastDay}T03:17:00Z`);
    time.setUTCDate(time.getUTCDate() - index);
    return at(time.toISOString());
  });

// Monday 2027-01-04, 12:00 UTC.
const NOW = new Date('2027-01-04T12:00:00Z');

describe('the retention of backups', () => {
  it('keeps the newest of each of the last days and weeks, and always the newest one', () => {
    // A case holds its label, the names given, the rule, and the names to keep, newest first. In
    // the four-week case the weeks begin on 4 January, 28 December, 21 December and 14 December;
    // their newest backups are those of the 4th, the 3rd, the 27th and the 20th, and the two days
    // kept are the first two of these again.
    const cases: [string, string[], { daily: number; weekly: number }, string[]][] = [
      ['nothing to keep from', [], { daily: 7, weekly: 4 }, []],
      [
        'a month of daily backups: the last 3 days, and the newest of the last 2 weeks',
        daily('2027-01-04', 30),
        { daily: 3, weekly: 2 },
        // Week of Monday 4 January (today) and of Monday 28 December: its Sunday the 3rd.
        ['2027-01-04T03:17:00Z', '2027-01-03T03:17:00Z', '2027-01-02T03:17:00Z'].map(at),
      ],
      [
        'four weeks reach further back than the days',
        daily('2027-01-04', 30),
        { daily: 2, weekly: 4 },
        [
          '2027-01-04T03:17:00Z',
          '2027-01-03T03:17:00Z',
          '2026-12-27T03:17:00Z',
          '2026-12-20T03:17:00Z',
        ].map(at),
      ],
      [
        'two backups on one day: the newer one stands for it',
        [at('2027-01-04T01:00:00Z'), at('2027-01-04T09:00:00Z'), at('2027-01-03T23:59:59Z')],
        { daily: 2, weekly: 0 },
        [at('2027-01-04T09:00:00Z'), at('2027-01-03T23:59:59Z')],
      ],
      [
        'backups that stopped long ago: the newest one stays',
        daily('2026-10-01', 5),
        { daily: 7, weekly: 4 },
        [at('2026-10-01T03:17:00Z')],
      ],
      [
        'nothing kept by the rule but the newest',
        daily('2027-01-04', 3),
        { daily: 0, weekly: 0 },
        [at('2027-01-04T03:17:00Z')],
      ],
      [
        'backups dated after now (the clock set back) are kept',
        [at('2027-01-09T03:17:00Z'), at('2027-01-08T03:17:00Z'), ...daily('2027-01-04', 3)],
        { daily: 1, weekly: 0 },
        [at('2027-01-09T03:17:00Z'), at('2027-01-08T03:17:00Z'), at('2027-01-04T03:17:00Z')],
      ],
      [
        'backups dated after now are kept when the rule keeps nothing else',
        [at('2027-01-09T05:00:00Z'), at('2027-01-09T03:17:00Z'), ...daily('2027-01-04', 2)],
        { daily: 0, weekly: 0 },
        [at('2027-01-09T05:00:00Z'), at('2027-01-09T03:17:00Z')],
      ],
      [
        'other names are never taken for backups',
        [
          'belvora-20270104T031700Z.partial',
          'belvora-20270231T031700Z',
          'copia-belvora-20270102T031700Z',
          'outra-coisa',
          at('2027-01-01T00:00:00Z'),
        ],
        { daily: 1, weekly: 1 },
        [at('2027-01-01T00:00:00Z')],
      ],
    ];
    for (const [what, names, rule, kept] of cases) {
      // `deepEqual` compares order too, so this also pins that the kept names come newest first,
      // whatever the order of the input.
      assert.deepEqual(backupsToKeep(names, NOW, rule), kept, what);
      const removed = backupsToRemove(names, NOW, rule);
      // Names that are no backup's must turn up in neither list, so they leave the expectation
      // here. The plain sort below is also a sort by time, because the digits in a name have a
      // fixed width and run from year to second.
      const ours = names.filter((name) => backupTime(name) !== undefined);
      // The rest of ours, oldest first, as the operator reads them.
      assert.deepEqual(
        removed,
        ours.filter((name) => !kept.includes(name)).sort(),
        `${what}: every backup kept or removed`,
      );
    }
  });

  it('reads the times of backups and refuses a name that is none', () => {
    assert.equal(backupTime('belvora-20270104T031700Z')?.toISOString(), '2027-01-04T03:17:00.000Z');
    // The suffix of the first name fails the pattern. The next four fit it but hold hour 25, month
    // 13, minute 60 and second 60, which `Date.UTC` would roll over into a real time instead of
    // refusing.
    for (const name of [
      'belvora-20270104T031700Z.partial',
      'belvora-20270104T251700Z',
      'belvora-20271304T031700Z',
      'belvora-20270104T036000Z',
      'belvora-20270104T031760Z',
      'x',
    ]) {
      assert.equal(backupTime(name), undefined, name);
    }
  });

  it('takes only whole counts from the command line', () => {
    // 0 is a valid count, since a rule may keep no days or no weeks, and 9999 is the largest that
    // four digits can write. `as const` keeps the pairs typed as a string and a number.
    for (const [value, count] of [
      ['0', 0],
      ['7', 7],
      ['14', 14],
      ['9999', 9999],
    ] as const) {
      assert.equal(retentionCount('--keep-daily', value), count, value);
    }
    // The empty string matters because `Number('')` is 0 and would pass for a count; 10000 is the
    // first value with a digit too many. The error has to name the option, so that the operator
    // knows which one to correct.
    for (const value of ['', '-1', '1.5', 'sete', '10000']) {
      assert.throws(() => retentionCount('--keep-daily', value), /--keep-daily/, value);
    }
  });
});
