// A typical visit: the feed, every page through "Carregar mais", an author's page, and back to the
// feed as it was left.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, expectProfessionalPage, test, titleOf } from './fixtures';
import { scrollListToEnd } from './harness';

type FeedPost = {
  user_id: number;
  image: string;
  name: string;
  cidade: string;
  uf: string;
};
type FeedPage = { data: FeedPost[]; last_page: number; next_page_url: string | null };

/** Every page of the feed as the server serves it, following the addresses it gives. */
async function serverFeed(api: APIRequestContext): Promise<FeedPage[]> {
  const pages: FeedPage[] = [await (await api.get('/api/feed')).json()];
  while (pages.length < pages[0].last_page) {
    pages.push(await (await api.get(pages[pages.length - 1].next_page_url!)).json());
  }
  return pages;
}

/**
 * The pictures of the cards the feed has drawn, in list order; null for a card whose picture has
 * not arrived yet.
 */
function drawnPictures(page: Page): Promise<(string | null)[]> {
  return page.getByRole('link', { name: /^Ver perfil de / }).evaluateAll((rows) =>
    rows.map((row) => {
      const picture = row.parentElement!.querySelector<HTMLImageElement>(
        'img[alt^="Maquiagem publicada por "]',
      );
      return picture ? picture.src : null;
    }),
  );
}

/**
 * Whether the list has drawn its rows around where it now is: none lies more than ten views
 * below it. Just after a long jump the rows of the old place are still there for a moment.
 */
function drawnAroundView(page: Page): Promise<boolean> {
  return page
    .getByTestId('paged-list')
    .filter({ visible: true })
    .evaluate((list) => {
      const view = list.getBoundingClientRect();
      return [...list.querySelectorAll('[aria-label^="Ver perfil de "]')].every(
        (row) => row.getBoundingClientRect().top < view.bottom + 10 * view.height,
      );
    });
}

/** The pictures of the cards whose author row lies wholly in the list's view, top down. */
function picturesInView(page: Page): Promise<(string | null)[]> {
  return page.getByRole('link', { name: /^Ver perfil de / }).evaluateAll((rows) =>
    rows
      .filter((row) => {
        // A row being taken out of the list as the view scrolls is in no view.
        const list = row.closest('[data-testid="paged-list"]');
        if (!list) return false;
        const box = row.getBoundingClientRect();
        const view = list.getBoundingClientRect();
        return box.height > 0 && box.top >= view.top && box.bottom <= view.bottom;
      })
      .map(
        (row) =>
          row.parentElement!.querySelector('img[alt^="Maquiagem"]')?.getAttribute('src') ?? null,
      ),
  );
}

/**
 * Reads the whole feed from the top down: at each step the last drawn card is brought to the top
 * of the view, and the cards drawn after it are the next ones of the list.
 */
