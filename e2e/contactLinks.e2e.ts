// Her contacts on the web are real links, in the page the server draws as in the app, so they
// work before the script runs and the browser's own "open in a new tab" works on them; a number
// kept with its country code dials the number itself; a contact she left empty tells the
// visitor so and opens nothing.
import type { Page } from '@playwright/test';

import { addProfessional } from '../server/src/testing/server';
import AppConfig from '../services/AppConfig';
import { mark, onDatabase } from './database';
import { expect, test } from './fixtures';

test.use({ ownServer: 'contactLinks' });

let full: string;
let empty: string;

test.beforeAll(async () => {
  [full, empty] = await onDatabase(async (services) => {
    const withAll = await addProfessional(services, `Luana Contatos ${mark()}`);
    // Values as they were kept before the forms mended them: the country code, a pasted address.
    await services.repo.updateUser(withAll, {
      whatsapp: '+55 21 98765-4321',
      instagram_name: 'https://www.instagram.com/luana.makeup.rj/?igsh=x',
      site: 'https://luana.example',
      youtube: 'https://www.youtube.com/@luana',
    });
    const withNone = await addProfessional(services, `Bia Semcontato ${mark()}`);
    await services.repo.updateUser(withNone, { whatsapp: '', instagram_name: '' });
    const slugOf = async (id: number) => (await services.repo.findProfile(id))!.slug;
    return [await slugOf(withAll), await slugOf(withNone)];
  });
});

const contact = (page: Page, name: string) =>
  page.getByRole('link', { name, exact: true }).filter({ visible: true });

const EXPECTED = (email: string): [string, string][] => [
  ['Site', 'https://luana.example'],
  ['Instagram', 'https://www.instagram.com/luana.makeup.rj'],
  ['YouTube', 'https://www.youtube.com/@luana'],
  ['WhatsApp', `https://${AppConfig.settings.whatsappHost}/send?phone=5521987654321`],
  ['E-mail', `mailto:${email}`],
];

test('without the script, her drawn page links every contact to its address', async ({ page }) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(`/${full}`);
  for (const [name, href] of EXPECTED(`${full}@example.com`)) {
    await expect(contact(page, name)).toHaveAttribute('href', href);
  }
  await expect(contact(page, 'WhatsApp')).toHaveAttribute('target', '_blank');
  await expect(contact(page, 'WhatsApp')).toHaveAttribute('rel', 'noopener noreferrer');
});

test('with the app running, the contacts are still links, and a tap opens WhatsApp at her number', async ({
  page,
  context,
}) => {
  await page.goto(`/${full}`);
  for (const [name, href] of EXPECTED(`${full}@example.com`)) {
    await expect(contact(page, name)).toHaveAttribute('href', href);
  }
  await context.route(`https://${AppConfig.settings.whatsappHost}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
  );
  const popup = page.waitForEvent('popup');
  await contact(page, 'WhatsApp').click();
  expect(new URL((await popup).url()).searchParams.get('phone')).toBe('5521987654321');
});

test('a tap on a contact she left empty tells the visitor and opens nothing', async ({ page }) => {
  await page.goto(`/${empty}`);
  const opened: string[] = [];
  page.on('popup', (popup) => opened.push(popup.url()));
  for (const [name, said] of [
    ['Instagram', 'Esta profissional ainda não informou o Instagram.'],
    ['WhatsApp', 'Esta profissional ainda não informou o WhatsApp.'],
  ]) {
    await page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Aviso!' });
    await expect(dialog.getByText(said, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  }
  expect(opened).toEqual([]);
});
