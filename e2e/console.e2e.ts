// The operators' console against the reference server: an interest registration sent from the
// app becomes an account, its password link is opened by the artist in a browser of her own,
// and she then logs in to the app and is listed in her state. The console's forms also work
// with JavaScript off, and every console page passes the accessibility audit.
import fs from 'node:fs';

import type { Browser, BrowserContextOptions, Page } from '@playwright/test';

import { expect, shownText, test, titleOf } from './fixtures';
import { operator, serverUrl } from './harness';

// A server of its own: its registrations and the accounts made from them would show in other
// files' lists.
test.use({ ownServer: 'console' });

const AXE = require.resolve('axe-core/axe.min.js');

/** A mark that tells this run's entries from those of earlier runs on the same database. */
const mark = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

const OPERATOR_PASSWORD = 'console-do-teste-e2e';
let operatorEmail = '';

/** A fresh browser of its own (cookies apart), on the test server. */
async function freshPage(browser: Browser, options: BrowserContextOptions = {}) {
  const context = await browser.newContext({ baseURL: serverUrl(), ...options });
  return context.newPage();
}

/** The path of the one-time link shown on a console page or printed by the command. */
function linkPath(text: string): string {
  const match = /\/senha\/[A-Za-z0-9_-]{43}/.exec(text);
  expect(match, text).not.toBeNull();
  return match![0];
}

/** Sets a password on the page of a link, and waits for the page that follows. */
async function setPassword(page: Page, path: string, password: string) {
  await page.goto(path);
  await page.getByLabel('Nova senha', { exact: true }).fill(password);
  await page.getByLabel('Repita a nova senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Definir senha' }).click();
}

