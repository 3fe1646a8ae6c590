// Moderation and the artist's rights over her data, against the reference server: a report sent
// from the app lands in the console's queue, "Ocultar" takes the post off the feed, a suspended
// artist disappears and cannot log in, and an artist removes her own account at /excluir-conta
// with JavaScript off, leaving no row or photo behind. axe audits the new pages.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { sql } from 'kysely';

import { ACCOUNT_SUSPENDED } from '../server/src/lib/messages';
import { addPost, addProfessional, PASSWORD } from '../server/src/testing/server';
import { dataDir, mark, onDatabase } from './database';
import { expect, test, titleOf } from './fixtures';

// A server of its own: it suspends, hides and removes artists and posts that the feed and the
// lists of other files would show.
test.use({ ownServer: 'moderation' });

/**
 * Only the path of the minified axe script is resolved here; audit reads the file and runs its
 * text in the page.
 */
const AXE = require.resolve('axe-core/axe.min.js');

/** A new artist with two posts; her user name and id. */
const newArtist = (name: string) =>
  onDatabase(async (services) => {
    const id = await addProfessional(services, name);
    await addPost(services, id);
    await addPost(services, id);
    // The tests log in and open addresses with this name, so it has to equal the one
    // addProfessional stores. Everything outside a to z goes after lowercasing, spaces and digits
    // included: "Eva Excluida ab12" gives "evaexcluidaab".
    return { id, username: name.toLowerCase().replace(/[^a-z]/g, '') };
  });

/** An operator made with `npm run operator -- add`, her password set through her link. */
async function logInToConsole(page: Page) {
  const email = `op-${mark()}@belvora.com.br`;
  // The command runs in the folder above e2e, with DATA_DIR set to the test's data folder so that
  // the operator lands in the database the tests use. `--silent` keeps npm's own lines out of the
  // output, and a failing command throws here and ends the test.
  const printed = execFileSync('npm', ['run', '--silent', 'operator', '--', 'add', email], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, DATA_DIR: dataDir() },
    encoding: 'utf8',
  });
  const link = /https?:\/\/\S+\/senha\/\S+/.exec(printed)?.[0];
  expect(link).toBeTruthy();
  // Only the path of the printed link is opened, so the page comes from the base address of the
  // test's browser context, whatever host the command printed.
  await page.goto(new URL(link!).pathname);
  // Without `exact`, "Nova senha" would also match the label "Repita a nova senha", since label
  // matching ignores case and accepts a part of the text.
  await page.getByLabel('Nova senha', { exact: true }).fill('senha-do-console');
  await page.getByLabel('Repita a nova senha').fill('senha-do-console');
  await page.getByRole('button', { name: 'Definir senha' }).click();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill('senha-do-console');
  await page.getByRole('button', { name: 'Entrar' }).click();
  // Callers go straight on to other console pages, so the login has to be finished when this
  // returns.
  await expect(page.getByRole('heading', { name: 'Início' })).toBeVisible();
}

