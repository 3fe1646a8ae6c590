// The place pages' addresses (`/maquiagem/sp`, `/maquiagem/sp/sao-paulo`): drawn by the server
// for visitors and search engines, and opened by the app as the professionals list of that
// state or city, which then keeps that address. Plain functions over paths.
import { PLACE_ROOT } from '../contract/scenes';
import type { SceneParams } from './scenes';

const PLACE_PATH = new RegExp(
  `^/?${PLACE_ROOT}/([a-z]{2})(?:/([a-z0-9]+(?:-[a-z0-9]+)*))?/?(?:[?#].*)?$`,
);

type MakesParams = NonNullable<SceneParams['makes']>;

/** The list that a place page's path opens; undefined for any other path. */
export function placeListParams(path: string): MakesParams | undefined {
  const match = PLACE_PATH.exec(path);
  if (!match) return undefined;
  const [, uf, local] = match;
  return local === undefined ? { uf, busca: true } : { uf, local, busca: true };
}

/** The place page's path of a list opened from one; undefined for any other list. */
export function placeListPath(params: object | undefined): string | undefined {
  const { uf, local } = (params ?? {}) as Partial<MakesParams>;
  if (typeof uf !== 'string') return undefined;
  return `/${PLACE_ROOT}/${uf}${typeof local === 'string' ? `/${local}` : ''}`;
}
