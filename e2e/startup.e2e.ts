// The app started while the feed cannot be reached: the alert over the loading picture, which
// stays once the alert is closed. The server draws the first page itself, so this is the page
// of a server that could not draw it.
import { expect, gotoUndrawn, shownText, test } from './fixtures';

test('an unreachable feed at start shows "Ops!" over the Loader, which stays', async ({ page }) => {
  let attempts = 0;
  await page.route('**/api/feed', (route) => {
    attempts += 1;
    return route.abort('connectionrefused');
  });
  await gotoUndrawn(page, '/');

  const alert = page.getByRole('alertdialog');
  await expect(alert).toHaveAccessibleName('Ops!');
  await expect(alert).toContainText(
    'Problemas de comunicação com o servidor. Tente novamente mais tarde.',
  );
  const loader = page.getByTestId('loader');
  await expect(loader).toBeVisible();

  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(loader).toBeVisible();
  await expect(shownText(page, 'BELVORA')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Abrir menu' })).toHaveCount(0);
  // Nothing is asked again by itself.
  await page.waitForTimeout(1_000);
  expect(attempts).toBe(1);
  await expect(loader).toBeVisible();
});
