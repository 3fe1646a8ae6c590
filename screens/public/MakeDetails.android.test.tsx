/*
 * Checks that on Android a failed photo query leaves a professional's page as a Loader without
 * buttons, although ProfessionalPage hands the Loader a back header as its escape.
 */
import { screen } from '@testing-library/react-native';

import { MSG_QUERY_FAILED } from '../../services/ApiService';
import { installFakeFetch } from '../../testing/fakeFetch';
import { answerAlert, freshLoginStore, renderScene } from '../../testing/render';

// Android has its system back action: a failed query leaves the loading picture alone.
it('keeps the Loader alone behind the alert when her photos fail to load', async () => {
  await freshLoginStore();
  installFakeFetch().on('/api/get-posts/', 'network-error');
  const { user } = renderScene('makedetails', { id: 42, nome: 'Ana Souza' });
  await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });

  expect(screen.getByTestId('loader')).toBeTruthy();
  // No name is given, so the alert's own button must be gone too.
  expect(screen.queryByRole('button')).toBeNull();
});
