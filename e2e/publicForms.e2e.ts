// The three public forms against the reference server: what a visitor types is what the operator
// then reads in `npm run inbox`, and a post hidden with `npm run hide-post` leaves the feed.
import type { Page } from '@playwright/test';

import { expect, shownText, test, titleOf } from './fixtures';
import { operator } from './harness';

// A server of its own: its forms and hidden post would show in what other files read (the inbox,
// the feed).
test.use({ ownServer: 'publicForms' });

/**
 * The rows that `inbox --json` prints, by form. JSON.parse gives `any`, so this type is a promise
 * to the compiler and nothing checks it at run time.
 */
type Inbox = {
  reservas: { rows: Record<string, string>[] };
  contatos: { rows: Record<string, string>[] };
  denuncias: {
    /**
     * The intersection lets these two columns be read as numbers beside the string-or-null index
     * signature; declared inside one object type with that signature, they would not compile.
     */
    rows: (Record<string, string | null> & { post_id: number; denuncias_do_post: number })[];
  };
};

/**
 * Runs the command again at each call, so call it only once the form's answer has come. At most 50
 * rows are asked for, and a test finds its own by a marked value.
 */
const inbox = (): Inbox => JSON.parse(operator('inbox', '--json', '--limit', '50'));

/** A mark that tells this run's entries from those of earlier runs on the same database. */
const mark = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** A field of the scene on top (the scenes below stay in the page, hidden). */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Presses "Enviar" and then the "OK" of "Sucesso!", after reading the server's message. */
async function sendAndConfirm(page: Page, path: string) {
  // Waiting starts before the press and is awaited after it: an answer that came quickly would
  // otherwise be missed. Only the path is compared, so host and query do not matter.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === path);
  await page.getByRole('button', { name: 'Enviar' }).filter({ visible: true }).click();
  const { status, message } = (await (await answered).json()) as Record<string, string>;
  expect(status).toBe('success');
  const dialog = page.getByRole('alertdialog', { name: 'Sucesso!' });
  // The text expected is the one the server just sent, so a change of wording there needs no
  // change here.
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The callers look at the scene next, so the dialog has to be gone first.
  await expect(dialog).toHaveCount(0);
}

test('interest registration from the login screen reaches the inbox; the form starts afresh', async ({
  page,
  api,
}) => {
  // The sentence is asked of the server, so the screen is compared with what the server holds and
  // not with a copy kept here.
  const { frase_tela_reserva: frase } = (await (await api.get('/api/reserva')).json()) as {
    frase_tela_reserva: string;
  };
  const nome = `Bia Interessada ${mark()}`;

  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Acessar minha conta' }).click();
  await expect(page).toHaveTitle(titleOf('Login'));
  await page.getByRole('button', { name: 'Faça parte do Belvora' }).click();
  await expect(page).toHaveTitle(titleOf('Reserva'));
  await expect(page.getByTestId('frase-reserva').filter({ visible: true })).toHaveText(frase);

  await field(page, 'Nome').fill(nome);
  await field(page, 'Instagram').pressSequentially('@bia.makes');
  // Typed key by key, as a visitor does, so the field formats the digits as they come: 81, 9, 8765
  // and 4321 become (81) 9 8765-4321.
  await field(page, 'WhatsApp').pressSequentially('81987654321');
  await expect(field(page, 'WhatsApp')).toHaveValue('(81) 9 8765-4321');
  await field(page, 'E-mail').fill('bia@exemplo.com.br');
  await sendAndConfirm(page, '/api/reserva/enviar');

  // The screen is made anew in its place: empty rows under the text asked again.
  await expect(page).toHaveTitle(titleOf('Reserva'));
  for (const label of ['Nome', 'Instagram', 'WhatsApp', 'E-mail']) {
    await expect(field(page, label)).toHaveValue('');
  }
  // One step back reaches the login, so the form already sent was not left underneath the new one.
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
  await expect(page).toHaveTitle(titleOf('Login'));

  // The marked name picks this run's row; if none came, `entry` is undefined and the match below
  // fails.
  const entry = inbox().reservas.rows.find((row) => row.nome === nome);
  expect(entry).toMatchObject({
    whatsapp: '(81) 9 8765-4321',
    instagram: '@bia.makes',
    email: 'bia@exemplo.com.br',
  });
  expect(operator('inbox')).toContain(
    `${nome} | WhatsApp (81) 9 8765-4321 | Instagram @bia.makes | bia@exemplo.com.br`,
  );
});

