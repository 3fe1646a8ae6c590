// What her page brings her: visitors open her page and tap her WhatsApp; she logs in and finds
// both counted in her panel's "Estatísticas".
import { type Browser, devices, type Page } from '@playwright/test';

import { addProfessional, PASSWORD } from '../server/src/testing/server';
import { mark, onDatabase } from './database';
import { expect, shownText, test, titleOf } from './fixtures';
import { apiLogin } from './loggedIn';

test.use({ ownServer: 'visits' });

type Artist = { id: number; slug: string; name: string; email: string };
let artist: Artist;

test.beforeAll(async () => {
  const name = `Vera Vista ${mark()}`;
  artist = await onDatabase(async (services) => {
    const id = await addProfessional(services, name);
    const username = name.toLowerCase().replace(/[^a-z]/g, '');
    return { id, slug: username, name, email: `${username}@example.com` };
  });
});

/**
 * A visitor of her own (a browser context of its own, on a phone of its own) opens her page and
 * taps her WhatsApp. The server counts visitors by address and browser: here every visitor has
 * the same address, so each comes with another phone's browser.
 */
async function visitAndTapWhatsApp(browser: Browser, baseURL: string, phone: string) {
  // A phone's browser, as the other tests' pages are: a headless browser's own agent is not
  // counted.
  const context = await browser.newContext({ ...devices[phone], baseURL });
  // WhatsApp opens in a window of its own, which goes nowhere here.
  await context.route(/whatsapp\.com/, (route) => route.abort());
  const page = await context.newPage();
  try {
    await page.goto(`/${artist.slug}`);
    await expect(shownText(page, artist.name)).toBeVisible();
    // On the web a contact she has given is a link (click-to-chat in a window of its own).
    const whatsapp = page.getByRole('link', { name: 'WhatsApp' }).filter({ visible: true });
    // The app has taken the drawn page over once its handlers are on the button.
    await expect
      .poll(() =>
        whatsapp.evaluate((button) =>
          Object.keys(button).some((key) => key.startsWith('__reactProps$')),
        ),
      )
      .toBe(true);
    const counted = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/visits',
      { timeout: 30_000 },
    );
    await whatsapp.click();
    const answer = await counted;
    expect(answer.status()).toBe(200);
    return JSON.parse(answer.request().postData() ?? '{}') as {
      counts: { user_id: number; kind: string; count: number }[];
    };
  } finally {
    await context.close();
  }
}

async function logIn(page: Page) {
  await page.goto('/entrar');
  await expect(page).toHaveTitle(titleOf('Login'));
  await page.getByLabel('E-mail / Perfil Belvora').fill(artist.email);
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Logar' }).click();
  await expect(page).toHaveTitle(titleOf('PanelAdmin'));
}

test('two visitors open her page and tap her WhatsApp; she sees both in Estatísticas', async ({
  browser,
  baseURL,
  page,
  api,
}) => {
  for (const phone of ['Pixel 7', 'Galaxy S9+']) {
    const sent = await visitAndTapWhatsApp(browser, baseURL!, phone);
    // The drawn page was counted by the server: the app sends the tap alone.
    expect(sent.counts).toEqual([{ user_id: artist.id, kind: 'whatsapp', count: 1 }]);
  }

  await logIn(page);
  // What the server holds: a view of the page it drew is written beside the page's answer.
  const { token } = await apiLogin(api, { email: artist.email, password: PASSWORD });
  await expect
    .poll(
      async () => {
        const mine = await (await api.get(`/api/visits/mine?token=${token}`)).json();
        return [mine.views, mine.contacts.whatsapp];
      },
      { timeout: 30_000 },
    )
    .toEqual([2, 2]);

  await page.getByRole('button', { name: /^Estatísticas: / }).click();
  await expect(page).toHaveTitle(titleOf('Estatisticas'));
  await expect(page.getByLabel('Visitas ao perfil: 2')).toBeVisible();
  await expect(page.getByLabel('Toques nos contatos: 2')).toBeVisible();
  await expect(page.getByLabel('Gráfico de visitas e toques por dia')).toBeVisible();
  await expect(shownText(page, 'Ainda não há visitas registradas.')).toHaveCount(0);
});
