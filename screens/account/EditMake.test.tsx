/*
 * Runs the form that edits or removes one post, against a fake server. beforeEach logs in, and
 * showPost installs the server, renders the scene with the post as its params and waits for the
 * update button. The post carries only a category id, and its name is looked up in the categories
 * from the server, so many tests compare ids given as numbers, as text or absent from that list.
 * Update and removal answers are registered by the tests that need them, often held back so that
 * the wait box can be seen before the answer is released.
 */
import { act, screen, within } from '@testing-library/react-native';

import { back } from '../../app/navigation';
import type { SceneParams } from '../../app/scenes';
import { MSG_APP_ERROR, MSG_QUERY_FAILED } from '../../services/ApiService';
import type { FakeAnswer } from '../../testing/fakeFetch';
import { bodyFields, installFakeFetch } from '../../testing/fakeFetch';
import { heldAnswer } from '../../testing/pagedTestKit';
import { answerAlert, freshLoginStore, renderScene, stackScenes } from '../../testing/render';

const BASE = 'http://127.0.0.1:3000';
/**
 * The space and the slash make encoding visible: the token becomes tok%20en%2F42 in an address,
 * and stays as it is in the Authorization header.
 */
const TOKEN = 'tok en/42';
const PHOTO = 'https://img.test/post-9.jpg';
/**
 * The ids are neither in order nor equal to the row positions, so an index used in place of an id
 * would give the wrong name.
 */
const CATEGORIAS = [
  { id: 7, nome: 'Social' },
  { id: 3, nome: 'Noiva' },
  { id: 12, nome: 'Artística' },
];

type Params = SceneParams['editmake'];
/**
 * Category 3 is 'Noiva', the second row, so a form that simply showed the first category would
 * fail.
 */
const POST: Params = { id: 9, image: PHOTO, modelo: 'Ana', categoria: 3 };

// The promise is returned, so Jest waits for the store to be filled before a test renders.
beforeEach(() => freshLoginStore({ '@id': '42', '@token': TOKEN }));

/**
 * Only the categories have an answer from the start.
 */
function serverWith(categorias: FakeAnswer = { json: CATEGORIAS }) {
  return installFakeFetch().on('/api/categorias', categorias);
}

/**
 * params replaces the whole post, so a test that changes one field spreads POST first. The wait
 * asks for a button because the heading carries the same text.
 */
async function showPost(params: Params = POST, categorias?: FakeAnswer) {
  const server = serverWith(categorias);
  const view = renderScene('editmake', params);
  await screen.findByRole('button', { name: 'Atualizar Maquiagem' });
  return { ...view, server };
}

type User = Awaited<ReturnType<typeof showPost>>['user'];

/**
 * Gives an empty text when the post's category has no name to show, be it because the list has not
 * come, has failed or lacks that id.
 */
const categoriaShown = () =>
  screen.getByRole('button', { name: 'Categoria' }).props.accessibilityValue.text;
const modeloShown = () => screen.getByLabelText('Modelo').props.value;

/**
 * Searches inside the open list, so a name that also stands elsewhere on the form is not matched.
 */
async function chooseCategory(user: User, nome: string) {
  await user.press(screen.getByRole('button', { name: 'Categoria' }));
  await user.press(within(screen.getByTestId('value-list')).getByRole('button', { name: nome }));
}

const update = (user: User) =>
  user.press(screen.getByRole('button', { name: 'Atualizar Maquiagem' }));
const updates = (server: ReturnType<typeof serverWith>) =>
  server.requestsTo('/api/posts/update-post/');
const removals = (server: ReturnType<typeof serverWith>) =>
  server.requestsTo('/api/posts/delete-post/');

