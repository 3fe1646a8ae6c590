// The scene table's scenes with the screen of each, in declaration order.
import type { ComponentType } from 'react';

import { SCENES as TABLE } from '../contract/scenes';
import Buscar from '../screens/public/Buscar';
import Feed from '../screens/public/Feed';
import MakeDetails from '../screens/public/MakeDetails';
import Makes from '../screens/public/Makes';
import Menu from '../screens/public/Menu';
import { laterScreen as later } from './laterScreen';
import type { SceneKey } from './scenes';

/**
 * The key is typed as a SceneKey, so a row whose key is missing from SceneParams does not compile.
 * The screen is a component without required props: a screen gets its input values from the
 * navigation, through useSceneParams, and one that demanded a prop would not fit here.
 */
export type Scene = { key: SceneKey; title: string; screen: ComponentType };

type AppSceneKey = Exclude<SceneKey, 'gallery'>;

/**
 * The screen of each scene of the app. Her private scenes, the forms and the legal texts come on the
 * web when one of them is first opened (see laterScreen): the first page draws none of them.
 */
const SCREENS: Record<AppSceneKey, ComponentType> = {
  feed: Feed,
  makes: Makes,
  makedetails: MakeDetails,
  buscar: Buscar,
  menu: Menu,
  login: later('Login'),
  esquecisenha: later('EsqueciSenha'),
  paneladmin: later('PanelAdmin'),
  editdataprofilemake: later('EditDataProfileMake'),
  editcontacts: later('EditContacts'),
  editservices: later('EditServices'),
  makesportfolio: later('MakesPortfolio'),
  addmake: later('AddMake'),
  editmake: later('EditMake'),
  estatisticas: later('Estatisticas'),
  reserva: later('Reserva'),
  privacypolicy: later('PrivacyPolicy'),
  contato: later('Contato'),
  eula: later('Eula'),
  postdenunciation: later('PostDenunciation'),
};

// A development page showing every shared component, added (and opened first) only in builds
// made with EXPO_PUBLIC_GALLERY=1; other builds have the app's own scenes alone.
const WITH_GALLERY = process.env.EXPO_PUBLIC_GALLERY === '1';

/**
 * Decided by the same flag as the gallery's row in SCENES, so the scene named here is in the table
 * in both kinds of build. Only the exact text 1 turns the flag on: with EXPO_PUBLIC_GALLERY=true
 * the app still starts on the feed.
 */
export const INITIAL_SCENE: SceneKey = WITH_GALLERY ? 'gallery' : 'feed';

const titleOf = (key: SceneKey) => TABLE.find((scene) => scene.key === key)!.title;

/** The scene table's scenes with their screens, in its order. */
export const SCENES: Scene[] = [
  ...TABLE.flatMap(({ key, title }) =>
    key === 'gallery' ? [] : [{ key, title, screen: SCREENS[key] }],
  ),
  ...(WITH_GALLERY
    ? [
        {
          key: 'gallery' as const,
          title: titleOf('gallery'),
          // Required here only, so that builds without the gallery leave it out.
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          screen: require('../components/Gallery').default,
        },
      ]
    : []),
];
