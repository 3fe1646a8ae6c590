/*
 * Drives the login scene as a user would, through labels, typed text and presses, against a fake
 * server whose answer each test chooses. `showLogin` installs that server and renders the scene,
 * `typeAndLog` fills the form and presses the button, and the checks then look at four places: the
 * alert, the requests sent, the login store and the scenes on the stack. The store is shared
 * between tests, so it is renewed before each of them. An accepted login ends with the panel on
 * screen, which the tests await before they read what was stored.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { screen, waitFor } from '@testing-library/react-native';

import AppConfig, { withYear } from '../../services/AppConfig';
import { loginStore } from '../../services/loginStore';
import type { FakeAnswer } from '../../testing/fakeFetch';
import { bodyFields, installFakeFetch } from '../../testing/fakeFetch';
import { profileAnswer, STORED_ANA, storedEntries } from '../../testing/professional';
import { answerAlert, freshLoginStore, renderScene, stackScenes } from '../../testing/render';

/**
 * The fake server is told the path alone, but a recorded request carries the whole address, so the
 * check needs this longer form.
 */
const LOGIN_URL = 'http://127.0.0.1:3000/api/auth/login';
/**
 * Written out here instead of imported, so a change of the wording on screen makes these tests
 * fail.
 */
const APP_ERROR = 'Ocorreu um erro na aplicação. Tente novamente mais tarde.';
const MISSING = 'Informe seu login e sua senha para acesso.';

// The arrow function returns the call's result, so Jest waits for it if it is a promise before the
// test starts.
beforeEach(() => freshLoginStore());

/**
 * The server has to be in place before the scene is rendered. Tests that send nothing take the
 * default, under which a stray login would fail instead of opening the panel.
 */
function showLogin(answer: FakeAnswer = 'network-error') {
  const server = installFakeFetch().on('/api/auth/login', answer);
  const view = renderScene('login', undefined);
  return { ...view, server };
}

/**
 * An empty argument skips the typing, which leaves that field at its initial empty text; this is
 * how the tests of missing values are made.
 */
async function typeAndLog(
  user: ReturnType<typeof showLogin>['user'],
  login: string,
  password: string,
) {
  if (login) await user.type(screen.getByLabelText('E-mail / Perfil Belvora'), login);
  if (password) await user.type(screen.getByLabelText('Senha'), password);
  await user.press(screen.getByRole('button', { name: 'Logar' }));
}

/**
 * The keys of `STORED_ANA`, each with null: what `storedEntries` gives when nothing is stored.
 * Null is not the empty text, which a login without a token does store.
 */
const everyKeyEmpty = Object.fromEntries(Object.keys(STORED_ANA).map((key) => [key, null]));

it('draws the form, the three links and the legal lines', async () => {
  const { user } = showLogin();
  expect(screen.getByLabelText('E-mail / Perfil Belvora').props.autoCapitalize).toBe('none');
  expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
  // Found as "Logar" because the capitals come from the style; the text itself keeps its case.
  expect(screen.getByText('Logar')).toHaveStyle({ textTransform: 'uppercase' });
  // The expected lines come from the settings, and `withYear` is applied to the first of them
  // alone.
  const { legalRights, legalCompany, legalLocation } = AppConfig.settings;
  for (const line of [withYear(legalRights), legalCompany, legalLocation]) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  // The login is the sole scene on the stack here, so the arrow has nowhere to go back to and the
  // stack must stay as it was.
  await user.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(stackScenes()).toEqual(['login']);
});

it.each([
  ['Faça parte do Belvora', 'reserva'],
  ['Contato', 'contato'],
  ['Política de Privacidade', 'privacypolicy'],
])('the row "%s" opens %s', async (label, scene) => {
  const { user } = showLogin();
  await user.press(screen.getByRole('button', { name: label }));
  // The login remains beneath the opened scene, so the user can return to it.
  expect(stackScenes()).toEqual(['login', scene]);
});

it('the toggle shows the password with an open eye, and hides it again', async () => {
  const { user } = showLogin();
  // A function, so each check looks the field up again after the press before it.
  const field = () => screen.getByLabelText('Senha');
  await user.press(screen.getByRole('button', { name: 'Mostrar senha' }));
  expect(field().props.secureTextEntry).toBe(false);
  // Looking up by type throws unless there is exactly one match, so this also demands that the eye
  // be the single FontAwesome in the scene.
  expect(screen.UNSAFE_getByType(FontAwesome).props.name).toBe('eye');
  await user.press(screen.getByRole('button', { name: 'Ocultar senha' }));
  expect(field().props.secureTextEntry).toBe(true);
  expect(screen.UNSAFE_getByType(FontAwesome).props.name).toBe('eye-slash');
});

