/*
 * Drives the search form against a fake server, from the first read of the states to the
 * parameters handed to the professionals list. `showSearch` installs the answers and renders the
 * scene; `pick`, `pickCity` and `choose` open a list, press one line and wait for the list to
 * close, so that the next step meets the form again. Tests about failures and late answers change
 * the server once the form is up, either by adding an answer to the one `showSearch` returns or by
 * installing a new one.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { back } from '../../app/navigation';
import { MSG_QUERY_FAILED } from '../../services/ApiService';
import { installFakeFetch } from '../../testing/fakeFetch';
import {
  answerAlert,
  currentParams,
  freshLoginStore,
  renderScene,
  stackScenes,
} from '../../testing/render';

/**
 * The recorded requests carry the full address, while the answers are registered by path alone.
 */
const BASE = 'http://127.0.0.1:3000';

/**
 * Sorted neither by id nor by name, so the test of the open list can tell that the server's order
 * is kept.
 */
const estados = [
  { id: 16, nome: 'Pernambuco' },
  { id: 25, nome: 'São Paulo' },
  { id: 5, nome: 'Bahia' },
];

// The arrow returns the promise, so Jest waits for the store before it starts the test.
beforeEach(() => freshLoginStore());

// The cities with professionals of each state, by the state's id.
const cidades: Record<number, { id: number; nome: string }[]> = {
  16: [
    { id: 1601, nome: 'Olinda' },
    { id: 1602, nome: 'Recife' },
  ],
  25: [
    { id: 2501, nome: "Santa Bárbara d'Oeste" },
    { id: 2502, nome: 'São Paulo' },
  ],
  5: [],
};

/**
 * Reads the state's id from the end of the address: ".../get-cidades-makes/25" gives 25 and São
 * Paulo's two cities. The id must come last, as anything after it would make `Number` give NaN and
 * find no cities.
 */
const citiesAnswer = (url: string) => ({ json: cidades[Number(url.split('/').pop())] });

/**
 * Resolves once the title is drawn, which happens only after the states were answered, as the
 * screen shows a Loader until then. No answer for the kinds of service is registered here; the
 * service tests add their own. The server is returned with the view so that a test can read its
 * requests or change its answers.
 */
async function showSearch() {
  const server = installFakeFetch()
    .on('/api/get-estados-makes/', { json: estados })
    .on('/api/get-cidades-makes/', citiesAnswer)
    .on('/api/list-makes', { json: { data: [], last_page: 1, next_page_url: null } });
  const view = renderScene('buscar');
  await screen.findByText('Procure um Profissional');
  return { ...view, server };
}

/**
 * A function, not a value, so that each use finds the row as it is drawn at that moment.
 */
const stateField = () => screen.getByRole('button', { name: 'Estado' });

/** Opens the state list and presses one of its lines ("Fechar" or a state's name). */
async function pick(user: Awaited<ReturnType<typeof showSearch>>['user'], line: string) {
  await user.press(stateField());
  // "Fechar" is drawn only while a list is open, so its coming and going tell when the list has
  // opened and closed.
  await screen.findByRole('button', { name: 'Fechar' });
  // The list's row is the last one of that name (the field may show the same name).
  const rows = screen.getAllByRole('button', { name: line });
  await user.press(rows[rows.length - 1]);
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull());
}

it('asks the states of Brazil and draws the form with the prompt', async () => {
  const { server, user } = await showSearch();
  // One request in all: neither cities nor kinds of service are asked for before a state is
  // chosen.
  expect(server.requests.map((r) => r.url)).toEqual([`${BASE}/api/get-estados-makes/1`]);
  expect(screen.getByLabelText('País').props.placeholder).toBe('Brasil');
  expect(screen.getByLabelText('País').props.editable).toBe(false);
  // The Android test of this form expects 12 for the same text.
  expect(StyleSheet.flatten(screen.getByText('---Selecione---').props.style)).toMatchObject({
    paddingVertical: 17,
  });

  await user.press(stateField());
  const lines = await screen.findAllByRole('button', {
    name: /^(Fechar|Pernambuco|São Paulo|Bahia)$/,
  });
  expect(lines.map((line) => line.props.accessibilityLabel)).toEqual([
    'Fechar',
    'Pernambuco',
    'São Paulo',
    'Bahia',
  ]);
});

