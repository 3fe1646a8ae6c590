/*
 * Drives the send hook through a one-button form: a press runs real steps against a faked server,
 * and the checks look at what a user would see, the wait box and the alert dialogs. The mount
 * helper supplies steps that pass their checks and lets a test override single ones, while its
 * mocks record when the store step and the move onward run. Login store state is renewed before
 * each test. Tests that need to look at the screen mid-request hold the answer back and release it
 * themselves.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import WaitModal from '../components/WaitModal';
import { showAlert, subscribeAlerts } from '../services/alert';
import { postForm } from '../services/http';
import type { FakeAnswer } from '../testing/fakeFetch';
import { installFakeFetch } from '../testing/fakeFetch';
import { heldAnswer } from '../testing/pagedTestKit';
import { freshLoginStore, Providers } from '../testing/render';
import type { SendSteps } from './useSend';
import { useSend } from './useSend';

const URL = 'http://127.0.0.1:3000/api/contato/enviar';
/**
 * Spelled out instead of imported from the service, so a changed wording there fails these tests.
 */
const APP_ERROR = 'Ocorreu um erro na aplicação. Tente novamente mais tarde.';

/** A screen with one send button, as the forms use the hook. */
function Form({ steps }: { steps: () => SendSteps<unknown> }) {
  // The steps are built anew on each press, while the hook's state and its lock live as long as
  // this component.
  const { modalVisible, message, send } = useSend();
  return (
    <>
      <WaitModal modalVisible={modalVisible} texto={message} />
      <Pressable role="button" accessibilityLabel="Enviar" onPress={() => send(steps())}>
        <Text>Enviar</Text>
      </Pressable>
    </>
  );
}

/**
 * Overrides are spread last and replace the defaults. A test that overrides `onAccepted` or `next`
 * must watch its own function, because the returned mock is then no longer wired in.
 */
function mount(overrides: Partial<SendSteps<unknown>> = {}) {
  const next = jest.fn();
  const onAccepted = jest.fn();
  const steps = (): SendSteps<unknown> => ({
    message: 'Enviando...',
    checks: [['Bia', 'Preencha o campo nome.']],
    request: () => postForm(URL, new FormData()),
    onAccepted,
    next,
    ...overrides,
  });
  const view = render(
    <Providers>
      <Form steps={steps} />
    </Providers>,
  );
  return { ...view, next, onAccepted, user: userEvent.setup() };
}

/**
 * Queries rather than gets, so that no dialog gives an empty list instead of throwing.
 */
const dialogs = () => screen.queryAllByTestId('alert-dialog');

/**
 * Requires exactly one dialog, so a second alert or a leftover one fails the test too.
 */
function expectAlert(title: string, message: string) {
  expect(dialogs()).toHaveLength(1);
  const dialog = dialogs()[0];
  expect(within(dialog).getByText(title)).toBeTruthy();
  expect(within(dialog).getByText(message)).toBeTruthy();
}

beforeEach(() => freshLoginStore());

