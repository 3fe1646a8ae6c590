// "Esqueci minha senha" as the demo professional uses it: from the login to the form, the link
// read from the message the server wrote (no mail server: an .eml file of its data folder), a
// new password set on the link's page, and the login with it.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { simpleParser } from 'mailparser';

import { DEMO_EMAIL } from '../server/src/lib/config';
import { expect, test, titleOf } from './fixtures';

// A server of its own: the demo professional's password changes here.
test.use({ ownServer: 'forgotPassword' });

const ANSWER =
  'Se houver uma conta com este e-mail, enviamos um link para você criar uma nova senha.';
const NEW_PASSWORD = 'uma-senha-nova-da-demo';

const mailFolder = () => path.join(process.env.BELVORA_E2E_DATA!, 'mail');
const messages = () =>
  fs.existsSync(mailFolder()) ? fs.readdirSync(mailFolder()).filter((f) => f.endsWith('.eml')) : [];

async function pressAlert(page: Page, title: string, message: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test('she asks for a link, opens it from the message, sets a password and logs in with it', async ({
  page,
}) => {
  const before = messages().length;
  await page.goto('/entrar');
  await expect(page).toHaveTitle(titleOf('Login'));
  await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
  await expect(page).toHaveTitle(titleOf('EsqueciSenha'));
  await page.getByLabel('E-mail', { exact: true }).fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Enviar link' }).click();
  await pressAlert(page, 'Sucesso!', ANSWER);
  await expect(page).toHaveTitle(titleOf('Login'));

  // The message the server wrote for her.
  await expect.poll(() => messages().length).toBe(before + 1);
  const file = messages().sort().at(-1)!;
  const mail = await simpleParser(fs.readFileSync(path.join(mailFolder(), file)));
  expect(mail.to && 'text' in mail.to ? mail.to.text : '').toBe(DEMO_EMAIL);
  const link = /https?:\/\/\S+\/senha\/[A-Za-z0-9_-]{43}/.exec(mail.text ?? '')?.[0];
  expect(link).toBeTruthy();

  await page.goto(new URL(link!).pathname);
  await page.getByLabel('Nova senha', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('Repita a nova senha', { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Definir senha' }).click();
  await expect(page).toHaveURL(/\/senha\/pronto$/);

  await page.goto('/entrar');
  await page.getByLabel('E-mail / Perfil Belvora').fill(DEMO_EMAIL);
  await page.getByLabel('Senha', { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Logar' }).click();
  await expect(page).toHaveTitle(titleOf('PanelAdmin'));
});

test('an address no account has: the same answer, and no message', async ({ page }) => {
  const before = messages().length;
  await page.goto('/entrar/esqueci-minha-senha');
  await expect(page).toHaveTitle(titleOf('EsqueciSenha'));
  await page.getByLabel('E-mail', { exact: true }).fill('ninguem@example.com');
  const answered = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/auth/forgot-password',
  );
  await page.getByRole('button', { name: 'Enviar link' }).click();
  await answered;
  await pressAlert(page, 'Sucesso!', ANSWER);
  expect(messages().length).toBe(before);
});
