// The menu: its nine rows in order, the rows that open a scene, the rows that hand an address to
// the browser, and the way back to the feed.
import type { Page } from '@playwright/test';

import AppConfig from '../services/AppConfig';
import { expect, test, titleOf } from './fixtures';

const ROWS = [
  'Acessar minha conta',
  'Avalie o App',
  'Blog',
  'Contato',
  'Contrato de Licença',
  'Eventos',
  'Faça parte do Belvora',
  'Lumetra',
  'Política de Privacidade',
];

// Each scene names itself in the page title.
const SCENE_ROWS = [
  ['Acessar minha conta', 'Login'],
  ['Contato', 'Contato'],
  ['Contrato de Licença', 'Eula'],
  ['Faça parte do Belvora', 'Reserva'],
  ['Política de Privacidade', 'PrivacyPolicy'],
] as const;

// The same settings as the build's; on the web the store page is Google Play's.
const { playStoreUrl, blogUrl, eventsUrl, eventBrandUrl } = AppConfig.settings;
const LINK_ROWS = [
  ['Avalie o App', playStoreUrl],
  ['Blog', blogUrl],
  ['Eventos', eventsUrl],
  ['Lumetra', eventBrandUrl],
] as const;

/** Opens the menu from the feed, with nothing stored (no professional logged in). */
async function openMenu(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page).toHaveTitle(titleOf('Menu'));
  const labels = () =>
    page
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  await expect.poll(labels).toEqual(['Voltar', ...ROWS]);
}

for (const [row, title] of SCENE_ROWS) {
  test(`the menu row "${row}" opens its scene`, async ({ page }) => {
    await openMenu(page);
    await page.getByRole('button', { name: row, exact: true }).click();
    await expect(page).toHaveTitle(titleOf(title));
    await expect(page.getByRole('button', { name: 'Blog' })).toHaveCount(0);
  });
}

test('the link rows hand their addresses to the browser and leave the menu as it is', async ({
  page,
  context,
}) => {
  // The addresses are outside this machine: the browser is answered here instead.
  for (const [, address] of LINK_ROWS) {
    await context.route(`${new URL(address).origin}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>fora do app</title>' }),
    );
  }
  await openMenu(page);
  for (const [row, address] of LINK_ROWS) {
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: row, exact: true }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(new URL(address).href);
    await opened.close();
    await expect(page).toHaveTitle(titleOf('Menu'));
    await expect(page.getByRole('button', { name: row, exact: true })).toBeVisible();
  }
});

test('back from the menu shows the feed as it was, without asking the server again', async ({
  page,
}) => {
  // The first page came inlined with the page: the feed is asked neither at start nor on return.
  let feedRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/feed') feedRequests += 1;
  });
  await openMenu(page);
  expect(feedRequests).toBe(0);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveTitle(titleOf('Feed'));
  await expect(page.getByRole('link', { name: /^Ver perfil de / }).first()).toBeVisible();
  expect(feedRequests).toBe(0);
});

test("the login's back arrow, under the logo's band, can be tapped and leads to the menu", async ({
  page,
}) => {
  await openMenu(page);
  await page.getByRole('button', { name: 'Acessar minha conta', exact: true }).click();
  await expect(page).toHaveTitle(titleOf('Login'));
  // A click lands on what is drawn on top at the arrow's middle: it fails when the band covers it.
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click({
    timeout: 5_000,
  });
  await expect(page).toHaveTitle(titleOf('Menu'));
});
