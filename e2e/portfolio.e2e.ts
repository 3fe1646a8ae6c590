// The demo professional's portfolio: she publishes a picture of her own through the file chooser,
// finds it first on the feed, changes its category, and removes it again; a file that is not a
// picture changes nothing, and an alert says so; the tiles are a third of the page's width. Each
// step is checked in what she sees and in what the server holds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { DEMO_PROFESSIONALS } from '../server/src/seed/demoData';
import { postPicture, seededRandom } from '../server/src/seed/pictures';
import { expect, expectProfessionalPage, shownText, test, titleOf } from './fixtures';
import { apiLogin, logInAsDemo, openApp, openPanel } from './loggedIn';

// A server of its own: her posts come and go on the feed that other files read.
test.use({ ownServer: 'portfolio' });

type OwnPost = { id: number; image: string; modelo: string | null; categoria: number };
type Categoria = { id: number; nome: string };
type FeedPost = { image: string; modelo: string; categoria: string; name: string };

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
// The category picker, named on the web by its label and the value it shows.
const categoryField = (page: Page) =>
  page.getByRole('button', { name: /^Categoria: / }).filter({ visible: true });

/** The server's view of her account: her id, her posts and the categories. */
async function serverSide(api: APIRequestContext) {
  const { token, user } = await apiLogin(api);
  const { id } = user;
  return {
    id,
    posts: async () =>
      (await (await api.get(`/api/posts/${id}?token=${token}`)).json()) as OwnPost[],
    categorias: async () =>
      (await (await api.get(`/api/categorias?token=${token}`)).json()) as Categoria[],
    feedFirst: async () =>
      ((await (await api.get('/api/feed')).json()) as { data: FeedPost[] }).data[0],
  };
}

/** The pictures of the portfolio's tiles, in their order. */
function tilePictures(page: Page): Promise<string[]> {
  return page
    .locator('img[alt^="Maquiagem "]')
    .filter({ visible: true })
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
}

async function openPortfolio(page: Page, expectedTiles: number) {
  await openPanel(page);
  await button(page, 'Maquiagens: Seu portfólio').click();
  await expect(page).toHaveTitle(titleOf('MakesPortfolio'));
  await expect(page.getByRole('button', { name: /^Editar maquiagem \d+$/ })).toHaveCount(
    expectedTiles,
  );
}

/** The tile whose photograph is `image`. */
function tileOf(page: Page, image: string): Locator {
  return page
    .getByRole('button', { name: /^Editar maquiagem \d+$/ })
    .filter({ has: page.locator(`img[src="${image}"]`) });
}

async function chooseCategory(page: Page, nome: string) {
  await categoryField(page).click();
  await button(page, nome).click();
  await expect(page.getByTestId('value-list').filter({ visible: true })).toHaveCount(0);
  await expect(categoryField(page)).toHaveText(nome);
}

async function pressAlert(page: Page, title: string, message: string, answer = 'OK') {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

const NOT_A_PICTURE = 'Este arquivo não pode ser usado como foto. Escolha uma imagem.';

let pictureFile: string;
let textFile: string;

test.beforeAll(async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-portfolio-'));
  pictureFile = path.join(folder, 'maquiagem.png');
  fs.writeFileSync(pictureFile, await postPicture(seededRandom(7)));
  textFile = path.join(folder, 'notas.png');
  fs.writeFileSync(textFile, 'não é uma imagem\n');
});