test('a contact message keeps its line breaks, emoji and blanks on its way to the inbox', async ({
  page,
}) => {
  const assunto = `Parceria ${mark()}`;
  // Holds what a careless path would lose: an emoji, an empty line, leading blanks and a line
  // break at the very end.
  const mensagem = 'Olá, equipe! 💄\n\nGostaria de saber mais:\n  - eventos\n  - cursos ✨\n';

  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Contato', exact: true }).click();
  await expect(page).toHaveTitle(titleOf('Contato'));
  await expect(shownText(page, 'Entre em contato')).toBeVisible();

  await field(page, 'Nome').fill('Carla Souza');
  await field(page, 'E-mail').fill('carla@exemplo.com.br');
  await field(page, 'Assunto').fill(assunto);
  await field(page, 'Mensagem').fill(mensagem);
  await sendAndConfirm(page, '/api/contato/enviar');

  await expect(page).toHaveTitle(titleOf('Contato'));
  await expect(field(page, 'Mensagem')).toHaveValue('');

  const entry = inbox().contatos.rows.find((row) => row.assunto === assunto);
  expect(entry).toMatchObject({
    nome: 'Carla Souza',
    email: 'carla@exemplo.com.br',
    telefone: '',
    mensagem,
  });
  const printed = operator('inbox');
  expect(printed).toContain(
    `Carla Souza <carla@exemplo.com.br> | sem telefone | Assunto: ${assunto}`,
  );
  // The printed inbox indents each line by four blanks, empty ones too: "  - eventos" comes out
  // with six, and the final line break leaves a last line of four blanks alone.
  expect(printed).toContain(
    mensagem
      .split('\n')
      .map((line) => `    ${line}`)
      .join('\n'),
  );
});

test('a message of 5,000 characters in lines reaches the inbox whole', async ({ page }) => {
  const assunto = `Texto longo ${mark()}`;
  // 50 lines of 99 characters and a line break: exactly 5,000 characters, the most allowed.
  const mensagem =
    Array.from({ length: 50 }, (_, i) =>
      `Linha ${String(i + 1).padStart(2, '0')} `.padEnd(99, 'x'),
    ).join('\n') + '\n';
  // 50 × 99 makes 4,950, `join` puts 49 breaks between the lines and the last one is appended. The
  // two-digit line number is padded within the 99, so it does not change the sum.
  expect(mensagem).toHaveLength(5000);

  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Contato', exact: true }).click();
  await field(page, 'Nome').fill('Carla Souza');
  await field(page, 'E-mail').fill('carla@exemplo.com.br');
  await field(page, 'Assunto').fill(assunto);
  await field(page, 'Mensagem').fill(mensagem);
  await sendAndConfirm(page, '/api/contato/enviar');

  const entry = inbox().contatos.rows.find((row) => row.assunto === assunto);
  expect(entry?.mensagem).toBe(mensagem);
});

test('an empty required field stops the form before anything is sent', async ({ page }) => {
  const sent: string[] = [];
  // Listening starts before the first page is opened, so a POST sent at any moment of the test is
  // recorded.
  page.on('request', (r) => r.method() === 'POST' && sent.push(new URL(r.url()).pathname));

  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Contato', exact: true }).click();
  await field(page, 'Nome').fill('Carla');
  // E-mail and Mensagem both stay empty; the alert names the e-mail.
  await field(page, 'Assunto').fill('Sem e-mail');
  await page.getByRole('button', { name: 'Enviar' }).filter({ visible: true }).click();

  const dialog = page.getByRole('alertdialog', { name: 'Ops!' });
  await expect(dialog.getByText('Preencha o campo e-mail.', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(field(page, 'Nome')).toHaveValue('Carla');
  expect(sent).toEqual([]);
});

test('a report of the first post lands on the feed and in the inbox; hidden, the post leaves the feed', async ({
  page,
  api,
}) => {
  const { data } = (await (await api.get('/api/feed')).json()) as {
    data: { id: number; image: string; name: string }[];
  };
  // The feed must hold at least two posts: the second is expected to take the first place once the
  // first is hidden.
  const [first, second] = data;
  const motivo = `Foto de outra pessoa ${mark()}.\nVeja o perfil original.`;
  const pictures = page.getByRole('img', { name: /^Maquiagem publicada por / });

  await page.goto('/');
  await expect(pictures.first()).toHaveAttribute('src', first.image);
  await page.getByRole('button', { name: 'Denunciar publicação' }).first().click();
  await expect(page).toHaveTitle(titleOf('PostDenunciation'));
  await expect(shownText(page, 'Denúnciar publicação')).toBeVisible();
  await field(page, 'Nome').fill('Dani');
  await field(page, 'E-mail').fill('dani@exemplo.com.br');
  await field(page, 'Mensagem').fill(motivo);
  await sendAndConfirm(page, '/api/post/denunciation');
  await expect(page).toHaveTitle(titleOf('Feed'));

  const report = inbox().denuncias.rows.find((row) => row.motivo === motivo);
  // `post_hidden_at` is null here: the report by itself has not hidden the post.
  expect(report).toMatchObject({
    post_id: first.id,
    nome: 'Dani',
    email: 'dani@exemplo.com.br',
    autor: first.name,
    post_hidden_at: null,
  });
  // A lower bound, since earlier runs on the same database may have left reports of this post.
  expect(report!.denuncias_do_post).toBeGreaterThanOrEqual(1);

  const shownPictures = () =>
    pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
  operator('hide-post', String(first.id));
  // Whatever fails in between, `finally` shows the post again; left hidden, it would be missing
  // from the feed for later runs on this database.
  try {
    await page.reload();
    // This waits for the reloaded feed to be drawn; `shownPictures` reads the page once, without
    // waiting, and on an empty page would pass for nothing.
    await expect(pictures.first()).toHaveAttribute('src', second.image);
    expect(await shownPictures()).not.toContain(first.image);
    expect(operator('inbox')).toContain(`publicação ${first.id} de ${first.name}`);
  } finally {
    operator('show-post', String(first.id));
  }
  await page.reload();
  await expect(pictures.first()).toHaveAttribute('src', first.image);
});