it('two taps in the same frame send once; a tap after the answer sends again', async () => {
  const server = installFakeFetch().on('/api/contato/enviar', {
    json: { status: 'error', message: 'Tente de novo.' },
  });
  mount();

  // Both presses land before React draws the wait box.
  await act(async () => {
    // The first press sets the hook's ref at once, so the second returns early. A state flag would
    // not do: both presses run the handler of the same drawing, which would still see the old
    // value.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  });

  expect(server.requests).toHaveLength(1);
  expectAlert('Ops!', 'Tente de novo.');

  // The alert is still open here. The press goes through because the lock is released before the
  // alert is shown, not when it is closed.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  });
  expect(server.requests).toHaveLength(2);
});

it('a request step that throws fails like the request, and the form can send again', async () => {
  const server = installFakeFetch().on('/api/contato/enviar', {
    json: { status: 'success', message: 'Mensagem enviada!' },
  });
  let calls = 0;
  const { user } = mount({
    request: () => {
      calls += 1;
      // This attempt never reaches the server, which is why only one request is counted at the
      // end. The hook turns the rejection into a network failure, hence the generic text.
      if (calls === 1) return Promise.reject(new Error('unreadable photo'));
      return postForm(URL, new FormData());
    },
  });

  await user.press(screen.getByRole('button', { name: 'Enviar' }));
  expect(screen.queryByRole('progressbar')).toBeNull();
  expectAlert('Ops!', APP_ERROR);
  // Closed first, since the last check accepts only one dialog on screen.
  await user.press(within(dialogs()[0]).getByRole('button', { name: 'OK' }));

  await user.press(screen.getByRole('button', { name: 'Enviar' }));
  expect(server.requests).toHaveLength(1);
  expectAlert('Sucesso!', 'Mensagem enviada!');
});

it('shows the wait box with its text while the request runs, and hides it after', async () => {
  const held = heldAnswer();
  installFakeFetch().on('/api/contato/enviar', held.answer);
  const { user } = mount();

  await user.press(screen.getByRole('button', { name: 'Enviar' }));
  expect(screen.getByRole('progressbar', { name: 'Enviando...' })).toBeTruthy();
  expect(dialogs()).toHaveLength(0);

  await held.release({ status: 'success', message: 'Mensagem enviada!' });
  expect(screen.queryByRole('progressbar')).toBeNull();
  expectAlert('Sucesso!', 'Mensagem enviada!');
});

describe('outcomes', () => {
  it('an empty required field: its alert, the box hidden, nothing sent', async () => {
    // The server would answer with success, so a send that slipped past the checks would show in
    // the alert as well as in the request count.
    const server = installFakeFetch().on('/', { json: { status: 'success', message: 'x' } });
    // The first value passes, the second is empty and stops the send, and the third, also empty,
    // must not add an alert of its own.
    const { user, next } = mount({
      checks: [
        ['Bia', 'Preencha o campo nome.'],
        ['', 'Preencha o campo e-mail.'],
        ['', 'Preencha o campo motivo.'],
      ],
    });

    await user.press(screen.getByRole('button', { name: 'Enviar' }));

    expectAlert('Ops!', 'Preencha o campo e-mail.');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(next).not.toHaveBeenCalled();
  });

  it('"success": store step first, then "Sucesso!" whose only button moves on', async () => {
    installFakeFetch().on('/', { json: { status: 'success', message: 'Atualizado!' } });
    const order: string[] = [];
    // Only a filled queue is recorded, so a notification with an empty one leaves no entry in the
    // order.
    const stop = subscribeAlerts((queue) => queue.length > 0 && order.push('alert'));
    const { user, next } = mount({ onAccepted: () => order.push('store') });

    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    stop();

    expect(order).toEqual(['store', 'alert']);
    expectAlert('Sucesso!', 'Atualizado!');
    expect(next).not.toHaveBeenCalled();
    const buttons = within(dialogs()[0]).getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    await user.press(buttons[0]);
    expect(next).toHaveBeenCalledWith({ status: 'success', message: 'Atualizado!' });
    expect(dialogs()).toHaveLength(0);
  });

  // Each row gives the test's name, the server's answer, the overridden steps and the expected
  // alert's title and message, or null where no dialog may appear.
  it.each<[string, FakeAnswer, Partial<SendSteps<unknown>>, [string, string] | null]>([
    [
      '"error": its own message',
      { json: { status: 'error', message: 'E-mail já usado.' } },
      {},
      ['Ops!', 'E-mail já usado.'],
    ],
    ['another status: nothing', { json: { status: 'pending', message: 'x' } }, {}, null],
    [
      'a 500: the generic text, not the body',
      { status: 500, json: { status: 'error', message: 'SQL' } },
      {},
      ['Ops!', APP_ERROR],
    ],
    ['an unreachable server: the generic text', 'network-error', {}, ['Ops!', APP_ERROR]],
    [
      'a failure with its own alert (the logout)',
      'network-error',
      {
        onFailure: () => showAlert('Erro', 'Problemas ao fazer o logout. Tente Novamente.'),
      },
      ['Erro', 'Problemas ao fazer o logout. Tente Novamente.'],
    ],
  ])('%s', async (_, answer, overrides, alert) => {
    installFakeFetch().on('/', answer);
    const { user, next, onAccepted } = mount(overrides);

    await user.press(screen.getByRole('button', { name: 'Enviar' }));

    expect(screen.queryByRole('progressbar')).toBeNull();
    if (alert) expectAlert(...alert);
    else expect(dialogs()).toHaveLength(0);
    expect(onAccepted).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
  });

  it('without a success alert an accepted answer moves on at once (the login)', async () => {
    installFakeFetch().on('/', { json: { token: 'novo', user: { id: 3 } } });
    // The answer has no `status`, so the default rule, which wants "success", would not let it
    // through.
    const { user, next, onAccepted } = mount({ accepts: 'not-error', successAlert: false });

    await user.press(screen.getByRole('button', { name: 'Enviar' }));

    expect(dialogs()).toHaveLength(0);
    expect(onAccepted).toHaveBeenCalledTimes(1);
    expect(next).toHaveBeenCalledWith({ token: 'novo', user: { id: 3 } });
    // Jest numbers calls across all mocks with one counter, so the two numbers can be compared:
    // the store step ran before the move.
    expect(onAccepted.mock.invocationCallOrder[0]).toBeLessThan(next.mock.invocationCallOrder[0]);
  });
});

it('an answer that arrives after the screen has gone shows nothing', async () => {
  const held = heldAnswer();
  installFakeFetch().on('/api/contato/enviar', held.answer);
  const { user, unmount, next } = mount();
  await user.press(screen.getByRole('button', { name: 'Enviar' }));

  unmount();
  // A new tree gives a late alert somewhere to appear; with nothing mounted, finding no dialog
  // would prove little.
  render(<Providers>{<Text>outra tela</Text>}</Providers>);
  await held.release({ status: 'success', message: 'Mensagem enviada!' });

  expect(dialogs()).toHaveLength(0);
  expect(next).not.toHaveBeenCalled();
});
