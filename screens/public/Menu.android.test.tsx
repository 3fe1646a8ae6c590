/*
 * Presses the store row of the menu and checks that the opener gets the Play Store address, once
 * and alone. It needs a run where `Platform.OS` is android.
 */
import { screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import AppConfig from '../../services/AppConfig';
import { freshLoginStore, renderScene } from '../../testing/render';

afterEach(() => jest.restoreAllMocks());

it('"Avalie o App" opens the Google Play page on Android', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  await freshLoginStore();
  const { user } = renderScene('menu');
  await user.press(await screen.findByRole('button', { name: 'Avalie o App' }));
  expect(openURL.mock.calls).toEqual([[AppConfig.settings.playStoreUrl]]);
});
