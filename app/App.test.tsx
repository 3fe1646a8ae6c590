/*
 * Mounts the whole app over a fake server and a freshly filled login store, and checks the
 * start-up renewal of the token, the end of a session and the moves of the navigation stack. A
 * test that needs a stored token or a start-up answer sets it up before rendering, because the
 * renewal starts as the app mounts. Results are read from the requests the server recorded, the
 * keys left in the store, the stacked scenes and the alert on screen. Most of these settle after
 * several promises, so the tests wait for them instead of reading them at once.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import ApiService from '../services/ApiService';
import { loginStore } from '../services/loginStore';
import { installFakeFetch } from '../testing/fakeFetch';
import { freshLoginStore, stackScenes } from '../testing/render';
import App, { resetAppForTests } from './App';
import { goTo, navigationRef, refresh, resetTo } from './navigation';

const APP_ERROR = 'Ocorreu um erro na aplicação. Tente novamente mais tarde.';

// App keeps the renewal's promise at module level and starts it once. Without this reset, a later
// test would be handed the first test's finished promise and its stored token would never be
// renewed.
beforeEach(() => resetAppForTests());

async function startApp(stored: Record<string, string>) {
  await freshLoginStore(stored);
  const server = installFakeFetch().on('/api/feed', { json: { data: [], last_page: 1 } });
  render(<App />);
  return server;
}

describe('start-up renewal of the stored token', () => {
  it('sends nothing and shows nothing when no token is stored', async () => {
    const server = await startApp({});
    // The wait gives the start-up time to run; right after the render, a count of zero requests
    // would prove little.
    await waitFor(() => expect(stackScenes()).toEqual(['feed']));
    expect(server.requestsTo('/api/auth/refresh-token')).toHaveLength(0);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('replaces the token with the renewed one and keeps the other keys', async () => {
    await freshLoginStore({ '@token': 'old', '@name': 'Ana' });
    // The token is answered as a number on purpose: the store holds text, so '12345' is expected
    // below.
    const server = installFakeFetch()
      .on('/api/feed', { json: { data: [], last_page: 1 } })
      .on('/api/auth/refresh-token', { json: { token: 12345 } });
    render(<App />);
    await waitFor(() => expect(server.requestsTo('/api/auth/refresh-token')).toHaveLength(1));
    // The end anchor makes the old token the whole query, with nothing sent after it.
    expect(server.requests.find((r) => r.url.includes('refresh-token'))!.url).toMatch(
      /\/api\/auth\/refresh-token\?token=old$/,
    );
    // The request is recorded before its answer is stored, so the store needs a wait of its own.
    await waitFor(async () => expect(await loginStore.getItem('@token')).toBe('12345'));
    expect(await loginStore.getItem('@name')).toBe('Ana');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  // Of the failures, only a 401 ends the session. These three leave the stored token in place.
  it.each([
    ['an unreachable server', 'network-error' as const],
    ['a 500 answer', { status: 500, text: 'erro' }],
    ['a 403 answer', { status: 403, json: { message: 'proibido' } }],
  ])('keeps the old token and alerts once on %s', async (_, answer) => {
    await freshLoginStore({ '@token': 'old' });
    installFakeFetch()
      .on('/api/feed', { json: { data: [], last_page: 1 } })
      .on('/api/auth/refresh-token', answer);
    render(<App />);
    expect(await screen.findByText(APP_ERROR)).toBeTruthy();
    // One dialog is counted because finding the text says nothing of a second alert.
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
    expect(await loginStore.getItem('@token')).toBe('old');
  });

  it('removes the token and alerts when a 2xx answer carries no token', async () => {
    await freshLoginStore({ '@token': 'old', '@id': '7' });
    installFakeFetch()
      .on('/api/feed', { json: { data: [], last_page: 1 } })
      .on('/api/auth/refresh-token', { json: { status: 'ok' } });
    render(<App />);
    expect(await screen.findByText(APP_ERROR)).toBeTruthy();
    expect(await loginStore.getItem('@token')).toBeNull();
    expect(await loginStore.getItem('@id')).toBe('7');
  });
});

describe('a session the server has ended', () => {
  const SESSION_EXPIRED = 'Sua sessão expirou. Entre novamente.';

  it('a 401 to the renewal empties the store and brings her to the login, told why', async () => {
    await freshLoginStore({ '@token': 'old', '@id': '7', '@name': 'Ana' });
    installFakeFetch()
      .on('/api/feed', { json: { data: [], last_page: 1 } })
      .on('/api/auth/refresh-token', { status: 401, json: { message: 'expirado' } });
    render(<App />);
    expect(await screen.findByText(SESSION_EXPIRED)).toBeTruthy();
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
    expect(screen.queryByText(APP_ERROR)).toBeNull();
    // The login stands alone, with no feed beneath it: the stack was reset, not pushed onto, so a
    // back press cannot return to the scene she was on.
    expect(stackScenes()).toEqual(['login']);
    for (const key of ['@token', '@id', '@name']) expect(await loginStore.getItem(key)).toBeNull();
  });

  it('a 401 to a call of a private screen does the same', async () => {
    await freshLoginStore({ '@token': 'renewed', '@id': '7', '@name': 'Ana' });
    const server = installFakeFetch()
      .on('/api/feed', { json: { data: [], last_page: 1 } })
      .on('/api/auth/refresh-token', { json: { token: 'fresh' } })
      .on('/api/posts/7', { status: 401, json: { message: 'Token inválido' } });
    render(<App />);
    // The private scene is opened only once 'fresh' is stored. Opened earlier, it could send
    // 'renewed', and a 401 for a token that has since been replaced ends nothing.
    await waitFor(async () => expect(await loginStore.getItem('@token')).toBe('fresh'));
    await act(async () => goTo('makesportfolio'));
    await waitFor(() => expect(stackScenes()).toEqual(['login']));
    // Shows that the refused call carried the stored token, which is the condition for the 401 to
    // end the session.
    expect(server.requestsTo('/api/posts/7')[0].url).toMatch(/\?token=fresh$/);
    expect(await screen.findByText(SESSION_EXPIRED)).toBeTruthy();
    expect(await loginStore.getItem('@token')).toBeNull();
    expect(await loginStore.getItem('@id')).toBeNull();
  });

  it('a 401 for a token that is no longer the stored one changes nothing', async () => {
    // The renewal has already replaced the token the portfolio read a moment before.
    await freshLoginStore({ '@token': 'new', '@id': '7' });
    const server = installFakeFetch()
      .on('/api/feed', { json: { data: [], last_page: 1 } })
      .on('/api/auth/refresh-token', { json: { token: 'newer' } })
      .on('/api/posts/7', { status: 401, json: { message: 'Token inválido' } });
    render(<App />);
    await waitFor(async () => expect(await loginStore.getItem('@token')).toBe('newer'));
    // The service is called directly with 'new' while the store already holds 'newer', which
    // stands for a slow call answered after the renewal.
    await act(async () => {
      await new ApiService().getPostsUser(7, 'new');
    });
    // Proves that the refused call was really sent; otherwise the unchanged store and stack below
    // would also pass with no call at all.
    expect(server.requestsTo('/api/posts/7')).toHaveLength(1);
    expect(await loginStore.getItem('@token')).toBe('newer');
    expect(await loginStore.getItem('@id')).toBe('7');
    expect(stackScenes()).toEqual(['feed']);
    expect(screen.queryByText(SESSION_EXPIRED)).toBeNull();
  });
});

describe('navigation', () => {
  async function mountApp() {
    await freshLoginStore({});
    installFakeFetch();
    render(<App />);
    await waitFor(() => expect(stackScenes()).toEqual(['feed']));
  }

  // Stands for the phone's back button. It returns what the app's handler answers: true when the
  // app went back, false when the press is left to the system.
  function pressBack(): boolean {
    // The listener the app registered is the last one added.
    const calls = (BackHandler.addEventListener as jest.Mock).mock.calls;
    // Each recorded call holds the arguments of addEventListener, the event's name first and the
    // handler second.
    const handler = calls[calls.length - 1][1] as () => boolean;
    let handled = false;
    // Going back changes the mounted stack, so the handler runs inside act, and its answer is
    // carried out through the variable.
    act(() => {
      handled = handler();
    });
    return handled;
  }

  // The spy has to be in place before the app mounts, because the listener is registered in an
  // effect of the first render.
  beforeEach(() => {
    jest.spyOn(BackHandler, 'addEventListener');
  });

  it('pushes a new instance even of the current scene, and back pops one', async () => {
    await mountApp();
    act(() => goTo('makes'));
    act(() => goTo('makes'));
    await waitFor(() => expect(stackScenes()).toEqual(['feed', 'makes', 'makes']));
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(stackScenes()).toEqual(['feed', 'makes']));
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(stackScenes()).toEqual(['feed']));
  });

  it('leaves the back press to the system when one scene is stacked, also after a reset', async () => {
    await mountApp();
    expect(pressBack()).toBe(false);
    act(() => goTo('menu'));
    act(() => goTo('login'));
    // Three scenes are stacked at this point (feed, menu, login). The reset leaves one at index 0,
    // the index at which the handler declines the press.
    act(() => resetTo('paneladmin'));
    await waitFor(() => expect(stackScenes()).toEqual(['paneladmin']));
    expect(pressBack()).toBe(false);
  });

  it('refresh with key recreates the current screen and leaves the scenes below', async () => {
    await mountApp();
    act(() => goTo('menu'));
    act(() => goTo('reserva'));
    await waitFor(() => expect(stackScenes()).toEqual(['feed', 'menu', 'reserva']));
    // The names stay the same when a screen is recreated, so the route keys are what tells one
    // instance from another.
    const before = navigationRef.getRootState()!.routes.map((r) => r.key);
    act(() => refresh({ key: 'reserva' }));
    await waitFor(() => {
      const after = navigationRef.getRootState()!.routes;
      expect(after.map((r) => r.name)).toEqual(['feed', 'menu', 'reserva']);
      expect(after.slice(0, 2).map((r) => r.key)).toEqual(before.slice(0, 2));
      // A new key on the third route means a new instance was mounted; the two keys compared above
      // show that the scenes below were left alone.
      expect(after[2].key).not.toBe(before[2]);
      expect(after[2].params).toEqual({ key: 'reserva' });
    });
  });

  it("shows the scene's own screen on top", async () => {
    await mountApp();
    // This answer is set after the mount but before the scene opens, in time for the text the
    // screen asks for.
    installFakeFetch().on('/api/eula', { json: { texto: 'Cláusula primeira.' } });
    act(() => goTo('eula'));
    await waitFor(() => expect(stackScenes()).toEqual(['feed', 'eula']));
    expect(await screen.findByText('Cláusula primeira.')).toBeOnTheScreen();
    expect(screen.getByText('Contrato de Licença')).toBeOnTheScreen();
  });
});
