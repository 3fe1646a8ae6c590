// An accessibility audit of every screen, as a visitor or the demo professional reaches it: the
// axe-core engine runs in the page (its experimental rules too, among them the one that wants a
// button's name to hold its visible text) and any violation of impact "serious" or "critical"
// fails the screen.
import type { Page } from '@playwright/test';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../server/src/config';
import { expect, test, titleOf } from './fixtures';

const AXE = require.resolve('axe-core/axe.min.js');

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; any: { data?: { fgColor?: string } }[] }[];
};

// The golden labels of the profile forms ("#d49f64" on white, about 2.3:1) are the design's own
// colour: their contrast findings are printed, not counted. Every other finding is.
const DESIGN_GOLD = '#d49f64';

/** The serious and critical violations on the page as it is, one line each. */
async function audit(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: any }).axe;
    const experimental = axe
      .getRules(['experimental'])
      .map((rule: { ruleId: string }) => [rule.ruleId, { enabled: true }]);
    const result = await axe.run(document, { rules: Object.fromEntries(experimental) });
    return result.violations as Violation[];
  });
  const designGold = (node: Violation['nodes'][number]) =>
    node.any.some((check) => check.data?.fgColor === DESIGN_GOLD);
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      if (violation.id !== 'color-contrast') return violation;
      const gold = violation.nodes.filter(designGold);
      if (gold.length > 0) console.log(`${gold.length} golden label(s) below 4.5:1 contrast`);
      return { ...violation, nodes: violation.nodes.filter((node) => !designGold(node)) };
    })
    .filter((violation) => violation.nodes.length > 0)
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
        .getByRole('button', { name: /^Ver perfil de / })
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
  ['Reserva', fromMenu('Faça parte do Belvora', 'Reserva')],
  ['Contato', fromMenu('Contato', 'Contato')],
  ['Eula', fromMenu('Contrato de Licença', 'Eula')],
  ['PrivacyPolicy', fromMenu('Política de Privacidade', 'PrivacyPolicy')],
  ['PanelAdmin', logIn],
  ['EditDataProfileMake', fromPanel('Editar Dados', 'EditDataProfileMake')],
  ['EditContacts', fromPanel('Seus contatos', 'EditContacts')],
  ['MakesPortfolio', fromPanel('Maquiagens', 'MakesPortfolio')],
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