it('warns and stays without a chosen state', async () => {
  const { user } = await showSearch();
  // Closing the list without a choice leaves the prompt, and so no state to search.
  await pick(user, 'Fechar');
  expect(screen.getByText('---Selecione---')).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Buscar maquiador(a)' }));
  await answerAlert(user, { title: 'Aviso!', message: 'Informe um estado para a busca.' });
  expect(stackScenes()).toEqual(['buscar']);
});

// "Fechar" must not undo a choice. In the last case Bahia (5) gives way to Pernambuco (16), the
// list is then opened and closed, and 16 is still what the search sends.
it.each<[string, string[], string, number]>([
  ['one choice', ['Pernambuco'], 'Pernambuco', 16],
  ['a choice, then "Fechar "', ['Pernambuco', 'Fechar'], 'Pernambuco', 16],
  ['two choices', ['Pernambuco', 'São Paulo'], 'São Paulo', 25],
  ['two choices and "Fechar "', ['Bahia', 'Pernambuco', 'Fechar'], 'Pernambuco', 16],
])('after %s, shows and searches the last chosen state', async (_, lines, shown, id) => {
  const { user } = await showSearch();
  for (const line of lines) await pick(user, line);
  // `getByText` throws on two matches, so this also shows that the name stands in the field alone,
  // with no list left open.
  expect(screen.getByText(shown)).toBeTruthy();

  await user.press(screen.getByRole('button', { name: 'Buscar maquiador(a)' }));
  await waitFor(() => expect(stackScenes()).toEqual(['buscar', 'makes']));
  // The strict comparison refuses extra keys, even undefined ones: with all services standing
  // there must be no `servico` at all.
  expect(currentParams()).toStrictEqual({ estado: id, cidade: 0, busca: true });
});

it('finds its choice again when coming back from the list', async () => {
  const { user } = await showSearch();
  await pick(user, 'São Paulo');
  await user.press(screen.getByRole('button', { name: 'Buscar maquiador(a)' }));
  await waitFor(() => expect(stackScenes()).toEqual(['buscar', 'makes']));
  // Going back is a direct call to the navigation, not a press, so it needs its own `act` for the
  // scenes to be redrawn before the checks.
  await act(async () => back());
  await waitFor(() => expect(stackScenes()).toEqual(['buscar']));
  expect(screen.getByText('São Paulo')).toBeTruthy();
});

it('draws the form with no state to choose when the states cannot be had', async () => {
  // `showSearch` cannot serve here, because the states have to fail at the very first read.
  installFakeFetch().on('/api/get-estados-makes/', 'network-error');
  const { user } = renderScene('buscar');
  await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });
  expect(screen.getByText('Procure um Profissional')).toBeTruthy();

  // The state row still opens, with its closing line and nothing else. The search then warns just
  // as it does when the user has chosen nothing.
  await user.press(stateField());
  await user.press(await screen.findByRole('button', { name: 'Fechar' }));
  expect(screen.queryAllByRole('button', { name: /^(Pernambuco|São Paulo|Bahia)$/ })).toEqual([]);
  await user.press(screen.getByRole('button', { name: 'Buscar maquiador(a)' }));
  await answerAlert(user, { title: 'Aviso!', message: 'Informe um estado para a busca.' });
  expect(stackScenes()).toEqual(['buscar']);
});

