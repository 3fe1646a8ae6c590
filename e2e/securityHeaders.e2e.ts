// The web app under the server's content security policy: every screen, reached as a visitor or
// the logged-in demo professional reaches it, runs with no violation of the policy (none
// reported to the page, none in the console), and the pages carry the policy and refuse framing.
import type { Page } from '@playwright/test';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../server/src/lib/config';
import { expect, test, titleOf } from './fixtures';

/** Collects every violation of the policy the page sees, from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) seen.push(message.text());
  });
  await page.addInitScript(() => {
    const reports: string[] = [];
    (window as unknown as { policyReports: string[] }).policyReports = reports;
    document.addEventListener('securitypolicyviolation', (event) =>
      reports.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return async () => [
    ...seen,
    ...(await page.evaluate(
      () => (window as unknown as { policyReports?: string[] }).policyReports ?? [],
    )),
  ];
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

const fromMenu = (row: string) => async (page: Page) => {
  await page.goto('/');
  await button(page, 'Abrir menu').click();
  await expect(page).toHaveTitle(titleOf('Menu'));
  await button(page, row).click();
};

const logIn = async (page: Page) => {
  await fromMenu('Acessar minha conta')(page);
  await page.getByLabel('E-mail / Perfil Belvora').fill(DEMO_EMAIL);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await button(page, 'Logar').click();
  await expect(page).toHaveTitle(titleOf('PanelAdmin'));
};

const fromPanel =
  (...steps: (string | RegExp)[]) =>
  async (page: Page) => {
    await logIn(page);
    for (const step of steps) await button(page, step).first().click();
  };

/** Each screen and the way to it. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['Feed', async (page) => void (await page.goto('/'))],
  [
    'Makes',
    async (page) => {
      await page.goto('/');
      await button(page, 'Profissionais').click();
    },
  ],
  [
    'Buscar',
    async (page) => {
      await page.goto('/');
      await button(page, 'Profissionais').click();
      await expect(page).toHaveTitle(titleOf('Makes'));
      await button(page, 'Buscar').click();
    },
  ],
  [
    'MakeDetails',
    async (page) => {
      await page.goto('/');
      await page
        .getByRole('link', { name: /^Ver perfil de / })
        .filter({ visible: true })
        .first()
        .click();
    },
  ],
  [
    'PostDenunciation',
    async (page) => {
      await page.goto('/');
      await button(page, 'Denunciar publicação').first().click();
    },
  ],
  [
    'Menu',
    async (page) => {
      await page.goto('/');
      await button(page, 'Abrir menu').click();
    },
  ],
  ['Login', fromMenu('Acessar minha conta')],
  ['Reserva', fromMenu('Faça parte do Belvora')],
  ['Contato', fromMenu('Contato')],
  ['Eula', fromMenu('Contrato de Licença')],
  ['PrivacyPolicy', fromMenu('Política de Privacidade')],
  ['PanelAdmin', logIn],
  ['EditDataProfileMake', fromPanel(/^Editar Dados/)],
  ['EditContacts', fromPanel(/^Seus contatos/)],
  ['EditServices', fromPanel(/^Serviços e valores/)],
  ['MakesPortfolio', fromPanel(/^Maquiagens/)],
  ['AddMake', fromPanel(/^Maquiagens/, 'Adicionar sua maquiagem')],
  ['EditMake', fromPanel(/^Maquiagens/, /^Editar maquiagem \d+$/)],
];

for (const [title, reach] of SCREENS) {
  test(`the ${title} screen runs under the content security policy with no violation`, async ({
    page,
  }) => {
    const violations = await watchPolicy(page);
    await reach(page);
    await expect(page).toHaveTitle(titleOf(title));
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('loader').filter({ visible: true })).toHaveCount(0);
    expect(await violations()).toEqual([]);
  });
}

test("a professional's shared address and an unknown one are drawn, hydrated, with no violation", async ({
  page,
  api,
}) => {
  const violations = await watchPolicy(page);
  const [first] = ((await (await api.get('/api/feed')).json()) as { data: { slug: string }[] })
    .data;
  // Each page, then a control of the app that took the drawn page over, and where it leads.
  for (const [address, status, title, next, then] of [
    [`/${first.slug}`, 200, titleOf('MakeDetails'), button(page, 'Voltar'), 'Feed'],
    [
      '/ninguem-com-este-nome',
      404,
      'Página não encontrada · Belvora',
      page.getByRole('link', { name: 'Ir para o início' }),
      'Feed',
    ],
  ] as const) {
    const response = await page.goto(address);
    expect(response?.status()).toBe(status);
    const policy = (await response?.allHeaders())?.['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    await expect(page).toHaveTitle(title);
    await next.click();
    await expect(page).toHaveTitle(titleOf(then));
  }
  expect(await violations()).toEqual([]);
});

test('no page can draw a page of the app in a frame', async ({ page, context, baseURL }) => {
  // A page that frames the feed (answered here). The browser keeps a page of a public site
  // from framing one on this machine anyway, so the framing page is given the app's own origin:
  // the policy refuses every framer, that one too.
  const framing = `${baseURL}/framing-test`;
  await context.route(framing, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<title>fora</title><iframe src="/" width="400" height="600"></iframe>',
    }),
  );
  await page.goto(framing);
  const frame = await (await page.locator('iframe').elementHandle())?.contentFrame();
  // The browser refuses to draw it there: the frame holds its error page, not the app.
  await expect.poll(() => frame?.url()).toBe('chrome-error://chromewebdata/');
});
