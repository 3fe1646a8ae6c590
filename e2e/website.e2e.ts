// The web app as a website: an address per scene in the address bar, the browser's back and
// forward moving through the stack, a reload opening the same scene, the tab titles, her services
// on her page opened from the feed, the column on a wide window, sharing by the clipboard, a
// "Carregar mais" tried again, the store by platform, and the link preview of the home page.
import type { APIRequestContext, Page } from '@playwright/test';

import AppConfig from '../services/AppConfig';
import { expect, shownText, test, titleOf } from './fixtures';
import { scrollListToEnd } from './harness';
import { logInAsDemo, openPanel } from './loggedIn';

// The app's message for a failed query (services/ApiService.ts).
const MSG_QUERY_FAILED = 'Problemas de comunicação com o servidor. Tente novamente mais tarde.';

type Professional = { id: number; name: string; slug: string; cidade_nome: string; uf: string };

/**
 * A string must match the whole accessible name, while a pattern may match a part of it. The
 * visible filter leaves out buttons that are in the document but not shown, which would otherwise
 * make the locator ambiguous.
 */
const shown = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
/** A card of the professionals list shown: on the web, a link to her page. */
const listCard = (page: Page, name: RegExp) =>
  page.getByRole('link', { name }).filter({ visible: true });
/** A card of the feed shown: on the web, a link to its author's page. */
const feedCard = (page: Page, name: RegExp) =>
  page.getByRole('link', { name }).filter({ visible: true });

/**
 * Leaves out the query: "/profissionais?busca=true" gives "/profissionais". A test that cares
 * about the query reads the address itself.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Moving inside the app changes the address without loading a document, so there is no load to
 * wait for: the path is polled. A title given as a string must match in full.
 */
async function expectScene(page: Page, path: string, title: string | RegExp) {
  await expect.poll(() => pathOf(page)).toBe(path);
  await expect(page).toHaveTitle(title);
}

/**
 * Counts every entry of the tab's session, those from before the app and those ahead of the
 * current one included. Tests therefore compare two readings and never expect a fixed number.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

/**
 * Her card is at the top of the list the server gives, so the tests look for it without scrolling.
 * The tests need at least one professional on the server.
 */
async function firstProfessional(api: APIRequestContext): Promise<Professional> {
  const list = (await (await api.get('/api/list-makes')).json()) as { data: Professional[] };
  return list.data[0];
}

/** Opens a page of the server that is no page of the app, so that leaving the app lands there. */
async function startOutside(page: Page) {
  await page.goto('/manifest.webmanifest');
}

const OUTSIDE = '/manifest.webmanifest';

/**
 * Waits for the dialog to be gone before it returns, so that the caller's next tap does not land
 * on the alert.
 */