test('she publishes a picture, changes its category, and removes it', async ({ page, api }) => {
  const server = await serverSide(api);
  const before = await server.posts();
  const categorias = await server.categorias();
  const [first, second] = [categorias[0], categorias[1]];
  const modelo = `Modelo ${Date.now()}`;

  await logInAsDemo(page, api);
  await openPanel(page);
  await button(page, 'Maquiagens: Seu portfólio').click();
  await expect(page).toHaveTitle(titleOf('MakesPortfolio'));
  // Her screen comes with its chunk and then her posts: its tiles are read once they are drawn.
  await expect(page.getByRole('button', { name: /^Editar maquiagem \d+$/ })).toHaveCount(
    before.length,
  );
  expect(await tilePictures(page)).toEqual(before.map((post) => post.image));

  // Publishing: the picture through the browser's file chooser, a model and a category.
  await button(page, 'Adicionar sua maquiagem').click();
  await expect(page).toHaveTitle(titleOf('AddMake'));
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Selecionar Foto').click();
  await (await chooser).setFiles(pictureFile);
  await expect(page.getByRole('button', { name: 'Remover foto' })).toBeVisible();
  await page.getByPlaceholder('@modelo').filter({ visible: true }).fill(modelo);
  await chooseCategory(page, first.nome);
  await button(page, 'Publicar Maquiagem').click();
  await pressAlert(page, 'Sucesso!', 'Maquiagem publicada com sucesso!');

  // The feed, created anew, shows her new post first.
  await expect(page).toHaveTitle(titleOf('Feed'));
  const published = (await server.posts()).find((post) => !before.some((b) => b.id === post.id))!;
  expect(published).toMatchObject({ modelo, categoria: first.id });
  expect(await server.feedFirst()).toMatchObject({ image: published.image, modelo });
  const firstCard = page.getByRole('img', { name: /^Maquiagem publicada por / }).first();
  await expect(firstCard).toHaveAttribute('src', published.image);
  await expect(shownText(page, modelo).first()).toBeVisible();

  // In her portfolio, a square (drawn from whichever of its widths the browser takes: the full one
  // when it holds it already from the feed), the photo itself 500 × 500; opened, it shows its
  // model and category.
  await openPortfolio(page, before.length + 1);
  const tile = tileOf(page, published.image);
  await expect(tile).toHaveCount(1);
  expect(
    await tile.locator('img').evaluate(async (img) => {
      const { naturalWidth, naturalHeight, src } = img as HTMLImageElement;
      const full = new Image();
      full.src = src;
      await full.decode();
      return [
        naturalWidth > 0 && naturalWidth === naturalHeight,
        full.naturalWidth,
        full.naturalHeight,
      ];
    }),
  ).toEqual([true, 500, 500]);
  await tile.click();
  await expect(page).toHaveTitle(titleOf('EditMake'));
  await expect(page.getByPlaceholder('@modelo').filter({ visible: true })).toHaveValue(modelo);
  await expect(categoryField(page)).toHaveText(first.nome);

  // Another category; the panel comes back.
  await chooseCategory(page, second.nome);
  await button(page, 'Atualizar Maquiagem').click();
  await pressAlert(page, 'Sucesso!', 'Maquiagem atualizada com sucesso!');
  await expect(page).toHaveTitle(titleOf('PanelAdmin'));
  expect((await server.posts()).find((post) => post.id === published.id)).toMatchObject({
    modelo,
    categoria: second.id,
  });

  // Her portfolio opens the post with its new category ...
  await button(page, 'Maquiagens: Seu portfólio').click();
  await tileOf(page, published.image).click();
  await expect(page).toHaveTitle(titleOf('EditMake'));
  await expect(categoryField(page)).toHaveText(second.nome);

  // ... and her public page, reached from the feed, lists it under that category.
  await openApp(page);
  await expect(shownText(page, modelo).first()).toBeVisible();
  await expect(shownText(page, second.nome).first()).toBeVisible();
  const author = (await server.feedFirst()).name;
  await page
    .getByRole('link', { name: `Ver perfil de ${author}` })
    .first()
    .click();
  const profile = await (await api.get(`/api/get-posts/${server.id}`)).json();
  expect(profile).toContainEqual(
    expect.objectContaining({ image: published.image, categoria: second.nome }),
  );
  await expect(page.locator(`img[src="${published.image}"]`).filter({ visible: true })).toHaveCount(
    1,
  );

  // Removal: "Não" keeps it, "Sim" removes it.
  await openApp(page);
  await openPortfolio(page, before.length + 1);
  await tileOf(page, published.image).click();
  await button(page, 'Remover Maquiagem').click();
  await pressAlert(page, 'Aviso', 'Deseja mesmo excluir este post?', 'Não');
  expect((await server.posts()).map((post) => post.id)).toContain(published.id);
  await button(page, 'Remover Maquiagem').click();
  await pressAlert(page, 'Aviso', 'Deseja mesmo excluir este post?', 'Sim');
  await pressAlert(page, 'Sucesso!', 'Maquiagem removida com sucesso!');
  await expect(page).toHaveTitle(titleOf('PanelAdmin'));

  // Gone from what the server lists, from the feed, her portfolio and her public page.
  expect(await server.posts()).toEqual(before);
  await button(page, 'Maquiagens: Seu portfólio').click();
  await expect(page.getByRole('button', { name: /^Editar maquiagem \d+$/ })).toHaveCount(
    before.length,
  );
  expect(await tilePictures(page)).toEqual(before.map((post) => post.image));
  await openApp(page);
  await expect(
    page.getByRole('img', { name: /^Maquiagem publicada por / }).first(),
  ).not.toHaveAttribute('src', published.image);
  await expect(page.locator(`img[src="${published.image}"]`)).toHaveCount(0);
  await page
    .getByRole('link', { name: `Ver perfil de ${author}` })
    .first()
    .click();
  const demo = DEMO_PROFESSIONALS[0];
  await expectProfessionalPage(page, api, {
    id: server.id,
    nome: demo.name,
    cidade: demo.cidade,
    uf: demo.uf,
  });
  await expect(page.locator(`img[src="${published.image}"]`)).toHaveCount(0);
});

