/*
 * Runs the professional's profile form as a rendered scene, against a fake server and mocked photo
 * modules. Most tests start in showProfile, which fills the login store, installs the server and
 * then renders; the store has to come first because the form draws its fields from it. A test then
 * adds or replaces answers with server.on before the step that asks for them, acts through choose,
 * send and the photo buttons, and reads back the screen, the recorded requests and the store.
 * Answers made with heldAnswer stay pending until released, which lets a test look at the screen
 * while a query is under way.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { MSG_QUERY_FAILED } from '../../services/ApiService';
import type { FakeAnswer } from '../../testing/fakeFetch';
import { bodyFields, installFakeFetch } from '../../testing/fakeFetch';
import { heldAnswer } from '../../testing/pagedTestKit';
import { profileAnswer, STORED_ANA, storedEntries, TOKEN } from '../../testing/professional';
import { answerAlert, freshLoginStore, renderScene, stackScenes } from '../../testing/render';

// The device's photo library and the picture editor are the platform's: these stand-ins answer
// as they would for a chosen picture, or a cancelled choice.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The factory stands for the whole module, so a member that the photo code reads has to be listed
// here. manipulate returns undefined until libraryGives hands it a context.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const PICKED_URI = 'file:///cache/ImageManipulator/recorte.jpg';

/**
 * Sets both halves of a photo choice: what the library resolves to and what the editor then makes
 * of it. Call it before pressing the photo button, since the mocks have no answer of their own.
 */
function libraryGives(choice: 'picture' | 'cancel') {
  // The answer holds for each later call, until beforeEach resets the mock.
  (launchImageLibraryAsync as jest.Mock).mockResolvedValue(
    choice === 'cancel'
      ? { canceled: true, assets: null }
      : { canceled: false, assets: [{ uri: 'file:///fotos/ana.png', width: 900, height: 700 }] },
  );
  // crop and resize hand back this same object, so a chain of them in whatever order ends at the
  // one renderAsync below. Naming context inside its own initializer works because the arrows run
  // only after the assignment.
  const context = {
    crop: () => context,
    resize: () => context,
    // The saved picture is the same 500 by 500 file whatever size, crop or format was asked for,
    // so these tests do not check the editing itself.
    renderAsync: async () => ({
      saveAsync: async () => ({ uri: PICKED_URI, width: 500, height: 500 }),
      release: () => undefined,
    }),
    release: () => undefined,
  };
  // Set for a cancelled choice too. beforeEach resets just the library mock, not this one.
  (ImageManipulator.manipulate as jest.Mock).mockReturnValue(context);
}

const BASE = 'http://127.0.0.1:3000';
/**
 * Written out here, so a change of the app's wording fails the tests that expect it, while
 * MSG_QUERY_FAILED is imported and follows the app.
 */
const APP_ERROR = 'Ocorreu um erro na aplicação. Tente novamente mais tarde.';

/**
 * State 25 is the one in Ana's stored profile. serverWith has cities for 25 and 19; a test that
 * wants an answer for 13 adds it itself.
 */
const ESTADOS = [
  { id: 25, nome: 'São Paulo' },
  { id: 19, nome: 'Rio de Janeiro' },
  { id: 13, nome: 'Minas Gerais' },
];
/**
 * Ana's stored city is the first row, and it has the same name as her state. Tests choose Campinas
 * when they need a city that differs from the stored one.
 */
const CIDADES_SP = [
  { id: 3550, nome: 'São Paulo' },
  { id: 3509, nome: 'Campinas' },
];
const CIDADES_RJ = [
  { id: 3304, nome: 'Rio de Janeiro' },
  { id: 3303, nome: 'Niterói' },
];

/**
 * What a test changes from the usual opening. A stored entry given as undefined is taken out of
 * the store, and cidades replaces the answer for state 25 only.
 */
type Setup = {
  stored?: Record<string, string | undefined>;
  estados?: FakeAnswer;
  cidades?: FakeAnswer;
};

/**
 * The defaults apply to a field left out, so an empty setup gives a server where both lists load.
 * The states path stops before the country id, yet it answers the request for /api/get-estados/1.
 */