async function pressAlert(page: Page, title: string, message: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test('feed, professionals, her page: back, back and forward move through the stack', async ({
  page,
  api,
}) => {
  const her = await firstProfessional(api);
  await page.goto('/');
  await expectScene(page, '/', 'Belvora');
  // Read once the feed has settled, as the base for the count below: if it is 2 here, it must be 4
  // after the list and her page are opened.
  const start = await historyLength(page);

  await shown(page, 'Profissionais').click();
  await expectScene(page, '/profissionais', 'Profissionais · Belvora');
  await listCard(page, new RegExp(`^Ver perfil de ${her.name}, `)).click();
  await expectScene(page, `/${her.slug}`, `${her.name} · Belvora`);
  // One entry per scene put on the stack.
  expect(await historyLength(page)).toBe(start + 2);

  await page.goBack();
  await expectScene(page, '/profissionais', 'Profissionais · Belvora');
  // The list shows again as it was left.
  await expect(listCard(page, new RegExp(`^Ver perfil de ${her.name}, `))).toBeVisible();
  await page.goBack();
  await expectScene(page, '/', 'Belvora');
  await expect(feedCard(page, /^Ver perfil de /).first()).toBeVisible();
  // Two steps back left both the list and her page ahead. One step forward must reach the list,
  // not jump to her page.
  await page.goForward();
  await expectScene(page, '/profissionais', 'Profissionais · Belvora');
  await expect(listCard(page, new RegExp(`^Ver perfil de ${her.name}, `))).toBeVisible();

  // The app's own back moves the address bar back too.
  await listCard(page, new RegExp(`^Ver perfil de ${her.name}, `)).click();
  // The tap drops the forward entry left by the browser's back and puts her page there anew.
  // "Voltar" below then has the list right under it.
  await expectScene(page, `/${her.slug}`, `${her.name} · Belvora`);
  await shown(page, 'Voltar').click();
  await expectScene(page, '/profissionais', 'Profissionais · Belvora');
});

test('a reload opens each public scene again, from its address', async ({ page, api }) => {
  const her = await firstProfessional(api);
  const scenes: [string, string][] = [
    ['/', 'Belvora'],
    ['/profissionais', 'Profissionais · Belvora'],
    [`/${her.slug}`, `${her.name} · Belvora`],
    ['/buscar', 'Buscar · Belvora'],
    ['/menu', 'Menu · Belvora'],
    ['/entrar', 'Entrar · Belvora'],
    ['/faca-parte', 'Faça parte · Belvora'],
    ['/contato', 'Contato · Belvora'],
    ['/politica-de-privacidade', 'Política de Privacidade · Belvora'],
    ['/contrato-de-licenca', 'Contrato de Licença · Belvora'],
  ];
  // Each address is opened twice, by navigation and by reload, and must give the same path and
  // title both times. A scene that rewrote its address on opening would fail at the first check.
  for (const [path, title] of scenes) {
    await page.goto(path);
    await expectScene(page, path, title);
    await page.reload();
    await expectScene(page, path, title);
  }
  // What the screens show, once opened from their address.
  await page.goto('/profissionais');
  await expect(listCard(page, new RegExp(`^Ver perfil de ${her.name}, `))).toBeVisible();
  await page.goto(`/${her.slug}`);
  await expect(shownText(page, `${her.cidade_nome} / ${her.uf}`)).toBeVisible();
  await page.goto('/entrar');
  await expect(page.getByLabel('E-mail / Perfil Belvora')).toBeVisible();
});

test('her page opened from a feed post shows her services, as her record holds them', async ({
  page,
  api,
}) => {
  // The first post of the feed whose author gives services.
  type FeedPost = { user_id: number; name: string; slug: string };
  const feed = (await (await api.get('/api/feed')).json()) as { data: FeedPost[] };
  let author: { post: FeedPost; servicos: { nome: string }[] } | undefined;
  // Asks for the full record of one author after another, since the feed's posts are not read for
  // services, and stops at the first whose list is not empty. With none on this page, author stays
  // undefined and the expectation below fails with its own message.
  for (const post of feed.data) {
    const { servicos } = await (await api.get(`/api/make/${post.slug}`)).json();
    if (servicos.length > 0) {
      author = { post, servicos };
      break;
    }
  }
  expect(author, 'an author with services on the first page of the feed').toBeDefined();
  const { post, servicos } = author!;
  // The menu is drawn by the app alone: once it shows, the feed under it and its cards are the
  // app's, and a tap on a card opens her page in the app.
  await page.goto('/menu');
  await expect(page).toHaveTitle('Menu · Belvora');
  await shown(page, 'Voltar').click();
  await expectScene(page, '/', 'Belvora');
  // The comma after the name ends the match there: "Ana" does not match a card of "Ana Paula". The
  // same author may have several posts, hence the first.
  await feedCard(page, new RegExp(`^Ver perfil de ${post.name}, `))
    .first()
    .click();
  await expectScene(page, `/${post.slug}`, `${post.name} · Belvora`);
  const shownServices = page.getByTestId('service').filter({ visible: true });
  // The count comes first: the loop below looks only at the positions of her record, so an extra
  // service on the page would otherwise go unnoticed. The loop then checks the order too.
  await expect(shownServices).toHaveCount(servicos.length);
  for (const [index, { nome }] of servicos.entries()) {
    await expect(shownServices.nth(index)).toContainText(nome);
  }
});

test('a search result keeps its state in the address through a reload', async ({ page }) => {
  await page.goto('/buscar');
  await page.getByRole('button', { name: /^Estado/ }).click();
  await page.getByTestId('value-list').getByRole('button', { name: 'Bahia', exact: true }).click();
  await shown(page, 'Buscar maquiador(a)').click();
  await expect(page).toHaveTitle('Profissionais · Belvora');
  // The search result shares its path with the plain list of professionals, so the path alone does
  // not tell them apart: the "busca" parameter does.
  const address = new URL(page.url());
  expect(address.pathname).toBe('/profissionais');
  expect(address.searchParams.get('busca')).toBe('true');
  const cards = listCard(page, /^Ver perfil de /);
  await expect(cards.first()).toBeVisible();
  // allTextContents does not wait for cards, so both readings, here and after the reload, come
  // after the first card is visible. Equal arrays mean the same cards in the same order.
  const before = await cards.allTextContents();
  await page.reload();
  await expect(page).toHaveTitle('Profissionais · Belvora');
  await expect(cards.first()).toBeVisible();
  expect(await cards.allTextContents()).toEqual(before);
  for (const label of await cards.evaluateAll((all) => all.map((card) => card.ariaLabel))) {
    // Her place, then her lowest price when she gives one (cardLabel).
    expect(label).toMatch(/ - BA(, a partir de R\$\s[\d.]+)?$/);
  }
});

test('a post report reloads as the feed, which holds the post', async ({ page }) => {
  await page.goto('/');
  await shown(page, 'Denunciar publicação').first().click();
  await expectScene(page, '/denunciar', 'Denunciar · Belvora');
  await page.reload();
  // The address is still "/denunciar" when the reload begins; polling in expectScene gives the app
  // time to change it to the feed's.
  await expectScene(page, '/', 'Belvora');
  await expect(feedCard(page, /^Ver perfil de /).first()).toBeVisible();
});

test.describe('the panel, reloaded', () => {
  test('logged in, the panel opens again; a post being edited gives way to the portfolio', async ({
    page,
    api,
  }) => {
    const { user } = await logInAsDemo(page, api);
    await openPanel(page);
    await expectScene(page, '/painel', 'Painel · Belvora');
    await shown(page, /^Maquiagens/).click();
    await expectScene(page, '/painel/portfolio', 'Maquiagens · Belvora');
    await page
      .getByRole('button', { name: /^Editar maquiagem/ })
      .first()
      .click();
    await expectScene(page, '/painel/editar-foto', 'Editar maquiagem · Belvora');

    // Each start of the app renews the token: wait for it before the next reload.
    await openAppAt(page, () => page.reload());
    await expectScene(page, '/painel/portfolio', 'Maquiagens · Belvora');
    await expect(page.getByRole('button', { name: /^Editar maquiagem/ }).first()).toBeVisible();

    await openAppAt(page, () => page.goto('/painel'));
    await expectScene(page, '/painel', 'Painel · Belvora');
    await expect(shownText(page, String(user.name))).toBeVisible();
  });

  test('logged out, a private address opens the login', async ({ page }) => {
    // The panel, a scene under it and one that needs a post to edit must all end at the login's
    // own address, not show the form under the private one.
    for (const path of ['/painel', '/painel/perfil', '/painel/editar-foto']) {
      await page.goto(path);
      await expectScene(page, '/entrar', 'Entrar · Belvora');
      await expect(page.getByLabel('E-mail / Perfil Belvora')).toBeVisible();
    }
  });
});

/** Runs `open` (a reload, an address) and waits for the start-up renewal of the token. */
async function openAppAt(page: Page, open: () => Promise<unknown>) {
  // The wait is set up before the page is opened. Started afterwards, it could miss a quick answer
  // and run into its timeout.
  const renewed = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/auth/refresh-token',
  );
  await open();
  // Requires a 2xx answer: a refused renewal fails here, rather than later as a missing panel.
  expect((await renewed).ok()).toBe(true);
}

