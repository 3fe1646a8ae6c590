// Her services and their prices: the demo professional lists two in her panel (a "Noiva" with its
// price, and one of her own "sob consulta"); a visitor searches her city and "Noiva", finds her
// card with her price for it, keeps the choice in the list's address, and reads her services on
// her page, with the script and without it. Each step is checked against what the server holds.
import type { Locator, Page } from '@playwright/test';

import { priceFrom } from '../rules/money';
import { cardLabel } from '../screens/public/cardPrice';
import { expect, shownText, test, titleOf } from './fixtures';
import { apiLogin, logInAsDemo, openPanel } from './loggedIn';

// A server of its own: her services change what the list, the search and her page show.
test.use({ ownServer: 'services' });

type Categoria = { id: number; nome: string };
type Service = {
  categoria: number;
  nome: string;
  preco: number | null;
  observacao: string;
  domicilio: boolean;
};
type Professional = {
  id: number;
  name: string;
  slug: string;
  cidade_nome: string;
  uf: string;
  servicos: Service[];
};

const NOIVA_PRICE = 350;
const NOTE = 'inclui cílios e prova';
const OWN_KIND = 'Penteado com tranças';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const valueList = (page: Page) => page.getByTestId('value-list').filter({ visible: true });

async function pressAlert(page: Page, title: string, message: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Chooses `line` in the list a picker field (named "Label: value" on the web) opens. */
async function choose(page: Page, field: RegExp, line: string, scope: Page | Locator = page) {
  await scope.getByRole('button', { name: field }).filter({ visible: true }).click();
  await valueList(page).getByRole('button', { name: line, exact: true }).click();
  await expect(valueList(page)).toHaveCount(0);
}

/** Her services on her page, as their texts read. */
async function expectServicesOnPage(page: Page) {
  await expect(shownText(page, 'Serviços')).toBeVisible();
  const services = page.getByTestId('service').filter({ visible: true });
  await expect(services).toHaveCount(2);
  await expect(services.nth(0)).toContainText('Noiva');
  await expect(services.nth(0)).toContainText(priceFrom(NOIVA_PRICE));
  await expect(services.nth(0)).toContainText(NOTE);
  await expect(services.nth(0)).toContainText('A domicílio');
  await expect(services.nth(1)).toContainText(OWN_KIND);
  await expect(services.nth(1)).toContainText('sob consulta');
  await expect(services.nth(1)).not.toContainText('A domicílio');
}

test('she lists two services; a visitor finds her by city and "Noiva" and reads her prices', async ({
  page,
  api,
  browser,
}) => {
  const { token, user } = await apiLogin(api);
  const categorias: Categoria[] = await (await api.get(`/api/categorias?token=${token}`)).json();
  const noiva = categorias.find((categoria) => categoria.nome === 'Noiva')!;
  expect(noiva).toBeDefined();

  // Her panel: the new entry, and two services.
  await logInAsDemo(page, api);
  await openPanel(page);
  await button(page, 'Serviços e valores: O que você faz e quanto custa').click();
  await expect(page).toHaveTitle(titleOf('EditServices'));
  // Whatever the demo content gave her, she starts her list anew.
  const remove = page.getByRole('button', { name: /^Remover o serviço \d+$/ });
  while ((await remove.count()) > 0) await remove.first().click();

  await button(page, 'Adicionar serviço').click();
  const first = page.getByRole('group', { name: 'Serviço 1' });
  await choose(page, /^Tipo: /, 'Noiva', first);
  await first.getByLabel('A partir de R$').fill(String(NOIVA_PRICE));
  await first.getByLabel('Observação').fill(NOTE);
  await first.getByRole('switch', { name: 'Atende a domicílio' }).check();

  await button(page, 'Adicionar serviço').click();
  const second = page.getByRole('group', { name: 'Serviço 2' });
  await choose(page, /^Tipo: /, 'Outro', second);
  await second.getByLabel('Nome').fill(OWN_KIND);

  await button(page, 'Salvar Serviços').click();
  await pressAlert(page, 'Sucesso!', 'Serviços atualizados com sucesso!');
  await expect(page).toHaveTitle(titleOf('PanelAdmin'));

  const held = await api.get(`/api/user/services-make/${user.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect((await held.json()).servicos).toEqual([
    { categoria: noiva.id, nome: 'Noiva', preco: NOIVA_PRICE, observacao: NOTE, domicilio: true },
    { categoria: 0, nome: OWN_KIND, preco: null, observacao: '', domicilio: false },
  ]);
  const her: Professional = await (await api.get(`/api/make/${user.slug as string}`)).json();

  // A visitor, without her login: her state, her city and "Noiva".
  const visitor = await browser.newContext();
  const search = await visitor.newPage();
  await search.goto('/buscar');
  await expect(search).toHaveTitle(titleOf('Buscar'));
  await expect(search.getByRole('button', { name: /^Serviço: / })).toHaveText('Todos os serviços');
  const estados: { id: number; nome: string }[] = await (
    await api.get('/api/get-estados-makes/1')
  ).json();
  const estado = estados.find((item) => item.id === user.estado_id)!;
  await choose(search, /^Estado: /, estado.nome);
  await choose(search, /^Cidade: /, her.cidade_nome);
  await choose(search, /^Serviço: /, 'Noiva');

  const listed = search.waitForRequest((request) => request.url().includes('/api/list-makes?'));
  await button(search, 'Buscar maquiador(a)').click();
  const query = new URL((await listed).url()).searchParams;
  expect(query.get('servico')).toBe(String(noiva.id));
  // The list's address keeps the choice.
  await expect(search).toHaveURL(new RegExp(`[?&]servico=${noiva.id}(&|$)`));

  // Only those who offer it, each with her price for it; hers is "Noiva a partir de R$ 350".
  const offering: { data: Professional[] } = await (
    await api.get(
      `/api/list-makes?estado=${estado.id}&cidade=${query.get('cidade')}&servico=${noiva.id}`,
    )
  ).json();
  expect(offering.data.map((professional) => professional.id)).toContain(her.id);
  for (const professional of offering.data) {
    expect(professional.servicos.map((service) => service.categoria)).toContain(noiva.id);
  }
  const herPrice = `Noiva ${priceFrom(NOIVA_PRICE)}`;
  const card = search
    .getByRole('link', { name: cardLabel(her, herPrice), exact: true })
    .filter({ visible: true });
  await expect(card).toContainText(herPrice);

  // Opened again from its address, the list asks for the same kind.
  const again = search.waitForRequest((request) => request.url().includes('/api/list-makes?'));
  await search.reload();
  expect(new URL((await again).url()).searchParams.get('servico')).toBe(String(noiva.id));
  await expect(card).toContainText(herPrice);

  await card.click();
  await expect(search).toHaveTitle(titleOf('MakeDetails', { nome: her.name }));
  await expectServicesOnPage(search);
  await visitor.close();

  // Her page as the server draws it, without the script.
  const noScript = await browser.newContext({ javaScriptEnabled: false });
  const drawn = await noScript.newPage();
  await drawn.goto(`/${her.slug}`);
  await expect(shownText(drawn, her.name)).toBeVisible();
  await expectServicesOnPage(drawn);
  await noScript.close();
});