test('a file that is not a picture changes nothing and is told in one alert', async ({
  page,
  api,
}) => {
  const server = await serverSide(api);
  const before = await server.posts();
  const alerts: string[] = [];
  page.on('pageerror', (error) => alerts.push(error.message));

  await logInAsDemo(page, api);
  await openPanel(page);
  await button(page, 'Maquiagens: Seu portfólio').click();
  await button(page, 'Adicionar sua maquiagem').click();
  await expect(page).toHaveTitle(titleOf('AddMake'));

  const choose = async (file: string) => {
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Selecionar Foto').click();
    await (await chooser).setFiles(file);
  };

  // Without a photo: the placeholder stays, nothing to remove, and one alert says why.
  await choose(textFile);
  await pressAlert(page, 'Ops!', NOT_A_PICTURE);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Nenhuma foto escolhida' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remover foto' })).toHaveCount(0);

  // With a photo chosen, the text file leaves that photo in place.
  await choose(pictureFile);
  const chosen = page.locator('img[alt="Foto escolhida"]').filter({ visible: true });
  await expect(chosen).toBeVisible();
  const shownPhoto = await chosen.getAttribute('src');
  await choose(textFile);
  await pressAlert(page, 'Ops!', NOT_A_PICTURE);
  await expect(chosen).toHaveAttribute('src', shownPhoto!);

  // Removing it and publishing stops at the photo.
  await button(page, 'Remover foto').click();
  await button(page, 'Publicar Maquiagem').click();
  await pressAlert(page, 'Ops!', 'Selecione uma foto.');
  expect(await server.posts()).toEqual(before);
  expect(alerts).toEqual([]);
});

// Each tile a third of the app's width (the whole window on a phone, the app's column on a wide
// window), three to a row, whatever the photographs' own sizes (the demo pictures are
// 800 × 1000 and 1000 × 750, among others).
for (const width of [412, 1280]) {
  test(`at a window ${width} pixels wide, the tiles are a third of the app's width, three to a row`, async ({
    page,
    api,
  }) => {
    const before = await (await serverSide(api)).posts();
    expect(before.length).toBeGreaterThanOrEqual(4);
    await page.setViewportSize({ width, height: 900 });
    await logInAsDemo(page, api);
    await openPortfolio(page, before.length);
    const tiles = page.getByRole('button', { name: /^Editar maquiagem \d+$/ });
    const column = (await page.getByTestId('app-column').boundingBox())!;
    if (width <= 480) expect(column.width).toBe(width);
    else expect(column.width).toBeLessThan(width / 2);
    const boxes = await tiles.evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      }),
    );
    const third = column.width / 3;
    boxes.forEach((box, index) => {
      expect(box.width).toBeCloseTo(third, 0);
      expect(box.x).toBeCloseTo(column.x + (index % 3) * third, 0);
      // Under the first row, each row starts where the one above it ends.
      if (index >= 3) expect(box.y).toBeGreaterThanOrEqual(boxes[index - 3].y + third - 1);
      expect(box.height).toBeLessThanOrEqual(third * 1.5);
    });
    // The tiles of one row share their top.
    expect(boxes[1].y).toBeCloseTo(boxes[0].y, 0);
    expect(boxes[2].y).toBeCloseTo(boxes[0].y, 0);
  });
}
