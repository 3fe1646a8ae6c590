// The web build in chunks: the first page loads the app's first chunk alone, and the chunk of her
// private scenes, the forms and the legal texts comes when one of them is first opened.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test, titleOf } from './fixtures';
import { webDir } from './harness';
import { logInAsDemo } from './loggedIn';

const SCRIPTS = '_expo/static/js/web';

/** The build's scripts: those the page names itself, and the chunks loaded on demand. */
function buildScripts() {
  const html = fs.readFileSync(path.join(webDir(), 'index.html'), 'utf8');
  const all = fs.readdirSync(path.join(webDir(), SCRIPTS)).filter((name) => name.endsWith('.js'));
  const first = all.filter((name) => html.includes(`/${SCRIPTS}/${name}`));
  return { first, later: all.filter((name) => !first.includes(name)) };
}

/** The names of the build's scripts the page asks for, as they are asked. */
function scriptsAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith(`/${SCRIPTS}/`)) asked.push(path.basename(pathname));
  });
  return asked;
}

/** The first page has been taken over by the app: the drawn card answers in the app. */
async function appTookOver(page: Page) {
  const card = page.getByRole('link', { name: /^Ver perfil de / }).first();
  await expect
    .poll(() =>
      card.evaluate((row) => Object.keys(row).some((key) => key.startsWith('__reactProps$'))),
    )
    .toBe(true);
}

test('the first page loads the first chunk alone, and the app takes it over', async ({ page }) => {
  const { first, later } = buildScripts();
  expect(first.length).toBeGreaterThan(0);
  expect(later.length).toBeGreaterThan(0);
  const asked = scriptsAsked(page);
  await page.goto('/');
  await appTookOver(page);
  await page.waitForLoadState('networkidle');
  expect([...asked].sort()).toEqual([...first].sort());
});

// Each way into a scene of the later chunk, from the feed with the app running.
const OPENINGS: { scene: string; open: (page: Page) => Promise<void> }[] = [
  {
    scene: 'Login',
    open: async (page) => {
      await page.getByRole('button', { name: 'Abrir menu' }).click();
      await page.getByRole('button', { name: 'Acessar minha conta', exact: true }).click();
    },
  },
  {
    scene: 'PrivacyPolicy',
    open: async (page) => {
      await page.getByRole('button', { name: 'Abrir menu' }).click();
      await page.getByRole('button', { name: 'Política de Privacidade', exact: true }).click();
    },
  },
];

for (const { scene, open } of OPENINGS) {
  test(`opening ${scene} loads its chunk then, and shows the scene`, async ({ page }) => {
    const { later } = buildScripts();
    const asked = scriptsAsked(page);
    await page.goto('/');
    await appTookOver(page);
    await page.waitForLoadState('networkidle');
    expect(asked.filter((name) => later.includes(name))).toEqual([]);
    await open(page);
    await expect(page).toHaveTitle(titleOf(scene));
    expect(asked.filter((name) => later.includes(name)).length).toBeGreaterThan(0);
  });
}

test('her panel, opened after her login, comes from the later chunk', async ({ page, api }) => {
  const { later } = buildScripts();
  const asked = scriptsAsked(page);
  await logInAsDemo(page, api);
  await appTookOver(page);
  await page.waitForLoadState('networkidle');
  expect(asked.filter((name) => later.includes(name))).toEqual([]);
  await page.getByRole('button', { name: 'Abrir menu' }).filter({ visible: true }).click();
  await expect(page).toHaveTitle(titleOf('PanelAdmin'));
  await expect(
    page.getByRole('button', { name: 'Maquiagens: Seu portfólio', exact: true }).filter({
      visible: true,
    }),
  ).toBeVisible();
  expect(asked.filter((name) => later.includes(name)).length).toBeGreaterThan(0);
});
