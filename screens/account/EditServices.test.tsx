/*
 * Exercises the services editor as she would use it, against canned server answers. `showServices`
 * stores her login, installs the two reads and renders the scene, and its result gives each test
 * the user and the server. The tests then act on rows through `service` and `chooseKind`, press
 * save, answer the alert, and compare the posted body or the scenes left on the stack. A test that
 * expects a send registers the update answer before it presses save. The two tests with a failing
 * read do this setup themselves, since `showServices` answers both reads with success.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Service } from '../../contract';
import type { FakeAnswer } from '../../testing/fakeFetch';
import { installFakeFetch } from '../../testing/fakeFetch';
import { STORED_ANA, TOKEN } from '../../testing/professional';
import { answerAlert, freshLoginStore, renderScene, stackScenes } from '../../testing/render';

const BASE = 'http://127.0.0.1:3000';
/**
 * Compared as a prefix, so a query string after the path is allowed. `UPDATE_URL` is compared
 * whole, so there any addition would fail the test.
 */
const READ_URL = `${BASE}/api/user/services-make/7`;
const UPDATE_URL = `${BASE}/api/user/update-services-make/7`;

/**
 * The ids are 1 and 2; 0 is what a service of her own kind carries in these tests, so a category
 * with id 0 would clash with "Outro". `NOIVA` points at id 1.
 */
const categorias = [
  { id: 1, nome: 'Noiva' },
  { id: 2, nome: 'Social' },
];

/**
 * Carries both a category and its name. The name is shown when the categories cannot be read, and
 * goes back empty when the service is saved.
 */
const NOIVA: Service = {
  categoria: 1,
  nome: 'Noiva',
  preco: 800,
  observacao: 'inclui prova',
  domicilio: true,
};
/**
 * The opposite case of each field: category 0 with a name of her own, no price, no note, no home
 * visits.
 */
const PENTEADO: Service = {
  categoria: 0,
  nome: 'Penteado',
  preco: null,
  observacao: '',
  domicilio: false,
};

/**
 * Resolves once the form is on screen. The login and the answers must be in place before the
 * render, because the scene reads with her token as soon as it opens.
 */
async function showServices(servicos: Service[] = [NOIVA, PENTEADO]) {
  await freshLoginStore(STORED_ANA);
  const server = installFakeFetch()
    .on('/api/user/services-make/', { json: { servicos } })
    .on('/api/categorias', { json: categorias });
  const view = renderScene('editservices');
  // The save button appears after her services are read, so waiting for it keeps the tests from
  // looking for rows while the loader is still up.
  await screen.findByRole('button', { name: 'Salvar Serviços' });
  return { ...view, server };
}

/**
 * Taken from the helper's own result, so the type follows `renderScene` without a second
 * declaration.
 */
type User = Awaited<ReturnType<typeof showServices>>['user'];

/**
 * Looks the row up anew at each call, so after a move or a removal `service(2)` is whichever
 * service now stands second. The scope is needed because every row repeats the same field labels.
 */
const service = (n: number) => within(screen.getByLabelText(`Serviço ${n}`));
/**
 * The pattern is anchored and needs a number, so the screen's own heading "Serviços e valores" is
 * not counted. With no rows the result is 0 instead of an error.
 */
const serviceCount = () => screen.queryAllByRole('heading', { name: /^Serviço \d+$/ }).length;

