// Every control of the public pages takes at least 44 × 44 of touch on a phone, whatever the size
// of its drawing, and each half of the tab bar is its tab's button. Measured by the boxes the
// browser lays the controls out in.
import type { Page } from '@playwright/test';

import { addPost, addProfessional } from '../server/src/testing/server';
import { mark, onDatabase } from './database';
import { expect, test, titleOf } from './fixtures';

/**
 * In CSS pixels, as the browser measures boxes, and inclusive: a side of 44 passes, one of 43
 * fails.
 */
const MIN = 44;

test.use({
  ownServer: 'touchTargets',
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
});

let slug: string;
test.beforeAll(async () => {
  slug = await onDatabase(async (services) => {
    const id = await addProfessional(services, `Nina Alvo ${mark()}`);
    // These two links give her page the "Site" and "YouTube" controls that the test of her page
    // looks for by name.
    await services.repo.updateUser(id, {
      site: 'https://nina.example',
      youtube: 'https://www.youtube.com/@nina',
    });
    await addPost(services, id, '2001-01-01T00:00:00.000Z');
    return (await services.repo.findProfile(id))!.slug;
  });
});

type Box = { name: string; width: number; height: number };

/** The boxes of the controls shown: buttons and links that are in sight. */
async function controls(page: Page): Promise<Box[]> {
  // evaluateAll takes what is there at that moment and does not wait. Each test therefore first
  // waits for a control of the scene to be visible: an empty list would pass the size check.
  return page
    .locator('[role="button"], [role="link"], a[href], button')
    .filter({ visible: true })
    .evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        // Sides are rounded to whole pixels: 43.6 counts as 44 and passes, 43.4 counts as 43 and
        // is reported. The label goes before the text, and a control with neither gets an empty
        // name.
        return {
          name: element.getAttribute('aria-label') ?? element.textContent ?? '',
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      }),
    );
}

/**
 * Gives back the boxes rather than a yes or no, so that a failed comparison with the empty list
 * prints the name and size of each small control.
 */
const tooSmall = (boxes: Box[]) => boxes.filter((box) => box.width < MIN || box.height < MIN);

test('the feed: menu, search, report and tabs are all large enough, each tab half the bar', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle(titleOf('Feed'));
  await expect(page.getByRole('button', { name: 'Denunciar publicação' }).first()).toBeVisible();
  const boxes = await controls(page);
  for (const name of ['Abrir menu', 'Buscar', 'Denunciar publicação', 'Feed', 'Profissionais']) {
    expect(boxes.map((box) => box.name)).toContain(name);
  }
  expect(tooSmall(boxes)).toEqual([]);
  const tabs = boxes.filter((box) => ['Feed', 'Profissionais'].includes(box.name));
  // Half of the 390 wide viewport set above, so 195. Both names were found in the boxes before, so
  // the loop has both tabs to measure.
  for (const tab of tabs) expect(tab.width).toBe(390 / 2);
});

test('her page: back, every contact and share are large enough', async ({ page }) => {
  await page.goto(`/${slug}`);
  await expect(page.getByRole('link', { name: 'WhatsApp' })).toBeVisible();
  const boxes = await controls(page);
  for (const name of [
    'Voltar',
    'Site',
    'Instagram',
    'YouTube',
    'WhatsApp',
    'E-mail',
    'Compartilhar',
  ]) {
    expect(boxes.map((box) => box.name)).toContain(name);
  }
  expect(tooSmall(boxes)).toEqual([]);
});

test('the list of professionals and the search: back and search are large enough', async ({
  page,
}) => {
  await page.goto('/profissionais');
  await expect(
    page.getByRole('button', { name: 'Buscar' }).filter({ visible: true }),
  ).toBeVisible();
  expect(tooSmall(await controls(page))).toEqual([]);
  await page.getByRole('button', { name: 'Buscar' }).filter({ visible: true }).click();
  await expect(page).toHaveTitle(titleOf('Buscar'));
  await expect(
    page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }),
  ).toBeVisible();
  expect(tooSmall(await controls(page))).toEqual([]);
});
