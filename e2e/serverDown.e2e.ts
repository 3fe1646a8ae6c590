// Her page opened from the feed while the server has gone down: nothing more comes from it (not
// her photos, not the packaged pictures not yet shown), and the Loader and the band with its back
// arrow must still be seen.
import { expect, test, titleOf } from './fixtures';

test('her page with the server down shows the Loader and a back arrow that can be seen', async ({
  page,
}) => {
  await page.goto('/');
  const profile = page.getByRole('link', { name: /^Ver perfil de / }).first();
  await expect(profile).toBeVisible();
  // From here on the server answers nothing.
  await page.route('**/*', (route) => route.abort('connectionrefused'));
  await profile.click();
  await expect(page).toHaveTitle(titleOf('MakeDetails'));
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();

  // The spinner in place of the picture that could not come.
  const loader = page.getByTestId('loader').filter({ visible: true });
  await expect(loader.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();

  // The band behind the white arrow is coloured without its picture, and the arrow leads back.
  const back = page.getByRole('button', { name: 'Voltar' }).filter({ visible: true });
  const band = await back.evaluate(
    (arrow) => getComputedStyle(arrow.parentElement!).backgroundColor,
  );
  expect(band).toBe('rgb(114, 48, 145)');
  await back.click();
  await expect(page).toHaveTitle(titleOf('Feed'));
});