async function readWholeFeed(page: Page): Promise<string[]> {
  const list = page.getByTestId('paged-list').filter({ visible: true });
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  const seen: string[] = [];
  for (;;) {
    let next: string[] = [];
    // Each step waits for the pictures of the rows just drawn: on a busy machine that can take
    // longer than the usual wait.
    await expect
      .poll(
        async () => {
          if (!(await drawnAroundView(page))) return false;
          const drawn = await drawnPictures(page);
          if (drawn.includes(null)) return false;
          const anchor = seen.length === 0 ? -1 : drawn.indexOf(seen[seen.length - 1]);
          // The list keeps its first rows mounted wherever it is scrolled: until the last row seen
          // is drawn again, the rows drawn cannot be told apart from those first ones.
          if (seen.length > 0 && anchor === -1) return false;
          next = (drawn as string[]).slice(anchor + 1);
          return (
            next.length > 0 ||
            list.evaluate(
              (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
            )
          );
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    if (next.length === 0) return seen;
    seen.push(...next);
    await page
      .getByRole('link', { name: /^Ver perfil de / })
      .last()
      .evaluate((row) => row.scrollIntoView({ block: 'start' }));
  }
}

test('the feed, page after page, an author page and back to the feed as it was left', async ({
  page,
  api,
}) => {
  const pages = await serverFeed(api);
  const records = pages.flatMap((feedPage) => feedPage.data);
  expect(pages.length).toBeGreaterThan(2);

  const feedRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/feed') feedRequests.push(request.url());
  });

  // The page's clock, held below for the moment she taps an author.
  await page.clock.install();
  await page.goto('/');
  await expect(
    page.getByRole('link', { name: `Ver perfil de ${records[0].name}` }).first(),
  ).toBeVisible();

  const carregarMais = page.getByRole('button', { name: 'Carregar mais' });
  for (const previous of pages.slice(0, -1)) {
    await scrollListToEnd(page);
    const arrived = page.waitForResponse(previous.next_page_url!);
    await carregarMais.click();
    await arrived;
    await expect(carregarMais).toHaveCount(0);
  }

  // The end of the last page: the last record is the last card, and nothing more is offered.
  await scrollListToEnd(page);
  const last = records[records.length - 1];
  const lastAuthor = page.getByRole('link', { name: `Ver perfil de ${last.name}` }).last();
  await expect(lastAuthor).toBeInViewport();
  await expect.poll(async () => (await drawnPictures(page)).at(-1)).toBe(last.image);
  await expect(carregarMais).toHaveCount(0);

  // The first page came inlined with the page; then each page at the address that came with the
  // one before.
  expect(feedRequests).toEqual(pages.slice(0, -1).map((feedPage) => feedPage.next_page_url));
  // Every record of every page, in the server's order, nothing dropped or repeated.
  expect(await readWholeFeed(page)).toEqual(records.map((record) => record.image));

  // Leave the feed halfway down, from the first author row wholly in view.
  const list = page.getByTestId('paged-list').filter({ visible: true });
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight / 2;
  });
  let inView: (string | null)[] = [];
  const settledInView = () =>
    expect
      .poll(async () => {
        inView = await picturesInView(page);
        return inView.length > 0 && !inView.includes(null);
      })
      .toBe(true);
  await settledInView();
  // Her last movement, and she taps the author before the list has taken it as ended: the clock
  // is held, so the scroll's end is only told once her page covers the feed.
  await page.clock.pauseAt(Date.now() + 1_000);
  await list.evaluate((element) => {
    element.scrollTop += 1;
  });
  await settledInView();
  const middle = records.find((record) => record.image === inView[0])!;
  expect(records.indexOf(middle)).toBeGreaterThan(records.length / 4);
  const middleAuthor = page
    .locator(`img[src="${middle.image}"]`)
    .locator('xpath=ancestor::*[.//a[starts-with(@aria-label, "Ver perfil de ")]][1]')
    .getByRole('link', { name: `Ver perfil de ${middle.name}` });
  const leftAt = await list.evaluate((element) => element.scrollTop);
  const requestsBefore = feedRequests.length;

  await middleAuthor.click();
  await page.clock.runFor(50);
  await expect(page).toHaveTitle(titleOf('MakeDetails', { nome: middle.name }));
  await page.clock.runFor(1_000);
  await page.clock.resume();
  await expectProfessionalPage(page, api, {
    id: middle.user_id,
    nome: middle.name,
    cidade: middle.cidade,
    uf: middle.uf,
  });

  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveTitle(titleOf('Feed'));
  await expect(middleAuthor).toBeInViewport();
  expect(await list.evaluate((element) => element.scrollTop)).toBe(leftAt);
  // Shown again, the list lays its rows out anew, and a row drawn again gets its picture a
  // moment later: what is in view settles on the pictures it showed when she left.
  await expect.poll(() => picturesInView(page)).toEqual(inView);
  await expect(page.getByTestId('loader')).toHaveCount(0);
  expect(feedRequests).toHaveLength(requestsBefore);
});
