// Shared pieces of the feed's and the professionals list's component tests: pages, a request
// that answers when the test says so, and the list's own callbacks (end reached, pull-down).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { FakeAnswer } from './fakeFetch';

export const BASE = 'http://127.0.0.1:3000';

/** A paginated answer. */
export function pageOf<T>(data: T[], last_page: number, next_page_url: string | null = null) {
  return { json: { data, last_page, next_page_url } };
}

/** An answer held back until `release` (a page) or `fail` (an unreachable server) is called. */
export function heldAnswer() {
  let release!: (json: unknown) => void;
  let fail!: () => void;
  const answer = new Promise<unknown>((resolve, reject) => {
    release = (json) => resolve({ status: 200, ok: true, text: async () => JSON.stringify(json) });
    fail = () => reject(new TypeError('Network request failed'));
  }) as Promise<never>;
  return {
    answer: answer as FakeAnswer,
    release: (json: unknown) => act(async () => release(json)),
    fail: () => act(async () => fail()),
  };
}

/** The list reports that its end came into view. */
export function reachEnd() {
  fireEvent(screen.getByTestId('paged-list'), 'endReached');
}

function refreshControl() {
  return screen.UNSAFE_getByType(FlatList).props.refreshControl.props as {
    refreshing: boolean;
    onRefresh: () => void;
  };
}

/** The user pulls the list down. */
export function pullDown() {
  return act(async () => refreshControl().onRefresh());
}

export function refreshIndicatorShown(): boolean {
  return refreshControl().refreshing;
}
