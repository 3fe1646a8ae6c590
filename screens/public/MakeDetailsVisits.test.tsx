// What her page counts for her: the view, each contact tapped, a share; sent a few seconds later
// in one batch.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import type { MakeDetailsParams } from '../../app/scenes';
import { SEND_INTERVAL_MS } from '../../services/visits';
import { bodyFields, endPendingRequests, installFakeFetch } from '../../testing/fakeFetch';
import { freshLoginStore, renderScene } from '../../testing/render';

const ana: MakeDetailsParams = {
  id: 42,
  image: 'https://img.test/ana.jpg',
  nome: 'Ana Souza',
  cidade_nome: 'Olinda',
  uf: 'PE',
  site: 'https://anasouza.com.br',
  instagram_link: 'https://instagram.com/anasouza',
  youtube: '',
  whatsapp: '81988887777',
  email: 'ana@example.com',
  link: 'ana-souza',
};

beforeEach(async () => {
  // The clock is faked before the page is rendered, so that the timer which sends the counts is
  // one the test can move.
  jest.useFakeTimers();
  await freshLoginStore();
  // Contacts and the share sheet are stubbed to succeed, so a press opens nothing outside the
  // test.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});

afterEach(() => {
  endPendingRequests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('counts her page once, each contact tapped and a share, in one batch', async () => {
  const server = installFakeFetch()
    .on('/api/get-posts/', { json: [] })
    .on('/api/visits', { json: { status: 'success', message: '' } });
  renderScene('makedetails', ana);
  await screen.findByRole('button', { name: 'Compartilhar' });

  // Pressed twice on purpose: the two taps must become one entry with a count of 2.
  fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
  fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
  fireEvent.press(screen.getByRole('button', { name: 'E-mail' }));
  fireEvent.press(screen.getByRole('button', { name: 'Compartilhar' }));
  // Moves the clock one full sending interval. The async form also lets promises settle between
  // timers, and `act` applies the state updates they cause.
  await act(() => jest.advanceTimersByTimeAsync(SEND_INTERVAL_MS));

  const batches = server.requestsTo('/api/visits');
  expect(batches).toHaveLength(1);
  const sent = Object.fromEntries(bodyFields(batches[0].body));
  // The order is checked as well: the page's view comes first, counted without any press, then
  // each kind where it was first tapped.
  expect(sent.counts).toEqual([
    { user_id: 42, kind: 'page', count: 1 },
    { user_id: 42, kind: 'whatsapp', count: 2 },
    { user_id: 42, kind: 'email', count: 1 },
    { user_id: 42, kind: 'share', count: 1 },
  ]);
});
