import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ComponentType, useEffect } from 'react';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AlertHost from '../components/AlertHost';
import { onBackPress } from './backRule';
import { navigationRef } from './navigation';
import { INITIAL_SCENE, SCENES } from './sceneTable';
import { SceneParams } from './scenes';
import { renewStoredToken } from './tokenRenewal';

const Stack = createNativeStackNavigator<SceneParams>();

// The renewal runs once per start of the app, even if the root is mounted again.
let renewalStarted = false;

export default function App() {
  useEffect(() => {
    if (renewalStarted) return;
    renewalStarted = true;
    void renewStoredToken();
  }, []);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
    return () => subscription.remove();
  }, []);

  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef}>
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
      <AlertHost />
    </SafeAreaProvider>
  );
}

/** Lets tests start the app afresh, renewal included. */
export function resetAppForTests() {
  renewalStarted = false;
}
