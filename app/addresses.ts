// The app's addresses and titles, from the scene table: the path of every scene, the input values
// an address carries, the scenes an address opens in place of those whose values no address
// carries, the logged-in professional's scenes, and each scene's document title.
// Plain data and functions; the navigation module turns them into the linking table.
import { SCENES } from '../contract/scenes';
import type { SceneKey, SceneParams } from './scenes';

/** The path of each scene. Her page is "/" + her link, the feed "/". */
export const SCENE_PATHS = Object.fromEntries(
  SCENES.map((scene) => [scene.key, scene.path]),
) as Record<SceneKey, string>;

/**
 * The input values an address carries (in its path or its query); a scene's other values stay
 * out of its address. Scenes not named here carry none.
 */
const ADDRESS_PARAMS: Partial<Record<SceneKey, readonly string[]>> = Object.fromEntries(
  SCENES.flatMap((scene) => ('addressParams' in scene ? [[scene.key, scene.addressParams]] : [])),
);

/**
 * Scenes whose input values no address carries (a post to report, a post to edit): opened from
 * their address, the scene they are reached from opens instead.
 */
export const STAND_INS: Partial<Record<SceneKey, SceneKey>> = Object.fromEntries(
  SCENES.flatMap((scene) => ('standIn' in scene ? [[scene.key, scene.standIn]] : [])),
);

/** The logged-in professional's scenes: opened from an address, they need a stored session. */
export const PRIVATE_SCENES: ReadonlySet<SceneKey> = new Set(
  SCENES.filter((scene) => 'private' in scene).map((scene) => scene.key),
);

/** The scene a private address opens without a session. */
export const LOGIN_SCENE: SceneKey = 'login';

const SITE = 'Belvora';

const TITLES = Object.fromEntries(SCENES.map((scene) => [scene.key, scene.tabTitle])) as Record<
  SceneKey,
  string
>;

/** The browser tab's title of a scene: "Belvora" on the feed, "<name> · Belvora" elsewhere. */
export function documentTitle(scene: string, params?: object): string {
  const key = scene as SceneKey;
  if (key === 'feed' || !(key in TITLES)) return SITE;
  if (key === 'makedetails') {
    const nome = (params as Partial<SceneParams['makedetails']> & { nome?: string })?.nome;
    if (typeof nome === 'string' && nome.trim() !== '') return `${nome.trim()} · ${SITE}`;
  }
  return `${TITLES[key]} · ${SITE}`;
}

/** Only the values of `scene` that its address carries. */
export function addressParams(scene: string, params: object | undefined): object | undefined {
  const kept = ADDRESS_PARAMS[scene as SceneKey];
  if (!kept || !params) return undefined;
  const values = Object.fromEntries(
    Object.entries(params).filter(([name, value]) => kept.includes(name) && value !== undefined),
  );
  return Object.keys(values).length > 0 ? values : undefined;
}
