import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { expo } from './app.json';
import App from './app/App';

// The platform asks for the root under the app's registered name; Expo's runtimes and the web
// build start the component registered as "main", which registerRootComponent provides.
AppRegistry.registerComponent(expo.name, () => App);
registerRootComponent(App);
