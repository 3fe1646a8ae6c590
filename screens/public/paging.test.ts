/*
 * Drives pagingReducer by hand, with no network or screen, and checks the state and the footer
 * that footerOf derives from it. Small builders make the page answers and actions; a table of
 * scenarios then feeds them in sequence, each step starting from the state the former one left.
 * The remaining tests cover what the table's columns leave out: the loading and refreshing flags,
 * the action for a failed page, and the list keys.
 */
import type { Page } from '../../services/types';
import type { Footer, PagingAction, PagingState } from './paging';
import { footerOf, pagingReducer, resetStates } from './paging';

type Rec = { id: number };

const url = (n: number) => `https://api.test/api/feed?page=${n}`;

/** Page n of `last`: two records (ids n1 and n2), and the address of page n + 1 unless last. */
function page(n: number, last: number, ids = [n * 10 + 1, n * 10 + 2]): Page<Rec> {
  // The default ids tell which page a record came from: page(2, 3) holds 21 and 22 and points to
  // url(3), while page(3, 3) holds 31 and 32 and has a null address. Passing `ids` makes pages
  // that are empty or overlap.
  return {
    data: ids.map((id) => ({ id })),
    last_page: last,
    next_page_url: n < last ? url(n + 1) : null,
  };
}

/**
 * A first page and a further page are separate actions because they count differently: from a
 * reset state, page 1 of 3 moves next_page to 2, while page 1 of 1 leaves it at 1.
 */
const first = (p: Page<Rec>): PagingAction<Rec> => ({ type: 'firstPage', answer: p });
const next = (p: Page<Rec>): PagingAction<Rec> => ({ type: 'nextPage', answer: p });
/**
 * Reaching the end can bring next_page one past last_page: with last page 2 it goes from 2 to 3
 * and the button shows. Repeating the action then changes nothing, and once page 2 has arrived,
 * the 3 against 2 keeps the button away.
 */
const end: PagingAction<Rec> = { type: 'showButton' };
const tap: PagingAction<Rec> = { type: 'carregarMais' };
const refresh: PagingAction<Rec> = { type: 'resetStates' };

/** One moment: what happened, then `next_page`, `last_page`, `next_page_url`, footer, list ids. */
type Step = [string, PagingAction<Rec>, number, number, string, Footer, number[]];

const p1 = [11, 12];
const p12 = [11, 12, 21, 22];
const p123 = [11, 12, 21, 22, 31, 32];

// prettier-ignore
const scenarios: [string, Step[]][] = [
  ['last page 1: the button never shows', [
    ['page 1 arrived',    first(page(1, 1)), 1, 1, '',     'none',     p1],
    ['end reached',       end,               1, 1, '',     'none',     p1],
    ['end reached again', end,               1, 1, '',     'none',     p1],
  ]],
  ['last page 2: the button shows at the end of page 1, never after page 2', [
    ['page 1 arrived',    first(page(1, 2)), 2, 2, url(2), 'none',     p1],
    ['end reached',       end,               3, 2, url(2), 'button',   p1],
    ['end reached again', end,               3, 2, url(2), 'button',   p1],
    ['button tapped',     tap,               3, 2, url(2), 'animated', p1],
    ['page 2 arrived',    next(page(2, 2)),  3, 2, url(2), 'none',     p12],
    ['end reached',       end,               3, 2, url(2), 'none',     p12],
  ]],
  ['last page 3: the worked sequence', [
    ['page 1 arrived',    first(page(1, 3)), 2, 3, url(2), 'none',     p1],
    ['end reached',       end,               2, 3, url(2), 'button',   p1],
    ['end reached again', end,               2, 3, url(2), 'button',   p1],
    ['button tapped',     tap,               2, 3, url(2), 'animated', p1],
    ['page 2 arrived',    next(page(2, 3)),  3, 3, url(3), 'none',     p12],
    ['end reached',       end,               4, 3, url(3), 'button',   p12],
    ['end reached again', end,               4, 3, url(3), 'button',   p12],
    ['button tapped',     tap,               4, 3, url(3), 'animated', p12],
    ['page 3 arrived',    next(page(3, 3)),  4, 3, url(3), 'none',     p123],
    ['end reached',       end,               4, 3, url(3), 'none',     p123],
  ]],
  ['a failed further page: the animated picture stays until a refresh', [
    ['page 1 arrived',    first(page(1, 3)), 2, 3, url(2), 'none',     p1],
    ['end reached',       end,               2, 3, url(2), 'button',   p1],
    ['tapped, page fails', tap,              2, 3, url(2), 'animated', p1],
    ['end reached',       end,               2, 3, url(2), 'animated', p1],
    ['pulled down',       refresh,           1, 1, '',     'none',     []],
    ['page 1 arrived',    first(page(1, 3)), 2, 3, url(2), 'none',     p1],
  ]],
  ['a refresh after three pages: empty at once, then page 1 only, counting from 1', [
    ['page 1 arrived',    first(page(1, 3)), 2, 3, url(2), 'none',     p1],
    ['end reached',       end,               2, 3, url(2), 'button',   p1],
    ['page 2 arrived',    next(page(2, 3)),  3, 3, url(3), 'none',     p12],
    ['end reached',       end,               4, 3, url(3), 'button',   p12],
    ['page 3 arrived',    next(page(3, 3)),  4, 3, url(3), 'none',     p123],
    ['pulled down',       refresh,           1, 1, '',     'none',     []],
    ['page 1 arrived',    first(page(1, 3)), 2, 3, url(2), 'none',     p1],
    ['end reached',       end,               2, 3, url(2), 'button',   p1],
  ]],
  ['records repeated across pages are all kept, in the order they came', [
    ['page 1 arrived',    first(page(1, 2, [5, 6])),    2, 2, url(2), 'none',   [5, 6]],
    ['end reached',       end,                          3, 2, url(2), 'button', [5, 6]],
    ['page 2 arrived',    next(page(2, 2, [6, 7, 6])),  3, 2, url(2), 'none',   [5, 6, 6, 7, 6]],
  ]],
  ['an empty first page: an empty list and no footer', [
    ['page 1 arrived',    first(page(1, 1, [])), 1, 1, '', 'none', []],
    ['end reached',       end,                   1, 1, '', 'none', []],
  ]],
];

