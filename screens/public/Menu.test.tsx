/*
 * Draws the menu with various stored tokens, presses its rows and checks where each leads. Rows
 * with a scene are followed through the navigation stack, rows with an address through a spy on
 * the system opener, so nothing really opens. The store has to be prepared before the menu is
 * drawn, because the token is read on opening.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import AppConfig from '../../services/AppConfig';
import { TOKEN_KEY } from '../../services/loginStore';
import { currentParams, freshLoginStore, renderScene, stackScenes } from '../../testing/render';

const { appStoreUrl, blogUrl, eventsUrl, eventBrandUrl } = AppConfig.settings;

let openURL: jest.SpyInstance;

beforeEach(() => {
  // React Native's jest setup already stands a mock in for the opener: start from no calls.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The header's back arrow is a button too, so it is left out; the labels keep the order of the
 * rows.
 */
const rowTexts = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label !== 'Voltar');

// The menu compares the token with null, so an empty string still counts as logged in.
describe.each<[string, Record<string, string>, string, string]>([
  ['nothing stored under @token', {}, 'Acessar minha conta', 'login'],
  ['a token stored', { [TOKEN_KEY]: 'tok-123' }, 'Meus dados', 'paneladmin'],
  ['an empty token stored', { [TOKEN_KEY]: '' }, 'Meus dados', 'paneladmin'],
])('with %s', (_, stored, first, scene) => {
  it(`shows the nine rows, "${first}" first, which opens ${scene}`, async () => {
    await freshLoginStore(stored);
    const { user } = renderScene('menu');
    // The token arrives after the first drawing, which shows the login row; reading the rows
    // without this wait could catch that earlier state.
    await screen.findByRole('button', { name: first });
    expect(rowTexts()).toEqual([
      first,
      'Avalie o App',
      'Blog',
      'Contato',
      'Contrato de Licença',
      'Eventos',
      'Faça parte do Belvora',
      'Lumetra',
      'Política de Privacidade',
    ]);
    expect(screen.getByText('MENU')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: first }));
    await waitFor(() => expect(stackScenes()).toEqual(['menu', scene]));
    expect(currentParams()).toBeUndefined();
  });
});

it.each([
  ['Contato', 'contato'],
  ['Contrato de Licença', 'eula'],
  ['Faça parte do Belvora', 'reserva'],
  ['Política de Privacidade', 'privacypolicy'],
])('"%s" opens %s above the menu', async (text, scene) => {
  await freshLoginStore();
  const { user } = renderScene('menu');
  await user.press(await screen.findByRole('button', { name: text }));
  await waitFor(() => expect(stackScenes()).toEqual(['menu', scene]));
  expect(currentParams()).toBeUndefined();
});

it('hands the store page (the App Store on iOS) and the three sites to the system', async () => {
  await freshLoginStore();
  const { user } = renderScene('menu');
  for (const text of ['Avalie o App', 'Blog', 'Eventos', 'Lumetra']) {
    await user.press(await screen.findByRole('button', { name: text }));
  }
  // Calls are recorded in the order of the presses, so a row wired to another's address fails
  // here.
  expect(openURL.mock.calls.map(([url]) => url)).toEqual([
    appStoreUrl,
    blogUrl,
    eventsUrl,
    eventBrandUrl,
  ]);
  // Rows with an address must leave the menu on top of the stack.
  expect(stackScenes()).toEqual(['menu']);
});
