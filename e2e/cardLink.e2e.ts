// The feed's cards drawn by the server are links to their author's page: a tap before the app's
// script has run loads her page (drawn by the server too); once the app runs, the tap opens her
// page inside the app, without loading the page again.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, shownText, test, titleOf } from './fixtures';

type FeedPost = { name: string; slug: string; cidade: string; uf: string };

async function firstPost(api: APIRequestContext): Promise<FeedPost> {
  return ((await (await api.get('/api/feed')).json()) as { data: FeedPost[] }).data[0];
}

const firstCard = (page: Page) => page.getByRole('link', { name: /^Ver perfil de / }).first();

test('without the app script, a tap on the first card loads her page, drawn by the server', async ({
  page,
  api,
}) => {
  const post = await firstPost(api);
  const scripts: string[] = [];
  await page.route('**/*.js', (route) => {
    scripts.push(route.request().url());
    return route.abort();
  });
  await page.goto('/');
  await expect(firstCard(page)).toHaveAttribute('href', `/${post.slug}`);
  await firstCard(page).tap();
  await expect(page).toHaveURL(`/${post.slug}`);
  await expect(page).toHaveTitle(titleOf('MakeDetails', { nome: post.name }));
  await expect(shownText(page, post.name)).toBeVisible();
  await expect(shownText(page, `${post.cidade} / ${post.uf}`)).toBeVisible();
  // The app never ran: both pages are the server's.
  expect(scripts.length).toBeGreaterThan(0);
});

test('with the app running, a tap on the first card opens her page inside the app', async ({
  page,
  api,
}) => {
  const post = await firstPost(api);
  let documents = 0;
  page.on('request', (request) => {
    if (request.resourceType() === 'document') documents += 1;
  });
  await page.goto('/');
  // The app has taken the drawn card over once its handlers are on it.
  await expect
    .poll(() =>
      firstCard(page).evaluate((row) =>
        Object.keys(row).some((key) => key.startsWith('__reactProps$')),
      ),
    )
    .toBe(true);
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  await firstCard(page).tap();
  await expect(page).toHaveURL(`/${post.slug}`);
  await expect(page).toHaveTitle(titleOf('MakeDetails', { nome: post.name }));
  await expect(shownText(page, `${post.cidade} / ${post.uf}`)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  expect(documents).toBe(1);
  // Back to the feed inside the app too.
  await page.goBack();
  await expect(page).toHaveURL('/');
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
});
