// What the browser's form filling and password manager read from the fields, and the keyboard's
// "enter": in the login's password field it logs in, in a form's last field it sends the form.
import type { Page } from '@playwright/test';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../server/src/lib/config';
import { DEMO_PROFESSIONALS } from '../server/src/seed/demoData';
import { expect, shownText, test, titleOf } from './fixtures';
import { operator } from './harness';

// A server of its own: the forms it sends would join those that other files read in the inbox.
test.use({ ownServer: 'autofill' });

/** A field of the scene on top (the scenes below stay in the page, hidden). */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Stops at the empty login form; each test fills it or moves on from there.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Acessar minha conta' }).click();
  await expect(page).toHaveTitle(titleOf('Login'));
}

test('the login tells the password manager its fields, and "enter" in the password logs in', async ({
  page,
}) => {
  await openLogin(page);
  const login = field(page, 'E-mail / Perfil Belvora');
  const password = field(page, 'Senha');
  await expect(login).toHaveAttribute('autocomplete', 'username');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await expect(password).toHaveAttribute('type', 'password');

  await login.fill(DEMO_EMAIL);
  // "enter" in the login field moves on to the password and sends nothing.
  await login.press('Enter');
  // `page.keyboard` types into whatever has the focus, so the password must have it first, or the
  // text would land in the login field.
  await expect(password).toBeFocused();
  await page.keyboard.type(DEFAULT_DEMO_PASSWORD);
  // Set after the first "enter" and before the second, so the answer it catches is the one to the
  // password field's "enter".
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/login');
  await password.press('Enter');
  const answer = (await (await answered).json()) as { status: string; token: string };
  expect(answer.status).toBe('success');

  await expect(page).toHaveTitle(titleOf('PanelAdmin'));
  await expect(shownText(page, DEMO_PROFESSIONALS[0].name)).toBeVisible();
});

test('"enter" in the password field with a wrong password gives the refusal the button gives', async ({
  page,
}) => {
  await openLogin(page);
  await field(page, 'E-mail / Perfil Belvora').fill(DEMO_EMAIL);
  // The suffix makes the password wrong whatever the default one is.
  await field(page, 'Senha').fill(`${DEFAULT_DEMO_PASSWORD}-errada`);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/login');
  await field(page, 'Senha').press('Enter');
  // The alert is compared with the message the server really sent, not with a text written here,
  // so the test follows a change of wording.
  const { message } = (await (await answered).json()) as { message: string };
  const dialog = page.getByRole('alertdialog', { name: 'Ops!' });
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveTitle(titleOf('Login'));
});

test('the interest form offers the phone and the e-mail to the browser, and "enter" in the e-mail sends it', async ({
  page,
}) => {
  // The time in base 36 makes the name new at each run, so the row found in the inbox at the end
  // is not one left by an earlier run.
  const nome = `Carla Autofill ${Date.now().toString(36)}`;
  await openLogin(page);
  await page.getByRole('button', { name: 'Faça parte do Belvora' }).click();
  await expect(page).toHaveTitle(titleOf('Reserva'));
  // `tel-national` asks the browser for the number without its country code, which is the form
  // this field's mask takes.
  await expect(field(page, 'WhatsApp')).toHaveAttribute('autocomplete', 'tel-national');
  await expect(field(page, 'E-mail')).toHaveAttribute('autocomplete', 'email');

  await field(page, 'Nome').fill(nome);
  await field(page, 'Instagram').pressSequentially('@carla.makes');
  // Typed key by key for the mask: 21987654321 becomes (21) 9 8765-4321, and that masked text is
  // what the inbox must hold.
  await field(page, 'WhatsApp').pressSequentially('21987654321');
  await field(page, 'E-mail').fill('carla@exemplo.com.br');
  // The button is never pressed in this test, so an answer on this path can only come from the
  // "enter" below.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/reserva/enviar');
  await field(page, 'E-mail').press('Enter');
  expect(((await (await answered).json()) as { status: string }).status).toBe('success');
  const dialog = page.getByRole('alertdialog', { name: 'Sucesso!' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();

  // Reads what was stored through the operator's command, since the success alert alone does not
  // show that the fields arrived whole. The new row must be among the 50 asked for.
  const inbox = JSON.parse(operator('inbox', '--json', '--limit', '50')) as {
    reservas: { rows: Record<string, string>[] };
  };
  // With no row of that name `find` gives undefined and the match fails. Columns not named here
  // are ignored.
  expect(inbox.reservas.rows.find((row) => row.nome === nome)).toMatchObject({
    whatsapp: '(21) 9 8765-4321',
    instagram: '@carla.makes',
    email: 'carla@exemplo.com.br',
  });
});