// The city row hangs on the state row: disabled without a state, then filled with that state's
// cities, with 0 standing for the whole state. A failure to read the cities must never block the
// search.
describe('the city row', () => {
  const cityField = () => screen.getByRole('button', { name: 'Cidade' });

  /** The lines of the open city list, "Fechar" first. */
  async function cityLines(user: Awaited<ReturnType<typeof showSearch>>['user']) {
    await user.press(cityField());
    await screen.findByRole('button', { name: 'Fechar' });
    // The query also returns the form's own buttons, such as "Estado" and the search button, so
    // the labels are filtered by the known lines. The filter holds the cities of every state in
    // the table, so a city left over from another state would show up in the result.
    const lines = screen
      .getAllByRole('button')
      .map((line) => line.props.accessibilityLabel as string)
      .filter((name) => ['Fechar', 'Todas as cidades', ...allCities].includes(name));
    // Closes the list without choosing, so reading the lines leaves the form's choice as it was.
    await user.press(screen.getByRole('button', { name: 'Fechar' }));
    return lines;
  }
  // Declared below `cityLines` but read only when a test calls it, and by then the whole
  // `describe` body has run.
  const allCities = Object.values(cidades).flatMap((list) => list.map((c) => c.nome));

  async function pickCity(user: Awaited<ReturnType<typeof showSearch>>['user'], line: string) {
    await user.press(cityField());
    await screen.findByRole('button', { name: 'Fechar' });
    // The lines are read at once, so the state's cities must already be in when this is called.
    const rows = screen.getAllByRole('button', { name: line });
    // The list's row is the last one of that name (the field may show the same name).
    await user.press(rows[rows.length - 1]);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull());
  }

  it('cannot be opened before a state is chosen, and says so; then offers its cities only', async () => {
    const { server, user } = await showSearch();
    expect(screen.getByText('Escolha antes o estado')).toBeTruthy();
    expect(screen.queryByText('Todas as cidades')).toBeNull();
    expect(cityField()).toBeDisabled();
    // A press on the disabled row must neither open the list nor ask the server for cities.
    await user.press(cityField());
    expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull();
    expect(server.requestsTo('/api/get-cidades-makes/')).toHaveLength(0);

    await pick(user, 'Pernambuco');
    expect(cityField()).toBeEnabled();
    expect(screen.queryByText('Escolha antes o estado')).toBeNull();
    // The choice of the state alone asks for its cities, before the row is opened.
    await waitFor(() => expect(server.requestsTo('/api/get-cidades-makes/')).toHaveLength(1));
    expect(server.requestsTo('/api/get-cidades-makes/')[0].url).toBe(
      `${BASE}/api/get-cidades-makes/16`,
    );
    expect(await cityLines(user)).toEqual(['Fechar', 'Todas as cidades', 'Olinda', 'Recife']);

    // A city is chosen first, so that the return to "Todas as cidades" is seen to come from the
    // change of state.
    await pickCity(user, 'Recife');
    await pick(user, 'São Paulo');
    // Another state: back to the whole state, and its own cities.
    expect(screen.getByText('Todas as cidades')).toBeTruthy();
    // "São Paulo" is here the city 2502, not the state 25 of the same name.
    expect(await cityLines(user)).toEqual([
      'Fechar',
      'Todas as cidades',
      "Santa Bárbara d'Oeste",
      'São Paulo',
    ]);
  });

  // The first choice is a state, the later ones are lines of either list. The last case pins a
  // rule that is easy to break: choosing Pernambuco again, the state already chosen, keeps Olinda,
  // so 1601 is sent and not 0.
  it.each<[string, string[], { estado: number; cidade: number }]>([
    ['the whole state', ['São Paulo', 'Todas as cidades'], { estado: 25, cidade: 0 }],
    ['a city', ['São Paulo', "Santa Bárbara d'Oeste"], { estado: 25, cidade: 2501 }],
    [
      'a city, then the whole state',
      ['Pernambuco', 'Olinda', 'Todas as cidades'],
      { estado: 16, cidade: 0 },
    ],
    [
      'a city of the state chosen again',
      ['Pernambuco', 'Olinda', 'Pernambuco'],
      { estado: 16, cidade: 1601 },
    ],
  ])('searches %s', async (_, choices, sent) => {
    const { user } = await showSearch();
    const [state, ...cities] = choices;
    await pick(user, state);
    for (const line of cities) {
      // The name decides which list is opened. As "São Paulo" names both a state and a city, a
      // later choice of that name goes to the state list.
      if (estados.some((e) => e.nome === line)) await pick(user, line);
      else await pickCity(user, line);
    }
    await user.press(screen.getByRole('button', { name: 'Buscar maquiador(a)' }));
    await waitFor(() => expect(stackScenes()).toEqual(['buscar', 'makes']));
    expect(currentParams()).toStrictEqual({ ...sent, busca: true });
  });

  it("drops a state's cities that arrive after another state was chosen", async () => {
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // function here.
    let answerSaoPaulo: () => void = () => undefined;
    // An answer that stays pending until `answerSaoPaulo` is called, which lets the test settle
    // the older request after the newer choice.
    const held = new Promise<never>((resolve) => {
      answerSaoPaulo = () =>
        (resolve as (value: unknown) => void)({
          status: 200,
          ok: true,
          text: async () => JSON.stringify(cidades[25]),
        });
    });
    const { user } = await showSearch();
    // Installed once the form is up, so the states have been read and need no answer here.
    installFakeFetch()
      .on('/api/get-cidades-makes/25', held)
      .on('/api/get-cidades-makes/16', { json: cidades[16] });
    await pick(user, 'São Paulo');
    await pick(user, 'Pernambuco');
    await screen.findByText('Pernambuco');
    // `act` lets whatever the late answer sets off settle before the list is read; otherwise the
    // check could pass too early.
    await act(async () => answerSaoPaulo());
    expect(await cityLines(user)).toEqual(['Fechar', 'Todas as cidades', 'Olinda', 'Recife']);
  });

  it.each<[string, 'network-error' | { status: number; json: unknown }]>([
    ['the network fails', 'network-error'],
    ['a server without the route answers 404', { status: 404, json: { status: 'error' } }],
    ['the server fails', { status: 500, json: { status: 'error' } }],
  ])(
    'when %s: no alert, the row stays on the whole state and says so, the search goes on',
    async (_, failure) => {
      const { user } = await showSearch();
      // The new server takes the place of the one from `showSearch`, so the professionals list
      // needs its answer again.
      installFakeFetch()
        .on('/api/get-cidades-makes/', failure)
        .on('/api/list-makes', { json: { data: [], last_page: 1, next_page_url: null } });
      await pick(user, 'Pernambuco');
      expect(
        await screen.findByText('Não foi possível carregar as cidades. Toque para tentar de novo.'),
      ).toBeTruthy();
      expect(screen.getByText('Todas as cidades')).toBeTruthy();
      // "Ops!" heads the alert shown when the states fail. For the cities the only sign is the
      // note under the row, and the city stays 0 so that the search can go on.
      expect(screen.queryByText('Ops!')).toBeNull();
      expect(screen.queryByText(MSG_QUERY_FAILED)).toBeNull();

      await user.press(screen.getByRole('button', { name: 'Buscar maquiador(a)' }));
      await waitFor(() => expect(stackScenes()).toEqual(['buscar', 'makes']));
      expect(currentParams()).toStrictEqual({ estado: 16, cidade: 0, busca: true });
    },
  );

  it('asks again for the cities at a tap on the row after a failure, or at the state chosen again', async () => {
    const { user } = await showSearch();
    installFakeFetch().on('/api/get-cidades-makes/', 'network-error');
    await pick(user, 'Pernambuco');
    await screen.findByText('Não foi possível carregar as cidades. Toque para tentar de novo.');

    // A tap on the row asks again and opens the list of what comes.
    let server = installFakeFetch().on('/api/get-cidades-makes/', citiesAnswer);
    await user.press(cityField());
    // A newly installed server starts with no requests, so this counts the new attempt alone.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].url).toBe(`${BASE}/api/get-cidades-makes/16`);
    await screen.findByRole('button', { name: 'Olinda' });
    await user.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(
      screen.queryByText('Não foi possível carregar as cidades. Toque para tentar de novo.'),
    ).toBeNull();
    expect(await cityLines(user)).toEqual(['Fechar', 'Todas as cidades', 'Olinda', 'Recife']);

    // Failing again at the tap: the list closes, the row says so again.
    installFakeFetch().on('/api/get-cidades-makes/', 'network-error');
    // São Paulo's cities have not been read so far in this test, so choosing it goes to the server
    // and meets the failure.
    await pick(user, 'São Paulo');
    await screen.findByText('Não foi possível carregar as cidades. Toque para tentar de novo.');
    installFakeFetch().on('/api/get-cidades-makes/', 'network-error');
    await user.press(cityField());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull());
    expect(
      screen.getByText('Não foi possível carregar as cidades. Toque para tentar de novo.'),
    ).toBeTruthy();
    expect(screen.queryByText('Ops!')).toBeNull();

    // The state chosen again asks again too.
    server = installFakeFetch().on('/api/get-cidades-makes/', citiesAnswer);
    // São Paulo is already the chosen state; choosing it again is enough to ask for the cities
    // that failed.
    await pick(user, 'São Paulo');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(await cityLines(user)).toEqual([
      'Fechar',
      'Todas as cidades',
      "Santa Bárbara d'Oeste",
      'São Paulo',
    ]);
  });
});

