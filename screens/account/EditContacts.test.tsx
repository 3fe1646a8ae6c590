/*
 * Renders the contacts form over a stored login and follows the values out and back: from the
 * store into the fields, from the fields into the request, and from a successful answer into the
 * store again. `showContacts` fills the store before it renders and returns a server without
 * routes, so each test registers its answer before it presses send. An "error" answer is used
 * where only the request matters, since it leaves the form on screen.
 */
import { screen, waitFor } from '@testing-library/react-native';

import type { FakeAnswer } from '../../testing/fakeFetch';
import { bodyFields, installFakeFetch } from '../../testing/fakeFetch';
import { profileAnswer, STORED_ANA, storedEntries, TOKEN } from '../../testing/professional';
import { answerAlert, freshLoginStore, renderScene, stackScenes } from '../../testing/render';

/**
 * The full address with the id at its end; the routes below are registered by the same path
 * without the id.
 */
const UPDATE_URL = 'http://127.0.0.1:3000/api/user/update-contacts-make/7';
/**
 * Spelt out here, so a change in the app's wording fails these tests.
 */
const APP_ERROR = 'Ocorreu um erro na aplicação. Tente novamente mais tarde.';

/**
 * The store has to be filled first because the form reads it on opening. The wait is for the
 * button's text, which is not there while the loader stands in for the form.
 */
async function showContacts(stored: Record<string, string> = STORED_ANA) {
  await freshLoginStore(stored);
  const server = installFakeFetch();
  const view = renderScene('editcontacts');
  await screen.findByText('Atualizar Contatos');
  return { ...view, server };
}

const field = (label: string) => screen.getByLabelText(label);
const send = (user: Awaited<ReturnType<typeof showContacts>>['user']) =>
  user.press(screen.getByRole('button', { name: 'Atualizar Contatos' }));

it('shows the stored contacts, the number laid into the mask, under its title', async () => {
  await showContacts();
  expect(screen.getByRole('heading', { name: 'Editar Contatos Públicos' })).toBeTruthy();
  expect(field('Site').props.value).toBe('https://ana.example.com');
  expect(field('Insta').props.value).toBe('@ana.make');
  expect(field('YouTube').props.value).toBe('');
  expect(field('WhatsApp').props.value).toBe('(11) 9 8765-4321');
  expect(field('E-mail').props.value).toBe('ana@example.com');
  // The blank before each label is part of the text. The default normalizer trims what is on
  // screen before comparing, so these would not match without one that leaves the text alone.
  for (const label of [' Site', ' Insta', ' YouTube', ' WhatsApp', ' E-mail']) {
    expect(screen.getByText(label, { normalizer: (text) => text })).toBeTruthy();
  }
});

it('empty keys leave the fields empty under their placeholders, and five empty values go out', async () => {
  // Only the id and the token are stored, so every contact key is absent.
  const { server, user } = await showContacts({ '@id': '7', '@token': TOKEN });
  expect(field('Site').props.placeholder).toBe('https://www.seusite.com.br');
  expect(field('Insta').props.placeholder).toBe('@usuario');
  server.on('/api/user/update-contacts-make/', { json: { status: 'error', message: 'Não.' } });
  await send(user);
  await answerAlert(user, { title: 'Ops!', message: 'Não.' });
  expect(bodyFields(server.requests[0].body)).toEqual([
    ['site', ''],
    ['instagram_name', ''],
    ['youtube', ''],
    ['whatsapp', ''],
    ['email', ''],
  ]);
});

it('an untouched number goes back exactly as stored; an edited one as masked', async () => {
  const { server, user } = await showContacts();
  server.on('/api/user/update-contacts-make/', { json: { status: 'error', message: 'Não.' } });
  await user.clear(field('Insta'));
  await user.type(field('Insta'), 'ana.sem.arroba');
  await send(user);
  await answerAlert(user, { title: 'Ops!', message: 'Não.' });

  // The form is filled from the store without asking the server, so the first request is already
  // the send.
  const [first] = server.requests;
  expect([first.method, first.url]).toEqual(['POST', UPDATE_URL]);
  expect(first.headers).toMatchObject({
    'Content-Type': 'application/json',
    Authorization: `Bearer ${TOKEN}`,
  });
  // The number goes out as the bare digits of the store although the field shows it masked;
  // opening and sending the form must not rewrite it.
  expect(bodyFields(first.body)).toEqual([
    ['site', 'https://ana.example.com'],
    ['instagram_name', 'ana.sem.arroba'],
    ['youtube', ''],
    ['whatsapp', '11987654321'],
    ['email', 'ana@example.com'],
  ]);

  await user.clear(field('WhatsApp'));
  // Fifteen digits are typed and the first eleven, 21998877665, are kept and laid into the mask.
  await user.type(field('WhatsApp'), '219988776655443');
  expect(field('WhatsApp').props.value).toBe('(21) 9 9887-7665');
  await send(user);
  await answerAlert(user, { title: 'Ops!', message: 'Não.' });
  expect(bodyFields(server.requests[1].body)).toContainEqual(['whatsapp', '(21) 9 9887-7665']);
});

it('on success the store is emptied, written again with her token, and a new panel shows it', async () => {
  const { server, user } = await showContacts();
  // The answer's profile has no house number and a token of its own, neither of which is kept.
  const answer = profileAnswer({ numero: null, whatsapp: '(11) 9 1234-5678' });
  server.on('/api/user/update-contacts-make/', {
    json: {
      status: 'success',
      message: 'Contatos atualizados com sucesso!',
      token: 'outro',
      ...answer,
    },
  });
  await send(user);
  await answerAlert(user, { title: 'Sucesso!', message: 'Contatos atualizados com sucesso!' });

  await waitFor(() => expect(stackScenes()).toEqual(['paneladmin']));
  expect(await screen.findByText('Ana Lima')).toBeTruthy();
  // Compares the whole store: the number is the answer's, the token is still the one she logged in
  // with and not "outro", and the null house number leaves its key without a value.
  expect(await storedEntries()).toEqual({
    ...STORED_ANA,
    '@whatsapp': '(11) 9 1234-5678',
    '@numero': null,
    '@token': TOKEN,
  });
});

// A null message stands for an answer that raises no alert at all.
it.each<[string, FakeAnswer, string | null]>([
  [
    '"error"',
    { json: { status: 'error', message: 'Informe um e-mail válido.' } },
    'Informe um e-mail válido.',
  ],
  // A 401 ends the session instead (the HTTP module's, tested with the app).
  ['a status outside 2xx', { status: 500, json: { status: 'error', message: 'x' } }, APP_ERROR],
  ['no connection', 'network-error', APP_ERROR],
  ['another status', { json: { status: 'pending', message: 'Aguarde.' } }, null],
])('an answer with %s keeps the form and the store', async (_, answer, message) => {
  const { server, user } = await showContacts();
  server.on('/api/user/update-contacts-make/', answer);
  await user.clear(field('E-mail'));
  await user.type(field('E-mail'), 'nova@example.com');
  await send(user);
  if (message !== null) await answerAlert(user, { title: 'Ops!', message });

  // With no alert to wait for in the last case, the wait box going away is the sign that the send
  // is over.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
  expect(stackScenes()).toEqual(['editcontacts']);
  expect(field('E-mail').props.value).toBe('nova@example.com');
  // The edited e-mail lives in the form only; the store changes on success alone.
  expect(await storedEntries()).toEqual(STORED_ANA);
});
