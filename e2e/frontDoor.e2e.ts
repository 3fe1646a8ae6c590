// The page the server sends first: the feed drawn before the app's script has run, then taken
// over by the app without being drawn again; a professional's shared address opening her page on
// top of the feed; an address that names nobody.
import type { Page } from '@playwright/test';

import { expect, expectProfessionalPage, gotoUndrawn, shownText, test, titleOf } from './fixtures';

type FeedPost = { name: string; image: string; user_id: number };
/**
 * The list's field names differ from those expectProfessionalPage takes, so the tests below map
 * `name` to `nome` and `cidade_nome` to `cidade`. The casts to this type check nothing at run
 * time.
 */
type Professional = { id: number; name: string; cidade_nome: string; uf: string; slug: string };

const BUNDLE = '**/_expo/static/js/**';

/**
 * Collects what would tell that the page was drawn again instead of hydrated: errors in the
 * console or thrown in the page (React reports a hydration mismatch as an error), and whether the
 * first author row that the server drew is still the one in the page once the app has started.
 */
async function watchHydration(page: Page) {
  // The listeners push into the same array that is returned, so a test reads it after its last
  // step. Call this before `page.goto`: listeners and init scripts miss what has already happened.
  const errors: string[] = [];
  page.on('console', (message) => {
    // Warnings count too: a single one fails a test that expects an empty list.
    if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // Before the deferred bundle runs: keep the drawn row.
  await page.addInitScript(() => {
    // An init script runs before the document has any content, so the row is looked up once
    // parsing ends ("interactive"), which comes before deferred scripts run.
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      // Kept on `window` because the later `evaluate` shares only the page's globals with this
      // script. A full page load starts a new `window` and loses the old row.
      (window as unknown as { drawnRow: Element | null }).drawnRow = document.querySelector(
        '[aria-label^="Ver perfil de "]',
      );
    });
  });
  return {
    errors,
    drawnRowKept: () =>
      page.evaluate(() => {
        const row = (window as unknown as { drawnRow: Element | null }).drawnRow;
        // A row that was replaced is detached, so `isConnected` is false; null means that the
        // server drew no row, which fails as well.
        return row !== null && row.isConnected;
      }),
  };
}

test('a cold "/" shows the first cards and their photos before the bundle has run', async ({
  page,
  api,
}) => {
  const feed = (await (await api.get('/api/feed')).json()) as { data: FeedPost[] };
  let bundleAsked = false;
  // Set before the navigation so that no script slips through. With the bundle aborted, whatever
  // the page shows comes from the server's HTML.
  await page.route(BUNDLE, (route) => {
    bundleAsked = true;
    return route.abort();
  });
  await page.goto('/');
  // Guards the test itself: if the pattern stopped matching, the app would run and the checks
  // below would no longer prove anything about the server's drawing.
  expect(bundleAsked).toBe(true);

  const [first] = feed.data;
  await expect(page).toHaveTitle(titleOf('Feed'));
  await expect(
    page.getByRole('link', { name: `Ver perfil de ${first.name}` }).first(),
  ).toBeVisible();
  const picture = page.getByRole('img', { name: `Maquiagem publicada por ${first.name}` }).first();
  await expect(picture).toBeInViewport();
  // `complete` is also true of an image that failed to load, whose `naturalWidth` is 0, so both
  // are needed.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  expect(await picture.getAttribute('src')).toBe(first.image);
  expect(await page.locator('html').getAttribute('lang')).toBe('pt-BR');
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#723091');
  expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe(
    '/manifest.webmanifest',
  );
});

test('the app takes over the drawn feed without drawing it again, then works as before', async ({
  page,
  api,
}) => {
  // `api` is a request context apart from the page, so this read does not land in `feedRequests`
  // below.
  const feed = (await (await api.get('/api/feed')).json()) as { data: FeedPost[] };
  const watch = await watchHydration(page);
  const feedRequests: string[] = [];
  page.on('request', (request) => {
    // Only the path is compared, so a request for a later page of the feed, with a query, would
    // count too.
    if (new URL(request.url()).pathname === '/api/feed') feedRequests.push(request.url());
  });
  await page.goto('/');
  // The app is running once the menu opens.
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page).toHaveTitle(titleOf('Menu'));
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveTitle(titleOf('Feed'));
  // Checked after the menu has opened and closed, so the row must outlast both the app's start and
  // a scene placed over it.
  expect(await watch.drawnRowKept()).toBe(true);
  expect(watch.errors).toEqual([]);
  // The inlined first page was used: the feed was not asked for.
  expect(feedRequests).toEqual([]);

  // Her card opens her page.
  const [first] = feed.data;
  // An author with several posts in the feed has several links of this name, and a click on more
  // than one match is an error, hence `first()`.
  await page
    .getByRole('link', { name: `Ver perfil de ${first.name}` })
    .first()
    .click();
  await expect(page).toHaveTitle(titleOf('MakeDetails', { nome: first.name }));
  await expect(shownText(page, first.name)).toBeVisible();
});

