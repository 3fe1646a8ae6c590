import { screen, within } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { images } from '../../components/images';
import { MSG_APP_ERROR, MSG_QUERY_FAILED } from '../../services/ApiService';
import type { FakeAnswer } from '../../testing/fakeFetch';
import { bodyFields, installFakeFetch } from '../../testing/fakeFetch';
import { heldAnswer } from '../../testing/pagedTestKit';
import { answerAlert, freshLoginStore, renderScene, stackScenes } from '../../testing/render';

// The device's photo library and the picture editor are the platform's: these stand-ins answer
// as they would for a chosen picture, a cancelled choice or a file that cannot be read.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The factory replaces the whole module, so these two names are all that importers get from it.
// `manipulate` returns nothing useful until `libraryGives` has set its context.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const BASE = 'http://127.0.0.1:3000';
/**
 * The blank and the slash make encoding visible: the token reads `tok%20en%2F42` in the categories
 * query, but goes out unchanged in the Bearer header.
 */
const TOKEN = 'tok en/42';
/**
 * The ids are neither in order nor equal to the positions, so a sorted list or an index sent in
 * place of an id would show: "Noiva" stands second and is published as "3".
 */
const CATEGORIAS = [
  { id: 7, nome: 'Social' },
  { id: 3, nome: 'Noiva' },
  { id: 12, nome: 'Artística' },
];

/**
 * Runs on through the whole file without a reset, so each choice gets file names of its own and a
 * second photo can be told from the first.
 */
let picks = 0;

/** What the library gives at the next choice: a picture (cropped to a file of its own) or not. */
function libraryGives(choice: 'picture' | 'cancel' | 'unreadable') {
  const n = ++picks;
  // Queued for a single call: every press of the choose button needs its own `libraryGives` before
  // it.
  (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce(
    choice === 'cancel'
      ? { canceled: true, assets: null }
      : {
          canceled: false,
          // The web picker gives a file that is not a picture without a size.
          assets: [
            choice === 'picture'
              ? { uri: `file:///fotos/${n}.png`, width: 900, height: 700 }
              : { uri: `blob:notas-${n}`, width: 0, height: 0 },
          ],
        },
  );
  // `crop` and `resize` hand back the same context, so they can be chained in any order or left
  // out. The chain ends in the saved file, whose uri this function returns: the cropped copy, not
  // the picked file, is what the preview and the upload have to carry.
  const context = {
    crop: () => context,
    resize: () => context,
    renderAsync: async () => ({
      saveAsync: async () => ({ uri: `file:///cache/recorte-${n}.jpg`, width: 500, height: 500 }),
      release: () => undefined,
    }),
    release: () => undefined,
  };
  // Unlike the picker's answer, this one stays until the next call replaces it. It is set for a
  // cancelled or unreadable choice as well, where the returned uri is one the preview must not
  // show.
  (ImageManipulator.manipulate as jest.Mock).mockReturnValue(context);
  return `file:///cache/recorte-${n}.jpg`;
}

beforeEach(async () => {
  // `mockReset` also drops answers that were queued but not used; a leftover one would be given to
  // the first choice of the next test.
  (launchImageLibraryAsync as jest.Mock).mockReset();
  await freshLoginStore({ '@id': '42', '@token': TOKEN });
});

/**
 * The publish route is registered only when `saved` is given, so a test that expects nothing to be
 * sent can leave it out.
 */
function serverWith(categorias: FakeAnswer = { json: CATEGORIAS }, saved?: FakeAnswer) {
  const server = installFakeFetch().on('/api/categorias', categorias);
  if (saved) server.on('/api/posts/save-post', saved);
  return server;
}

/**
 * Waits for the publish button, which is drawn before the categories arrive, so a resolved call
 * says that the form is there and not that its list is filled.
 */
async function showForm(categorias?: FakeAnswer, saved?: FakeAnswer) {
  const server = serverWith(categorias, saved);
  const view = renderScene('addmake');
  await screen.findByRole('button', { name: 'Publicar Maquiagem' });
  return { ...view, server };
}

/**
 * Derived from what `showForm` resolves to, so the helpers follow the type that `renderScene`
 * gives its user.
 */
type User = Awaited<ReturnType<typeof showForm>>['user'];

/**
 * Matched by the end of the label, in either case, so one query finds the image both with the
 * placeholder and with a chosen photo.
 */
const preview = () => screen.getByLabelText(/foto escolhida$/i);
/**
 * Read from the accessibility value, which holds the prompt text while no category is chosen.
 */
const categoriaShown = () =>
  screen.getByRole('button', { name: 'Categoria' }).props.accessibilityValue.text;
/**
 * The rows in the order drawn, with the closing button counted among them: a list without
 * categories reads as "Fechar" alone.
 */
const listRows = () =>
  within(screen.getByTestId('value-list'))
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel);