function serverWith({ estados = { json: ESTADOS }, cidades = { json: CIDADES_SP } }: Setup) {
  return installFakeFetch()
    .on('/api/get-estados/', estados)
    .on('/api/get-cidades/25', cidades)
    .on('/api/get-cidades/19', { json: CIDADES_RJ });
}

/**
 * Opens the form directly, as the only scene, and returns once its button text is drawn. The
 * result carries the server, so that a test can add answers and count requests.
 */
async function showProfile(setup: Setup = {}) {
  const stored = Object.fromEntries(
    Object.entries({ ...STORED_ANA, ...setup.stored }).filter(([, v]) => v !== undefined),
  ) as Record<string, string>;
  await freshLoginStore(stored);
  const server = serverWith(setup);
  const view = renderScene('editdataprofilemake');
  await screen.findByText('Atualizar dados');
  return { ...view, server };
}

/**
 * Taken from what showProfile returns, so the helpers below follow the type of the simulated user
 * by themselves.
 */
type User = Awaited<ReturnType<typeof showProfile>>['user'];

const field = (label: string) => screen.getByLabelText(label);
/**
 * Reads the value that the closed picker announces on its button, which needs no open list.
 */
const shownIn = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityValue.text;
/**
 * The close button is a button of the list as well, so 'Fechar' comes first and an empty list
 * reads as ['Fechar'].
 */
const listRows = () =>
  within(screen.getByTestId('value-list'))
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel);

/**
 * The row is looked for inside the open list, because getByRole throws when a name matches more
 * than once on the screen. It does not wait for what the choice sets off: after another state the
 * list stays open until the cities come, so callers wait for that themselves.
 */
async function choose(user: User, list: 'UF' | 'Cidade', row: string) {
  await user.press(screen.getByRole('button', { name: list }));
  await user.press(within(screen.getByTestId('value-list')).getByRole('button', { name: row }));
}

const send = (user: User) => user.press(screen.getByRole('button', { name: 'Atualizar dados' }));

/**
 * Gives the update requests in the order they were sent, so index 1 is the second send.
 */
const updates = (server: ReturnType<typeof serverWith>) =>
  server.requestsTo('/api/user/update-profile-make/');

// Clears the recorded calls along with the answer. Without it, the cancelled choice test could
// take a call from another test for its own.
beforeEach(() => {
  (launchImageLibraryAsync as jest.Mock).mockReset();
});

