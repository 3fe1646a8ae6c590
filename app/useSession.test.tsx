/*
 * Mounts a screen that draws nothing, so that the reader the hook gives can be called from a test,
 * against a login store filled afresh with the values each test names. The tests follow a read
 * from the store to its answer, and what becomes of the answer when the screen goes first.
 */
import { act, render } from '@testing-library/react-native';

import { loginStore } from '../services/loginStore';
import { freshLoginStore } from '../testing/render';
import type { Session } from './useSession';
import { useSession } from './useSession';

/** Hands the reader of a mounted screen to the test. */
function mountReader() {
  // Set while the screen renders, before the function returns; the returned wrapper looks it up at
  // each call, so it uses the latest render's reader.
  let read!: () => Promise<Session>;
  function Screen() {
    read = useSession();
    return null;
  }
  const view = render(<Screen />);
  return { read: () => read(), unmount: view.unmount };
}

it('reads her id and token as the store holds them at each call', async () => {
  await freshLoginStore({ '@id': '7', '@token': 'tk', '@name': 'Ana' });
  const { read } = mountReader();
  await expect(read()).resolves.toStrictEqual({ id: '7', token: 'tk' });

  await loginStore.setItem('@token', 'renovado');
  await expect(read()).resolves.toStrictEqual({ id: '7', token: 'renovado' });
});

it('gives the empty text for what the store does not hold', async () => {
  await freshLoginStore({ '@name': 'Ana' });
  const { read } = mountReader();
  await expect(read()).resolves.toStrictEqual({ id: '', token: '' });
});

it('never answers once the screen has gone', async () => {
  await freshLoginStore({ '@id': '7', '@token': 'tk' });
  const { read, unmount } = mountReader();
  const answered = jest.fn();
  void read().then(answered);
  // Runs before the pending read can settle, as promise callbacks wait for the current code to
  // finish.
  unmount();
  // The store has answered both reads, and what followed them has run.
  await loginStore.getItem('@id');
  // A zero timer fires after the promise callbacks already queued, so a late answer would show by
  // the check below.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(answered).not.toHaveBeenCalled();
});
