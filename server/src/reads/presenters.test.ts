/*
 * Checks the counters and the next address of `pageAnswer` against a table of totals and pages, at
 * ten records a page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { pageAnswer } from './presenters';

describe('pageAnswer', () => {
  const url = (page: number) => `http://h/api/feed?page=${page}`;
  // With 11 records, ceil(11 / 10) gives 2 pages, so page 1 has a next. An empty list still has 1
  // as its last page, and page 9 of 3 is echoed with no next.
  const cases: { total: number; page: number; last: number; next: string | null }[] = [
    { total: 0, page: 1, last: 1, next: null },
    { total: 10, page: 1, last: 1, next: null },
    { total: 11, page: 1, last: 2, next: url(2) },
    { total: 25, page: 2, last: 3, next: url(3) },
    { total: 25, page: 3, last: 3, next: null },
    { total: 25, page: 9, last: 3, next: null },
  ];
  for (const { total, page, last, next } of cases) {
    it(`${total} records, page ${page}`, () => {
      const answer = pageAnswer(['a'], { page, perPage: 10, total }, url);
      assert.deepEqual(answer, {
        data: ['a'],
        current_page: page,
        per_page: 10,
        total,
        last_page: last,
        next_page_url: next,
      });
    });
  }
});
