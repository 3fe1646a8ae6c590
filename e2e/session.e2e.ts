// A session the server has ended, and a login or logout made in another tab: the app lets go of
// the token and leaves her private screens.
import type { Page } from '@playwright/test';

import { expect, test, titleOf } from './fixtures';
import { logInAsDemo, openApp, openPanel, storedToken } from './loggedIn';

const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

test('a token the server has revoked: the login, told why, and the store emptied', async ({
  page,
  api,
}) => {
  await logInAsDemo(page, api);
  const token = await storedToken(page);
  expect(token).not.toBeNull();
  // Ended elsewhere (another device logged out with it).
  expect((await api.get(`/api/auth/logout?token=${encodeURIComponent(token!)}`)).ok()).toBe(true);

  await page.goto('/');
  const dialog = page.getByRole('alertdialog');
  await expect(
    dialog.getByText('Sua sessão expirou. Entre novamente.', { exact: true }),
  ).toBeVisible();
  await expect(page).toHaveTitle(titleOf('Login'));
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  expect(await storedToken(page)).toBeNull();

  // The menu offers the login again, and the login works.
  await page.goto('/');
  await shown(page, 'Abrir menu').click();
  await expect(shown(page, 'Acessar minha conta')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a logout in one tab takes the other tab off its panel; a renewal elsewhere does not', async ({
  page,
  api,
  context,
}) => {
  await logInAsDemo(page, api);
  await openPanel(page);
  await expect(page).toHaveTitle(titleOf('PanelAdmin'));

  // A second tab opens the app: its start-up renewal changes the token, not the session.
  const other = await context.newPage();
  await other.goto('/api/eula');
  await openApp(other);
  await openPanel(other);
  await expect(other).toHaveTitle(titleOf('PanelAdmin'));
  await expect(page).toHaveTitle(titleOf('PanelAdmin'));

  // She logs out in the second tab; the first leaves her panel for the feed.
  await shown(other, 'Log out').click();
  await expect(other).toHaveTitle(titleOf('Feed'));
  await expect(page).toHaveTitle(titleOf('Feed'));
  await other.close();
});