describe('opening', () => {
  it('draws the post at once, and names its category once the categories come', async () => {
    const held = heldAnswer();
    const server = serverWith(held.answer);
    const { user } = renderScene('editmake', POST);
    // Drawn while the categories are still on their way; their names come with them.
    expect(await screen.findByRole('heading', { name: 'Atualizar Maquiagem' })).toBeTruthy();
    expect(modeloShown()).toBe('Ana');
    // The id is known but its name is not, so the field stays empty until the categories arrive.
    expect(categoriaShown()).toBe('');
    expect(server.requests.map((r) => r.url)).toEqual([
      `${BASE}/api/categorias?token=tok%20en%2F42`,
    ]);
    await user.press(screen.getByRole('button', { name: 'Categoria' }));
    expect(screen.getByLabelText('Buscando categorias...')).toBeTruthy();
    await held.release(CATEGORIAS);
    expect(screen.queryByLabelText('Buscando categorias...')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Fechar' }));
    const photo = screen.getByLabelText('Foto da maquiagem');
    expect(photo.props.source).toEqual({ uri: PHOTO });
    expect(photo.props.style).toMatchObject({ width: 200, height: 200 });
    // The photo is shown but offers no button to choose another one.
    expect(screen.queryByRole('button', { name: 'Selecionar Foto' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
    expect(modeloShown()).toBe('Ana');
    expect(screen.getByLabelText('Modelo').props.placeholder).toBe('@modelo');
    expect(categoriaShown()).toBe('Noiva');
  });

  // Each row gives the case, the fields that differ from POST, the model expected and the category
  // name expected. The id '12' must find the numeric 12 of the list, and a model that is undefined
  // or null must show as an empty text.
  it.each<[string, Partial<Params>, string, string]>([
    ['its category id as a number', { categoria: 3 }, 'Ana', 'Noiva'],
    ['its category id as text', { categoria: '12' }, 'Ana', 'Artística'],
    ['a category not in the list', { categoria: 99 }, 'Ana', ''],
    ['no model', { modelo: undefined }, '', 'Noiva'],
    ['a model given as null', { modelo: null }, '', 'Noiva'],
  ])('a post with %s', async (_, fields, modelo, nome) => {
    await showPost({ ...POST, ...fields });
    expect(modeloShown()).toBe(modelo);
    expect(categoriaShown()).toBe(nome);
  });

  it('names a category whose id the server lists as text', async () => {
    // The reverse of the row above that gives its id as text: here the post has the number 3 and
    // the list has '3', and the two must still match.
    await showPost({ ...POST, categoria: 3 }, { json: [{ id: '3', nome: 'Noiva' }] });
    expect(categoriaShown()).toBe('Noiva');
  });

  it('when the categories fail: the alert, the form with an empty field and an empty list', async () => {
    const { user } = await showPost(POST, 'network-error');
    await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });
    expect(categoriaShown()).toBe('');
    expect(modeloShown()).toBe('Ana');
    await user.press(screen.getByRole('button', { name: 'Categoria' }));
    expect(
      within(screen.getByTestId('value-list'))
        .getAllByRole('button')
        .map((row) => row.props.accessibilityLabel),
    ).toEqual(['Fechar']);
  });
});

describe('updating', () => {
  // One update to try. A field left out means that step is skipped, and body holds the fields
  // expected in the request, in their order.
  type Case = {
    name: string;
    params?: Partial<Params>;
    categorias?: FakeAnswer;
    choose?: string;
    typed?: string;
    body: object;
  };
  it.each<Case>([
    { name: 'untouched: the post as it was', body: { modelo: 'Ana', categoria: 3 } },
    {
      name: 'its category given as text, untouched: the id as a number',
      params: { categoria: '12' },
      body: { modelo: 'Ana', categoria: 12 },
    },
    {
      name: 'another category chosen and the model changed',
      choose: 'Social',
      typed: ' Lima',
      body: { modelo: 'Ana Lima', categoria: 7 },
    },
    {
      name: 'a post without a model: the model empty',
      params: { modelo: undefined },
      body: { modelo: '', categoria: 3 },
    },
    {
      name: 'a category not in the list: its id all the same',
      params: { categoria: 99 },
      body: { modelo: 'Ana', categoria: 99 },
    },
    {
      name: 'the categories failed to load: the post category',
      categorias: { status: 503, json: {} },
      body: { modelo: 'Ana', categoria: 3 },
    },
  ])('$name', async ({ params, categorias, choose, typed, body }) => {
    // Held so that 'Atualizando...' can be checked while the request is still open.
    const held = heldAnswer();
    const { user, server } = await showPost({ ...POST, ...params }, categorias);
    server.on('/api/posts/update-post/', held.answer);
    // Only the case with failing categories passes an answer here, and its alert has to be closed
    // before the form is used.
    if (categorias) await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });
    if (choose) await chooseCategory(user, choose);
    // Typing adds to the text already there: 'Ana' and ' Lima' give 'Ana Lima'.
    if (typed) await user.type(screen.getByLabelText('Modelo'), typed);
    await update(user);

    expect(screen.getByRole('progressbar', { name: 'Atualizando...' })).toBeTruthy();
    const [request] = updates(server);
    expect(request.url).toBe(`${BASE}/api/posts/update-post/9`);
    expect(request.method).toBe('POST');
    expect(request.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${TOKEN}`,
    });
    // Comparing the entries checks order and type as well, so a category of '12' given as text has
    // to be sent as the number 12.
    expect(bodyFields(request.body)).toEqual(Object.entries(body));

    await held.release({ status: 'success', message: 'Maquiagem atualizada com sucesso!' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    await answerAlert(user, { title: 'Sucesso!', message: 'Maquiagem atualizada com sucesso!' });
    // Only the panel is left on the stack, so the edited post cannot be returned to with a step
    // back.
    expect(stackScenes()).toEqual(['paneladmin']);
  });

  it('without any category id: "Preencha o campo categoria." and nothing sent', async () => {
    // 'nenhuma' cannot be read as a number, so there is no id to send. This differs from 99, which
    // names no category in the list and is sent all the same.
    const { user, server } = await showPost({ ...POST, categoria: 'nenhuma' });
    expect(categoriaShown()).toBe('');
    await update(user);
    await answerAlert(user, { title: 'Ops!', message: 'Preencha o campo categoria.' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(updates(server)).toEqual([]);

    // A category chosen then lets the update go.
    await chooseCategory(user, 'Noiva');
    await update(user);
    // Index 0 is the update after the choice, because the refused attempt sent nothing.
    expect(bodyFields(updates(server)[0].body)).toEqual([
      ['modelo', 'Ana'],
      ['categoria', 3],
    ]);
  });
});

/** Presses "Remover Maquiagem" and checks the confirmation before answering it. */
async function confirmRemoval(user: User, answer: 'Sim' | 'Não') {
  await user.press(screen.getByRole('button', { name: 'Remover Maquiagem' }));
  const dialog = await screen.findByTestId('alert-dialog');
  expect(within(dialog).getByText('Aviso')).toBeTruthy();
  expect(within(dialog).getByText('Deseja mesmo excluir este post?')).toBeTruthy();
  // The list is compared in order, so 'Sim' must come before 'Não' and no third button may appear.
  expect(
    within(dialog)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel),
  ).toEqual(['Sim', 'Não']);
  // Presses the button named by answer, which closes the dialog and, for 'Sim', starts the
  // removal.
  await answerAlert(user, { title: 'Aviso' }, answer);
}

describe('removing', () => {
  it('"Não" sends nothing and leaves the form as it was', async () => {
    const { user, server } = await showPost();
    // A category other than the post's own is chosen first, so a form that was filled anew after
    // 'Não' would show 'Noiva' and fail.
    await chooseCategory(user, 'Social');
    await confirmRemoval(user, 'Não');

    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(removals(server)).toEqual([]);
    expect(categoriaShown()).toBe('Social');
    expect(stackScenes()).toEqual(['editmake']);
  });

  it('"Sim" sends the removal with the token, then "Sucesso!" and the panel alone', async () => {
    const held = heldAnswer();
    const { user, server } = await showPost();
    server.on('/api/posts/delete-post/', held.answer);
    await confirmRemoval(user, 'Sim');

    expect(screen.getByRole('progressbar', { name: 'Excluindo...' })).toBeTruthy();
    const [request] = removals(server);
    expect(request.method).toBe('GET');
    // A removal is a GET with the token in the address, encoded, whereas an update carries the
    // same token in a header.
    expect(request.url).toBe(`${BASE}/api/posts/delete-post/9?token=tok%20en%2F42`);

    await held.release({ status: 'success', message: 'Maquiagem removida com sucesso!' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    await answerAlert(user, { title: 'Sucesso!', message: 'Maquiagem removida com sucesso!' });
    expect(stackScenes()).toEqual(['paneladmin']);
  });
});

describe('an answer that is not a success', () => {
  // What the server answers and the alert it should lead to; null means that no alert may open.
  type Case = { name: string; answer: FakeAnswer; alert: string | null };
  const cases: Case[] = [
    {
      name: 'an answer "error": its message',
      answer: { json: { status: 'error', message: 'Publicação não encontrada.' } },
      alert: 'Publicação não encontrada.',
    },
    {
      name: 'a status outside 2xx: the generic message',
      answer: { status: 403, json: { status: 'error', message: 'Proibido.' } },
      alert: MSG_APP_ERROR,
    },
    { name: 'no connection: the generic message', answer: 'network-error', alert: MSG_APP_ERROR },
    {
      name: 'another status: only the wait box hides',
      answer: { json: { status: 'later', message: 'Depois.' } },
      alert: null,
    },
  ];
  // Each action gives the path to answer, a name for the title and the steps up to the request.
  // The removal includes pressing 'Sim', so after one call both actions have sent theirs.
  const actions: [string, string, (user: User) => Promise<void>][] = [
    ['/api/posts/update-post/', 'update', update],
    ['/api/posts/delete-post/', 'removal', (user) => confirmRemoval(user, 'Sim')],
  ];
  // Two actions by four answers make eight tests. The parameter act is the action of the row and
  // hides the act imported from the testing library inside this block.
  describe.each(actions)('%s (%s)', (path, _, act) => {
    it.each(cases)('$name; the form as filled', async ({ answer, alert }) => {
      const { user, server } = await showPost();
      server.on(path, answer);
      // Both fields are moved away from the post's values, so a form reset by the failed answer
      // would show 'Ana' and 'Noiva' again.
      await chooseCategory(user, 'Artística');
      await user.clear(screen.getByLabelText('Modelo'));
      await user.type(screen.getByLabelText('Modelo'), 'Bia');
      await act(user);

      if (alert) await answerAlert(user, { title: 'Ops!', message: alert });
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
      expect(screen.queryByRole('progressbar')).toBeNull();
      // One request exactly: a failed answer is not followed by another try.
      expect(server.requestsTo(path)).toHaveLength(1);
      expect(stackScenes()).toEqual(['editmake']);
      expect(modeloShown()).toBe('Bia');
      expect(categoriaShown()).toBe('Artística');
    });
  });
});

it('from the portfolio: another category chosen, then back, sends nothing', async () => {
  await freshLoginStore({ '@id': '42', '@token': TOKEN });
  // The post as the portfolio lists it has its category as text and no model, so the form must
  // open with 'Noiva' and an empty model.
  const server = installFakeFetch()
    .on('/api/posts/', {
      json: [{ id: 9, user_id: 42, image: PHOTO, categoria: '3', data: '02/03/2026' }],
    })
    .on('/api/categorias', { json: CATEGORIAS });
  // Starting from the portfolio leaves a scene under the form for back to return to.
  const { user } = renderScene('makesportfolio');
  await user.press(await screen.findByRole('button', { name: 'Editar maquiagem 1' }));
  await screen.findByRole('button', { name: 'Atualizar Maquiagem' });
  expect(categoriaShown()).toBe('Noiva');
  expect(modeloShown()).toBe('');

  await chooseCategory(user, 'Social');
  // back is called directly and not through a simulated press, so act is needed for React to
  // finish the change of scene before the stack is read.
  await act(async () => back());
  expect(stackScenes()).toEqual(['makesportfolio']);
  // Filtering by method alone would miss a removal, which is sent as a GET, so addresses
  // containing 'delete' are looked for too.
  expect(server.requests.filter((r) => r.method !== 'GET' || r.url.includes('delete'))).toEqual([]);
});
