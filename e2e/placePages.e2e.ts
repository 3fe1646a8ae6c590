// A city's page as a search engine and a visitor without the script see it, the same address
// once the app runs, and the search by city, which a reload keeps. Its artists work in a city
// no other test uses, and leave the lists after the tests.
import type { Page } from '@playwright/test';
import { devices } from '@playwright/test';

import { setSuspended } from '../server/src/moderation';
import { addProfessional } from '../server/src/testing/server';
import { mark, onDatabase } from './database';
import { expect, shownText, test } from './fixtures';

test.use({ ownServer: 'placePages' });

const CIDADE = 'São João del Rei';
const ADDRESS = '/maquiagem/mg/sao-joao-del-rei';

type Artist = { id: number; name: string; slug: string };
let artists: Artist[];

test.beforeAll(async () => {
  const run = mark();
  artists = await onDatabase(async (services) => {
    const made: Artist[] = [];
    for (const first of ['Iara', 'Jussara']) {
      const name = `${first} Campos ${run}`;
      const id = await addProfessional(services, name, { uf: 'MG', cidade: CIDADE });
      made.push({ id, name, slug: name.toLowerCase().replace(/[^a-z]/g, '') });
    }
    // Newest first, as the page lists them.
    return made.reverse();
  });
});

test.afterAll(async () => {
  await onDatabase(async (services) => {
    for (const { id } of artists) await setSuspended(services, id, true, 'e2e');
  });
});

const cardName = ({ name }: Artist) => `Ver perfil de ${name}, ${CIDADE} - MG`;

/** The aria-labels of the list's cards, in their order. */
const cardLabels = (page: Page) =>
  page
    .getByRole('link', { name: /^Ver perfil de / })
    .evaluateAll((found) => found.map((card) => card.getAttribute('aria-label')));

test('a city page opened cold without the script shows its artists, and its links work', async ({
  browser,
}) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(ADDRESS);
  await expect(page).toHaveTitle(`Maquiadoras em ${CIDADE} – MG | Belvora`);
  await expect(page.getByRole('heading', { name: `Maquiadoras em ${CIDADE} – MG` })).toBeVisible();
  await expect(shownText(page, '2 profissionais')).toBeVisible();
  expect(await cardLabels(page)).toEqual(artists.map(cardName));

  // The state's page, then back to the city, then her page.
  await page.getByRole('link', { name: 'Outras cidades de MG' }).click();
  await expect(page).toHaveURL(/\/maquiagem\/mg$/);
  await page.getByRole('link', { name: new RegExp(`^${CIDADE} \\d+ profissiona`) }).click();
  await expect(page).toHaveURL(new RegExp(`${ADDRESS}$`));
  await page.getByRole('link', { name: cardName(artists[0]), exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/${artists[0].slug}$`));
  await expect(shownText(page, artists[0].name)).toBeVisible();
  await context.close();
});

/** Where each of the page's cards, its heading and its links stand. */
const boxes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#root a[href], #root [role="heading"]')]
      .filter((element) => element.getBoundingClientRect().height > 0)
      .map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return {
          text: element.textContent,
          label: element.getAttribute('aria-label'),
          x,
          y,
          width,
          height,
        };
      }),
  );

test("with the script, the app takes the city page over where it stands: the app's list of that city", async ({
  page,
  browser,
}) => {
  // The page's style and structured data break no rule of the content security policy.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  // The page as drawn, the app's script kept from it: where everything stands.
  const still = await browser.newContext(devices['Pixel 7']);
  const drawn = await still.newPage();
  await drawn.route('**/*.js', (route) => route.abort());
  await drawn.goto(ADDRESS);
  const before = await boxes(drawn);
  await still.close();
  expect(before.length).toBeGreaterThan(artists.length);

  const lists: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/list-makes')) lists.push(request.url());
  });
  // The layout shifts the browser counts from the start of the page.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((found) => {
      for (const entry of found.getEntries())
        shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(ADDRESS);
  // Taken over: the app's handlers are on the drawn cards.
  const first = page.getByRole('link', { name: cardName(artists[0]), exact: true });
  await expect
    .poll(() =>
      first.evaluate((card) => Object.keys(card).some((key) => key.startsWith('__reactProps$'))),
    )
    .toBe(true);
  expect(await boxes(page)).toEqual(before);
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
  // The list came with the page: not asked again.
  expect(lists).toEqual([]);
  await expect(page).toHaveURL(new RegExp(`${ADDRESS}$`));
  expect(refused).toEqual([]);
  // A card opens her page inside the app.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  await page.getByRole('link', { name: cardName(artists[1]), exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/${artists[1].slug}$`));
  await expect(shownText(page, artists[1].name)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
});

test('the search by city lists that city, and a reload keeps it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('button', { name: /^Estado/ }).click();
  const valueList = page.getByTestId('value-list').filter({ visible: true });
  await valueList.getByRole('button', { name: 'Minas Gerais', exact: true }).click();
  const cidadeField = page.getByRole('button', { name: /^Cidade/ });
  await expect(cidadeField).toHaveText('Todas as cidades');
  await cidadeField.click();
  await valueList.getByRole('button', { name: CIDADE, exact: true }).click();
  await expect(cidadeField).toHaveText(CIDADE);
  await page.getByRole('button', { name: 'Buscar maquiador(a)' }).click();

  const cards = page.getByRole('link', { name: /^Ver perfil de / });
  const shown = () =>
    cards.evaluateAll((found) => found.map((card) => card.getAttribute('aria-label')));
  await expect.poll(shown).toEqual(artists.map(cardName));
  await expect(page.getByRole('heading', { name: `${CIDADE} / MG` })).toBeVisible();
  await expect(page).toHaveURL(/\/profissionais\?estado=\d+&cidade=\d+&busca=true$/);
  const address = page.url();

  await page.reload();
  await expect.poll(shown).toEqual(artists.map(cardName));
  await expect(page.getByRole('heading', { name: `${CIDADE} / MG` })).toBeVisible();
  expect(page.url()).toBe(address);
});
