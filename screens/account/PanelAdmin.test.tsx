/*
 * Mounts the professional's panel on a login store filled beforehand, with a fake server in place
 * of the network, and checks what she sees and where each press leads. Presses are judged by the
 * scene stack; the logout tests also read the store back and look at the requests sent. Since the
 * card comes from an asynchronous store, tests that press a button first wait for her name to
 * appear. The logout cases fall into two outcomes: store emptied and feed alone, or everything
 * left as it was with an alert.
 */
import { screen, waitFor } from '@testing-library/react-native';

import type { FakeAnswer } from '../../testing/fakeFetch';
import { installFakeFetch } from '../../testing/fakeFetch';
import { heldAnswer } from '../../testing/pagedTestKit';
import { STORED_ANA, storedEntries, TOKEN } from '../../testing/professional';
import { answerAlert, freshLoginStore, renderScene, stackScenes } from '../../testing/render';

/**
 * The same keys as STORED_ANA with null for each, which is how an emptied store is expected to
 * read back. Built from the fixture, it follows when a key is added there.
 */
const everyKeyEmpty = Object.fromEntries(Object.keys(STORED_ANA).map((key) => [key, null]));

/**
 * The order matters: the store is filled and the fake server installed before the scene mounts, so
 * the panel's first read finds the given entries and its requests meet the fake.
 */
async function showPanel(stored: Record<string, string> = STORED_ANA) {
  await freshLoginStore(stored);
  const server = installFakeFetch();
  const view = renderScene('paneladmin');
  return { ...view, server };
}

it('draws her card from the store under her public address, with no back arrow', async () => {
  const { server } = await showPanel();
  expect(await screen.findByText('Ana Lima')).toBeTruthy();
  expect(screen.getByText('São Paulo / São Paulo')).toBeTruthy();
  expect(screen.getByLabelText('Sua foto de perfil').props.source).toEqual({
    uri: 'https://fotos.belvora.test/ana.jpg',
  });
  expect(screen.getByRole('heading', { name: 'belvora.com.br/analima' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
  expect(screen.getByText('Suporte Belvora')).toBeTruthy();
  // Drawing the panel costs no request: the whole card comes from the store.
  expect(server.requests).toEqual([]);
});

it('keys that hold nothing leave the card empty: no photo, " / " alone', async () => {
  await showPanel({ '@token': TOKEN });
  expect(await screen.findByText(' / ')).toBeTruthy();
  expect(screen.queryByLabelText('Sua foto de perfil')).toBeNull();
  expect(screen.getByRole('heading', { name: 'belvora.com.br/' })).toBeTruthy();
});

// Apart from the edit button, the labels are the row's title and subtitle joined by a colon, so a
// change of wording in the panel's list must be made here too.
it.each([
  ['Editar Dados', 'editdataprofilemake'],
  ['Maquiagens: Seu portfólio', 'makesportfolio'],
  ['Seus contatos: Site, Insta, YouTube, Whats, E-mail', 'editcontacts'],
  ['Serviços e valores: O que você faz e quanto custa', 'editservices'],
  ['Profissionais: Veja todos os profissionais', 'makes'],
  ['Feed: Acompanhe os posts', 'feed'],
  ['Estatísticas: Visitas e contatos do seu perfil', 'estatisticas'],
])('"%s" pushes %s above the panel', async (label, scene) => {
  const { user } = await showPanel();
  await screen.findByText('Ana Lima');
  await user.press(screen.getByRole('button', { name: label }));
  expect(stackScenes()).toEqual(['paneladmin', scene]);
});

it('the entry rows carry their subtitles in capitals', async () => {
  await showPanel();
  for (const subtitle of [
    'Seu portfólio',
    'Site, Insta, YouTube, Whats, E-mail',
    'O que você faz e quanto custa',
    'Veja todos os profissionais',
    'Acompanhe os posts',
    'Visitas e contatos do seu perfil',
  ]) {
    // The capitals come from the style alone: the text in the tree keeps its own case, which is
    // why the lookup above uses the mixed-case subtitle.
    expect(screen.getByText(subtitle)).toHaveStyle({ textTransform: 'uppercase' });
  }
});

it('a confirmed logout empties the store and leaves the feed alone on the stack', async () => {
  const { server, user } = await showPanel();
  // The answer is held back so that the wait box and the untouched store can be examined while the
  // logout is still under way.
  const held = heldAnswer();
  server.on('/api/auth/logout', held.answer);
  await screen.findByText('Ana Lima');
  await user.press(screen.getByRole('button', { name: 'Log out' }));

  expect(await screen.findByRole('progressbar', { name: 'Saindo...' })).toBeTruthy();
  expect(server.requests.map((r) => [r.method, r.url])).toEqual([
    ['GET', `http://127.0.0.1:3000/api/auth/logout?token=${TOKEN}`],
  ]);
  // Nothing is removed before the server has answered.
  expect(await storedEntries()).toEqual(STORED_ANA);

  // The body is arbitrary: the logout must complete without any particular field in the answer.
  await held.release({ whatever: true });
  await waitFor(() => expect(stackScenes()).toEqual(['feed']));
  expect(await storedEntries()).toEqual(everyKeyEmpty);
});

it('a 401 to the logout (a token the server no longer knows) is a completed logout', async () => {
  const { server, user } = await showPanel();
  server.on('/api/auth/logout', {
    status: 401,
    json: { status: 'error', message: 'Não autorizado.' },
  });
  await screen.findByText('Ana Lima');
  await user.press(screen.getByRole('button', { name: 'Log out' }));

  await waitFor(() => expect(stackScenes()).toEqual(['feed']));
  expect(await storedEntries()).toEqual(everyKeyEmpty);
  // One request only: the 401 is taken as final and not tried again.
  expect(server.requestsTo('/api/auth/logout')).toHaveLength(1);
});

// The 401 is absent from these failures because the test above expects it to end in a completed
// logout.
it.each<[string, FakeAnswer]>([
  ['a 403 answer', { status: 403, json: { status: 'error', message: 'Proibido.' } }],
  ['a status outside 2xx', { status: 500, json: { status: 'error', message: 'Falhou.' } }],
  ['no connection', 'network-error'],
])('after %s she is still logged in: the "Erro" alert, nothing removed', async (_, answer) => {
  const { server, user } = await showPanel();
  server.on('/api/auth/logout', answer);
  await screen.findByText('Ana Lima');
  await user.press(screen.getByRole('button', { name: 'Log out' }));

  await answerAlert(user, {
    title: 'Erro',
    message: 'Problemas ao fazer o logout. Tente Novamente.',
  });
  expect(stackScenes()).toEqual(['paneladmin']);
  expect(await storedEntries()).toEqual(STORED_ANA);
  // The wait box must be gone as well, or it would still cover a panel she is meant to go on
  // using.
  expect(screen.queryByRole('progressbar')).toBeNull();
});
