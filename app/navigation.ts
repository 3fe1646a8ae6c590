// The app's four navigation operations. Screens and shared components move only through these,
// and read their input values with useSceneParams; nothing else touches React Navigation.
// Also the addresses that open the app and that the browser shows: the linking table.
import type { InitialState, LinkingOptions } from '@react-navigation/native';
import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  StackActions,
  useRoute,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { expo } from '../app.json';
import AppConfig from '../services/AppConfig';
import { inlinedPage } from '../services/inlinedPage';
import {
  addressParams,
  documentTitle,
  LOGIN_SCENE,
  PRIVATE_SCENES,
  SCENE_PATHS,
  STAND_INS,
} from './addresses';
import { fromProfessional } from './makeDetailsParams';
import { placeListParams, placeListPath } from './placeAddresses';
import type { SceneKey, SceneParams } from './scenes';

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

let resets = 0;

/**
 * Empties the stack and makes a new instance of the scene the only one. The stack itself stays
 * (its key): on the web the history then sees the stack shrink to one scene and goes back to the
 * app's first entry, replacing it, so that back does not return to the scenes left behind.
 */
export function resetTo(scene: SceneKey): void {
  if (!navigationRef.isReady()) return;
  const stack = navigationRef.getRootState();
  resets += 1;
  const routes = [{ name: scene, key: `${scene}-reset-${resets}` }];
  navigationRef.dispatch(
    CommonActions.reset({ ...stack, index: 0, routes } as Parameters<
      typeof CommonActions.reset
    >[0]),
  );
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

/** The linking table: which address opens which scene (see addresses.ts). */
const LINKING_CONFIG = {
  // A scene opened from its address opens on top of the feed, so that back leads to it.
  initialRouteName: 'feed' as const,
  screens: {
    ...SCENE_PATHS,
    makes: {
      path: SCENE_PATHS.makes,
      parse: {
        estado: numberOrText,
        cidade: numberOrText,
        busca: (value: string) => value === 'true',
        servico: numberOrText,
      },
    },
  },
};

function numberOrText(value: string): number | string {
  return /^\d+$/.test(value) ? Number(value) : value;
}

type Route = InitialState['routes'][number];

/** A route with only the values its address carries. */
function addressRoute(route: Route): Route {
  const params = addressParams(route.name, route.params);
  const { params: _dropped, ...rest } = route;
  return params ? { ...rest, params } : rest;
}

/**
 * The scenes that an address's path opens, the first one at the bottom; undefined when it opens
 * none (the app then starts on the feed). Only the values a scene's address carries are kept: a
 * shared address with tracking keys still opens her page with her link alone. A scene whose
 * values no address carries gives way to the scene it is reached from.
 */
export function stackForPath(path: string): InitialState | undefined {
  const bare = path.split('#')[0];
  const place = placeListParams(bare);
  if (place) return { index: 1, routes: [{ name: 'feed' }, { name: 'makes', params: place }] };
  const state = stateFromPath<SceneParams>(bare, LINKING_CONFIG) as InitialState | undefined;
  if (!state) return undefined;
  let routes = state.routes.map(addressRoute);
  const top = routes[routes.length - 1];
  const standIn = STAND_INS[top.name as SceneKey];
  if (standIn) {
    routes = [...routes.slice(0, -1), { name: standIn }];
    if (routes.length > 1 && routes[0].name === standIn) routes = routes.slice(1);
  }
  return { index: routes.length - 1, routes };
}

/** Whether the top scene of `state` is one of the logged-in professional's. */
export function opensPrivateScene(state: InitialState | undefined): boolean {
  const top = state?.routes[state.index ?? state.routes.length - 1];
  return top !== undefined && PRIVATE_SCENES.has(top.name as SceneKey);
}

/** The scenes of a private address: as they are with a session, the login without one. */
export function withSession(state: InitialState, loggedIn: boolean): InitialState {
  if (loggedIn || !opensPrivateScene(state)) return state;
  return stackForPath(`/${SCENE_PATHS[LOGIN_SCENE]}`)!;
}

/** The address of the top scene, with the values its address carries alone. */
function pathForState(state: Parameters<typeof pathFromState>[0]): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  const place = top?.name === 'makes' ? placeListPath(top.params) : undefined;
  if (place) return place;
  const routes = state.routes.map((route) => addressRoute(route as Route));
  return pathFromState<SceneParams>({ ...state, routes } as typeof state, LINKING_CONFIG);
}

/**
 * The app's addresses: its own scheme (belvora://), the host of the professionals' public
 * addresses, and the server's base address, whose "/" + slug is the address her page shares.
 * The phone apps follow them (universal links, app links). On the web they are the address bar:
 * each go-to adds a history entry, each back goes back one, a reset replaces the entry, and the
 * browser's back and forward move through the stack.
 */
export const linking: LinkingOptions<SceneParams> = {
  prefixes: [
    ...new Set([
      `${expo.scheme}://`,
      `https://${AppConfig.settings.publicProfileHost}`,
      AppConfig.getUrlApi(),
    ]),
  ],
  config: LINKING_CONFIG,
  getStateFromPath: (path) => stackForPath(path),
  getPathFromState: (state) => pathForState(state),
};

/** The browser tab's title: the top scene's (see addresses.ts). */
export const documentTitleOptions = {
  formatter: (_options: unknown, route: { name: string; params?: object } | undefined) =>
    documentTitle(route?.name ?? 'feed', route?.params),
};

/**
 * The web's first scenes: those the server has drawn (the feed, and her page on top of it when
 * her address was opened), or else those of the address in the browser. `needsSession` when the
 * address opens a private scene: the login store decides (see withSession). `notFound` when the
 * address leads nowhere: the page is the not-found scene, outside the navigation, so that the
 * address stays the one she opened.
 */
export function initialWebState(): {
  state?: InitialState;
  needsSession: boolean;
  notFound?: true;
} {
  if (Platform.OS !== 'web') return { needsSession: false };
  const page = inlinedPage();
  if (page) {
    if (page.notFound) return { needsSession: false, notFound: true };
    // A city's place page: the list of that city, over the feed, as its address opens it.
    if (page.place) {
      const { uf, local } = page.place;
      return { state: stackForPath(placeListPath({ uf, local })!), needsSession: false };
    }
    if (!page.make) return { needsSession: false };
    return {
      state: {
        index: 1,
        routes: [
          { name: 'feed' },
          { name: 'makedetails', params: fromProfessional(page.make.record) },
        ],
      },
      needsSession: false,
    };
  }
  if (typeof window === 'undefined') return { needsSession: false };
  const state = stackForPath(window.location.pathname + window.location.search);
  // A path of no scene leads nowhere, as the server says of it.
  if (!state && window.location.pathname !== '/') return { needsSession: false, notFound: true };
  return { state, needsSession: opensPrivateScene(state) };
}
