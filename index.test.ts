/*
 * Checks the app's registration by loading the entry module only after AppRegistry is spied on, so
 * its calls are recorded.
 */
import { AppRegistry } from 'react-native';

import App from './app/App';

it('registers the root under the name "belvora", which Expo reads from its own config', () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  require('./index');

  const belvora = register.mock.calls.find(([name]) => name === 'belvora');
  expect(belvora).toBeDefined();
  expect(belvora![1]()).toBe(App);
});