it.each([
  ['both empty', '', ''],
  ['no password', 'ana@example.com', ''],
  ['no login', '', 'segredo'],
])('%s: the alert, nothing sent', async (_, login, password) => {
  // The server would accept the login, so a form that sent in spite of the empty field would open
  // the panel and fail the checks below.
  const { server, user } = showLogin({ json: { status: 'success', ...profileAnswer() } });
  await typeAndLog(user, login, password);
  await answerAlert(user, { title: 'Ops!', message: MISSING });
  expect(server.requests).toEqual([]);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

// The screen accepts whatever is not an error, so an answer with no status at all counts as a
// login too.
it.each([
  ['"success"', { status: 'success', message: 'Login realizado.' }],
  ['no status', {}],
])(
  'an answer with %s fills the store, and the panel alone on the stack shows it',
  async (_, extra) => {
    // The token and profile match `STORED_ANA`, which lets the test compare the whole store with
    // it further down.
    const { server, user } = showLogin({
      json: { ...extra, token: STORED_ANA['@token'], ...profileAnswer() },
    });
    await typeAndLog(user, 'ana@example.com', '   ');

    // The panel replaced the stack and its first reads already found the login's writes.
    expect(await screen.findByText('Ana Lima')).toBeTruthy();
    // A single entry: had the panel been pushed on top, the list would be login and paneladmin,
    // and back would lead to the form again.
    expect(stackScenes()).toEqual(['paneladmin']);
    expect(screen.getByText('São Paulo / São Paulo')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'belvora.com.br/analima' })).toBeTruthy();
    expect(await storedEntries()).toEqual(STORED_ANA);

    // Takes the first request, which is the login, as nothing is sent before the button is
    // pressed.
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', LOGIN_URL]);
    expect(request.headers).toEqual({});
    // Exactly as typed: a password of blanks is a password.
    expect(bodyFields(request.body)).toEqual([
      ['login', 'ana@example.com'],
      ['password', '   '],
    ]);
  },
);

it("keeps the answer's device mark past a logout and sends it with the next logins", async () => {
  // Answer by answer: the first login gets marca-1, the second no mark, the third marca-2. The
  // fourth reads past the end of the list and gets undefined.
  const marks = ['marca-1', undefined, 'marca-2'];
  let answered = 0;
  // Given as a function so that the answer is made anew for each request and `answered` moves on
  // by one.
  const server = installFakeFetch().on('/api/auth/login', () => ({
    json: { status: 'success', token: 'tk', device: marks[answered++], ...profileAnswer() },
  }));
  const sent: string[][] = [];
  // A mark shows up in the request after the answer that brought it, so seeing the effect of three
  // answers takes four logins.
  for (let n = 0; n < 4; n += 1) {
    const view = renderScene('login', undefined);
    await typeAndLog(view.user, 'analima', 'segredo');
    await screen.findByText('Ana Lima');
    // Index `n` finds the login of this round as long as a round sends exactly one request; a
    // request made by the panel would shift it.
    const fields = bodyFields(server.requests[n].body);
    // Filtering gives an empty list when the field is absent, which tells "no device sent" apart
    // from a device sent empty.
    sent.push(fields.filter(([name]) => name === 'device').map(([, value]) => String(value)));
    // Her logout empties the login store; the phone's mark is not part of it.
    await loginStore.clear();
    // Proves that the store was really emptied, so a mark in the next round cannot have come from
    // there.
    expect((await storedEntries())['@token']).toBeNull();
    view.unmount();
  }
  // The first login had none; an answer without a mark leaves the one kept.
  expect(sent).toEqual([[], ['marca-1'], ['marca-1'], ['marca-2']]);
});

it('an answer without a token stores the empty text as the token', async () => {
  const { user } = showLogin({ json: { status: 'success', ...profileAnswer() } });
  await typeAndLog(user, 'analima', 'segredo');
  await screen.findByText('Ana Lima');
  // The empty text shows that a login was written; an untouched store would give null here.
  expect((await storedEntries())['@token']).toBe('');
});

it("a refusal shows the server's message; the store stays empty and the values stay", async () => {
  const { user } = showLogin({
    json: { status: 'error', message: 'Login ou senha incorretos.' },
  });
  await typeAndLog(user, 'ana@example.com', 'errada');
  await answerAlert(user, { title: 'Ops!', message: 'Login ou senha incorretos.' });

  expect(stackScenes()).toEqual(['login']);
  // The whole store is compared, so a refused login that wrote even one entry would fail.
  expect(await storedEntries()).toEqual(everyKeyEmpty);
  expect(screen.getByLabelText('E-mail / Perfil Belvora').props.value).toBe('ana@example.com');
  expect(screen.getByLabelText('Senha').props.value).toBe('errada');
  expect(screen.queryByRole('progressbar')).toBeNull();
});

// The first row has a message of its own, "Aguarde.", and still expects the generic one: outside
// 2xx the server's text is not shown.
it.each<[string, FakeAnswer]>([
  ['a refusal outside 2xx', { status: 429, json: { status: 'error', message: 'Aguarde.' } }],
  ['no connection', 'network-error'],
])('%s shows the generic message and keeps the values', async (_, answer) => {
  const { user } = showLogin(answer);
  await typeAndLog(user, 'ana@example.com', 'segredo');
  await answerAlert(user, { title: 'Ops!', message: APP_ERROR });

  expect(stackScenes()).toEqual(['login']);
  expect(await storedEntries()).toEqual(everyKeyEmpty);
  expect(screen.getByLabelText('Senha').props.value).toBe('segredo');
  // Polled until the spinner is gone, since it may leave a render later than the alert.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
});

it("lets touches through the logo's band, drawn over the header's back arrow", () => {
  showLogin();
  // The band drawn after the header, over its lower edge: it must not take the arrow's touches.
  const band = screen.getByTestId('logo-band');
  // Ties the band to the logo, so the style check below is made on the view that really holds the
  // picture.
  expect(band).toContainElement(screen.getByLabelText('Belvora'));
  expect(band).toHaveStyle({ pointerEvents: 'none' });
  expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
});
