// The search: a state from the server's list, its professionals, one professional's page, and the
// way back; and the warning when no state was chosen.
import type { Locator } from '@playwright/test';

import type { Service } from '../contract';
import { cardLabel, cardPrice } from '../screens/public/cardPrice';
import { expect, expectProfessionalPage, shownText, test, titleOf } from './fixtures';

/**
 * The answers are only cast to these types, with no check at run time, so a field the server
 * renamed would show up as undefined in an expectation.
 */
type Estado = { id: number; nome: string };
type Professional = {
  id: number;
  name: string;
  cidade_nome: string;
  uf: string;
  servicos: Service[];
};

/** A card's name as the list gives it: her name, her place and her lowest price, if any. */
const cardName = (professional: Professional) => cardLabel(professional, cardPrice(professional));
type MakesPage = { data: Professional[]; total: number };

/** The names by which a screen reader announces the buttons, in screen order. */
const labelsOf = (buttons: Locator) =>
  buttons.evaluateAll((found) => found.map((button) => button.getAttribute('aria-label')));

/**
 * The same query the app is expected to send when no city is chosen: `cidade=0`, with the state's
 * id.
 */
const professionalsOf = (estado: Estado) => `/api/list-makes?estado=${estado.id}&cidade=0`;

test('a state chosen in the search lists its professionals and opens one of them', async ({
  page,
  api,
}) => {
  // The state with the most professionals, so that the list has something to show.
  const estados: Estado[] = await (await api.get('/api/get-estados-makes/1')).json();
  // Promise.all keeps the order of its input, so `pages[i]` is the answer for `estados[i]`,
  // whichever came first. The index found below relies on it.
  const pages = await Promise.all(
    estados.map(async (estado): Promise<MakesPage> =>
      (await api.get(professionalsOf(estado))).json(),
    ),
  );
  // Gives an index, not a page. The strict comparison keeps the earlier state on a tie: totals of
  // 2, 5 and 5 give 1.
  const chosen = pages.reduce(
    (best, current, i) => (current.total > pages[best].total ? i : best),
    0,
  );
  const estado = estados[chosen];
  const professionals = pages[chosen].data;
  // At least two are needed, because the second one is opened further down.
  expect(professionals.length).toBeGreaterThan(1);

  await page.goto('/');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(page).toHaveTitle(titleOf('Buscar'));
  // Matched by its beginning because the accessible name also carries the value. The locator is
  // resolved anew at each use, so it still finds the field after a choice and after coming back.
  const estadoField = page.getByRole('button', { name: /^Estado/ });
  await expect(estadoField).toHaveText('---Selecione---');

  await estadoField.click();
  const valueList = page.getByTestId('value-list');
  // The states as the server listed them, after the line that closes the list.
  await expect
    .poll(() => labelsOf(valueList.getByRole('button')))
    .toEqual(['Fechar', ...estados.map((item) => item.nome)]);
  // Without `exact`, a name also matches inside a longer one, as "Mato Grosso" does in "Mato
  // Grosso do Sul", and the click would fail on two buttons.
  await valueList.getByRole('button', { name: estado.nome, exact: true }).click();
  await expect(valueList).toBeHidden();
  await expect(estadoField).toHaveText(estado.nome);

  // The wait starts before the click; started after it, a quick request could be missed.
  const listRequest = page.waitForRequest((request) => request.url().includes('/api/list-makes'));
  await page.getByRole('button', { name: 'Buscar maquiador(a)' }).click();
  expect(new URL((await listRequest).url()).search).toBe(`?estado=${estado.id}&cidade=0`);

  // Exactly the professionals of the state, in the server's order, under a back arrow.
  await expect(page).toHaveTitle(titleOf('Makes'));
  const cards = page.getByRole('link', { name: /^Ver perfil de / });
  // Polled because evaluateAll reads the cards present at that moment and does not wait for the
  // list to arrive.
  await expect.poll(() => labelsOf(cards)).toEqual(professionals.map(cardName));
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
  // The name matches as a part here, so this also covers "Buscar maquiador(a)": no search button
  // is left on the list.
  await expect(page.getByRole('button', { name: 'Buscar' })).toHaveCount(0);

  // The second card, so that a list which opened its first professional whatever was pressed would
  // fail.
  const opened = professionals[1];
  await page.getByRole('link', { name: cardName(opened), exact: true }).click();
  await expectProfessionalPage(page, api, {
    id: opened.id,
    nome: opened.name,
    cidade: opened.cidade_nome,
    uf: opened.uf,
  });

  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveTitle(titleOf('Makes'));
  await expect(page.getByRole('link', { name: cardName(opened), exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveTitle(titleOf('Buscar'));
  // Two steps back, the search still holds the chosen state.
  await expect(estadoField).toHaveText(estado.nome);
});

test('searching without a state warns and stays on the search', async ({ page }) => {
  // Filled from before the first page loads and compared at the end, once the alert has been
  // closed, so a list request sent at any step until then counts.
  const listRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/list-makes')) listRequests.push(request.url());
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('button', { name: 'Buscar maquiador(a)' }).click();

  const alert = page.getByRole('alertdialog');
  await expect(alert).toHaveAccessibleName('Aviso!');
  await expect(alert).toContainText('Informe um estado para a busca.');
  await alert.getByRole('button', { name: 'OK' }).click();

  await expect(alert).toHaveCount(0);
  await expect(page).toHaveTitle(titleOf('Buscar'));
  await expect(shownText(page, 'Procure um Profissional')).toBeVisible();
  expect(listRequests).toEqual([]);
});

test('the city row waits for a state, and a server without the cities leaves the search by state', async ({
  page,
  api,
}) => {
  // The first state is enough here, since the test only looks at the query sent and not at the
  // professionals found.
  const [estado]: Estado[] = await (await api.get('/api/get-estados-makes/1')).json();
  // A server of before the cities' list: the route is not there.
  await page.route('**/api/get-cidades-makes/**', (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: JSON.stringify({ status: 'error', message: 'Not Found' }),
    }),
  );
  await page.goto('/buscar');
  const cidadeField = page.getByRole('button', { name: /^Cidade/ });
  await expect(cidadeField).toHaveText('Escolha antes o estado');
  await expect(cidadeField).toBeDisabled();

  await page.getByRole('button', { name: /^Estado/ }).click();
  const valueList = page.getByTestId('value-list').filter({ visible: true });
  await valueList.getByRole('button', { name: estado.nome, exact: true }).click();
  const failed = 'Não foi possível carregar as cidades. Toque para tentar de novo.';
  // The field holds both the value and the failure message, so each is looked for as a part of its
  // text; the accessible name below is compared whole.
  await expect(cidadeField).toContainText('Todas as cidades');
  await expect(cidadeField).toContainText(failed);
  await expect(cidadeField).toHaveAccessibleName(`Cidade: Todas as cidades. ${failed}`);
  // Looked at once the message is in the field, when the failure has already been handled: it is
  // told there and not in an alert.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  const listRequest = page.waitForRequest((request) => request.url().includes('/api/list-makes'));
  await page.getByRole('button', { name: 'Buscar maquiador(a)' }).click();
  // The failed city list does not block the search, which goes out for the whole state with
  // `cidade=0`.
  expect(new URL((await listRequest).url()).search).toBe(`?estado=${estado.id}&cidade=0`);
  await expect(page).toHaveTitle(titleOf('Makes'));
});
