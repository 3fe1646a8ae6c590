// The app's four navigation operations. Screens and shared components move only through these,
// and read their input values with useSceneParams; nothing else touches React Navigation.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useRoute,
} from '@react-navigation/native';

import { SceneKey, SceneParams } from './scenes';

export const navigationRef = createNavigationContainerRef<SceneParams>();

type GoToArgs<K extends SceneKey> = undefined extends SceneParams[K]
  ? [scene: K, params?: SceneParams[K]]
  : [scene: K, params: SceneParams[K]];

/** Puts a new instance of the scene on top of the stack, even when it is the current scene. */
export function goTo<K extends SceneKey>(...[scene, params]: GoToArgs<K>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(scene, params));
}

/** Removes the top scene; the one below shows again as it was left. */
export function back(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Empties the stack and makes a new instance of the scene the only one. */
export function resetTo(scene: SceneKey): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: scene }] }));
}

/**
 * Adds input values to the current scene. With `key`, the current screen is created anew in its
 * place (fresh state, creation step run again); the scenes below stay as they were.
 */
export function refresh(params: { key?: string } & Record<string, unknown>): void {
  if (!navigationRef.isReady()) return;
  const current = navigationRef.getCurrentRoute();
  if (!current) return;
  const merged = { ...(current.params as object | undefined), ...params };
  if (params.key !== undefined) {
    navigationRef.dispatch(StackActions.replace(current.name, merged));
  } else {
    navigationRef.dispatch(CommonActions.setParams(merged));
  }
}

/** Position of the top scene in the stack: 0 when the stack holds one scene. */
export function stackIndex(): number {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.index ?? 0) : 0;
}

/** The current screen's input values (an empty object when it was given none). */
export function useSceneParams<K extends SceneKey>(): Partial<NonNullable<SceneParams[K]>> {
  const route = useRoute();
  return (route.params ?? {}) as Partial<NonNullable<SceneParams[K]>>;
}
