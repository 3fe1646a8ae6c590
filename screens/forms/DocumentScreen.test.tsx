/*
 * Runs one set of tests over both legal documents, from the loader to the finished page. The fake
 * server is installed before the scene is rendered, because the screen asks for its text as soon
 * as it is created. A held answer keeps the loading state in place long enough to be looked at;
 * the other cases answer with a failure or with a body that has no `texto`, and both must end in a
 * page that can still be used.
 */
import { getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { FakeAnswer } from '../../testing/fakeFetch';
import { installFakeFetch } from '../../testing/fakeFetch';
import { heldAnswer } from '../../testing/pagedTestKit';
import { answerAlert, freshLoginStore, renderScene, stackScenes } from '../../testing/render';

const APP_ERROR = 'Ocorreu um erro na aplicação. Tente novamente mais tarde.';

// Several paragraphs, markup and a script address among them: all of it is text to show.
const TEXTO = [
  'Título do documento',
  '',
  '1. Primeira cláusula, com <b>negrito</b> que não é negrito.',
  '<a href="javascript:alert(1)">clique</a> e javascript:alert(2) ficam como estão.',
  '',
  '   Parágrafo recuado 💄 e &amp; sem entidades.',
].join('\n');

/**
 * `path` is the address the fake server answers, and `titulo` doubles as the sign that the page
 * has replaced the loader.
 */
const DOCUMENTS = [
  { scene: 'privacypolicy', titulo: 'Política de Privacidade', path: '/api/politicadeprivacidade' },
  { scene: 'eula', titulo: 'Contrato de Licença', path: '/api/eula' },
] as const;

beforeEach(() => freshLoginStore());

const documentText = () => screen.getByTestId('document-text');

/** Text compared exactly: blanks and line breaks count. */
const asIs = {
  exact: true,
  normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
};

describe.each(DOCUMENTS)('$scene', ({ scene, titulo, path }) => {
  it('shows the loader alone, then the text exactly as received, between header and footer', async () => {
    const held = heldAnswer();
    const server = installFakeFetch().on(path, held.answer);
    renderScene(scene);

    // The answer is still held, so `loading` is true and `DocumentScreen` returns the loader in
    // place of the whole page, title included.
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByText(titulo)).toBeNull();
    await held.release({ texto: TEXTO });

    expect(documentText()).toHaveTextContent(TEXTO, asIs);
    // One plain text, nothing nested in it that markup could have made.
    expect(within(documentText()).queryAllByText(/./)).toHaveLength(1);
    expect(documentText()).toHaveStyle({
      fontSize: 16,
      color: '#000',
      paddingVertical: 15,
      paddingHorizontal: 10,
    });
    expect(screen.queryByTestId('loader')).toBeNull();

    // Header, text and footer scroll together.
    const page = within(screen.UNSAFE_getByType(ScrollView));
    expect(page.getByText(titulo)).toBeTruthy();
    expect(page.getByTestId('document-text')).toBeTruthy();
    expect(page.getByRole('button', { name: 'Suporte Belvora' })).toBeTruthy();
    expect(page.getByRole('button', { name: 'Voltar' })).toBeTruthy();

    // The whole request list is compared, so a second read, for instance one per render, would
    // fail here.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `http://127.0.0.1:3000${path}`],
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['the server is unreachable', 'network-error'],
    ['the server answers 500', { status: 500, json: { status: 'error', message: 'Falhou' } }],
    ['the answer is not JSON', { text: '<html>erro</html>' }],
  ])('when %s: the alert, then a usable empty page', async (_, answer) => {
    installFakeFetch().on(path, answer);
    const { user } = renderScene(scene, undefined);

    // The screen leaves its loading state before it raises the alert, so the page is already there
    // once the dialog is answered.
    await answerAlert(user, { title: 'Ops!', message: APP_ERROR });
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(documentText()).toHaveTextContent('', asIs);
    expect(screen.getByRole('button', { name: 'Suporte Belvora' })).toBeTruthy();

    // Pressing the footer proves that the page reacts after the failure: the contact screen lands
    // on top of the document.
    await user.press(screen.getByRole('button', { name: 'Suporte Belvora' }));
    await waitFor(() => expect(stackScenes()).toEqual([scene, 'contato']));
  });

  it('shows an empty page for an answer without a text', async () => {
    // The request itself succeeds, so no alert is due; the missing `texto` fails the screen's
    // string test and becomes an empty text.
    installFakeFetch().on(path, { json: {} });
    renderScene(scene);
    await screen.findByText(titulo);
    expect(documentText()).toHaveTextContent('', asIs);
    expect(screen.queryAllByTestId('alert-dialog')).toHaveLength(0);
  });
});