async function consoleLogin(page: Page) {
  await page.goto('/admin');
  await expect(page).toHaveURL(/\/admin\/entrar$/);
  await page.getByLabel('E-mail', { exact: true }).fill(operatorEmail);
  await page.getByLabel('Senha', { exact: true }).fill(OPERATOR_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Início' })).toBeVisible();
}

/** A registration sent as the app sends it; gives the name. */
async function sendRegistration(page: Page, nome: string) {
  const answer = await page.request.post('/api/reserva/enviar', {
    multipart: { nome, whatsapp: '(81) 9 8765-4321', instagram: '@make.teste', email: '' },
  });
  expect((await answer.json()).status).toBe('success');
}

/** Opens a page of the console's navigation. */
const navigate = (page: Page, label: string) =>
  page
    .getByRole('navigation', { name: 'Console' })
    .getByRole('link', { name: label, exact: true })
    .click();

/** The card of a registration on Cadastros. */
const registrationCard = (page: Page, nome: string) =>
  page.getByRole('listitem', { name: nome, exact: true });

/**
 * Fills "Criar conta" from Cadastros up to the chosen city, and creates the account. With the
 * script on, choosing the state brings its cities; without, "Mostrar cidades" does.
 */
async function createAccount(page: Page, nome: string, username: string, script = true) {
  await navigate(page, 'Cadastros');
  await registrationCard(page, nome).getByRole('link', { name: 'Criar conta' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Criar conta' })).toBeVisible();
  await expect(page.getByLabel('Nome', { exact: true })).toHaveValue(nome);
  await page.getByLabel('Usuário', { exact: true }).fill(username);
  await page.getByLabel('Estado', { exact: true }).selectOption({ label: 'Pernambuco' });
  if (!script) await page.getByRole('button', { name: 'Mostrar cidades' }).click();
  await expect(page.getByRole('option', { name: 'Recife', exact: true })).toHaveCount(1);
  await expect(page.getByLabel('Usuário', { exact: true })).toHaveValue(username);
  await page.getByLabel('Cidade', { exact: true }).selectOption({ label: 'Recife' });
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Conta criada' })).toBeVisible();
  return linkPath(await page.getByLabel('Link para definir a senha').inputValue());
}

test.beforeAll(async ({ browser }) => {
  operatorEmail = `operadora-${mark()}@belvora.com.br`;
  const printed = operator('operator', 'add', operatorEmail);
  const page = await freshPage(browser);
  await setPassword(page, linkPath(printed), OPERATOR_PASSWORD);
  await expect(page).toHaveURL(/\/admin\/entrar\?senha=definida$/);
  await page.context().close();
});

test('a registration sent from the app becomes an account; she sets her password, logs in and is listed', async ({
  page,
  browser,
}) => {
  const nome = `Bia Nova ${mark()}`;
  const username = `bia${mark()}`;

  // A visitor sends "Faça parte" from the app.
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Acessar minha conta' }).click();
  await page.getByRole('button', { name: 'Faça parte do Belvora' }).click();
  await expect(page).toHaveTitle(titleOf('Reserva'));
  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Nome').fill(nome);
  await field('Instagram').pressSequentially('@bia.nova');
  await field('WhatsApp').pressSequentially('81987654321');
  await field('E-mail').fill(`${username}@exemplo.com.br`);
  await page.getByRole('button', { name: 'Enviar' }).filter({ visible: true }).click();
  const sent = page.getByRole('alertdialog', { name: 'Sucesso!' });
  await sent.getByRole('button', { name: 'OK' }).click();

  // The operator sees it in the console and creates the account.
  const desk = await freshPage(browser);
  await consoleLogin(desk);
  await expect(desk.getByText(/^Cadastros novos: \d+$/)).toBeVisible();
  await navigate(desk, 'Cadastros');
  const card = registrationCard(desk, nome);
  await expect(card).toContainText('nova');
  await expect(card).toContainText('(81) 9 8765-4321');
  await expect(card).toContainText('@bia.nova');
  await expect(card).toContainText(`${username}@exemplo.com.br`);
  const path = await createAccount(desk, nome, username);
  await desk.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await desk.getByRole('button', { name: 'Copiar' }).click();
  await expect(desk.getByRole('status').filter({ hasText: 'Link copiado.' })).toBeVisible();
  expect(await desk.evaluate(() => navigator.clipboard.readText())).toBe(`${serverUrl()}${path}`);
  const whatsapp = await desk
    .getByRole('link', { name: 'Enviar pelo WhatsApp' })
    .getAttribute('href');
  const address = new URL(whatsapp!);
  expect(address.host + address.pathname).toBe('wa.me/5581987654321');
  expect(address.searchParams.get('text')).toContain(`${serverUrl()}${path}`);
  await navigate(desk, 'Cadastros');
  await expect(registrationCard(desk, nome)).toContainText('conta criada');

  // She opens the link in a browser of her own and sets her password.
  const artist = await freshPage(browser);
  await artist.goto(path);
  await expect(
    artist.getByText(`Olá, ${nome}. Defina sua senha para entrar no app Belvora.`),
  ).toBeVisible();
  await setPassword(artist, path, 'pinceis-e-paletas');
  await expect(artist.getByRole('heading', { level: 1, name: 'Senha definida' })).toBeVisible();
  await expect(artist.getByText('Toque em Menu e depois em “Acessar minha conta”.')).toBeVisible();
  // The link is spent.
  await artist.goto(path);
  await expect(artist.getByRole('heading', { level: 1, name: 'Link inválido' })).toBeVisible();

  // She logs in to the app with her user name and sees her panel.
  await artist.goto('/');
  await artist.getByRole('button', { name: 'Abrir menu' }).click();
  await artist.getByRole('button', { name: 'Acessar minha conta' }).click();
  await expect(artist).toHaveTitle(titleOf('Login'));
  await artist.getByLabel('E-mail / Perfil Belvora').fill(username);
  await artist.getByLabel('Senha', { exact: true }).fill('pinceis-e-paletas');
  await artist.getByRole('button', { name: 'Logar' }).click();
  await expect(artist).toHaveTitle(titleOf('PanelAdmin'));
  await expect(shownText(artist, nome)).toBeVisible();
  await expect(shownText(artist, 'Recife / Pernambuco')).toBeVisible();

  // A visitor finds her among the professionals of her state.
  await page.goto('/');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('button', { name: /^Estado/ }).click();
  await page
    .getByTestId('value-list')
    .getByRole('button', { name: 'Pernambuco', exact: true })
    .click();
  await page.getByRole('button', { name: 'Buscar maquiador(a)' }).click();
  await expect(page).toHaveTitle(titleOf('Makes'));
  await expect(
    page.getByRole('link', { name: `Ver perfil de ${nome}, Recife - PE`, exact: true }),
  ).toBeVisible();

  // The record of what the operator did.
  await navigate(desk, 'Início');
  await expect(
    desk.getByText(`${operatorEmail} · Criou a conta: ${nome} (@${username})`, { exact: false }),
  ).toBeVisible();
});

test('the console works with JavaScript off', async ({ browser }) => {
  const desk = await freshPage(browser, { javaScriptEnabled: false });
  const dismissed = `Dispensada ${mark()}`;
  const nome = `Sem Script ${mark()}`;
  const username = `semscript${mark()}`;
  await sendRegistration(desk, dismissed);
  await sendRegistration(desk, nome);
  await consoleLogin(desk);

  await navigate(desk, 'Cadastros');
  await registrationCard(desk, dismissed).getByRole('button', { name: 'Dispensar' }).click();
  await expect(desk.getByRole('status')).toHaveText('Cadastro dispensado.');
  await expect(registrationCard(desk, dismissed)).toContainText('dispensada');

  // No script: "Mostrar cidades" brings the state's cities; "Copiar" is not offered.
  const path = await createAccount(desk, nome, username, false);
  await expect(desk.getByRole('button', { name: 'Copiar' })).toHaveCount(0);

  await navigate(desk, 'Profissionais');
  await desk.getByLabel('Nome, e-mail ou usuário').fill(username);
  await desk.getByRole('button', { name: 'Buscar' }).click();
  await desk.getByRole('link', { name: nome, exact: true }).click();
  await expect(desk.getByText('ainda não definida')).toBeVisible();
  await desk.getByRole('button', { name: 'Gerar link de senha' }).click();
  await expect(desk.getByRole('heading', { level: 1, name: 'Link de senha' })).toBeVisible();
  const newer = linkPath(await desk.getByLabel('Link para definir a senha').inputValue());
  expect(newer).not.toBe(path);

  // The newer link replaced the first; the artist, without script too, sets her password.
  const artist = await freshPage(browser, { javaScriptEnabled: false });
  await artist.goto(path);
  await expect(artist.getByRole('heading', { level: 1, name: 'Link inválido' })).toBeVisible();
  await setPassword(artist, newer, 'senha123');
  await expect(artist.getByRole('alert')).toHaveText('Esta senha é muito comum. Escolha outra.');
  await setPassword(artist, newer, 'base-e-corretivo');
  await expect(artist.getByRole('heading', { level: 1, name: 'Senha definida' })).toBeVisible();
  const login = await artist.request.post('/api/auth/login', {
    multipart: { login: username, password: 'base-e-corretivo' },
  });
  expect((await login.json()).status).toBe('success');

  await desk.getByRole('link', { name: 'Ver o registro dela' }).click();
  await expect(desk.getByText('definida', { exact: true })).toBeVisible();
  await desk.getByRole('button', { name: 'Sair' }).click();
  await expect(desk.getByRole('heading', { level: 1, name: 'Entrar' })).toBeVisible();
  await desk.goto('/admin');
  await expect(desk).toHaveURL(/\/admin\/entrar$/);
});

type Violation = { id: string; impact: string | null; help: string; nodes: { html: string }[] };

/** The serious and critical violations on the page, one line each. */
async function audit(page: Page): Promise<string[]> {
  // Through the debugging channel: the page's content security policy refuses script tags.
  await page.evaluate(fs.readFileSync(AXE, 'utf8'));
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: any }).axe;
    const experimental = axe
      .getRules(['experimental'])
      .map((rule: { ruleId: string }) => [rule.ruleId, { enabled: true }]);
    const result = await axe.run(document, { rules: Object.fromEntries(experimental) });
    return result.violations as Violation[];
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ` +
        violation.nodes.map((node) => node.html).join(', '),
    );
}

test('every console page passes the accessibility audit', async ({ browser }) => {
  // The audit's script is put into the page: the console's script policy would refuse it.
  const page = await freshPage(browser, { bypassCSP: true });
  const nome = `Auditada ${mark()}`;
  await sendRegistration(page, nome);
  const findings: Record<string, string[]> = {};
  const check = async (name: string) => {
    findings[name] = await audit(page);
  };

  await page.goto('/admin/entrar');
  await check('Entrar');
  await consoleLogin(page);
  await check('Início');
  await navigate(page, 'Cadastros');
  await check('Cadastros');
  await registrationCard(page, nome).getByRole('link', { name: 'Criar conta' }).click();
  await check('Criar conta');
  await page.getByLabel('Estado', { exact: true }).selectOption({ label: 'Pernambuco' });
  await expect(page.getByRole('option', { name: 'Recife', exact: true })).toHaveCount(1);
  await check('Criar conta, com cidades');
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await check('Criar conta, com erro');
  const path = await createAccount(page, nome, `auditada${mark()}`);
  await check('Conta criada');
  await navigate(page, 'Profissionais');
  await check('Profissionais');
  await page.getByRole('link', { name: nome, exact: true }).click();
  await check('Profissional');
  await page.goto('/admin/profissionais/999999999');
  await check('Não encontrado');
  await page.goto(path);
  await check('Definir senha');
  await page.goto(`/senha/${'A'.repeat(43)}`);
  await check('Link inválido');
  await page.goto('/senha/pronto');
  await check('Senha definida');

  expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((name) => [name, []])));
});