describe('opening', () => {
  it('draws her stored profile at once, and fills the lists of states and cities as they come', async () => {
    await freshLoginStore(STORED_ANA);
    // Both answers are held, so the test decides when each list arrives and can look at the form
    // before, between and after them.
    const states = heldAnswer();
    const cities = heldAnswer();
    const server = serverWith({ estados: states.answer, cidades: cities.answer });
    const { user } = renderScene('editdataprofilemake');

    // Drawn before either list has come, with what the device holds.
    expect(await screen.findByRole('heading', { name: 'Editar Informações' })).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(field('Nome').props.value).toBe('Ana Lima');
    expect([shownIn('UF'), shownIn('Cidade')]).toEqual(['São Paulo', 'São Paulo']);
    // Her state is already known from the store, yet only the states are asked for at first: the
    // cities wait for that answer.
    expect(server.requests.map((r) => r.url)).toEqual([`${BASE}/api/get-estados/1`]);
    // An open list waits for its rows; no wait box covers the form meanwhile.
    await user.press(screen.getByRole('button', { name: 'UF' }));
    expect(screen.getByLabelText('Buscando estados...')).toBeTruthy();
    await states.release(ESTADOS);
    // Releasing the states is what sets off the second request, so its arrival is waited for
    // before its address is read.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests[1].url).toBe(`${BASE}/api/get-cidades/25`);
    expect(screen.queryByLabelText('Buscando estados...')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Fechar' }));
    await user.press(screen.getByRole('button', { name: 'Cidade' }));
    expect(screen.getByLabelText('Buscando cidades...')).toBeTruthy();
    await cities.release(CIDADES_SP);
    expect(screen.queryByLabelText('Buscando cidades...')).toBeNull();
    expect(listRows()).toEqual(['Fechar', 'São Paulo', 'Campinas']);
    await user.press(screen.getByRole('button', { name: 'Fechar' }));

    expect(field('Nome').props.value).toBe('Ana Lima');
    expect(field('Usuário').props.value).toBe('analima');
    // The password starts empty, and a send leaves the field out for as long as it stays so.
    expect(field('Senha').props.value).toBe('');
    expect(field('Senha').props.secureTextEntry).toBe(true);
    expect(field('País').props.value).toBe('Brasil');
    expect(field('País').props.editable).toBe(false);
    expect([shownIn('UF'), shownIn('Cidade')]).toEqual(['São Paulo', 'São Paulo']);
    expect(field('CEP').props.keyboardType).toBe('numeric');
    expect(field('Número').props.value).toBe('120');
    expect(field('Número').props.keyboardType).toBe('numeric');
    expect(field('Bairro').props.value).toBe('Consolação');
    expect(field('Foto de perfil').props.source).toEqual({ uri: STORED_ANA['@image'] });

    await user.press(screen.getByRole('button', { name: 'Cidade' }));
    expect(listRows()).toEqual(['Fechar', 'São Paulo', 'Campinas']);
  });

  it('a failed states query keeps the Loader, with a way back to the panel', async () => {
    await freshLoginStore(STORED_ANA);
    const server = serverWith({ estados: 'network-error' });
    // Opened from the panel, as the app does.
    const { user } = renderScene('paneladmin');
    // Going through the panel puts a scene under the form, which gives 'Voltar' somewhere to
    // return to.
    await user.press(await screen.findByRole('button', { name: 'Editar Dados' }));

    await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByText('Atualizar dados')).toBeNull();
    // The cities are asked for after the states have come, so a failed states query ends the chain
    // with no cities request.
    expect(server.requestsTo('/api/get-cidades/')).toEqual([]);
    await user.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(stackScenes()).toEqual(['paneladmin']);
  });

  it('a failed cities query shows the form with an empty list of cities', async () => {
    const { user } = await showProfile({ cidades: { status: 500, text: 'erro' } });
    await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });
    // The name comes from the stored profile, so it shows although the list has no row for it.
    expect(shownIn('Cidade')).toBe('São Paulo');
    await user.press(screen.getByRole('button', { name: 'Cidade' }));
    expect(listRows()).toEqual(['Fechar']);
  });

  it('without a stored state no cities are asked and both lists show "---Selecione---"', async () => {
    // The names are removed with the ids, because a stored name would be shown even without a
    // list. With no state id there is nothing to ask cities for.
    const { server } = await showProfile({
      stored: {
        '@estado_id': undefined,
        '@estado_nome': undefined,
        '@cidade_id': undefined,
        '@cidade_nome': undefined,
      },
    });
    expect([shownIn('UF'), shownIn('Cidade')]).toEqual(['---Selecione---', '---Selecione---']);
    expect(server.requestsTo('/api/get-cidades/')).toEqual([]);
  });
});

