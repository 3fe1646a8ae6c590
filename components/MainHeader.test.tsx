/*
 * Checks where the header's buttons lead by pressing them and reading the scene stack. The menu
 * button depends on a token that the header reads asynchronously when it mounts, so the order
 * matters: fill the store, render, wait for the answer, then press. Skipping the wait would test
 * the state before the answer, which has a case of its own.
 */
import { act, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { loginStore, TOKEN_KEY } from '../services/loginStore';
import { renderInStack } from '../testing/componentStack';
import { freshLoginStore, stackScenes } from '../testing/render';
import MainHeader from './MainHeader';

// The login store answers in the order it was asked, so once a later read has settled the
// header's own read has been answered too.
const storeAnswered = () => act(() => loginStore.getItem(TOKEN_KEY).then(() => undefined));

describe('MainHeader menu button', () => {
  // The header compares the token with null and not by truthiness, so an empty string counts as a
  // login and opens the panel.
  test.each([
    ['no token is stored', 'menu', {}],
    ['a token is stored', 'paneladmin', { [TOKEN_KEY]: 'tok-123' }],
    ['an empty token is stored', 'paneladmin', { [TOKEN_KEY]: '' }],
  ])('when %s it opens %s', async (_, scene, entries: Record<string, string>) => {
    await freshLoginStore(entries);
    const { user } = renderInStack(<MainHeader voltar={false} titulo="BELVORA" buscar />);
    await storeAnswered();

    await user.press(screen.getByRole('button', { name: 'Abrir menu' }));

    expect(stackScenes()).toEqual(['feed', scene]);
  });

  // The token is stored only after the header's read has been answered with null. The header does
  // not read again, so the button still leads to the menu.
  test('keeps the login it saw when it was created', async () => {
    await freshLoginStore();
    const { user } = renderInStack(<MainHeader voltar={false} titulo="BELVORA" buscar />);
    await storeAnswered();
    await act(() => loginStore.setItem(TOKEN_KEY, 'tok-later'));

    await user.press(screen.getByRole('button', { name: 'Abrir menu' }));

    expect(stackScenes()).toEqual(['feed', 'menu']);
  });

  test('opens the menu while the store has not answered yet', async () => {
    await freshLoginStore({ [TOKEN_KEY]: 'tok-123' });
    // Will hold the resolver of the promise below, which lets the test decide when the store
    // answers.
    let answer: (value: string) => void = () => undefined;
    // Must be set up before rendering, because the header starts its read on mounting. It replaces
    // a single read; later ones behave as usual.
    jest
      .mocked(SecureStore.getItemAsync)
      .mockReturnValueOnce(new Promise<string>((resolve) => (answer = resolve)));
    const { user } = renderInStack(<MainHeader voltar={false} titulo="BELVORA" buscar />);

    await user.press(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(stackScenes()).toEqual(['feed', 'menu']);

    // Settles the read inside `act`, so that no answer is left pending when the test ends.
    await act(async () => answer('tok-123'));
  });
});

describe('MainHeader forms', () => {
  beforeEach(() => freshLoginStore());

  test('menu form with search: title, menu and search buttons; search opens buscar', async () => {
    const { user } = renderInStack(<MainHeader voltar={false} titulo="BELVORA" buscar />);

    expect(screen.getByRole('heading', { name: 'BELVORA' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Buscar' }));

    expect(stackScenes()).toEqual(['feed', 'buscar']);
  });

  test('back form: an arrow that goes back, no menu and no search', async () => {
    // A token is stored to show that the back arrow depends on `voltar` alone and not on the
    // login.
    await freshLoginStore({ [TOKEN_KEY]: 'tok-123' });
    const { user } = renderInStack(<MainHeader voltar titulo="BUSCAR" buscar={false} />, 'buscar', {
      below: 'feed',
    });
    await storeAnswered();

    expect(screen.getByRole('heading', { name: 'BUSCAR' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Abrir menu' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Buscar' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Voltar' }));

    expect(stackScenes()).toEqual(['feed']);
    expect(screen.getByRole('heading', { name: 'Feed' })).toBeTruthy();
  });
});