/** The serious and critical axe findings on the page as it is. */
async function audit(page: Page): Promise<string[]> {
  // Through the debugging channel: the page's content security policy refuses script tags.
  await page.evaluate(fs.readFileSync(AXE, 'utf8'));
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: any }).axe;
    const result = await axe.run(document);
    // Each finding becomes one string, such as "button-name: <button></button>", so a failed
    // comparison with an empty list prints the rule and the elements at fault.
    return (result.violations as { id: string; impact: string; nodes: { html: string }[] }[])
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(', ')}`,
      );
  });
}

/**
 * Label lookup also finds hidden fields, and `fill` refuses a locator that matches more than one
 * element; the filter leaves the field on screen.
 */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

test('a report from the app joins an earlier one in the queue; "Ocultar" takes the post off the feed', async ({
  page,
  api,
  browser,
}) => {
  const artist = await newArtist(`Rita Denunciada ${mark()}`);
  const { data } = (await (await api.get('/api/feed')).json()) as {
    data: { id: number; user_id: number; image: string }[];
  };
  const [newest] = data;
  // The rest of the test treats the feed's first post as hers, so this stops it early if another
  // artist's post is on top.
  expect(newest.user_id).toBe(artist.id);
  // This first report goes straight to the API; the one sent through the app below is the second,
  // which makes the "2 denúncias" expected on the card.
  const earlier = await api.post('/api/post/denunciation', {
    data: { post_id: newest.id, nome: 'Rui', email: 'rui@exemplo.com.br', motivo: 'Foto copiada' },
  });
  expect((await earlier.json()).status).toBe('success');

  // A locator is looked up again at each use, so the same one serves before and after the reload.
  const pictures = page.getByRole('img', { name: /^Maquiagem publicada por / });
  await page.goto('/');
  // Ties the post taken from the API to the first picture on screen, so that the first "Denunciar
  // publicação" button pressed next is the one of that post.
  await expect(pictures.first()).toHaveAttribute('src', newest.image);
  await page.getByRole('button', { name: 'Denunciar publicação' }).first().click();
  await expect(page).toHaveTitle(titleOf('PostDenunciation'));
  await field(page, 'Nome').fill('Dani');
  await field(page, 'E-mail').fill('dani@exemplo.com.br');
  await field(page, 'Mensagem').fill('Não é dela.\nVeja o perfil original.');
  await page.getByRole('button', { name: 'Enviar' }).filter({ visible: true }).click();
  const sent = page.getByRole('alertdialog', { name: 'Sucesso!' });
  // The click waits for the success dialog, so the report has been answered before the console's
  // queue is opened.
  await sent.getByRole('button', { name: 'OK' }).click();

  // The console's pages forbid inline scripts: axe is let in past that rule.
  const operatorContext = await browser.newContext({ bypassCSP: true });
  // The operator works in a context with its own cookies, while the app's page stays open beside
  // it, without her session.
  const consolePage = await operatorContext.newPage();
  try {
    await logInToConsole(consolePage);
    await consolePage.getByRole('link', { name: 'Denúncias', exact: true }).first().click();
    const card = consolePage
      .getByRole('listitem')
      .filter({ has: consolePage.getByRole('heading', { name: `Publicação ${newest.id}` }) });
    await expect(card.getByText('2 denúncias')).toBeVisible();
    await expect(card.getByText('Foto copiada')).toBeVisible();
    await expect(card.getByText('Não é dela.\nVeja o perfil original.')).toBeVisible();
    await expect(
      card.getByRole('img', { name: `Foto da publicação ${newest.id}, de Rita` }),
    ).toBeVisible();
    expect(await audit(consolePage)).toEqual([]);

    await card.getByRole('button', { name: `Ocultar: publicação ${newest.id}` }).click();
    // The reload below must come after the post is hidden, and this notice is the sign of it.
    await expect(consolePage.getByText('Publicação oculta: fora do feed')).toBeVisible();
    await page.reload();
    await expect(pictures.first()).not.toHaveAttribute('src', newest.image);
    expect(
      await pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src)),
    ).not.toContain(newest.image);

    for (const address of [
      '/admin/mensagens',
      `/admin/profissionais/${artist.id}`,
      `/admin/profissionais/${artist.id}/excluir`,
    ]) {
      await consolePage.goto(address);
      // The address is given as the message, so a failure tells which of the pages has the
      // findings.
      expect(await audit(consolePage), address).toEqual([]);
    }
  } finally {
    await operatorContext.close();
  }
});

test('a suspended artist: her page is gone, her token refused, her login told why; "Reativar" brings her back', async ({
  page,
  api,
}) => {
  const name = `Sara Suspensa ${mark()}`;
  const artist = await newArtist(name);
  const login = { login: artist.username, password: PASSWORD };
  // The token is taken before the suspension and works at that point (200 below), so the 401 it
  // gets later comes from the suspension.
  const { token } = await (await api.post('/api/auth/login', { data: login })).json();
  expect((await api.get(`/api/posts/${artist.id}?token=${token}`)).status()).toBe(200);

  await logInToConsole(page);
  await page.goto(`/admin/profissionais/${artist.id}`);
  // "Suspender" asks first: nothing happens until the confirmation is sent.
  await page.getByRole('link', { name: 'Suspender' }).click();
  await expect(page.getByRole('heading', { name: `Suspender a conta de ${name}` })).toBeVisible();
  expect((await api.get(`/api/make/${artist.username}`)).status()).toBe(200);
  await page.getByLabel(/^Motivo/).fill('Fotos de outra pessoa');
  await page.getByRole('button', { name: 'Suspender' }).click();
  // The API checks that follow read their status once, without retrying, so the suspension has to
  // be in force before they start.
  await expect(page.getByText(/^suspensa desde/)).toBeVisible();

  expect((await api.get(`/api/make/${artist.username}`)).status()).toBe(404);
  // `page.request` shares the page's cookies, so her page is gone even for the logged-in operator.
  expect((await page.request.get(`/${artist.username}`)).status()).toBe(404);
  expect((await api.get(`/api/posts/${artist.id}?token=${token}`)).status()).toBe(401);
  // The whole answer is compared, so a token or any other extra field in it would fail the test.
  expect(await (await api.post('/api/auth/login', { data: login })).json()).toEqual({
    status: 'error',
    message: ACCOUNT_SUSPENDED,
  });

  await page.getByRole('button', { name: 'Reativar' }).click();
  await expect(page.getByText('Conta reativada.')).toBeVisible();
  expect((await api.get(`/api/make/${artist.username}`)).status()).toBe(200);
});

test('an artist removes her own account at /excluir-conta with JavaScript off: nothing of hers is left', async ({
  browser,
  api,
}) => {
  const artist = await newArtist(`Eva Excluida ${mark()}`);
  // The photo names are read while her rows still exist; after the removal nothing would tell
  // which files to look for. The list holds her profile picture and those of her two posts.
  const photos = await onDatabase(async (_services, db) => {
    const rows = await db
      .selectFrom('posts')
      .select('image')
      .where('user_id', '=', artist.id)
      .execute();
    const user = await db
      .selectFrom('users')
      .select('image')
      .where('id', '=', artist.id)
      .executeTakeFirst();
    return [user.image, ...rows.map((row: { image: string }) => row.image)] as string[];
  });
  const photoFolder = path.join(dataDir(), 'photos');
  // Shows that the files are where the test looks, without which their absence at the end would
  // prove nothing.
  for (const name of photos) expect(fs.existsSync(path.join(photoFolder, name))).toBe(true);

  // The pages audited as they are drawn, with JavaScript on for axe to run (and let in past the
  // rule against inline scripts).
  const audited = await browser.newContext({ bypassCSP: true });
  const auditPage = await audited.newPage();
  await auditPage.goto('/excluir-conta');
  expect(await audit(auditPage)).toEqual([]);
  await auditPage.getByLabel('E-mail ou usuário').fill(artist.username);
  await auditPage.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await auditPage.getByRole('button', { name: 'Continuar' }).click();
  await expect(auditPage.getByRole('heading', { name: 'Confirme a exclusão' })).toBeVisible();
  // The audit stops at the confirmation page without pressing the final button, so her account is
  // still there for the removal below.
  expect(await audit(auditPage)).toEqual([]);
  await audited.close();

  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  try {
    await page.goto('/excluir-conta');
    await page.getByLabel('E-mail ou usuário').fill(artist.username);
    await page.getByLabel('Senha', { exact: true }).fill('senha-errada');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByRole('alert')).toHaveText('Login ou senha incorretos.');

    // Only the password is filled in again: the page that answers a wrong one has to keep the user
    // name, as no script can restore it here.
    await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByRole('heading', { name: 'Confirme a exclusão' })).toBeVisible();
    // The count of 2 comes from the two posts newArtist adds.
    await expect(
      page.getByText('suas 2 publicações e as fotos delas', { exact: false }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Excluir minha conta agora' }).click();
    await expect(page).toHaveURL(/\/excluir-conta\/concluida$/);
    await expect(page.getByRole('status')).toHaveText(
      'Sua conta e os seus dados foram removidos do Belvora.',
    );
  } finally {
    await context.close();
  }

  expect((await api.get(`/api/make/${artist.username}`)).status()).toBe(404);
  for (const name of photos) expect(fs.existsSync(path.join(photoFolder, name))).toBe(false);
  // Tables are listed from the database itself, so one added later is searched too. Each row is
  // turned into JSON and searched as text for her user name and the photo names, whatever column
  // holds them.
  const traces = await onDatabase(async (_services, db) => {
    const found: string[] = [];
    for (const table of await db.introspection.getTables()) {
      const { rows } = await sql`select * from ${sql.table(table.name)}`.execute(db);
      for (const row of rows) {
        const text = JSON.stringify(row);
        if (text.includes(artist.username) || photos.some((name) => text.includes(name))) {
          // The table's name and the row are kept, so a failure shows where the trace was left.
          found.push(`${table.name} ${text}`);
        }
      }
    }
    return found;
  });
  expect(traces).toEqual([]);
});
