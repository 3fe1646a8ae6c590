// The `test` of the browser tests: pages open on the reference server, and `api` reads the same
// server's answers so that a test can name the data it expects to see.
import { APIRequestContext, expect, Page, test as base } from '@playwright/test';

import { serverUrl } from './harness';

type Fixtures = { api: APIRequestContext };

export const test = base.extend<Fixtures>({
  // Playwright reads a fixture's dependencies from its first parameter: none here.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => provide(serverUrl()),
  api: async ({ playwright }, provide) => {
    const api = await playwright.request.newContext({ baseURL: serverUrl() });
    await provide(api);
    await api.dispose();
  },
});

export { expect } from '@playwright/test';

/** A text of the scene on top; the scenes below it stay in the page, hidden. */
export const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * A professional's page as the visitor sees it: her name and place, and one tile per post that
 * the server lists for her, in its order (or the empty state when she has none).
 */
export async function expectProfessionalPage(
  page: Page,
  api: APIRequestContext,
  professional: { id: number; nome: string; cidade: string; uf: string },
) {
  const posts = (await (await api.get(`/api/get-posts/${professional.id}`)).json()) as {
    image: string;
  }[];
  await expect(page).toHaveTitle('MakeDetails');
  await expect(shownText(page, professional.nome)).toBeVisible();
  await expect(shownText(page, `${professional.cidade} / ${professional.uf}`)).toBeVisible();
  const tiles = page.getByRole('img', { name: /^Maquiagem \d+$/ });
  await expect(tiles).toHaveCount(posts.length);
  expect(
    await tiles.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src)),
  ).toEqual(posts.map((post) => post.image));
  if (posts.length === 0) await expect(shownText(page, 'Ainda não há publicações!')).toBeVisible();
}