/**
 * Queues the library's answer first, then presses the button that asks for it. The uri it returns
 * is meaningful only for the choice "picture".
 */
async function choosePhoto(user: User, choice: Parameters<typeof libraryGives>[0] = 'picture') {
  const uri = libraryGives(choice);
  await user.press(screen.getByRole('button', { name: 'Selecionar Foto' }));
  return uri;
}

/**
 * Opens the list and looks the name up inside it, so the same text elsewhere on the form cannot be
 * pressed by mistake.
 */
async function chooseCategory(user: User, nome: string) {
  await user.press(screen.getByRole('button', { name: 'Categoria' }));
  await user.press(within(screen.getByTestId('value-list')).getByRole('button', { name: nome }));
}

const publish = (user: User) =>
  user.press(screen.getByRole('button', { name: 'Publicar Maquiagem' }));

describe('opening', () => {
  it('draws the form at once, before the categories come, and fills their list as they come', async () => {
    // The categories' answer is held back until `release`, which lets the test look at the form
    // and at the open list while the request is still pending.
    const held = heldAnswer();
    const server = serverWith(held.answer);
    const { user } = renderScene('addmake');
    // Drawn while the categories are still on their way.
    expect(await screen.findByRole('heading', { name: 'Adicionar sua Maquiagem' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Publicar Maquiagem' })).toBeTruthy();
    expect(categoriaShown()).toBe('Selecione o tipo de maquiagem');
    // Comparing the whole list of urls also proves that opening the form makes this one request
    // and no other.
    expect(server.requests.map((r) => r.url)).toEqual([
      `${BASE}/api/categorias?token=tok%20en%2F42`,
    ]);
    // The list opened meanwhile waits for them, then shows them.
    await user.press(screen.getByRole('button', { name: 'Categoria' }));
    expect(screen.getByLabelText('Buscando categorias...')).toBeTruthy();
    await held.release(CATEGORIAS);
    expect(screen.queryByLabelText('Buscando categorias...')).toBeNull();
    expect(listRows()).toEqual(['Fechar', 'Social', 'Noiva', 'Artística']);
    await user.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
    // `toBe` compares identity: the placeholder is the very image from `images`, whereas a chosen
    // photo is a fresh `{ uri }` object and needs `toEqual`.
    expect(preview().props.source).toBe(images.noimage02);
    expect(screen.queryByRole('button', { name: 'Remover foto' })).toBeNull();
    expect(screen.getByLabelText('Modelo').props.placeholder).toBe('@modelo');
    expect(categoriaShown()).toBe('Selecione o tipo de maquiagem');
  });

  it('lists the categories in the server order; "Fechar " keeps the choice as it was', async () => {
    const { user } = await showForm();
    await chooseCategory(user, 'Noiva');
    expect(categoriaShown()).toBe('Noiva');

    // Reopened with a choice already made, to show that closing the list neither clears nor
    // changes it.
    await user.press(screen.getByRole('button', { name: 'Categoria' }));
    expect(listRows()).toEqual(['Fechar', 'Social', 'Noiva', 'Artística']);
    await user.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByTestId('value-list')).toBeNull();
    expect(categoriaShown()).toBe('Noiva');
  });

  it('when the categories fail: the alert, then the form with an empty list', async () => {
    const { user, server } = await showForm({ status: 500, json: {} });
    await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });

    await user.press(screen.getByRole('button', { name: 'Categoria' }));
    expect(listRows()).toEqual(['Fechar']);
    await user.press(screen.getByRole('button', { name: 'Fechar' }));

    // With the photo in place the category check is the next to stop the send, and an empty list
    // leaves no way past it.
    await choosePhoto(user);
    await publish(user);
    await answerAlert(user, { title: 'Ops!', message: 'Preencha o campo categoria.' });
    expect(server.requestsTo('/api/posts/')).toEqual([]);
  });
});

