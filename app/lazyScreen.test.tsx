// A screen loaded when first drawn: the Loader until its module has come, then the screen; a
// module that did not come is asked again when the screen is drawn anew, not given up for good.
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import ErrorBoundary from '../components/ErrorBoundary';
import { setErrorReporter } from '../services/errorReport';
import { lazyScreen } from './lazyScreen';

function Scene({ titulo }: { titulo: string }) {
  return <Text>{titulo}</Text>;
}

/** A module load that the test settles by hand, counted. */
function gatedLoads() {
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<{ default: typeof Scene }>((resolve, reject) => {
      loads.push({ resolve: () => resolve({ default: Scene }), reject });
    });
  return { loads, load: load as () => Promise<{ default: React.ComponentType<object> }> };
}

/** The screen under the app's error boundary, drawn anew by "Tentar de novo". */
function Host({ Screen }: { Screen: React.ComponentType<object> }) {
  const [round, setRound] = useState(0);
  return (
    <ErrorBoundary key={round} onRetry={() => setRound((n) => n + 1)}>
      <Screen {...{ titulo: 'Cena carregada' }} />
    </ErrorBoundary>
  );
}

beforeEach(() => {
  setErrorReporter(jest.fn());
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  setErrorReporter(null);
  jest.restoreAllMocks();
});

test('shows the Loader until the module comes, then the screen with its input values', async () => {
  const { loads, load } = gatedLoads();
  await renderAsync(<Host Screen={lazyScreen(load)} />);
  expect(screen.getByTestId('loader')).toBeOnTheScreen();
  expect(loads).toHaveLength(1);
  await act(async () => {
    loads[0].resolve();
  });
  expect(await screen.findByText('Cena carregada')).toBeOnTheScreen();
  expect(screen.queryByTestId('loader')).toBeNull();
});

test('a module that did not come shows the error screen, and is asked again on retry', async () => {
  const { loads, load } = gatedLoads();
  await renderAsync(<Host Screen={lazyScreen(load)} />);
  await act(async () => {
    loads[0].reject(new Error('sem rede'));
  });
  expect(await screen.findByText('Algo deu errado.')).toBeOnTheScreen();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
  });
  expect(loads).toHaveLength(2);
  await act(async () => {
    loads[1].resolve();
  });
  expect(await screen.findByText('Cena carregada')).toBeOnTheScreen();
});

test('once loaded, the screen is drawn at once wherever it is drawn again', async () => {
  const { loads, load } = gatedLoads();
  const Screen = lazyScreen(load);
  const first = await renderAsync(<Host Screen={Screen} />);
  await act(async () => {
    loads[0].resolve();
  });
  await screen.findByText('Cena carregada');
  await first.unmountAsync();
  await renderAsync(<Host Screen={Screen} />);
  expect(screen.getByText('Cena carregada')).toBeOnTheScreen();
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(loads).toHaveLength(1);
});