// Each scenario is a single test, since its steps depend on one another: a wrong state early on
// would carry into the later rows.
describe.each(scenarios)('%s', (_, steps) => {
  it('goes through each moment as listed', () => {
    let state: PagingState<Rec> = resetStates(true);
    expect(footerOf(state)).toBe('none');
    for (const [what, action, ...expected] of steps) {
      state = pagingReducer(state, action);
      // The order must match the columns of Step after its label and action, because the
      // comparison goes by position. Once the last page has arrived, next_page_url still holds the
      // former address: a null one does not replace it.
      const seen = [
        state.next_page,
        state.last_page,
        state.next_page_url,
        footerOf(state),
        state.list.map((entry) => entry.record.id),
      ];
      // The label stands on both sides so that a failure's diff names the step that broke.
      expect([what, ...seen]).toEqual([what, ...expected]);
    }
  });
});

describe('the loading and refreshing flags', () => {
  it('starts on the Loader with the indicator, and a page clears both', () => {
    const created = resetStates<Rec>(true);
    expect(created).toMatchObject({ loading: true, refreshing: true });
    expect(pagingReducer(created, first(page(1, 3)))).toMatchObject({
      loading: false,
      refreshing: false,
    });
  });

  it('a refresh empties the list with the indicator but without the Loader', () => {
    let state = pagingReducer(resetStates<Rec>(true), first(page(1, 3)));
    // Reaching the end and tapping first sets both footer flags, so the refresh below has
    // something to clear.
    state = pagingReducer(pagingReducer(state, end), tap);
    // The whole state is compared, not a part, so a counter, address or flag left over from before
    // the refresh fails the test.
    expect(pagingReducer(state, refresh)).toEqual({
      list: [],
      loading: false,
      refreshing: true,
      next_page: 1,
      last_page: 1,
      next_page_url: '',
      btnCarregarMais: false,
      carregarMais: false,
    });
  });
});

// Unlike the table's failed page, where no action follows the tap and the picture stays, here
// nextPageFailed is sent and brings the button back.
it('shows the button again after a further page failed, for the same page', () => {
  let state = pagingReducer(resetStates<Rec>(true), first(page(1, 3)));
  state = pagingReducer(pagingReducer(state, end), tap);
  expect(footerOf(state)).toBe('animated');
  const failed = pagingReducer(state, { type: 'nextPageFailed' });
  expect(footerOf(failed)).toBe('button');
  // Only carregarMais changes: next_page stays 2 and next_page_url stays url(2), which is what
  // makes a second tap concern the same page.
  expect(failed).toEqual({ ...state, carregarMais: false });
  expect(footerOf(pagingReducer(failed, tap))).toBe('animated');
});

describe('keys of the list', () => {
  it('stay unique and keep their value when later pages repeat ids', () => {
    const afterFirst = pagingReducer(resetStates<Rec>(true), first(page(1, 2, [5, 6])));
    const afterSecond = pagingReducer(afterFirst, next(page(2, 2, [6, 7, 6])));
    const keys = afterSecond.list.map((entry) => entry.key);
    // Five records with ids 5, 6, 6, 7, 6 need five keys; keys made from the id alone would give
    // three.
    expect(new Set(keys).size).toBe(5);
    // Keys given to the first page must not change when the second is appended, or React would
    // mount the cards already drawn anew.
    expect(keys.slice(0, 2)).toEqual(afterFirst.list.map((entry) => entry.key));
  });
});
