// Choosing her state on profile editing: while the cities of the new state come, the wait box is
// drawn over the state list and the list takes no other choice, so the city list always belongs
// to the state shown.
import { expect, shownText, test, titleOf } from './fixtures';
import { logInAsDemo, openPanel } from './loggedIn';

test('while the cities come, the wait box covers the state list and takes its taps', async ({
  page,
  api,
}) => {
  await logInAsDemo(page, api);
  await openPanel(page);
  await page.getByRole('button', { name: 'Editar Dados' }).click();
  await expect(page).toHaveTitle(titleOf('EditDataProfileMake'));

  // The cities of the next state asked for are held until the test lets them through.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/get-cidades/**', async (route) => {
    await gate;
    await route.continue();
  });

  await page.getByRole('button', { name: /^UF: / }).click();
  await page.getByRole('button', { name: 'Goiás', exact: true }).click();
  const box = page.getByRole('progressbar', { name: 'Buscando cidades...' });
  await expect(box).toBeVisible();
  await expect(shownText(page, 'Buscando cidades...')).toBeVisible();

  // What is drawn at an element's middle: the wait box over the box's own place, and not the
  // row of the list the wait layer covers.
  const drawnOnTop = (element: Element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    const hit = document.elementFromPoint(x + width / 2, y + height / 2);
    return hit !== null && element.contains(hit);
  };
  expect(await box.evaluate(drawnOnTop)).toBe(true);
  const goias = page.getByRole('button', { name: 'Goiás', exact: true });
  await expect(goias).toBeInViewport();
  expect(await goias.evaluate(drawnOnTop)).toBe(false);
  await expect(goias).toBeDisabled();

  release();
  await expect(box).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^UF: / })).toHaveText('Goiás');
  await page.getByRole('button', { name: /^Cidade: / }).click();
  await expect(page.getByRole('button', { name: 'Goiânia', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Salvador', exact: true })).toHaveCount(0);
});
