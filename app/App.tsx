import { InitialState, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ComponentType, useEffect, useState } from 'react';
import { BackHandler, Platform } from 'react-native';
import { Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import AlertHost from '../components/AlertHost';
import ErrorBoundary from '../components/ErrorBoundary';
import { onBackPress } from './backRule';
import { initialWebState, linking, navigationRef } from './navigation';
import { INITIAL_SCENE, SCENES } from './sceneTable';
import { SceneParams } from './scenes';
import { followSession, navigationReady } from './session';
import { renewStoredToken } from './tokenRenewal';

const Stack = createNativeStackNavigator<SceneParams>();

// The web page is drawn at once, on the server as in the browser, with no inset; the browser's
// own insets follow once it has measured them.
const WEB_METRICS: Metrics | undefined =
  Platform.OS === 'web'
    ? {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: 0, height: 0 },
      }
    : undefined;

// After an error screen, the app starts again on the feed alone, whatever address opened it.
const FEED_ALONE: InitialState = { index: 0, routes: [{ name: 'feed' }] };

// The renewal runs once per start of the app, even if the root is mounted again.
let renewalStarted = false;

export default function App() {
  const [initialState] = useState(initialWebState);
  // Raised by "Tentar de novo": the navigation is mounted anew, on the feed.
  const [restarts, setRestarts] = useState(0);
  useEffect(() => {
    if (renewalStarted) return;
    renewalStarted = true;
    void renewStoredToken();
  }, []);

  useEffect(followSession, []);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
    return () => subscription.remove();
  }, []);

  return (
    <SafeAreaProvider initialMetrics={WEB_METRICS}>
      <ErrorBoundary onRetry={() => setRestarts((count) => count + 1)}>
        <NavigationContainer
          key={restarts}
          ref={navigationRef}
          linking={linking}
          initialState={restarts === 0 ? initialState : FEED_ALONE}
          onReady={navigationReady}
        >
          <Stack.Navigator initialRouteName={INITIAL_SCENE} screenOptions={{ headerShown: false }}>
            {SCENES.map(({ key, title, screen }) => (
              <Stack.Screen
                key={key}
                name={key}
                component={screen as ComponentType<object>}
                options={{ title }}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ErrorBoundary>
      <AlertHost />
    </SafeAreaProvider>
  );
}

/** Lets tests start the app afresh, renewal included. */
export function resetAppForTests() {
  renewalStarted = false;
}
