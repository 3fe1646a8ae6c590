// The two legal documents, opened from the menu: the server's text, paragraph by paragraph, under
// the header, with the support footer after it.
import { expect, shownText, test, titleOf } from './fixtures';

const DOCUMENTS = [
  { row: 'Política de Privacidade', scene: 'PrivacyPolicy', path: '/api/politicadeprivacidade' },
  { row: 'Contrato de Licença', scene: 'Eula', path: '/api/eula' },
] as const;

for (const { row, scene, path } of DOCUMENTS) {
  test(`the menu row "${row}" shows the document's paragraphs`, async ({ page, api }) => {
    const { texto } = (await (await api.get(path)).json()) as { texto: string };
    const paragraphs = texto.split(/\n\s*\n/);
    expect(paragraphs.length).toBeGreaterThan(3);

    await page.goto('/');
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: row, exact: true }).click();
    await expect(page).toHaveTitle(titleOf(scene));
    await expect(shownText(page, row)).toBeVisible();

    // The text as the server keeps it: the rendered text (innerText) keeps its line breaks only
    // when they are drawn as line breaks.
    const document = page.getByTestId('document-text').filter({ visible: true });
    await expect(document).toBeVisible();
    expect(await document.evaluate((element) => (element as HTMLElement).innerText)).toBe(texto);

    // The page scrolls as a whole: the footer lies after the text, the header goes with it.
    const footer = page.getByRole('button', { name: 'Suporte Belvora' }).filter({ visible: true });
    await footer.scrollIntoViewIfNeeded();
    await expect(footer).toBeInViewport();
    await expect(
      page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }),
    ).not.toBeInViewport();

    await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
    await expect(page).toHaveTitle(titleOf('Menu'));
  });
}
