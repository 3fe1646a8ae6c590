// Addresses that lead nowhere show the "Página não encontrada" scene, drawn by the server and
// taken over by the app without a hydration error, the address left as it was opened; addresses
// of her page in another letter case, with a trailing slash or from before a rename lead to her
// page at its current address.
import type { Page } from '@playwright/test';

import { setSuspended } from '../server/src/moderation';
import { addProfessional } from '../server/src/testing/server';
import { mark, onDatabase } from './database';
import { expect, shownText, test, titleOf } from './fixtures';

test.use({ ownServer: 'notFound' });

type Artist = { id: number; slug: string; name: string };
let artist: Artist;
let suspended: Artist;

async function newArtist(name: string): Promise<Artist> {
  return onDatabase(async (services) => {
    const id = await addProfessional(services, name);
    return { id, name, slug: (await services.repo.findProfile(id))!.slug };
  });
}

test.beforeAll(async () => {
  artist = await newArtist(`Luana Achada ${mark()}`);
  suspended = await newArtist(`Rita Suspensa ${mark()}`);
  await onDatabase((services) => setSuspended(services, suspended.id, true, 'op@belvora.com.br'));
});

test.afterAll(async () => {
  await onDatabase((services) => setSuspended(services, suspended.id, false, 'op@belvora.com.br'));
});

/** What the page logs as errors: React's hydration errors among them. */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Once the app's handlers are on the drawn link, the page is the app's. */
async function takenOver(page: Page) {
  const link = page.getByRole('link', { name: 'Ir para o início' });
  await expect
    .poll(() =>
      link.evaluate((element) => Object.keys(element).some((key) => key.startsWith('__react'))),
    )
    .toBe(true);
}

for (const [label, address] of [
  ['an unknown link', () => '/nao-existe'],
  ['a path of no scene', () => '/painel/xyz'],
  ['a console path of no page', () => '/admin/nada'],
  ['a suspended artist', () => `/${suspended.slug}`],
] as const) {
  test(`${label}: the server's 404 is the not-found scene, hydrated as drawn`, async ({ page }) => {
    const errors = errorsOf(page);
    const response = await page.goto(address());
    expect(response?.status()).toBe(404);
    await expect(page.getByRole('heading', { name: 'Página não encontrada' })).toBeVisible();
    await takenOver(page);
    await expect(page).toHaveTitle('Página não encontrada · Belvora');
    // The address stays the one she opened; nothing of the feed is shown.
    expect(new URL(page.url()).pathname).toBe(address());
    await expect(page.getByRole('link', { name: /^Ver perfil de / })).toHaveCount(0);
    expect(errors.filter((text) => /418|hydrat/i.test(text))).toEqual([]);

    await page.getByRole('link', { name: 'Ir para o início' }).click();
    await expect(page).toHaveURL('/');
    await expect(page).toHaveTitle(titleOf('Feed'));
  });
}

test('without the script, the not-found scene is there with its way to the feed', async ({
  page,
}) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/nao-existe');
  await expect(shownText(page, 'Página não encontrada')).toBeVisible();
  await page.getByRole('link', { name: 'Ir para o início' }).click();
  await expect(page).toHaveURL('/');
});

test('her address in capitals, with a trailing slash, or from before a rename opens her page where it is now', async ({
  page,
}) => {
  const capitals = artist.slug.charAt(0).toUpperCase() + artist.slug.slice(1);
  for (const address of [`/${capitals}`, `/${artist.slug}/`]) {
    await page.goto(address);
    await expect(page).toHaveURL(`/${artist.slug}`);
    await expect(page).toHaveTitle(titleOf('MakeDetails', { nome: artist.name }));
  }

  const renamed = `${artist.slug}rj`;
  await onDatabase(({ repo }) => repo.updateUser(artist.id, { username: renamed, slug: renamed }));
  await page.goto(`/${artist.slug}`);
  await expect(page).toHaveURL(`/${renamed}`);
  await expect(page).toHaveTitle(titleOf('MakeDetails', { nome: artist.name }));
  await expect(shownText(page, artist.name)).toBeVisible();
});