test('after a login, back leaves the site rather than return to the login form', async ({
  page,
}) => {
  // Puts a known entry under the app's own, so that leaving the site has a place to land that the
  // test can recognise.
  await startOutside(page);
  await page.goto('/');
  await shown(page, 'Abrir menu').click();
  await shown(page, 'Acessar minha conta').click();
  await expectScene(page, '/entrar', 'Entrar · Belvora');
  await page.getByLabel('E-mail / Perfil Belvora').fill('demo@belvora.com.br');
  await page.getByLabel('Senha', { exact: true }).fill('belvora-demo');
  await shown(page, 'Logar').click();
  await expectScene(page, '/painel', 'Painel · Belvora');
  // A single step back from the panel must land outside, although the feed, the menu and the login
  // were opened on the way. An entry of any of them left under the panel would stop it there.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe(OUTSIDE);
});

test('her shared address opened cold: back goes to the feed, then leaves the site', async ({
  page,
  api,
}) => {
  const her = await firstProfessional(api);
  await startOutside(page);
  await page.goto(`/${her.slug}`);
  await expectScene(page, `/${her.slug}`, `${her.name} · Belvora`);
  // Read on her page, to tell replacing from adding. Had the feed been put on top of her page, the
  // length would be one more and the browser's back would return to her.
  const length = await historyLength(page);
  await shown(page, 'Voltar').click();
  await expectScene(page, '/', 'Belvora');
  await expect(feedCard(page, /^Ver perfil de /).first()).toBeVisible();
  // The feed took her page's entry.
  expect(await historyLength(page)).toBe(length);
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe(OUTSIDE);
});