describe('the photo', () => {
  it('a chosen photo shows in the preview with the remove glyph; removing it brings back the placeholder', async () => {
    const { user } = await showForm();
    const first = await choosePhoto(user);
    expect(preview().props.source).toEqual({ uri: first });
    // Only the editing step and the square ratio are pinned; the other picker options may change
    // without failing this test.
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1] }),
    );

    const second = await choosePhoto(user);
    expect(preview().props.source).toEqual({ uri: second });

    await user.press(screen.getByRole('button', { name: 'Remover foto' }));
    expect(preview().props.source).toBe(images.noimage02);
    expect(screen.queryByRole('button', { name: 'Remover foto' })).toBeNull();
  });

  it.each([
    ['cancel', null],
    ['unreadable', 'Este arquivo não pode ser usado como foto. Escolha uma imagem.'],
  ] as const)(
    'a choice that gives no picture (%s) keeps the photo there was; an unusable file is told',
    async (choice, message) => {
      // The choice is tried twice: over the placeholder, which has to stay, and then over a kept
      // photo, which has to survive it.
      const { user } = await showForm();
      await choosePhoto(user, choice);
      expect(preview().props.source).toBe(images.noimage02);
      if (message !== null) await answerAlert(user, { title: 'Ops!', message });

      const kept = await choosePhoto(user);
      await choosePhoto(user, choice);
      expect(preview().props.source).toEqual({ uri: kept });
      expect(screen.getByRole('button', { name: 'Remover foto' })).toBeTruthy();
      if (message === null) {
        // A cancelled choice is silent, so the absence of a dialog is checked rather than its
        // text.
        expect(screen.queryByTestId('alert-dialog')).toBeNull();
      } else {
        await answerAlert(user, { title: 'Ops!', message });
        expect(preview().props.source).toEqual({ uri: kept });
      }
    },
  );
});