/** Opens the kind list of service `n` and chooses `kind`. */
async function chooseKind(user: User, n: number, kind: string) {
  // "Fechar" marks the list as open: it is awaited before choosing and awaited gone afterwards, so
  // the next step meets the form and not a list that is still closing.
  await user.press(service(n).getByRole('button', { name: 'Tipo' }));
  await screen.findByRole('button', { name: 'Fechar' });
  await user.press(kindList().getByRole('button', { name: kind }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull());
}

/** The open kind list. */
const kindList = () => within(screen.getByTestId('value-list'));

/** The lines of the open kind list, "Fechar" first. */
const kindLines = async () => {
  await screen.findByRole('button', { name: 'Fechar' });
  // Reads the labels in the order they are drawn, which lets a test compare the order of the kinds
  // as well as their presence.
  return kindList()
    .getAllByRole('button')
    .map((line) => line.props.accessibilityLabel as string);
};

/**
 * Resolves after the press, not after the server's answer; the callers wait for that through
 * `answerAlert`.
 */
const save = (user: User) => user.press(screen.getByRole('button', { name: 'Salvar Serviços' }));

/**
 * Takes the first update request. If none was sent, `update` is undefined and reading its body
 * throws, which fails the test.
 */
const sentBody = (server: Awaited<ReturnType<typeof showServices>>['server']) => {
  const [update] = server.requestsTo('/api/user/update-services-make/');
  return JSON.parse(update.body as string) as unknown;
};

it('reads her services with her token and shows them in her order', async () => {
  const { server } = await showServices();
  // The prefix leaves out the read of the categories. Exactly one match is expected, so loading
  // her services twice would fail here.
  const reads = server.requests.filter((r) => r.url.startsWith(READ_URL));
  expect(reads).toHaveLength(1);
  expect(reads[0].headers).toMatchObject({ Authorization: `Bearer ${TOKEN}` });
  expect(screen.getByRole('heading', { name: 'Serviços e valores' })).toBeTruthy();

  expect(service(1).getByText('Noiva')).toBeTruthy();
  // The price arrives as the number 800 and is edited as text, hence the string.
  expect(service(1).getByLabelText('A partir de R$').props.value).toBe('800');
  expect(service(1).getByLabelText('Observação').props.value).toBe('inclui prova');
  expect(service(1).getByLabelText('Atende a domicílio').props.value).toBe(true);
  // Her own kind: "Outro" and the name she gave it; no price is "sob consulta".
  expect(service(2).getByText('Outro')).toBeTruthy();
  expect(service(2).getByLabelText('Nome').props.value).toBe('Penteado');
  expect(service(2).getByLabelText('A partir de R$').props.value).toBe('');
  expect(service(2).getByLabelText('A partir de R$').props.placeholder).toBe('sob consulta');
  expect(service(2).getByLabelText('Atende a domicílio').props.value).toBe(false);
});

it('adds, orders and removes her services, and sends the whole list as she left it', async () => {
  const { server, user } = await showServices();
  server.on('/api/user/update-services-make/', {
    json: { status: 'success', message: 'Serviços atualizados com sucesso!', servicos: [] },
  });

  await user.press(screen.getByRole('button', { name: 'Adicionar serviço' }));
  expect(serviceCount()).toBe(3);
  // A new service asks for its kind; the list offers the categories, then "Outro".
  expect(service(3).getByText('---Selecione---')).toBeTruthy();
  await user.press(service(3).getByRole('button', { name: 'Tipo' }));
  expect(await kindLines()).toEqual(['Fechar', 'Noiva', 'Social', 'Outro']);
  await user.press(kindList().getByRole('button', { name: 'Social' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull());
  // A kind from the categories brings its own name, so the name field is absent; it is there for
  // "Outro".
  expect(service(3).queryByLabelText('Nome')).toBeNull();
  // The dot groups thousands: "1.200" is sent as the number 1200 below.
  await user.type(service(3).getByLabelText('A partir de R$'), '1.200');
  await user.type(service(3).getByLabelText('Observação'), 'com cílios');
  fireEvent(service(3).getByLabelText('Atende a domicílio'), 'valueChange', true);

  // Social to the top, then Noiva (now second) down to the end; Penteado removed.
  await user.press(screen.getByRole('button', { name: 'Subir o serviço 3' }));
  // From Noiva, Outro, Social the first press gives Noiva, Social, Outro; this one gives Social,
  // Noiva, Outro; the next gives Social, Outro, Noiva. The numbers in the labels are positions
  // after the previous press.
  await user.press(screen.getByRole('button', { name: 'Subir o serviço 2' }));
  await user.press(screen.getByRole('button', { name: 'Descer o serviço 2' }));
  expect(service(1).getByText('Social')).toBeTruthy();
  expect(service(2).getByText('Outro')).toBeTruthy();
  expect(service(3).getByText('Noiva')).toBeTruthy();
  // Outro stands second now, so its removal makes Noiva number 2 and the last row, which the check
  // on the disabled buttons relies on.
  await user.press(screen.getByRole('button', { name: 'Remover o serviço 2' }));
  expect(serviceCount()).toBe(2);
  // The ends of the list cannot move past them.
  expect(screen.getByRole('button', { name: 'Subir o serviço 1' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Descer o serviço 2' })).toBeDisabled();

  await save(user);
  await answerAlert(user, { title: 'Sucesso!', message: 'Serviços atualizados com sucesso!' });
  const [update] = server.requestsTo('/api/user/update-services-make/');
  expect([update.method, update.url]).toEqual(['POST', UPDATE_URL]);
  expect(update.headers).toMatchObject({
    'Content-Type': 'application/json',
    Authorization: `Bearer ${TOKEN}`,
  });
  // The body holds the whole list in screen order. Noiva was read with a name but goes out with
  // `nome` empty, since its category identifies it.
  expect(sentBody(server)).toEqual({
    servicos: [
      { categoria: 2, nome: '', preco: 1200, observacao: 'com cílios', domicilio: true },
      { categoria: 1, nome: '', preco: 800, observacao: 'inclui prova', domicilio: true },
    ],
  });
  // The editor has left the stack, so going back from the panel cannot return to the saved form.
  await waitFor(() => expect(stackScenes()).toEqual(['paneladmin']));
});

it('an "Outro" takes her own name, and a price left empty goes as "sob consulta"', async () => {
  const { server, user } = await showServices([]);
  expect(screen.getByText('Você ainda não cadastrou serviços.')).toBeTruthy();
  // The request is recorded whatever the answer, so a refusal is enough for a test that looks at
  // the body alone.
  server.on('/api/user/update-services-make/', { json: { status: 'error', message: 'Não.' } });
  await user.press(screen.getByRole('button', { name: 'Adicionar serviço' }));
  await chooseKind(user, 1, 'Outro');
  await user.type(service(1).getByLabelText('Nome'), 'Maquiagem artística');
  await save(user);
  await answerAlert(user, { title: 'Ops!', message: 'Não.' });
  // The fields she left alone show what a new row starts with: no price, an empty note and no home
  // visits.
  expect(sentBody(server)).toEqual({
    servicos: [
      { categoria: 0, nome: 'Maquiagem artística', preco: null, observacao: '', domicilio: false },
    ],
  });
});

// An empty list is a valid thing to save: it must pass the checks and reach the server, or she
// could not take down her last service.
it('sends an empty list when she removes every service', async () => {
  const { server, user } = await showServices([NOIVA]);
  server.on('/api/user/update-services-make/', { json: { status: 'error', message: 'Não.' } });
  await user.press(screen.getByRole('button', { name: 'Remover o serviço 1' }));
  await save(user);
  await answerAlert(user, { title: 'Ops!', message: 'Não.' });
  expect(sentBody(server)).toEqual({ servicos: [] });
});

it('offers no more than 12 services', async () => {
  // Eleven is one below the limit, so a single press reaches it. All eleven are the same object,
  // so equal services must still count as separate rows.
  const { user } = await showServices(Array.from({ length: 11 }, () => NOIVA));
  await user.press(screen.getByRole('button', { name: 'Adicionar serviço' }));
  expect(serviceCount()).toBe(12);
  expect(screen.queryByRole('button', { name: 'Adicionar serviço' })).toBeNull();
  expect(screen.getByText('Você chegou ao limite de 12 serviços.')).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Remover o serviço 12' }));
  expect(screen.getByRole('button', { name: 'Adicionar serviço' })).toBeTruthy();
});

/**
 * Shared by the five price cases; the number 2 is the row each of them adds.
 */
const PRICE_REFUSAL =
  'O campo preço do serviço 2 aceita um valor inteiro de 1 a 100.000 reais, ou vazio para "sob consulta".';

// Each case holds the title, what is filled in on the new row, and the alert expected. The prices
// cover cents after a comma, one below the range, one above it, a currency sign, and a dot that
// does not group thousands: "12.5" is refused although "1.200" is accepted elsewhere.
it.each<[string, (user: User) => Promise<void>, string]>([
  ['no kind', async () => undefined, 'Preencha o campo tipo do serviço 2.'],
  [
    'an "Outro" without its name',
    (user) => chooseKind(user, 2, 'Outro'),
    'Preencha o campo nome do serviço 2.',
  ],
  ...['350,00', '0', '100001', 'R$ 50', '12.5'].map(
    (price): [string, (user: User) => Promise<void>, string] => [
      `the price "${price}"`,
      async (user) => {
        // The kind comes first, because a row without one is refused for its kind and the price
        // would not be what the alert names.
        await chooseKind(user, 2, 'Noiva');
        await user.type(service(2).getByLabelText('A partir de R$'), price);
      },
      PRICE_REFUSAL,
    ],
  ),
])('refuses a service with %s, naming it, and sends nothing', async (_, fill, message) => {
  // The first row is valid, so a message about service 2 shows that the refusal names the faulty
  // row by its position.
  const { server, user } = await showServices([NOIVA]);
  await user.press(screen.getByRole('button', { name: 'Adicionar serviço' }));
  await fill(user);
  await save(user);
  await answerAlert(user, { title: 'Ops!', message });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  expect(server.requestsTo('/api/user/update-services-make/')).toEqual([]);
  expect(stackScenes()).toEqual(['editservices']);
});

// The server's own message is shown for an "error" status, also when it comes with a 400. A 500
// with an empty body and a lost connection both end in the general message.
it.each<[string, FakeAnswer, string]>([
  [
    '"error"',
    { json: { status: 'error', message: 'O campo observação ultrapassa 140 caracteres.' } },
    'O campo observação ultrapassa 140 caracteres.',
  ],
  [
    'a refusal of what was sent',
    { status: 400, json: { status: 'error', message: 'Categoria inválida no serviço 1.' } },
    'Categoria inválida no serviço 1.',
  ],
  [
    'a status outside 2xx',
    { status: 500, json: {} },
    'Ocorreu um erro na aplicação. Tente novamente mais tarde.',
  ],
  ['no connection', 'network-error', 'Ocorreu um erro na aplicação. Tente novamente mais tarde.'],
])('an answer with %s shows its alert and keeps the form', async (_, answer, message) => {
  const { server, user } = await showServices([NOIVA]);
  server.on('/api/user/update-services-make/', answer);
  // Typing appends to what the field holds; without clearing it the price would become "800950".
  await user.clear(service(1).getByLabelText('A partir de R$'));
  await user.type(service(1).getByLabelText('A partir de R$'), '950');
  await save(user);
  await answerAlert(user, { title: 'Ops!', message });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  expect(stackScenes()).toEqual(['editservices']);
  // 950 rather than the stored 800 shows that her edit survived the failure and the list was not
  // read again over it.
  expect(service(1).getByLabelText('A partir de R$').props.value).toBe('950');
});

it('keeps the form away when her services cannot be read, so none can be lost', async () => {
  await freshLoginStore(STORED_ANA);
  installFakeFetch()
    .on('/api/user/services-make/', 'network-error')
    .on('/api/categorias', { json: categorias });
  const { user } = renderScene('editservices');
  await answerAlert(user, {
    title: 'Ops!',
    message: 'Problemas de comunicação com o servidor. Tente novamente mais tarde.',
  });
  // The loader stays after the alert is closed. An empty form here could be saved, and saving
  // replaces her whole list.
  expect(screen.getByTestId('loader')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Salvar Serviços' })).toBeNull();
});

it('without the categories she keeps her services and may add one of her own', async () => {
  await freshLoginStore(STORED_ANA);
  installFakeFetch()
    .on('/api/user/services-make/', { json: { servicos: [NOIVA] } })
    .on('/api/categorias', 'network-error');
  const { user } = renderScene('editservices');
  await answerAlert(user, {
    title: 'Ops!',
    message: 'Problemas de comunicação com o servidor. Tente novamente mais tarde.',
  });
  // With no categories read, this text can come from the name stored in the service itself.
  expect(service(1).getByText('Noiva')).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Adicionar serviço' }));
  await user.press(service(2).getByRole('button', { name: 'Tipo' }));
  // "Outro" does not depend on the categories, so a new service can still be given a kind.
  expect(await kindLines()).toEqual(['Fechar', 'Outro']);
});
