/*
 * Exercises both routes of an alert, the system's and the host's queue, through
 * ApiService.messageAlert. The route is module state, so each test sets it first.
 */
import { Alert } from 'react-native';

import type { PendingAlert } from './alert';
import { pressAlertButton, setAlertHostEnabled, subscribeAlerts } from './alert';
import ApiService from './ApiService';

it('shows the system alert on the phone, with one "OK" and no other way to dismiss it', () => {
  setAlertHostEnabled(false);
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  ApiService.messageAlert('Falhou.');
  expect(spy).toHaveBeenCalledWith('Ops!', 'Falhou.', [{ text: 'OK' }], { cancelable: false });
});

it('queues host alerts in order and runs the pressed button after closing the alert', () => {
  setAlertHostEnabled(true);
  let shown: PendingAlert[] = [];
  const unsubscribe = subscribeAlerts((alerts) => (shown = alerts));
  const pressed: number[] = [];
  ApiService.messageAlert('primeira');
  ApiService.messageAlert('segunda');
  expect(shown.map((a) => [a.title, a.message])).toEqual([
    ['Ops!', 'primeira'],
    ['Ops!', 'segunda'],
  ]);
  const first = shown[0];
  // The action records how many alerts are shown when it runs: 1, not 2, proves that the shortened
  // queue was published before onPress was called.
  pressAlertButton(first.id, { text: 'OK', onPress: () => pressed.push(shown.length) });
  expect(pressed).toEqual([1]);
  expect(shown.map((a) => a.message)).toEqual(['segunda']);
  unsubscribe();
});