describe('choosing the state', () => {
  it('another state loads its cities under "Buscando cidades..." and resets the city', async () => {
    const { server, user } = await showProfile();
    const held = heldAnswer();
    // Registered once the form is open, in place of the ready answer from serverWith, so the
    // cities of state 19 stay pending until the release.
    server.on('/api/get-cidades/19', held.answer);
    await choose(user, 'UF', 'Rio de Janeiro');

    expect(await screen.findByRole('progressbar', { name: 'Buscando cidades...' })).toBeTruthy();
    // The list stays open under the wait box until the cities have come.
    expect(screen.getByTestId('value-list')).toBeTruthy();
    await held.release(CIDADES_RJ);

    await waitFor(() => expect(screen.queryByTestId('value-list')).toBeNull());
    expect([shownIn('UF'), shownIn('Cidade')]).toEqual(['Rio de Janeiro', '---Selecione---']);
    // The send shows that the city was emptied in the form's values too, and not just in the
    // label: the old city id would have passed the check.
    await send(user);
    await answerAlert(user, { title: 'Ops!', message: 'Preencha o campo Cidade.' });
    expect(updates(server)).toEqual([]);

    await user.press(screen.getByRole('button', { name: 'Cidade' }));
    expect(listRows()).toEqual(['Fechar', 'Rio de Janeiro', 'Niterói']);
  });

  it('while the cities come, the wait box covers the state list, which takes no other choice', async () => {
    const { server, user } = await showProfile();
    const held = heldAnswer();
    server.on('/api/get-cidades/19', held.answer);
    // State 13 gets a working answer so that a press which got through would leave a normal
    // request behind, and the count of zero below would catch it.
    server.on('/api/get-cidades/13', { json: [{ id: 3106, nome: 'Belo Horizonte' }] });
    await choose(user, 'UF', 'Rio de Janeiro');
    const box = await screen.findByRole('progressbar', { name: 'Buscando cidades...' });

    // One wait box, drawn in the list's own layer, after (over) its rows.
    const layer = screen.getByTestId('value-list-layer');
    // The form has a wait box of its own, so this makes sure that it is not drawn a second time
    // under the list.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(layer).toContainElement(box);
    const list = within(screen.getByTestId('value-list'));
    for (const row of ['Fechar', 'São Paulo', 'Minas Gerais']) {
      expect(list.getByRole('button', { name: row })).toBeDisabled();
    }
    // Both presses land on disabled rows. The list staying open and no request for state 13 show
    // that they did nothing.
    await user.press(list.getByRole('button', { name: 'Minas Gerais' }));
    await user.press(list.getByRole('button', { name: 'Fechar' }));
    expect(server.requestsTo('/api/get-cidades/13')).toEqual([]);

    await held.release(CIDADES_RJ);
    await waitFor(() => expect(screen.queryByTestId('value-list')).toBeNull());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect([shownIn('UF'), shownIn('Cidade')]).toEqual(['Rio de Janeiro', '---Selecione---']);
    await user.press(screen.getByRole('button', { name: 'Cidade' }));
    expect(listRows()).toEqual(['Fechar', 'Rio de Janeiro', 'Niterói']);
  });

  it('the same state again asks nothing and keeps the city', async () => {
    const { server, user } = await showProfile();
    // Campinas is not the stored city, so both a reset to '---Selecione---' and a fall back to the
    // stored value would show in the check below.
    await choose(user, 'Cidade', 'Campinas');
    await choose(user, 'UF', 'São Paulo');

    await waitFor(() => expect(screen.queryByTestId('value-list')).toBeNull());
    expect([shownIn('UF'), shownIn('Cidade')]).toEqual(['São Paulo', 'Campinas']);
    // The one request is the opening one for state 25; choosing the same state adds none.
    expect(server.requestsTo('/api/get-cidades/')).toHaveLength(1);
  });

  it('when the new cities cannot be loaded: the alert, the city reset, the old list kept', async () => {
    const { server, user } = await showProfile();
    server.on('/api/get-cidades/19', 'network-error');
    await choose(user, 'UF', 'Rio de Janeiro');

    await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });
    await waitFor(() => expect(shownIn('Cidade')).toBe('---Selecione---'));
    await user.press(screen.getByRole('button', { name: 'Cidade' }));
    expect(listRows()).toEqual(['Fechar', 'São Paulo', 'Campinas']);
  });
});

