/*
 * Opens the portfolio with a login in the store and a posts request that fails, dismisses the
 * alert, and then checks what is left on the screen.
 */
import { screen } from '@testing-library/react-native';

import { MSG_QUERY_FAILED } from '../../services/ApiService';
import { installFakeFetch } from '../../testing/fakeFetch';
import { answerAlert, freshLoginStore, renderScene } from '../../testing/render';

// Android has its system back action: a failed load leaves the loading picture alone.
it('keeps the Loader alone behind the alert when her posts fail to load', async () => {
  await freshLoginStore({ '@id': '42', '@token': 'tok' });
  installFakeFetch().on('/api/posts/', 'network-error');
  const { user } = renderScene('makesportfolio');
  await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });

  expect(screen.getByTestId('loader')).toBeTruthy();
  // `queryByRole` gives null for a missing element, where `getByRole` would throw before the
  // check.
  expect(screen.queryByRole('heading')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});
