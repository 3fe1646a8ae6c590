// What her profile's form does with answers that come after it has gone: her screen's tests
// never leave the screen while a read is under way.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { PendingAlert } from '../../services/alert';
import { subscribeAlerts } from '../../services/alert';
import { installFakeFetch } from '../../testing/fakeFetch';
import { heldAnswer } from '../../testing/pagedTestKit';
import { STORED_ANA } from '../../testing/professional';
import { freshLoginStore } from '../../testing/render';
import { useProfileForm } from './useProfileForm';

const ESTADOS = [
  { id: 25, nome: 'São Paulo' },
  { id: 19, nome: 'Rio de Janeiro' },
];

let alerts: PendingAlert[] = [];
/**
 * Does nothing until the subscription replaces it, so afterEach can call it even if filling the
 * store fails first.
 */
let stopListening = () => {};
beforeEach(async () => {
  // The store must be filled before a test renders the hook, which reads it on creation.
  await freshLoginStore(STORED_ANA);
  stopListening = subscribeAlerts((queue) => {
    alerts = queue;
  });
});
afterEach(() => stopListening());

it.each([
  ['the states', '/api/get-estados/'],
  ['the first cities', '/api/get-cidades/25'],
])('leaves no alert when %s fail after the form has gone', async (_, path) => {
  const held = heldAnswer();
  // The held route comes last because the latest fitting route answers: it takes the place of the
  // plain answer for the same path.
  installFakeFetch()
    .on('/api/get-estados/', { json: ESTADOS })
    .on('/api/get-cidades/25', { json: [] })
    .on(path, held.answer);
  const { result, unmount } = renderHook(() => useProfileForm());
  // Loading ends once the stored profile is read, before the states are asked for, so this wait
  // finishes even with their answer held.
  await waitFor(() => expect(result.current.loading).toBe(false));

  unmount();
  // The failure arrives only now, with the form gone; the hook's ask has to keep it from reaching
  // the alert.
  await held.fail();
  expect(alerts).toEqual([]);
});

it('leaves no alert when the cities of a state chosen fail after the form has gone', async () => {
  const held = heldAnswer();
  installFakeFetch()
    .on('/api/get-estados/', { json: ESTADOS })
    .on('/api/get-cidades/25', { json: [] })
    .on('/api/get-cidades/19', held.answer);
  const { result, unmount } = renderHook(() => useProfileForm());
  await waitFor(() => expect(result.current.statePicker.items).toEqual(ESTADOS));
  // State 19 must differ from the stored one, since choosing the same state asks for no cities.
  // With void, act gets no promise: onSelect ends only after the held answer, so waiting for it
  // here would never finish.
  act(() => void result.current.statePicker.onSelect({ id: 19, nome: 'Rio de Janeiro' }));
  // Shows that a city request is under way before the form is removed.
  await waitFor(() => expect(result.current.cityPicker.waiting).toBe('Buscando cidades...'));

  unmount();
  await held.fail();
  expect(alerts).toEqual([]);
});