// The kinds of service depend on the state and the city together, so a change of either one reads
// them anew and drops the chosen kind.
describe('the service row', () => {
  // The kinds offered in each place, by "state/city" (city 0: the whole state).
  const kinds: Record<string, { id: number; nome: string }[]> = {
    '16/0': [
      { id: 1, nome: 'Noiva' },
      { id: 2, nome: 'Social' },
    ],
    '16/1602': [{ id: 2, nome: 'Social' }],
    '25/0': [
      { id: 1, nome: 'Noiva' },
      { id: 3, nome: 'Artística' },
    ],
    '25/2501': [{ id: 3, nome: 'Artística' }],
  };
  const kindsAnswer = (url: string) => {
    // Builds the table's key from the address: ".../get-servicos-makes/16?cidade=1602" gives
    // "16/1602" and so only "Social". An address without `cidade` does not match, and taking the
    // null result apart throws, so the city must be sent even when it is 0.
    const [, estado, cidade] = /get-servicos-makes\/(\d+)\?cidade=(\d+)$/.exec(url)!;
    return { json: kinds[`${estado}/${cidade}`] };
  };

  async function showWithKinds() {
    const view = await showSearch();
    // Adding the answer after the form is up is early enough, since the kinds are first asked for
    // when a state is chosen.
    view.server.on('/api/get-servicos-makes/', kindsAnswer);
    return view;
  }

  type User = Awaited<ReturnType<typeof showSearch>>['user'];
  const serviceField = () => screen.getByRole('button', { name: 'Serviço' });
  const cityField = () => screen.getByRole('button', { name: 'Cidade' });
  // Looks only inside the open list, so no filter by name is needed to keep the form's buttons
  // out.
  const listLines = () =>
    within(screen.getByTestId('value-list'))
      .getAllByRole('button')
      .map((line) => line.props.accessibilityLabel as string);

  /** The lines of the open service list, "Fechar" first, once its kinds are in. */
  async function serviceLines(user: User) {
    await user.press(serviceField());
    await screen.findByRole('button', { name: 'Fechar' });
    // The closing line can be there while the kinds are still on their way; the list is complete
    // only when the progress bar has gone.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    const lines = listLines();
    await user.press(screen.getByRole('button', { name: 'Fechar' }));
    return lines;
  }

  // Takes the row as a function, so the same steps serve the city and the service. The line is
  // looked up inside the list, which leaves out a button of the same name elsewhere on the form.
  async function choose(user: User, field: () => ReturnType<typeof serviceField>, line: string) {
    await user.press(field());
    await screen.findByRole('button', { name: 'Fechar' });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    await user.press(within(screen.getByTestId('value-list')).getByRole('button', { name: line }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull());
  }

  // Has to start from the form as the only scene, and leaves the professionals list on top, so it
  // comes last in a test.
  const search = async (user: User) => {
    await user.press(screen.getByRole('button', { name: 'Buscar maquiador(a)' }));
    await waitFor(() => expect(stackScenes()).toEqual(['buscar', 'makes']));
    return currentParams();
  };

  it('offers all services until a state is chosen, then the kinds offered there', async () => {
    const { server, user } = await showWithKinds();
    expect(within(serviceField()).getByText('Todos os serviços')).toBeTruthy();
    expect(serviceField()).toBeDisabled();
    expect(server.requestsTo('/api/get-servicos-makes/')).toEqual([]);

    await pick(user, 'Pernambuco');
    expect(serviceField()).toBeEnabled();
    // City 0 is sent as such, asking for the kinds of the whole state.
    expect(server.requestsTo('/api/get-servicos-makes/').map((r) => r.url)).toEqual([
      `${BASE}/api/get-servicos-makes/16?cidade=0`,
    ]);
    expect(await serviceLines(user)).toEqual(['Fechar', 'Todos os serviços', 'Noiva', 'Social']);

    await choose(user, serviceField, 'Noiva');
    expect(within(serviceField()).getByText('Noiva')).toBeTruthy();
    // `servico` joins the parameters only because a kind was chosen: "Noiva" goes as 1.
    expect(await search(user)).toStrictEqual({ estado: 16, cidade: 0, busca: true, servico: 1 });
  });

  it("goes back to all services, and to the new place's kinds, when the state or city changes", async () => {
    const { server, user } = await showWithKinds();
    await pick(user, 'Pernambuco');
    await choose(user, serviceField, 'Noiva');

    await pick(user, 'São Paulo');
    expect(within(serviceField()).getByText('Todos os serviços')).toBeTruthy();
    expect(await serviceLines(user)).toEqual(['Fechar', 'Todos os serviços', 'Noiva', 'Artística']);

    await choose(user, serviceField, 'Artística');
    // The state stays the same here; a change of city alone must also put the service back to all.
    await choose(user, cityField, "Santa Bárbara d'Oeste");
    expect(within(serviceField()).getByText('Todos os serviços')).toBeTruthy();
    expect(await serviceLines(user)).toEqual(['Fechar', 'Todos os serviços', 'Artística']);
    // One request for each place, in the order chosen. Opening the list or choosing a kind adds
    // none.
    expect(server.requestsTo('/api/get-servicos-makes/').map((r) => r.url)).toEqual([
      `${BASE}/api/get-servicos-makes/16?cidade=0`,
      `${BASE}/api/get-servicos-makes/25?cidade=0`,
      `${BASE}/api/get-servicos-makes/25?cidade=2501`,
    ]);
    // All services: the list's parameters as before there were services.
    expect(await search(user)).toStrictEqual({ estado: 25, cidade: 2501, busca: true });
  });

  it("drops a place's kinds that arrive after another place was chosen", async () => {
    let answerPernambuco: () => void = () => undefined;
    const held = new Promise<never>((resolve) => {
      answerPernambuco = () =>
        (resolve as (value: unknown) => void)({
          status: 200,
          ok: true,
          text: async () => JSON.stringify(kinds['16/0']),
        });
    });
    const { server, user } = await showWithKinds();
    // Holds back Pernambuco's kinds only; São Paulo's are still answered by `kindsAnswer`.
    server.on('/api/get-servicos-makes/16', held);
    await pick(user, 'Pernambuco');
    await pick(user, 'São Paulo');
    await act(async () => answerPernambuco());
    // "Noiva" is offered in both states, so it is "Artística" in place of "Social" that shows
    // whose kinds are listed.
    expect(await serviceLines(user)).toEqual(['Fechar', 'Todos os serviços', 'Noiva', 'Artística']);
  });

  it('says so when the kinds cannot be had, searches all services, and asks again at a tap', async () => {
    const { server, user } = await showSearch();
    server.on('/api/get-servicos-makes/', 'network-error');
    await pick(user, 'Pernambuco');
    const FAILED = 'Não foi possível carregar os serviços. Toque para tentar de novo.';
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByText('Ops!')).toBeNull();

    // From here the same server answers, so the tap that opens the list is also the new attempt,
    // and its success clears the note.
    server.on('/api/get-servicos-makes/', kindsAnswer);
    expect(await serviceLines(user)).toEqual(['Fechar', 'Todos os serviços', 'Noiva', 'Social']);
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(await search(user)).toStrictEqual({ estado: 16, cidade: 0, busca: true });
  });
});
