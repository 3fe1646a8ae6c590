// One way to mount the app in component tests: the real scene table and navigation, the alert
// host drawing every alert, and a login store emptied before each test.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, userEvent, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../app/navigation';
import type { SceneKey, SceneParams } from '../app/scenes';
import SceneStack from '../app/SceneStack';
import AlertHost from '../components/AlertHost';
import { setAlertHostEnabled } from '../services/alert';
import { loginStore } from '../services/loginStore';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Empties both halves of the login store and the alert queue, then fills the store. */
export async function freshLoginStore(entries: Record<string, string> = {}) {
  setAlertHostEnabled(true);
  await AsyncStorage.clear();
  (SecureStore as unknown as { __vault: Map<string, string> }).__vault.clear();
  for (const [key, value] of Object.entries(entries)) await loginStore.setItem(key, value);
}

/** Wraps any element with the providers the app's components expect. */
export function Providers({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {children}
      <AlertHost />
    </SafeAreaProvider>
  );
}

/**
 * Mounts the app's stack with `scene` as its only scene, given `params`. Returns the render
 * result plus a userEvent session and helpers to look at the stack.
 */
export function renderScene<K extends SceneKey>(scene: K, params?: SceneParams[K]) {
  const user = userEvent.setup();
  const view = render(
    <Providers>
      <NavigationContainer ref={navigationRef}>
        <SceneStack first={scene} firstParams={params as object | undefined} still />
      </NavigationContainer>
    </Providers>,
  );
  return { ...view, user };
}

/** The scene keys on the stack, bottom first. */
export function stackScenes(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

export function currentParams(): unknown {
  return navigationRef.getCurrentRoute()?.params;
}

/** Presses a button of the alert on screen, after checking its title and message. */
export async function answerAlert(
  user: ReturnType<typeof userEvent.setup>,
  expected: { title: string; message?: string },
  button = 'OK',
) {
  const dialog = await screen.findByTestId('alert-dialog');
  expect(within(dialog).getByText(expected.title)).toBeTruthy();
  if (expected.message !== undefined)
    expect(within(dialog).getByText(expected.message)).toBeTruthy();
  await user.press(within(dialog).getByRole('button', { name: button }));
}