describe('publishing', () => {
  it.each([
    ['with a model', 'Ana Lima', 'Ana Lima'],
    ['with the Modelo field empty', '', ''],
  ])(
    '%s sends the four parts in order with the Bearer header, then "Sucesso!" and the feed alone',
    async (_, typed, sent) => {
      // Holding the answer keeps the send in progress long enough to see the wait box and examine
      // the request.
      const held = heldAnswer();
      const { user, server } = await showForm(undefined, held.answer);
      const photo = await choosePhoto(user);
      // Typing is skipped for the empty case, yet `modelo` is still expected in the body, as an
      // empty string.
      if (typed) await user.type(screen.getByLabelText('Modelo'), typed);
      await chooseCategory(user, 'Noiva');
      await publish(user);

      expect(screen.getByRole('progressbar', { name: 'Publicando...' })).toBeTruthy();
      const [request] = server.requestsTo('/api/posts/save-post');
      expect(request.url).toBe(`${BASE}/api/posts/save-post`);
      expect(request.method).toBe('POST');
      expect(request.headers).toMatchObject({ Authorization: `Bearer ${TOKEN}` });
      expect(bodyFields(request.body)).toEqual([
        ['modelo', sent],
        ['categoria', '3'],
        ['image', { uri: photo, name: 'image.jpg', type: 'image/jpg' }],
        ['user_id', '42'],
      ]);

      await held.release({ status: 'success', message: 'Maquiagem publicada com sucesso!' });
      expect(screen.queryByRole('progressbar')).toBeNull();
      await answerAlert(user, { title: 'Sucesso!', message: 'Maquiagem publicada com sucesso!' });
      // The feed stands alone on the stack, so going back cannot reach the form just published.
      expect(stackScenes()).toEqual(['feed']);
    },
  );

  // `answer` is left out where the form itself should stop the send, `alert` is null where no
  // dialog may appear, and `sent` tells whether one request or none is expected.
  type Case = {
    name: string;
    photo: boolean;
    categoria: boolean;
    answer?: FakeAnswer;
    alert: string | null;
    sent: boolean;
  };
  // With both photo and category lacking, the photo is reported first and alone. The two refusals
  // outside 2xx differ: the message of a 500 gives way to the generic one, while the reason that
  // comes with a 413 is shown as it is.
  it.each<Case>([
    {
      name: 'without a photo or a category: only the photo message',
      photo: false,
      categoria: false,
      alert: 'Selecione uma foto.',
      sent: false,
    },
    {
      name: 'without a photo',
      photo: false,
      categoria: true,
      alert: 'Selecione uma foto.',
      sent: false,
    },
    {
      name: 'without a category',
      photo: true,
      categoria: false,
      alert: 'Preencha o campo categoria.',
      sent: false,
    },
    {
      name: 'an answer "error": its message',
      photo: true,
      categoria: true,
      answer: { json: { status: 'error', message: 'Categoria inexistente.' } },
      alert: 'Categoria inexistente.',
      sent: true,
    },
    {
      name: 'a status outside 2xx: the generic message',
      photo: true,
      categoria: true,
      answer: { status: 500, json: { status: 'error', message: 'Erro interno.' } },
      alert: MSG_APP_ERROR,
      sent: true,
    },
    {
      name: 'a photo refused with its reason: the reason',
      photo: true,
      categoria: true,
      answer: {
        status: 413,
        json: { status: 'error', message: 'A imagem ultrapassa o limite de 1 MB.' },
      },
      alert: 'A imagem ultrapassa o limite de 1 MB.',
      sent: true,
    },
    {
      name: 'no connection: the generic message',
      photo: true,
      categoria: true,
      answer: 'network-error',
      alert: MSG_APP_ERROR,
      sent: true,
    },
    {
      name: 'another status: only the wait box hides',
      photo: true,
      categoria: true,
      answer: { json: { status: 'queued', message: 'Na fila.' } },
      alert: null,
      sent: true,
    },
  ])('$name; the form stays as filled', async ({ photo, categoria, answer, alert, sent }) => {
    // Cases without an answer get a network error, so a request sent against expectation would
    // bring up the generic message in place of the expected one.
    const { user, server } = await showForm(undefined, answer ?? 'network-error');
    const uri = photo ? await choosePhoto(user) : null;
    await user.type(screen.getByLabelText('Modelo'), 'Bia');
    if (categoria) await chooseCategory(user, 'Artística');
    await publish(user);

    if (alert) await answerAlert(user, { title: 'Ops!', message: alert });
    // Checked after the expected alert has been closed, so a second dialog behind it would fail
    // the test.
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(server.requestsTo('/api/posts/')).toHaveLength(sent ? 1 : 0);
    expect(stackScenes()).toEqual(['addmake']);
    expect(screen.getByLabelText('Modelo').props.value).toBe('Bia');
    expect(categoriaShown()).toBe(categoria ? 'Artística' : 'Selecione o tipo de maquiagem');
    // Whatever the outcome, model, category and photo are all still there, so she can try again
    // without filling the form anew.
    expect(preview().props.source).toEqual(uri ? { uri } : images.noimage02);
  });

  // The server here would accept the post, so only the form's own check can stop it: removing the
  // photo has to clear what is sent, not just the preview.
  it('a photo removed before publishing stops at the photo', async () => {
    const { user, server } = await showForm(undefined, {
      json: { status: 'success', message: 'ok' },
    });
    await choosePhoto(user);
    await chooseCategory(user, 'Social');
    await user.press(screen.getByRole('button', { name: 'Remover foto' }));
    await publish(user);

    await answerAlert(user, { title: 'Ops!', message: 'Selecione uma foto.' });
    expect(server.requestsTo('/api/posts/')).toEqual([]);
  });
});