test('a fixed address refused as a user name, and the name she had kept', async ({ page, api }) => {
  const { user } = await logInAsDemo(page, api);
  await openPanel(page);
  await shown(page, 'Editar Dados').click();
  await expect(page).toHaveTitle('Editar dados · Belvora');
  // Written with a capital, while the panel's address is "/painel": the refusal must hold whatever
  // the case of the letters.
  await page.getByLabel('Usuário', { exact: true }).fill('Painel');
  const saved = page.waitForResponse((r) =>
    new URL(r.url()).pathname.startsWith('/api/user/update-profile-make/'),
  );
  await shown(page, 'Atualizar dados').click();
  // The refusal arrives in a successful answer, so the status does not tell it from a saved
  // profile. The alert and the record read below do.
  expect((await saved).ok()).toBe(true);
  await pressAlert(page, 'Ops!', 'Este usuário é reservado pelo Belvora. Escolha outro.');
  // Read from the server under the slug she had at login, so it shows what was stored and not what
  // the form still holds. The 404 after it shows that no profile took the reserved name.
  const record = await (await api.get(`/api/make/${String(user.slug)}`)).json();
  expect(record.username).toBe(user.username);
  expect((await api.get('/api/make/painel')).status()).toBe(404);
});

test.describe('on a wide window', () => {
  // Replaces the phone's settings for this group alone: a desktop window without touch, one device
  // pixel to each CSS pixel.
  test.use({
    viewport: { width: 1366, height: 768 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  const firstPhotoBox = async (page: Page) =>
    page
      .getByRole('img', { name: /^Maquiagem publicada por / })
      .filter({ visible: true })
      .first()
      .evaluate((img) => {
        // Rounded, so that a fraction of a pixel does not make the two readings compared below
        // differ.
        const { x, width } = img.getBoundingClientRect();
        return { x: Math.round(x), width: Math.round(width) };
      });

  test('the app stands in a centred column of a phone width, drawn and hydrated alike', async ({
    page,
  }) => {
    // The page as the server draws it, before any script.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto('/');
    const drawn = await firstPhotoBox(page);
    expect(drawn.width).toBe(480);
    // The space left over is split evenly: 1366 less 480 is 886, so the column starts at 443.
    expect(drawn.x).toBe((1366 - 480) / 2);

    // The scripts must be let through again before the second load; otherwise it would repeat the
    // page without scripts and the comparison would prove nothing.
    await page.unroute('**/_expo/static/js/**');
    await page.goto('/');
    await expect(shown(page, 'Abrir menu')).toBeVisible();
    expect(await firstPhotoBox(page)).toEqual(drawn);
    const column = await page.getByTestId('app-column').boundingBox();
    // Compares the left edge and the width only; the column's height and top are left free.
    expect(column).toMatchObject({ x: (1366 - 480) / 2, width: 480 });
  });
});

test.describe('sharing where the browser has no share sheet', () => {
  // Without these the browser could refuse the app's copy or the test's own reading of the
  // clipboard.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('"Compartilhar" copies her address and says so', async ({ page, api }) => {
    const her = await firstProfessional(api);
    // Runs in the document before the page's own scripts, so the app finds no share function from
    // its start. The function lives on the prototype, so it has to be deleted there, not on the
    // navigator object.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await page.goto(`/${her.slug}`);
    await expect(page).toHaveTitle(`${her.name} · Belvora`);
    // The full address, origin included, since that is what must work when pasted elsewhere. The
    // alert and the clipboard are both held to it.
    const address = new URL(`/${her.slug}`, page.url()).href;
    await shown(page, 'Compartilhar').click();
    await pressAlert(page, 'Link copiado!', address);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  });
});

test('a "Carregar mais" that failed can be tapped again', async ({ page, api }) => {
  // Fetched through the test's own client, which the page's route below does not touch, so the
  // expected posts are known even while the page's request fails.
  const second = (await (await api.get('/api/feed?page=2')).json()) as {
    data: { name: string; id: number }[];
  };
  await page.goto('/');
  await expect(page).toHaveTitle(titleOf('Feed'));
  let failing = true;
  // Matches the second page alone, so any other request goes through. The handler reads the flag
  // at each request: setting it to false is enough to let the retry pass.
  await page.route(
    (url) => url.pathname === '/api/feed' && url.searchParams.get('page') === '2',
    (route) => (failing ? route.abort() : route.continue()),
  );
  const carregarMais = shown(page, 'Carregar mais');
  await scrollListToEnd(page);
  await carregarMais.click();
  await pressAlert(page, 'Ops!', MSG_QUERY_FAILED);
  // The button must outlive the failure, as it is the way to try again.
  await expect(carregarMais).toBeVisible();

  failing = false;
  await carregarMais.click();
  // The second page's posts come after the first's.
  await scrollListToEnd(page);
  // The last post of the second page, so a page drawn in part does not pass. Its author may also
  // have posts earlier in the feed, hence the last matching card.
  const last = second.data[second.data.length - 1];
  await expect(feedCard(page, new RegExp(`^Ver perfil de ${last.name}, `)).last()).toBeVisible();
});

test.describe('in an iPhone browser', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  });

  test('"Avalie o App" opens the App Store', async ({ page, context }) => {
    const { appStoreUrl } = AppConfig.settings;
    // Set on the context because the store opens in a new window, which a route on this page would
    // not cover. The store's whole origin is answered locally, so the test does not depend on the
    // network.
    await context.route(`${new URL(appStoreUrl).origin}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>loja</title>' }),
    );
    await page.goto('/menu');
    // Awaited from before the tap, as the window may open before the click has returned.
    const popup = page.waitForEvent('popup');
    await shown(page, 'Avalie o App').click();
    const opened = await popup;
    await opened.waitForLoadState();
    // Passing the configured address through URL writes it the way the browser reports it, for
    // instance with the slash after a bare host.
    expect(opened.url()).toBe(new URL(appStoreUrl).href);
  });
});

test("the home page's link preview, each head tag once on every page", async ({ page, api }) => {
  const her = await firstProfessional(api);
  const keysOf = () =>
    page
      .locator('head meta[name], head meta[property]')
      .evaluateAll((metas) =>
        metas.map((meta) => meta.getAttribute('property') ?? meta.getAttribute('name') ?? ''),
      );
  for (const path of ['/', `/${her.slug}`, '/profissionais', '/painel']) {
    await page.goto(path);
    const keys = await keysOf();
    // Guards the next check: with no tags at all, zero distinct keys out of zero would pass.
    expect(keys.length, path).toBeGreaterThan(0);
    // A set keeps one of each key, so a tag given twice makes it smaller: three tags with one
    // repeated give 2 against 3. The message lists the keys of the failing page.
    expect(new Set(keys).size, `${path}: ${keys.join(' ')}`).toBe(keys.length);
  }
  await page.goto('/');
  // Looks under both attributes, as either may carry the key. getAttribute throws if two elements
  // match, so each tag read here must also be single.
  const content = (key: string) =>
    page.locator(`meta[property="${key}"], meta[name="${key}"]`).getAttribute('content');
  expect(await content('og:title')).toBe('Belvora');
  expect(await content('og:site_name')).toBe('Belvora');
  expect(await content('og:description')).toBe('Maquiadoras e suas maquiagens, perto de você.');
  expect(await content('twitter:title')).toBe('Belvora');
  expect(await content('description')).toBe('Maquiadoras e suas maquiagens, perto de você.');
  const logo = await content('og:image');
  // The image's address must be absolute, on the origin that served the page: a bare
  // "/icons/icon-512.png" would fail.
  expect(logo).toBe(new URL('/icons/icon-512.png', page.url()).href);
  // Fetches the image by its path from the server under test and checks that it is served as a
  // PNG, so the tag does not point to a page or an error.
  expect((await api.get(new URL(logo!).pathname)).headers()['content-type']).toBe('image/png');
  expect(await content('twitter:image')).toBe(logo);
});
