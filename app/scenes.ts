// Every scene of the scene table with the input values its screen takes. A scene whose value is
// `undefined` takes none.
import type { Professional } from '../contract';
import type { SceneKey } from '../contract/scenes';

export type { SceneKey };

/** A map of the scenes' input values, when it names every scene of the table and no other. */
type OfEveryScene<T extends Record<SceneKey, unknown> & Record<Exclude<keyof T, SceneKey>, never>> =
  T;

/**
 * A professional's page as the feed or the list opens it: her record of the list, with her name
 * as `nome` and the last segment of her address as `link`. A post of the feed gives only some of
 * her fields; the page itself does not read some that the list passes on (her address, her
 * Instagram name and description).
 */
export type MakeDetailsParams = Pick<Professional, 'id'> &
  Partial<Omit<Professional, 'id' | 'name' | 'slug'>> & { nome?: string; link?: string };

export type SceneParams = OfEveryScene<{
  feed: undefined;
  // A place page's address opens the list by the state's letters (`uf`) and the city's slug.
  makes:
    | {
        estado?: number | string;
        cidade?: number;
        busca?: boolean;
        uf?: string;
        local?: string;
        // A kind of service (a category's id): only those who offer it, with their price for it.
        servico?: number;
      }
    | undefined;
  // Opened from an address, she is known by her link alone; her page asks for the rest.
  makedetails: MakeDetailsParams | { link: string };
  buscar: undefined;
  menu: undefined;
  login: undefined;
  esquecisenha: undefined;
  paneladmin: undefined;
  editdataprofilemake: undefined;
  editcontacts: undefined;
  editservices: undefined;
  makesportfolio: undefined;
  addmake: undefined;
  estatisticas: undefined;
  editmake: {
    id: number;
    image: string;
    modelo?: string | null;
    categoria: number | string;
  };
  reserva: { key?: string } | undefined;
  privacypolicy: undefined;
  contato: { key?: string } | undefined;
  eula: undefined;
  postdenunciation: { post_id: number };
  // Development builds with EXPO_PUBLIC_GALLERY=1 only (see sceneTable).
  gallery: undefined;
}>;
