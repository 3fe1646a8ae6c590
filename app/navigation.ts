// The app's four navigation operations. Screens and shared components move only through these,
// and read their input values with useSceneParams; nothing else touches React Navigation.
// Also the addresses that open the app: the linking table.
import {
  CommonActions,
  createNavigationContainerRef,
  getStateFromPath as stateFromPath,
  InitialState,
  LinkingOptions,
  StackActions,
  useRoute,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { expo } from '../app.json';
import AppConfig from '../services/AppConfig';
import { inlinedPage } from '../services/inlinedPage';
import { fromProfessional } from '../screens/public/makeDetailsParams';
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

/** The linking table: which address opens which scene. Only the feed and her page have one. */
const LINKING_CONFIG = {
  // Her page opens on top of the feed, so that back leads to it.
  initialRouteName: 'feed' as const,
  screens: { feed: '', makedetails: ':link' },
};

/**
 * The scenes that an address's path opens, the first one at the bottom; undefined when it opens
 * none (the app then starts on the feed). A query or a fragment is no input of a scene: a shared
 * address with tracking keys still opens her page with her link alone.
 */
export function stackForPath(path: string): InitialState | undefined {
  const bare = path.split(/[?#]/)[0];
  return stateFromPath<SceneParams>(bare, LINKING_CONFIG) as InitialState | undefined;
}

/**
 * The app's addresses: its own scheme (belvora://), the host of the professionals' public
 * addresses, and the server's base address, whose "/" + slug is the address her page shares.
 * The phone apps follow them (universal links, app links); on the web the address bar is left
 * alone, and the first address picks the first scenes (see initialWebState).
 */
export const linking: LinkingOptions<SceneParams> = {
  enabled: Platform.OS !== 'web',
  prefixes: [
    ...new Set([
      `${expo.scheme}://`,
      `https://${AppConfig.settings.publicProfileHost}`,
      AppConfig.getUrlApi(),
    ]),
  ],
  config: LINKING_CONFIG,
  getStateFromPath: (path) => stackForPath(path),
};

/**
 * The web's first scenes: those the server has drawn (the feed, and her page on top of it when
 * her address was opened), or else those of the address in the browser.
 */
export function initialWebState(): InitialState | undefined {
  if (Platform.OS !== 'web') return undefined;
  const page = inlinedPage();
  if (page) {
    if (!page.make) return undefined;
    return {
      index: 1,
      routes: [
        { name: 'feed' },
        { name: 'makedetails', params: fromProfessional(page.make.record) },
      ],
    };
  }
  if (typeof window === 'undefined') return undefined;
  return stackForPath(window.location.pathname);
}
