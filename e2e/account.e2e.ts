// The professional's account, as the demo professional uses it: the login from the menu, her
// panel, her profile and contacts edited and then seen on her public page, the logout, and a
// wrong password.
import type { APIRequestContext, Page } from '@playwright/test';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../server/src/lib/config';
import { DEMO_PROFESSIONALS } from '../server/src/seed/demoData';
import { picture } from '../server/src/testing/server';
import AppConfig from '../services/AppConfig';
import { expect, shownText, test, titleOf } from './fixtures';
import { scrollListToEnd } from './harness';

// A server of its own: the demo professional's name, place, photo and contacts change here,
// which other files read.
test.use({ ownServer: 'account' });

/**
 * The part of the login answer these tests read; the profile update answers the new photo in the
 * same shape. The user is also a record by field name, so that afterAll can pick the fields to
 * restore with a list of strings.
 */
type Profile = {
  user: Record<string, string | number | null> & { id: number; name: string; image: string };
  cidade_nome: string;
  estado_nome: string;
  token: string;
};

/**
 * The seeded professional whose name and city the panel must show before any test has edited them.
 */
const DEMO = DEMO_PROFESSIONALS[0];

/** Logs in through the API, as the app would, to read or restore what the server holds. */
async function apiLogin(api: APIRequestContext): Promise<Profile> {
  const answer = await api.post('/api/auth/login', {
    multipart: { login: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
  });
  // Stops here when the login is refused; otherwise the failure would surface later, as a missing
  // token or user.
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** From the feed to the login through the menu, then in with the given password. */
async function logIn(page: Page, password = DEFAULT_DEMO_PASSWORD): Promise<Profile> {
  // Returns the answer's body whatever the outcome: after a wrong password it is the error object
  // and not a Profile. It does not wait for the panel either, so a caller that goes on from there
  // first awaits the title.
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Acessar minha conta' }).click();
  await expect(page).toHaveTitle(titleOf('Login'));
  await page.getByLabel('E-mail / Perfil Belvora').fill(DEMO_EMAIL);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  // Waiting starts before the click, without await: an answer that came back quickly would be
  // missed by a wait begun after it.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/login');
  await page.getByRole('button', { name: 'Logar' }).click();
  return (await answered).json();
}

/**
 * Checks an alert by its title and exact message, then closes it. Waiting until it is gone keeps
 * the next step from acting on a screen that is still covered.
 */
async function pressAlert(page: Page, title: string, message: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** From the panel to the feed, down to her first card, and on to her public page. */
async function openHerPageFromFeed(page: Page, name: string) {
  // Needs the panel on screen, since the way starts at its feed button. The name must be the one
  // she has at that moment, because the card's link is found by it.
  await page.getByRole('button', { name: 'Feed: Acompanhe os posts' }).click();
  await expect(page).toHaveTitle(titleOf('Feed'));
  const author = page.getByRole('link', { name: `Ver perfil de ${name}` }).first();
  const carregarMais = page.getByRole('button', { name: 'Carregar mais' });
  // isVisible answers at once, without waiting, so the card is looked for again after the scroll
  // and the button is pressed just when it is still not in sight. If the feed ran out of cards,
  // the click would wait for a button that never comes and the test would time out.
  while (!(await author.isVisible())) {
    await scrollListToEnd(page);
    if (!(await author.isVisible())) await carregarMais.click();
  }
  await author.click();
  await expect(page).toHaveTitle(titleOf('MakeDetails', { nome: name }));
}

test.describe('the professional account', () => {
  // Her data as it stood before the tests, filled by beforeAll and written back by afterAll.
  let original: Profile;

  test.beforeAll(async ({ playwright }) => {
    // Hooks that run once for the group cannot take per-test fixtures such as page, so they open a
    // request context of their own and dispose of it themselves.
    const api = await playwright.request.newContext({ baseURL: process.env.BELVORA_E2E_SERVER });
    original = await apiLogin(api);
    await api.dispose();
  });

  // The demo account is shared with the other browser tests: give back her name, place and
  // contacts (the photo stays the new one).
  test.afterAll(async ({ playwright }) => {
    const api = await playwright.request.newContext({ baseURL: process.env.BELVORA_E2E_SERVER });
    // The id and the old values come from the saved profile, but the token comes from a new login,
    // which is logged out again at the end.
    const { token } = await apiLogin(api);
    const { user } = original;
    // Form fields are text: a null complemento goes out as '' and not as the word "null", and a
    // numeric id such as 12 as '12'.
    const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    const headers = { Authorization: `Bearer ${token}` };
    const profile = await api.post(`/api/user/update-profile-make/${user.id}`, {
      headers,
      multipart: Object.fromEntries(
        ['name', 'username', 'cep', 'logradouro', 'numero', 'complemento', 'bairro']
          .map((key) => [key, text(user[key])])
          .concat(['cidade_id', 'estado_id', 'pais_id'].map((key) => [key, text(user[key])])),
      ),
    });
    const contacts = await api.post(`/api/user/update-contacts-make/${user.id}`, {
      headers,
      data: Object.fromEntries(
        ['site', 'instagram_name', 'youtube', 'whatsapp', 'email'].map((key) => [
          key,
          text(user[key]),
        ]),
      ),
    });
    // The outcome is read from the status field of both bodies; compared as one pair, a failure
    // shows which of the two updates was refused.
    expect([(await profile.json()).status, (await contacts.json()).status]).toEqual([
      'success',
      'success',
    ]);
    await api.get(`/api/auth/logout?token=${token}`);
    await api.dispose();
  });

  test('she logs in from the menu and her panel shows her name and city', async ({ page }) => {
    const answer = await logIn(page);

    await expect(page).toHaveTitle(titleOf('PanelAdmin'));
    await expect(shownText(page, DEMO.name)).toBeVisible();
    // The city comes from the seed, while the state's full name is taken from the login answer.
    await expect(shownText(page, `${DEMO.cidade} / ${answer.estado_nome}`)).toBeVisible();
    await expect(
      page.getByRole('heading', {
        name: `${AppConfig.settings.publicProfileHost}/${answer.user.slug}`,
      }),
    ).toBeVisible();
    await expect(page.getByRole('img', { name: 'Sua foto de perfil' })).toHaveAttribute(
      'src',
      answer.user.image,
    );
    // The panel replaced the whole stack: no way back to the login.
    await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
  });

  test('she changes her name, state, city and photo, and sees them on the panel and on her page', async ({
    page,
    api,
  }) => {
    const before = await logIn(page);
    await expect(page).toHaveTitle(titleOf('PanelAdmin'));
    await page.getByRole('button', { name: 'Editar Dados' }).click();
    await expect(page).toHaveTitle(titleOf('EditDataProfileMake'));

    const nome = page.getByLabel('Nome', { exact: true });
    // Waits until the form holds her saved name, so that the new one is not typed into a field
    // still being filled.
    await expect(nome).toHaveValue(before.user.name);
    await nome.fill('Marina Duarte Lins');

    await page.getByRole('button', { name: /^UF: / }).click();
    await page.getByRole('button', { name: 'Minas Gerais', exact: true }).click();
    // Another state empties the city, which must then be chosen again. The button is found by the
    // start of its name alone, as the rest may change with the choice.
    await expect(page.getByRole('button', { name: /^Cidade: / })).toHaveText('---Selecione---');
    await page.getByRole('button', { name: /^Cidade: / }).click();
    await page.getByRole('button', { name: 'Belo Horizonte', exact: true }).click();
    await expect(page.getByRole('button', { name: /^Cidade: / })).toHaveText('Belo Horizonte');

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Atualizar Foto de Perfil' }).click();
    // At 1200 by 800 the picture is neither square nor of the final size, so the 500 by 500
    // measured further down shows that it was both cut and scaled.
    await (
      await chooser
    ).setFiles({
      name: 'retrato.png',
      mimeType: 'image/png',
      buffer: await picture('png', 1200, 800),
    });
    await expect(page.getByRole('button', { name: 'Remover a foto escolhida' })).toBeVisible();

    // The path is matched by its beginning because it ends in her user id.
    const saved = page.waitForResponse((r) =>
      new URL(r.url()).pathname.startsWith('/api/user/update-profile-make/'),
    );
    await page.getByRole('button', { name: 'Atualizar dados' }).click();
    const answer: Profile = await (await saved).json();
    await pressAlert(page, 'Sucesso!', 'Dados atualizados com sucesso!');

    // A fresh panel, alone on the stack, shows what the server now holds.
    await expect(page).toHaveTitle(titleOf('PanelAdmin'));
    await expect(shownText(page, 'Marina Duarte Lins')).toBeVisible();
    await expect(shownText(page, 'Belo Horizonte / Minas Gerais')).toBeVisible();
    const photo = answer.user.image;
    // If the address stayed the same, the src checks that follow could not tell the new photo from
    // the old one.
    expect(photo).not.toBe(before.user.image);
    await expect(page.getByRole('img', { name: 'Sua foto de perfil' })).toHaveAttribute(
      'src',
      photo,
    );
    // She chose a PNG; what the server hands out is a JPEG.
    const served = await api.get(photo);
    expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/jpeg']);
    // The picture she chose, cut square and sized to 500 by 500 on its way.
    await expect
      .poll(() =>
        page
          .getByRole('img', { name: 'Sua foto de perfil' })
          .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      )
      .toEqual([500, 500]);

    await openHerPageFromFeed(page, 'Marina Duarte Lins');
    await expect(shownText(page, 'Marina Duarte Lins')).toBeVisible();
    // Her public page shortens the state to MG, where the panel writes Minas Gerais in full.
    await expect(shownText(page, 'Belo Horizonte / MG')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Foto de Marina Duarte Lins' })).toHaveAttribute(
      'src',
      photo,
    );
  });

  test('when her states cannot be loaded the loader stays, and its arrow leads back to the panel', async ({
    page,
  }) => {
    await logIn(page);
    await expect(page).toHaveTitle(titleOf('PanelAdmin'));
    // Set once the panel is reached, and for the states alone, so the login has already gone
    // through and the failure belongs to the edit screen.
    await page.route('**/api/get-estados/**', (route) => route.abort());
    await page.getByRole('button', { name: 'Editar Dados' }).click();

    await pressAlert(
      page,
      'Ops!',
      'Problemas de comunicação com o servidor. Tente novamente mais tarde.',
    );
    await expect(page.getByTestId('loader').filter({ visible: true })).toBeVisible();
    // Without the states the form is not drawn, so there is nothing she could save half filled.
    await expect(page.getByRole('button', { name: 'Atualizar dados' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
    await expect(page).toHaveTitle(titleOf('PanelAdmin'));
    await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  });

  test('she changes her WhatsApp number and her page links to the new one', async ({
    page,
    context,
  }) => {
    const before = await logIn(page);
    await page.getByRole('button', { name: 'Seus contatos' }).click();
    await expect(page).toHaveTitle(titleOf('EditContacts'));

    const whatsapp = page.getByLabel('WhatsApp', { exact: true });
    // The server answers the number laid into the field's mask.
    await expect(whatsapp).toHaveValue(String(before.user.whatsapp));
    expect(before.user.whatsapp).toMatch(/^\(\d\d\) 9 \d{4}-\d{4}$/);
    await whatsapp.fill('');
    // Typed key by key, so the mask works as it does under her fingers: 31987654321 becomes (31) 9
    // 8765-4321.
    await whatsapp.pressSequentially('31987654321');
    await expect(whatsapp).toHaveValue('(31) 9 8765-4321');
    await page.getByRole('button', { name: 'Atualizar Contatos' }).click();
    await pressAlert(page, 'Sucesso!', 'Contatos atualizados com sucesso!');
    await expect(page).toHaveTitle(titleOf('PanelAdmin'));

    await openHerPageFromFeed(page, before.user.name);
    const { whatsappHost } = AppConfig.settings;
    // Set on the context because the link opens a new page, which a route of this page would not
    // cover. The made-up answer keeps the test off the real service.
    await context.route(`https://${whatsappHost}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'WhatsApp' }).click();
    const opened = new URL((await popup).url());
    expect([opened.host, opened.pathname]).toEqual([whatsappHost, '/send']);
    // The profile keeps the number as typed; WhatsApp gets its digits.
    expect(opened.searchParams.get('phone')).toBe('5531987654321');
  });

  test('after she logs out the menu offers the login again and her old token is refused', async ({
    page,
    api,
  }) => {
    const { token } = await logIn(page);
    await expect(page).toHaveTitle(titleOf('PanelAdmin'));
    // The token works before the logout, so the 401 at the end can be put down to the logout
    // itself.
    expect((await api.get(`/api/categorias?token=${token}`)).status()).toBe(200);

    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveTitle(titleOf('Feed'));
    await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await expect(page.getByRole('button', { name: 'Acessar minha conta' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Meus dados' })).toHaveCount(0);

    expect((await api.get(`/api/categorias?token=${token}`)).status()).toBe(401);
  });

  test('her browser keeps a device mark the page cannot read, and brings it to her next login', async ({
    page,
    context,
  }) => {
    const first = await logIn(page);
    await expect(page).toHaveTitle(titleOf('PanelAdmin'));
    const [mark] = (await context.cookies()).filter((cookie) => cookie.name === 'belvora_aparelho');
    expect(mark).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // The answer names it too (for the phones); the web app keeps none of it in its storage.
    expect((first as Profile & { device?: string }).device).toBe(mark.value);
    // Gathers what a script of the page can read: the cookies open to it and the local storage.
    const stored = await page.evaluate(() => document.cookie + JSON.stringify({ ...localStorage }));
    // Looks for the fourth dot-separated part alone (the d of a.b.c.d), which would be found even
    // if it were stored apart from the rest.
    expect(stored).not.toContain(mark.value.split('.')[3]);

    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveTitle(titleOf('Feed'));
    // Registered before logIn, which sends the request itself and returns just the answer's body.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/auth/login');
    await logIn(page);
    const request = await sent;
    // Read with headerValue because the plain headers() of a request leaves cookies out.
    expect(await request.headerValue('cookie')).toContain(`belvora_aparelho=${mark.value}`);
    // In the browser the cookie alone carries the mark; the form must not send it a second time as
    // a field.
    expect(request.postData() ?? '').not.toContain('name="device"');
    await expect(page).toHaveTitle(titleOf('PanelAdmin'));
  });

  test("a wrong password shows the server's message and she stays on the login", async ({
    page,
  }) => {
    const answer = await logIn(page, 'nao-e-a-senha');
    // An exact match: the refusal carries no token, user or device beside the message.
    expect(answer).toEqual({ status: 'error', message: 'Login ou senha incorretos.' });

    await pressAlert(page, 'Ops!', 'Login ou senha incorretos.');
    await expect(page).toHaveTitle(titleOf('Login'));
    // Her e-mail stays in the field, so she has just the password to type again.
    await expect(page.getByLabel('E-mail / Perfil Belvora')).toHaveValue(DEMO_EMAIL);
  });
});
