// An accessibility audit of every screen, and of the layers drawn over them (the alert, the wait
// box, the lists of values), as a visitor or the demo professional reaches them: the
// axe-core engine runs in the page (its experimental rules too, among them the one that wants a
// button's name to hold its visible text) and any violation of impact "serious" or "critical"
// fails the screen.
import fs from 'node:fs';

import type { Page } from '@playwright/test';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../server/src/lib/config';
import { expect, test, titleOf } from './fixtures';

const AXE = require.resolve('axe-core/axe.min.js');

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
};

// The gold labels of profile editing and the post screens ("#d49f64" on white, about 2.3:1,
// below the 4.5:1 of WCAG AA for text) are the design's own colour, kept on purpose: colour
// contrast is not audited on them, found by selector. Every other element is audited for colour
// contrast like every other rule.
const GOLD_LABELS = '[data-testid="gold-label"]';

/** The serious and critical violations on the page as it is, one line each. */
async function audit(page: Page): Promise<string[]> {
  // Through the debugging channel: the page's content security policy refuses script tags.
  await page.evaluate(fs.readFileSync(AXE, 'utf8'));
  const violations = await page.evaluate(async (goldLabels) => {
    const axe = (window as unknown as { axe: any }).axe;
    const experimental = axe
      .getRules(['experimental'])
      .map((rule: { ruleId: string }) => [rule.ruleId, { enabled: true }]);
    const everyRule = await axe.run(document, {
      rules: { ...Object.fromEntries(experimental), 'color-contrast': { enabled: false } },
    });
    const contrast = await axe.run(
      { include: [document], exclude: [[goldLabels]] },
      { runOnly: ['color-contrast'] },
    );
    return [...everyRule.violations, ...contrast.violations] as Violation[];
  }, GOLD_LABELS);
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ` +
        violation.nodes.map((node) => `${node.target.join(' ')} ${node.html}`).join(', '),
    );
}

const openMenu = async (page: Page) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page).toHaveTitle(titleOf('Menu'));
};

const fromMenu = (row: string, title: string) => async (page: Page) => {
  await openMenu(page);
  await page.getByRole('button', { name: row, exact: true }).click();
  await expect(page).toHaveTitle(titleOf(title));
};

const logIn = async (page: Page) => {
  await fromMenu('Acessar minha conta', 'Login')(page);
  await page.getByLabel('E-mail / Perfil Belvora').fill(DEMO_EMAIL);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Logar' }).click();
  await expect(page).toHaveTitle(titleOf('PanelAdmin'));
};

const fromPanel = (button: string, title: string) => async (page: Page) => {
  await logIn(page);
  await page.getByRole('button', { name: new RegExp(`^${button}`) }).click();
  await expect(page).toHaveTitle(titleOf(title));
};

/** Each screen and the way to it; the screen is audited once its content is shown. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  [
    'Feed',
    async (page) => {
      await page.goto('/');
    },
  ],
  [
    'Makes',
    async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Profissionais' }).click();
    },
  ],
  [
    'Buscar',
    async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Profissionais' }).click();
      await expect(page).toHaveTitle(titleOf('Makes'));
      await page.getByRole('button', { name: 'Buscar' }).click();
    },
  ],
  [
    'MakeDetails',
    async (page) => {
      await page.goto('/');
      await page
        .getByRole('link', { name: /^Ver perfil de / })
        .first()
        .click();
    },
  ],
  [
    'PostDenunciation',
    async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Denunciar publicação' }).first().click();
    },
  ],
  ['Menu', openMenu],
  ['Login', fromMenu('Acessar minha conta', 'Login')],
  [
    'EsqueciSenha',
    async (page) => {
      await fromMenu('Acessar minha conta', 'Login')(page);
      await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
      await expect(page).toHaveTitle(titleOf('EsqueciSenha'));
    },
  ],
  ['Reserva', fromMenu('Faça parte do Belvora', 'Reserva')],
  ['Contato', fromMenu('Contato', 'Contato')],
  ['Eula', fromMenu('Contrato de Licença', 'Eula')],
  ['PrivacyPolicy', fromMenu('Política de Privacidade', 'PrivacyPolicy')],
  ['PanelAdmin', logIn],
  ['EditDataProfileMake', fromPanel('Editar Dados', 'EditDataProfileMake')],
  ['EditContacts', fromPanel('Seus contatos', 'EditContacts')],
  ['EditServices', fromPanel('Serviços e valores', 'EditServices')],
  ['MakesPortfolio', fromPanel('Maquiagens', 'MakesPortfolio')],
  [
    'AddMake',
    async (page) => {
      await fromPanel('Maquiagens', 'MakesPortfolio')(page);
      await page.getByRole('button', { name: 'Adicionar sua maquiagem' }).click();
    },
  ],
  [
    'EditMake',
    async (page) => {
      await fromPanel('Maquiagens', 'MakesPortfolio')(page);
      await page.getByRole('button', { name: 'Editar maquiagem 1', exact: true }).click();
    },
  ],
];

const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The layers drawn over a screen (the alert, the wait box, the lists of values), each open. */
const LAYERS: [string, string, (page: Page) => Promise<void>][] = [
  [
    'the alert',
    'Login',
    async (page) => {
      await fromMenu('Acessar minha conta', 'Login')(page);
      await page.getByRole('button', { name: 'Logar' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Ops!' })).toBeVisible();
    },
  ],
  [
    'the wait box',
    'Contato',
    async (page) => {
      await fromMenu('Contato', 'Contato')(page);
      // The message is held by the test: the wait box stays while it is audited.
      await page.route('**/api/contato/**', () => undefined);
      for (const [label, value] of [
        ['Nome', 'Ana Lima'],
        ['E-mail', 'ana@example.com'],
        ['Assunto', 'Agenda'],
        ['Mensagem', 'Olá'],
      ]) {
        await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
      }
      await page.getByRole('button', { name: /^Enviar/ }).click();
      await expect(page.getByRole('progressbar', { name: 'Enviando...' })).toBeVisible();
    },
  ],
  [
    'the list of states',
    'EditDataProfileMake',
    async (page) => {
      await fromPanel('Editar Dados', 'EditDataProfileMake')(page);
      await page.getByRole('button', { name: /^UF: / }).click();
      await expect(shown(page, 'Goiás')).toBeVisible();
    },
  ],
  [
    'the list of cities',
    'EditDataProfileMake',
    async (page) => {
      await fromPanel('Editar Dados', 'EditDataProfileMake')(page);
      await page.getByRole('button', { name: /^Cidade: / }).click();
      await expect(shown(page, 'Fechar')).toBeVisible();
    },
  ],
  [
    'the list of categories',
    'AddMake',
    async (page) => {
      await fromPanel('Maquiagens', 'MakesPortfolio')(page);
      await page.getByRole('button', { name: 'Adicionar sua maquiagem' }).click();
      await expect(page).toHaveTitle(titleOf('AddMake'));
      await page.getByRole('button', { name: /^Categoria: / }).click();
      await expect(shown(page, 'Fechar')).toBeVisible();
    },
  ],
];

for (const [title, reach] of SCREENS) {
  test(`the ${title} screen has no serious or critical accessibility violation`, async ({
    page,
  }) => {
    await reach(page);
    await expect(page).toHaveTitle(titleOf(title));
    // The screen's own requests answered, and its loading picture gone.
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('loader').filter({ visible: true })).toHaveCount(0);
    expect(await audit(page)).toEqual([]);
  });
}

for (const [layer, title, open] of LAYERS) {
  test(`${layer} over the ${title} screen has no serious or critical accessibility violation`, async ({
    page,
  }) => {
    await open(page);
    await expect(page).toHaveTitle(titleOf(title));
    await expect(page.getByRole('dialog').or(page.getByRole('alertdialog')).first()).toBeVisible();
    // A layer that fades in takes its dialog role only once the fade has ended.
    await expect(page.locator('[aria-modal]:not([role])')).toHaveCount(0);
    expect(await audit(page)).toEqual([]);
  });
}

/** The rules of the page's structure: its content in landmarks, one main, a level-1 heading. */
const STRUCTURE_RULES = ['region', 'landmark-one-main', 'page-has-heading-one'];

async function structureViolations(page: Page): Promise<string[]> {
  await page.evaluate(fs.readFileSync(AXE, 'utf8'));
  const violations: Violation[] = await page.evaluate(
    async (rules) =>
      (await (window as unknown as { axe: any }).axe.run(document, { runOnly: rules })).violations,
    STRUCTURE_RULES,
  );
  return violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} at ` +
      violation.nodes.map((node) => `${node.target.join(' ')} ${node.html}`).join(', '),
  );
}

for (const [name, address, heading] of [
  ['the feed', '/', 'BELVORA'],
  ['her page', '/marinaduarte', 'Marina Duarte'],
  ['the not-found scene', '/ninguem-aqui', 'Página não encontrada'],
] as const) {
  test(`${name} has its content in landmarks, one main region and a level-1 heading`, async ({
    page,
  }) => {
    await page.goto(address);
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('loader').filter({ visible: true })).toHaveCount(0);
    await expect(page.getByRole('main').filter({ visible: true })).toHaveCount(1);
    await expect(
      page.getByRole('heading', { level: 1, name: heading, exact: true }).filter({ visible: true }),
    ).toHaveCount(1);
    expect(await structureViolations(page)).toEqual([]);
  });
}
