// Steps of the browser tests and the benchmarks that need the demo professional logged in. The
// login goes through the server's real login route; its answer is then saved into the web
// build's own login store (the app's module, run in the page), as the login screen saves it.
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { buildSync } from 'esbuild';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../server/src/lib/config';

export const DEMO_LOGIN = { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

export type LoginAnswer = { token: string; user: { id: number } & Record<string, unknown> };

type StoreWindow = Window & {
  belvoraStore: {
    setAsyncStorage(answer: unknown, token: string): boolean;
    loginStore: { getItem(key: string): Promise<string | null> };
  };
};

// The login store as the web build has it: AsyncStorage's localStorage variant and the token
// vault of the web.
const storeScript =
  buildSync({
    stdin: {
      contents:
        "export { setAsyncStorage } from './services/profileStorage';\n" +
        "export { loginStore } from './services/loginStore';\n",
      resolveDir: path.join(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'belvoraStore',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.tsx', '.js', '.mjs'],
    mainFields: ['browser', 'module', 'main'],
    write: false,
  }).outputFiles[0].text + '\nglobalThis.belvoraStore = belvoraStore;';

const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Logs in through the API, as the app does, and gives the answer (profile and token). */
export async function apiLogin(api: APIRequestContext, login = DEMO_LOGIN): Promise<LoginAnswer> {
  const answer = await api.post('/api/auth/login', {
    multipart: { login: login.email, password: login.password },
  });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** The token the page's login store holds (read in a page of the app's origin). */
export async function storedToken(page: Page): Promise<string | null> {
  await page.goto('/api/eula');
  // Through the debugging channel: the page's content security policy refuses script tags.
  await page.evaluate(storeScript);
  return page.evaluate(() =>
    (window as unknown as StoreWindow).belvoraStore.loginStore.getItem('@token'),
  );
}

/**
 * Logs the demo professional in through the login route and saves the answer into the page's
 * login store, then opens the app on the feed.
 */
export async function logInAsDemo(page: Page, api: APIRequestContext): Promise<LoginAnswer> {
  const answer = await apiLogin(api);
  // A page of the app's origin that does not start the app itself.
  await page.goto('/api/eula');
  // Run through the browser's debugging channel, which the page's content security policy
  // leaves alone (a script tag of our own would be refused by it).
  await page.evaluate(storeScript);
  const saved = await page.evaluate(async (answer) => {
    const { belvoraStore } = window as unknown as StoreWindow;
    const done = belvoraStore.setAsyncStorage(answer, answer.token);
    // The store applies its operations in order: this read comes after every write.
    return done && (await belvoraStore.loginStore.getItem('@token')) === answer.token;
  }, answer);
  expect(saved).toBe(true);
  await openApp(page);
  return answer;
}

/**
 * Opens the app on the feed as a logged-in professional, and waits until its start-up renewal has
 * stored the new token: leaving the page before that would keep the old one, which the server
 * has just revoked.
 */
export async function openApp(page: Page): Promise<void> {
  const before = await page.evaluate(() => localStorage.getItem('belvora.token'));
  const renewed = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/auth/refresh-token',
  );
  await page.goto('/');
  expect((await renewed).ok()).toBe(true);
  await page.waitForFunction((sealed) => localStorage.getItem('belvora.token') !== sealed, before);
}

/** From the feed of a logged-in professional, through the menu button, to her panel. */
export async function openPanel(page: Page): Promise<void> {
  await shown(page, 'Abrir menu').click();
  await expect(shown(page, 'Maquiagens: Seu portfólio')).toBeVisible();
}