test('a cold "/<slug>" shows her page drawn, with its preview, and back leads to the feed', async ({
  page,
  api,
}) => {
  const [her] = (await (await api.get('/api/list-makes')).json()).data as Professional[];
  const watch = await watchHydration(page);
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Records every API path that the page itself asks for. The posts that expectProfessionalPage
    // reads go through `api` and stay out of it.
    if (pathname.startsWith('/api/')) asked.push(pathname);
  });
  const answer = await page.goto(`/${her.slug}`);
  expect(answer?.status()).toBe(200);
  await expectProfessionalPage(page, api, {
    id: her.id,
    nome: her.name,
    cidade: her.cidade_nome,
    uf: her.uf,
  });
  expect(await page.locator('meta[property="og:title"]').getAttribute('content')).toBe(her.name);
  // The preview must carry the full address, origin included, exactly as the browser shows it.
  expect(await page.locator('meta[property="og:url"]').getAttribute('content')).toBe(page.url());
  // Her record, her posts and the feed below came with the page.
  expect(asked).toEqual([]);

  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveTitle(titleOf('Feed'));
  await expect(page.getByRole('link', { name: /^Ver perfil de / }).first()).toBeVisible();
  expect(watch.errors).toEqual([]);
  // Checked again after going back: the feed beneath her page must also have come with the first
  // answer.
  expect(asked).toEqual([]);
});

test('an address that names nobody answers 404 with the not-found scene, which leads to the feed', async ({
  page,
}) => {
  const answer = await page.goto('/ninguem-com-este-nome');
  expect(answer?.status()).toBe(404);
  await expect(page.getByRole('heading', { name: 'Página não encontrada' })).toBeVisible();
  // A count of zero passes at once on a page still empty, so the heading is awaited first.
  await expect(page.getByRole('link', { name: /^Ver perfil de / })).toHaveCount(0);
  await page.getByRole('link', { name: 'Ir para o início' }).click();
  await expect(page).toHaveTitle(titleOf('Feed'));
  await expect(page.getByRole('link', { name: /^Ver perfil de / }).first()).toBeVisible();
  // The menu opening shows that the app runs on a page answered with 404 too.
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page).toHaveTitle(titleOf('Menu'));
});

test.describe('her address on a page the server did not draw', () => {
  test('the app asks for her record and opens her page over the feed', async ({ page, api }) => {
    const [her] = (await (await api.get('/api/list-makes')).json()).data as Professional[];
    // The wait starts before the navigation and is awaited after it; started later, it could miss
    // the answer.
    const asked = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `/api/make/${her.slug}`,
    );
    await gotoUndrawn(page, `/${her.slug}`);
    expect((await asked).status()).toBe(200);
    await expectProfessionalPage(page, api, {
      id: her.id,
      nome: her.name,
      cidade: her.cidade_nome,
      uf: her.uf,
    });
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveTitle(titleOf('Feed'));
  });

  // Three ways to fail: a 404 with the API's JSON, a 404 whose body is not JSON, and, for null, a
  // refused connection with no status at all.
  for (const [name, answer] of [
    ['does not know her', { status: 404, json: { status: 'error', message: 'Não encontrado.' } }],
    ['lacks the read', { status: 404, body: 'Not Found', contentType: 'text/plain' }],
    ['fails', null],
  ] as const) {
    test(`a server that ${name} shows the not-found scene, with no alert`, async ({ page }) => {
      await page.route('**/api/make/**', (route) =>
        answer === null ? route.abort('connectionrefused') : route.fulfill(answer),
      );
      // The undrawn page carries no data, so the app has to ask for the record and meets the
      // answer faked above.
      await gotoUndrawn(page, '/alguem');
      await expect(page.getByRole('heading', { name: 'Página não encontrada' })).toBeVisible();
      // The address she was sought by stays in the bar; the app does not swap it for another.
      expect(new URL(page.url()).pathname).toBe('/alguem');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await page.getByRole('link', { name: 'Ir para o início' }).click();
      await expect(page).toHaveTitle(titleOf('Feed'));
      // Only `/api/make/` is intercepted, so the feed still comes from the real server.
      await expect(page.getByRole('link', { name: /^Ver perfil de / }).first()).toBeVisible();
    });
  }
});