describe('the photo', () => {
  it('a cancelled choice changes nothing', async () => {
    const { user } = await showProfile();
    libraryGives('cancel');
    await user.press(screen.getByRole('button', { name: 'Atualizar Foto de Perfil' }));

    // Waits until the library was really asked. The checks that follow look for things that are
    // absent, and would pass at once if nothing had happened yet.
    await waitFor(() => expect(launchImageLibraryAsync).toHaveBeenCalled());
    expect(field('Foto de perfil').props.source).toEqual({ uri: STORED_ANA['@image'] });
    expect(screen.queryByRole('button', { name: 'Remover a foto escolhida' })).toBeNull();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('a picked photo shows and can be removed, bringing back the stored one', async () => {
    const { user } = await showProfile();
    libraryGives('picture');
    await user.press(screen.getByRole('button', { name: 'Atualizar Foto de Perfil' }));

    // Choosing and editing both resolve later, so the new picture appears some time after the
    // press.
    await waitFor(() => expect(field('Foto de perfil').props.source).toEqual({ uri: PICKED_URI }));
    await user.press(screen.getByRole('button', { name: 'Remover a foto escolhida' }));
    expect(field('Foto de perfil').props.source).toEqual({ uri: STORED_ANA['@image'] });
    expect(screen.queryByRole('button', { name: 'Remover a foto escolhida' })).toBeNull();
  });
});

describe('the update', () => {
  // A refusal leaves the form open with its values, so a test can read the request that was sent
  // and then send again. It arrives as an ordinary answer whose status field says 'error', and its
  // message is the one shown.
  const refusal = { json: { status: 'error', message: 'Este usuário já está em uso.' } };

  // Each row gives the case name, the stored entries to change, the text for each field label and
  // the message expected. The rows also fix the order of the checks: with name and user name both
  // empty the name is reported, and with state and city both missing the state is.
  it.each<[string, Setup['stored'], Record<string, string>, string]>([
    ['no name', {}, { Nome: '' }, 'Preencha o campo nome.'],
    ['no name and no user name', {}, { Nome: '', Usuário: '' }, 'Preencha o campo nome.'],
    ['no user name', {}, { Usuário: '' }, 'Preencha o campo usuário.'],
    [
      'no state and no city',
      { '@estado_id': undefined, '@cidade_id': undefined },
      {},
      'Preencha o campo UF.',
    ],
    ['no city', { '@cidade_id': undefined }, {}, 'Preencha o campo Cidade.'],
  ])('%s: its message, nothing sent', async (_, stored, typed, message) => {
    const { server, user } = await showProfile({ stored });
    for (const [label, text] of Object.entries(typed)) {
      // Clearing comes first because typing adds to what the field holds. An empty text means that
      // the field is just left cleared.
      await user.clear(field(label));
      if (text) await user.type(field(label), text);
    }
    await send(user);
    await answerAlert(user, { title: 'Ops!', message });
    expect(updates(server)).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('sends the profile in its order: blanks pass, ids as decimal text, no password, no photo', async () => {
    const { server, user } = await showProfile();
    server.on('/api/user/update-profile-make/', refusal);
    await user.clear(field('Nome'));
    // Two spaces count as filled in, and they are sent as typed, without trimming.
    await user.type(field('Nome'), '  ');
    await choose(user, 'Cidade', 'Campinas');
    await send(user);
    await answerAlert(user, { title: 'Ops!', message: 'Este usuário já está em uso.' });

    const [request] = updates(server);
    expect([request.method, request.url]).toEqual([
      'POST',
      `${BASE}/api/user/update-profile-make/7`,
    ]);
    // toEqual accepts exactly this one header, so an extra one, such as a Content-Type set by
    // hand, would fail here.
    expect(request.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
    // The pairs are compared as a list, so order counts as well as content. Campinas has the
    // number 3509 in CIDADES_SP and must arrive as the text '3509'. There is no password or image
    // entry, since neither was given.
    expect(bodyFields(request.body)).toEqual([
      ['name', '  '],
      ['username', 'analima'],
      ['cep', '01001-000'],
      ['logradouro', 'Rua Augusta'],
      ['numero', '120'],
      ['complemento', 'Sala 3'],
      ['bairro', 'Consolação'],
      ['cidade_id', '3509'],
      ['estado_id', '25'],
      ['pais_id', '1'],
    ]);
    // The form keeps what was typed.
    expect(field('Nome').props.value).toBe('  ');
  });

  it('a typed password and a picked photo go last; a photo removed again does not', async () => {
    const { server, user } = await showProfile();
    server.on('/api/user/update-profile-make/', refusal);
    libraryGives('picture');
    // The space at the end is deliberate input: the password has to reach the server untrimmed.
    await user.type(field('Senha'), 'nova senha ');
    await user.press(screen.getByRole('button', { name: 'Atualizar Foto de Perfil' }));
    // The remove button appears once the picked photo is in the form. Sending before that would
    // send the profile without it.
    await screen.findByRole('button', { name: 'Remover a foto escolhida' });
    await send(user);
    await answerAlert(user, { title: 'Ops!', message: 'Este usuário já está em uso.' });

    expect(bodyFields(updates(server)[0].body).slice(-2)).toEqual([
      ['password', 'nova senha '],
      ['image', { uri: PICKED_URI, name: 'image.jpg', type: 'image/jpg' }],
    ]);

    // The form is still open after the refusal, so the typed password is kept and only the image
    // goes from the second request.
    await user.press(screen.getByRole('button', { name: 'Remover a foto escolhida' }));
    await send(user);
    await answerAlert(user, { title: 'Ops!', message: 'Este usuário já está em uso.' });
    expect(
      bodyFields(updates(server)[1].body)
        .map(([name]) => name)
        .slice(-2),
    ).toEqual(['pais_id', 'password']);
  });

  it('on success the store is written again from the answer, and a fresh panel shows it', async () => {
    const { server, user } = await showProfile();
    // The answer differs from the stored profile in name, photo, number, city and state, so an old
    // value left on the panel or in the store would be noticed.
    const answer = profileAnswer({
      name: 'Ana Lima Prado',
      image: 'https://fotos.belvora.test/nova.jpg',
      numero: null,
      cidade_id: 3304,
      estado_id: 19,
    });
    // The place names are spread in last and win over those of profileAnswer. CIDADES_RJ calls
    // 3304 'Rio de Janeiro', so 'Niterói' on the panel must come from the answer and not from a
    // lookup in the list.
    server.on('/api/user/update-profile-make/', {
      json: {
        status: 'success',
        message: 'Dados atualizados com sucesso!',
        ...answer,
        cidade_nome: 'Niterói',
        estado_nome: 'Rio de Janeiro',
      },
    });
    await send(user);
    await answerAlert(user, { title: 'Sucesso!', message: 'Dados atualizados com sucesso!' });

    expect(await screen.findByText('Ana Lima Prado')).toBeTruthy();
    // The form is gone from the stack, so there is no going back to it after a success.
    expect(stackScenes()).toEqual(['paneladmin']);
    expect(screen.getByText('Niterói / Rio de Janeiro')).toBeTruthy();
    expect(screen.getByLabelText('Sua foto de perfil').props.source).toEqual({
      uri: 'https://fotos.belvora.test/nova.jpg',
    });
    // storedEntries gives null for a key that is missing. The numeric ids of the answer are stored
    // as text, 3304 becoming '3304'.
    expect(await storedEntries()).toEqual({
      ...STORED_ANA,
      '@name': 'Ana Lima Prado',
      '@image': 'https://fotos.belvora.test/nova.jpg',
      // Not in the answer, so gone with the emptied store.
      '@numero': null,
      '@cidade_id': '3304',
      '@cidade_nome': 'Niterói',
      '@estado_id': '19',
      '@estado_nome': 'Rio de Janeiro',
      '@token': TOKEN,
    });
  });

  // The last column is the alert expected, or null when none should show. A 400 brings its own
  // message to the screen here, while a 500 brings the general one even though it carries a
  // message.
  it.each<[string, FakeAnswer, string | null]>([
    ['a status outside 2xx', { status: 500, json: { status: 'error', message: 'x' } }, APP_ERROR],
    [
      'a name refused for its length',
      {
        status: 400,
        json: { status: 'error', message: 'O campo Nome ultrapassa 120 caracteres.' },
      },
      'O campo Nome ultrapassa 120 caracteres.',
    ],
    ['no connection', 'network-error', APP_ERROR],
    ['another status', { json: { status: 'pending', message: 'Aguarde.' } }, null],
  ])('after %s the form and the store stay', async (_, answer, message) => {
    const { server, user } = await showProfile();
    server.on('/api/user/update-profile-make/', answer);
    await user.clear(field('Bairro'));
    await user.type(field('Bairro'), 'Pinheiros');
    await send(user);
    if (message !== null) await answerAlert(user, { title: 'Ops!', message });

    // In the row without an alert, the wait box going away is the only sign that the answer was
    // dealt with, so the checks below must wait for it.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(stackScenes()).toEqual(['editdataprofilemake']);
    expect(field('Bairro').props.value).toBe('Pinheiros');
    // The typed 'Pinheiros' lives in the form alone; the store changes on a success and not on a
    // send.
    expect(await storedEntries()).toEqual(STORED_ANA);
  });
});
