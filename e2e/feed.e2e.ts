/*
 * Compares the home page with the first post of the feed API's answer, so the expected texts
 * follow the server's data.
 */
import { expect, test } from './fixtures';

test.describe('feed', () => {
  test('the app opens on the feed and shows the newest demo post', async ({ page, api }) => {
    const feed = await (await api.get('/api/feed')).json();
    const [newest] = feed.data as { name: string; cidade: string; uf: string; categoria: string }[];

    await page.goto('/');

    await expect(page.getByText('BELVORA', { exact: true })).toBeVisible();
    // Posts can share a name, and Playwright's visibility assertion fails when its locator matches
    // several elements, hence `first()`.
    const firstCard = page.getByText(newest.name, { exact: true }).first();
    await expect(firstCard).toBeVisible();
    await expect(page.getByText(`${newest.cidade} / ${newest.uf}`).first()).toBeVisible();
    await expect(page.getByText(newest.categoria, { exact: true }).first()).toBeVisible();
  });
});
