// Wires the paging transitions to a screen's two queries: the first page (on creation and on
// each pull-to-refresh) and a further page at the address that came with the previous one.
import { useCallback, useEffect, useReducer, useState } from 'react';
import { Platform } from 'react-native';

import { useLatest } from '../../components/useLatest';
import type { QueryResult } from '../../services/ApiService';
import ApiService, { MSG_QUERY_FAILED } from '../../services/ApiService';
import type { Page } from '../../services/types';
import type { PagingAction, PagingState } from './paging';
import { pagingReducer, resetStates } from './paging';

export type PageQueries<T> = {
  firstPage: () => Promise<QueryResult<Page<T>>>;
  nextPage: (url: string) => Promise<QueryResult<Page<T>>>;
  /** The first page when it is already at hand (inlined by the server): not asked again. */
  initialPage?: Page<T>;
};

export type Paging<T> = {
  state: PagingState<T>;
  /** Called by the list whenever its end is reached. */
  showButton: () => void;
  /** Run by the footer button. */
  carregarMais: () => void;
  /** Pull-to-refresh: page 1 again, the list emptied at once. */
  onRefresh: () => void;
};

/**
 * The paging state of a screen. The queries are those given when the screen is created; a
 * refresh asks the same ones again. An answer that arrives after the screen has gone, or that
 * belongs to a list a refresh has since emptied, changes nothing and shows nothing.
 */
export function usePagedList<T extends { id: number | string }>(
  queries: PageQueries<T>,
): Paging<T> {
  const [{ firstPage, nextPage, initialPage }] = useState(queries);
  const [state, dispatch] = useReducer(
    (current: PagingState<T>, action: PagingAction<T>) => pagingReducer(current, action),
    initialPage,
    (page?: Page<T>) => {
      const created = resetStates<T>(true);
      return page ? pagingReducer(created, { type: 'firstPage', answer: page }) : created;
    },
  );
  // Moves on at each refresh and when the screen goes: an answer is taken only in the generation
  // in which it was asked for.
  const { latest, moveOn } = useLatest();

  const ask = useCallback(
    async (
      request: Promise<QueryResult<Page<T>>>,
      take: (answer: Page<T>) => void,
      onFailure?: () => void,
    ) => {
      const answer = await latest(request);
      if (answer === false) {
        ApiService.messageAlert(MSG_QUERY_FAILED);
        onFailure?.();
      } else take(answer);
    },
    [latest],
  );

  const loadFirstPage = useCallback(
    () => ask(firstPage(), (answer) => dispatch({ type: 'firstPage', answer })),
    [ask, firstPage],
  );

  useEffect(() => {
    if (!initialPage) loadFirstPage();
  }, [loadFirstPage, initialPage]);

  const showButton = useCallback(() => dispatch({ type: 'showButton' }), []);

  const { next_page_url } = state;
  const carregarMais = useCallback(() => {
    dispatch({ type: 'carregarMais' });
    ask(
      nextPage(next_page_url),
      (answer) => dispatch({ type: 'nextPage', answer }),
      // The phones start the list over by pulling it; the web has only the button.
      Platform.OS === 'web' ? () => dispatch({ type: 'nextPageFailed' }) : undefined,
    );
  }, [ask, nextPage, next_page_url]);

  const onRefresh = useCallback(() => {
    moveOn();
    loadFirstPage();
    dispatch({ type: 'resetStates' });
  }, [loadFirstPage, moveOn]);

  return { state, showButton, carregarMais, onRefresh };
}
