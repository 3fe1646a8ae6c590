// A screen that throws while drawing: the app shows its error screen instead of a blank one,
// reports the error, and "Tentar de novo" starts it again on the feed.
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setErrorReporter } from '../services/errorReport';
import { installFakeFetch } from '../testing/fakeFetch';
import { freshLoginStore, stackScenes } from '../testing/render';
import App, { resetAppForTests } from './App';
import { goTo } from './navigation';

const mockFailure = new Error('quebrou ao desenhar');

// Her page throws as it is drawn; every other screen is the real one.
jest.mock('../screens/public/MakeDetails', () => ({
  __esModule: true,
  default: function Broken() {
    throw mockFailure;
  },
}));

const reporter = jest.fn();

beforeEach(async () => {
  resetAppForTests();
  reporter.mockClear();
  setErrorReporter(reporter);
  // React also writes a caught error to the console; the reporter is what is checked here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await freshLoginStore();
  installFakeFetch().on('/api/feed', { json: { data: [], last_page: 1 } });
});

afterEach(() => {
  setErrorReporter(null);
  jest.restoreAllMocks();
});

async function expectErrorScreen() {
  expect(await screen.findByText('Algo deu errado.')).toBeTruthy();
  expect(reporter).toHaveBeenCalledWith(
    mockFailure,
    expect.objectContaining({
      source: 'render',
      componentStack: expect.stringContaining('Broken'),
    }),
  );
}

it.each([
  ['opened from the feed', null, () => goTo('makedetails', { link: 'anasouza' })],
  ['opened by an address that starts the app', 'belvora://anasouza', () => {}],
])(
  'shows the error screen for a screen that throws, %s, and tries again on the feed alone',
  async (_, url, open) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    const user = userEvent.setup();
    render(<App />);
    if (url === null) await waitFor(() => expect(stackScenes()).toEqual(['feed']));
    open();
    await expectErrorScreen();

    await user.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await waitFor(() => expect(stackScenes()).toEqual(['feed']));
    expect(screen.queryByText('Algo deu errado.')).toBeNull();
    // Once only: the page that threw is not drawn again.
    expect(reporter).toHaveBeenCalledTimes(1);
  },
);
