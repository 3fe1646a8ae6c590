// An empty field's hint reads as a hint: its placeholder is drawn lighter than the text typed
// into the field, on the form with text and phone fields and on the login.
import type { Page } from '@playwright/test';

import { expect, test, titleOf } from './fixtures';

/** Each visible field with a placeholder: its placeholder's colour and its text's colour. */
function fieldColours(page: Page) {
  return page
    .locator('input[placeholder], textarea[placeholder]')
    .filter({ visible: true })
    .evaluateAll((fields) =>
      fields.map((field) => ({
        placeholder: field.getAttribute('placeholder'),
        hint: getComputedStyle(field, '::placeholder').color,
        text: getComputedStyle(field).color,
      })),
    );
}

for (const [row, title] of [
  ['Faça parte do Belvora', 'Reserva'],
  ['Acessar minha conta', 'Login'],
] as const) {
  test(`the placeholders of ${title} are drawn in the hint colour, not the text's`, async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: row, exact: true }).click();
    await expect(page).toHaveTitle(titleOf(title));
    // The scene comes with a chunk of its own: its fields are read once they are drawn.
    await expect(
      page.locator('input[placeholder], textarea[placeholder]').filter({ visible: true }).nth(1),
    ).toBeVisible();
    const fields = await fieldColours(page);
    expect(fields.length).toBeGreaterThanOrEqual(2);
    for (const field of fields) {
      expect(field).toEqual({
        placeholder: field.placeholder,
        hint: 'rgb(117, 117, 117)',
        text: 'rgb(0, 0, 0)',
      });
    }
    if (title === 'Reserva') {
      expect(fields.map((field) => field.placeholder)).toContain('(99) 9 9999-9999');
    }
  });
}
