// The paging of the feed and of the professionals list: one state and its transitions, as plain
// functions. The screens wire them to their queries through usePagedList.
import type { Page } from '../../services/types';

/** A record of the list with its key, computed once when the record enters the list. */
export type Entry<T> = { key: string; record: T };

export type PagingState<T> = {
  /** The records shown, in list order (the feed's posts, the professionals list's makes). */
  list: Entry<T>[];
  /** The first load is pending: the whole screen is the Loader. */
  loading: boolean;
  /** The pull-to-refresh indicator is shown. */
  refreshing: boolean;
  /** Page counter driving the "Carregar mais" button; runs one page ahead of the last loaded. */
  next_page: number;
  /** Number of the last page, as last taken from an answer. */
  last_page: number;
  /** Address that the next "Carregar mais" fetches. */
  next_page_url: string;
  /** The list footer is shown. */
  btnCarregarMais: boolean;
  /** A further page is being fetched: the footer shows the animated picture. */
  carregarMais: boolean;
};

type Keyed = { id: number | string };

/**
 * Appends records to a list, keeping every one of them. A record whose id is already in the list
 * (a post that moved to a later page while the user browsed) gets the id plus its occurrence
 * number as key, so keys stay unique.
 */
export function appendRecords<T extends Keyed>(list: Entry<T>[], records: T[]): Entry<T>[] {
  const seen = new Map<string, number>();
  for (const { record } of list)
    seen.set(String(record.id), (seen.get(String(record.id)) ?? 0) + 1);
  const added = records.map((record) => {
    const id = String(record.id);
    const before = seen.get(id) ?? 0;
    seen.set(id, before + 1);
    return { key: before === 0 ? id : `${id}#${before + 1}`, record };
  });
  return [...list, ...added];
}

/**
 * The state of a new screen (`loading` true) or of a list emptied by a pull-to-refresh
 * (`loading` false, so that the emptied list shows the refresh indicator instead of the Loader).
 */
export function resetStates<T>(loading: boolean): PagingState<T> {
  return {
    list: [],
    loading,
    refreshing: true,
    next_page: 1,
    last_page: 1,
    next_page_url: '',
    btnCarregarMais: false,
    carregarMais: false,
  };
}

/** Takes in a page that arrived, with the list accumulated so far (empty for a first page). */
export function verifyPagination<T extends Keyed>(
  state: PagingState<T>,
  answer: Page<T>,
  accumulated: Entry<T>[],
): PagingState<T> {
  const list = accumulated.length > 0 ? accumulated : appendRecords([], answer.data);
  const counters =
    state.next_page < answer.last_page
      ? {
          next_page: state.next_page + 1,
          last_page: answer.last_page,
          next_page_url: answer.next_page_url ?? '',
        }
      : {};
  return {
    ...state,
    ...counters,
    list,
    refreshing: false,
    loading: false,
    btnCarregarMais: false,
    carregarMais: false,
  };
}

/** A further page arrived: it goes after the records already shown, as it came. */
export function appendPage<T extends Keyed>(state: PagingState<T>, answer: Page<T>) {
  return verifyPagination(state, answer, appendRecords(state.list, answer.data));
}

/**
 * The end of the list was reached: shows the footer while a page is left to fetch, and moves the
 * counter past the last page when the last page is the next one.
 */
export function showButton<T>(state: PagingState<T>): PagingState<T> {
  const { next_page, last_page } = state;
  if (!(next_page <= last_page && last_page > 1)) return state;
  return {
    ...state,
    btnCarregarMais: true,
    next_page: next_page === last_page ? next_page + 1 : next_page,
  };
}

/** The footer button was tapped: the footer shows the animated picture while the page loads. */
export function startCarregarMais<T>(state: PagingState<T>): PagingState<T> {
  return { ...state, carregarMais: true };
}

/**
 * A further page failed (on the web, where no pull-to-refresh can start the list over): the
 * footer shows the button again, to be tapped once more for the same page.
 */
export function nextPageFailed<T>(state: PagingState<T>): PagingState<T> {
  return { ...state, carregarMais: false };
}

export type Footer = 'none' | 'button' | 'animated';

/** What the list footer shows. */
export function footerOf(state: PagingState<unknown>): Footer {
  if (!state.btnCarregarMais) return 'none';
  return state.carregarMais ? 'animated' : 'button';
}

export type PagingAction<T> =
  | { type: 'firstPage'; answer: Page<T> }
  | { type: 'nextPage'; answer: Page<T> }
  | { type: 'showButton' }
  | { type: 'carregarMais' }
  | { type: 'nextPageFailed' }
  | { type: 'resetStates' };

export function pagingReducer<T extends Keyed>(
  state: PagingState<T>,
  action: PagingAction<T>,
): PagingState<T> {
  switch (action.type) {
    case 'firstPage':
      return verifyPagination(state, action.answer, []);
    case 'nextPage':
      return appendPage(state, action.answer);
    case 'showButton':
      return showButton(state);
    case 'carregarMais':
      return startCarregarMais(state);
    case 'nextPageFailed':
      return nextPageFailed(state);
    case 'resetStates':
      return resetStates(false);
  }
}
