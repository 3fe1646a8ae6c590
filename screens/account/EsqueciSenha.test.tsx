/*
 * Follows the forgotten password form from the login to the server's answer and back. `showLogin`
 * installs one answer and opens the login, and `openAndSend` goes on to the form, types and sends.
 * Starting at the login gives the form a scene to return to, which the checks on the stack depend
 * on.
 */
import { screen, waitFor } from '@testing-library/react-native';

import type { FakeAnswer } from '../../testing/fakeFetch';
import { bodyFields, installFakeFetch } from '../../testing/fakeFetch';
import { answerAlert, freshLoginStore, renderScene, stackScenes } from '../../testing/render';

/**
 * The underscore keeps the global `URL` from being shadowed in this module.
 */
const URL_ = 'http://127.0.0.1:3000/api/auth/forgot-password';
const ANSWER =
  'Se houver uma conta com este e-mail, enviamos um link para você criar uma nova senha.';
const APP_ERROR = 'Ocorreu um erro na aplicação. Tente novamente mais tarde.';

beforeEach(() => freshLoginStore());

function showLogin(answer: FakeAnswer = 'network-error') {
  const server = installFakeFetch().on('/api/auth/forgot-password', answer);
  return { ...renderScene('login', undefined), server };
}

async function openAndSend(user: ReturnType<typeof showLogin>['user'], email: string) {
  await user.press(screen.getByRole('button', { name: 'Esqueci minha senha' }));
  expect(stackScenes()).toEqual(['login', 'esquecisenha']);
  // An empty `email` skips the typing, so the field is sent untouched.
  if (email) await user.type(screen.getByLabelText('E-mail'), email);
  await user.press(screen.getByRole('button', { name: 'Enviar link' }));
}

it('the login leads to the form; its e-mail goes to the server, and "OK" goes back', async () => {
  const { server, user } = showLogin({ json: { status: 'success', message: ANSWER } });
  await openAndSend(user, 'Ana@Example.com');
  await answerAlert(user, { title: 'Sucesso!', message: ANSWER });
  expect(stackScenes()).toEqual(['login']);
  const [request] = server.requests;
  expect([request.method, request.url]).toEqual(['POST', URL_]);
  // The address goes out as typed, capitals included.
  expect(bodyFields(request.body)).toEqual([['email', 'Ana@Example.com']]);
});

it('an empty field: the alert, nothing sent', async () => {
  const { server, user } = showLogin({ json: { status: 'success', message: ANSWER } });
  await openAndSend(user, '');
  await answerAlert(user, { title: 'Ops!', message: 'Preencha o campo E-mail.' });
  // A success answer was ready, so an empty list of requests shows that the check stopped the send
  // before it reached the network.
  expect(server.requests).toEqual([]);
  expect(stackScenes()).toEqual(['login', 'esquecisenha']);
});

// A refusal with an ordinary status shows the server's words. With a 429 they are not shown:
// "Aguarde." gives way to the general message, as with a lost connection.
it.each<[string, FakeAnswer, string]>([
  [
    'a refusal',
    { json: { status: 'error', message: 'Informe um e-mail válido.' } },
    'Informe um e-mail válido.',
  ],
  ['too many', { status: 429, json: { status: 'error', message: 'Aguarde.' } }, APP_ERROR],
  ['no connection', 'network-error', APP_ERROR],
])('%s: the message, and the form stays with what she typed', async (_, answer, message) => {
  const { user } = showLogin(answer);
  await openAndSend(user, 'ana');
  await answerAlert(user, { title: 'Ops!', message });
  expect(stackScenes()).toEqual(['login', 'esquecisenha']);
  expect(screen.getByLabelText('E-mail').props.value).toBe('ana');
  // The wait box must be gone too, or it would still cover the form she has to correct.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
});
