// The console on a narrow phone (375 px) with texts that a visitor can send to break it: a
// contact message whose name carries a direction override and whose subject is one 200-letter
// word, and a registration with a 100-letter name. Nothing scrolls sideways, and the override is
// shown as its code rather than turning the text around it.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { operator } from './harness';

const mark = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

test.use({ ownServer: 'consoleNarrow', viewport: { width: 375, height: 740 } });

/** How far the page reaches past the window's width (0: no sideways scroll). */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

test('long words and a direction override from visitors stay inside a 375 px console', async ({
  page,
}) => {
  const run = mark();
  const subject = `Assunto${run}`.padEnd(200, 'x');
  const name = 'Cliente \u202E';
  const sent = await page.request.post('/api/contato/enviar', {
    multipart: {
      nome: name,
      email: 'oc.live@rb.moc.arovleb',
      telefone: '',
      assunto: subject,
      mensagem: `Mensagem ${run} `.padEnd(300, 'y'),
    },
  });
  expect((await sent.json()).status).toBe('success');
  const longName = `Nome${run}`.padEnd(100, 'z');
  const registered = await page.request.post('/api/reserva/enviar', {
    multipart: { nome: longName, whatsapp: '(81) 9 8765-4321', instagram: '@x', email: '' },
  });
  expect((await registered.json()).status).toBe('success');

  const email = `estreita-${run}@belvora.com.br`;
  const link = /\/senha\/[A-Za-z0-9_-]{43}/.exec(operator('operator', 'add', email))![0];
  await page.goto(link);
  await page.getByLabel('Nova senha', { exact: true }).fill('console-estreito');
  await page.getByLabel('Repita a nova senha', { exact: true }).fill('console-estreito');
  await page.getByRole('button', { name: 'Definir senha' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Senha', { exact: true }).fill('console-estreito');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Início' })).toBeVisible();

  await page.goto('/admin/mensagens');
  const card = page.getByRole('listitem').filter({ hasText: `Mensagem ${run}` });
  await expect(card.getByRole('heading', { name: subject })).toBeVisible();
  // The override is a code to read, and the address after it reads as it was sent.
  await expect(card.getByText('Cliente [U+202E] <oc.live@rb.moc.arovleb>')).toBeVisible();
  expect(await card.innerText()).not.toContain('\u202E');
  expect(await overflow(page)).toBeLessThanOrEqual(0);

  await page.goto('/admin/cadastros');
  await expect(page.getByRole('heading', { name: longName })).toBeVisible();
  expect(await overflow(page)).toBeLessThanOrEqual(0);
});
