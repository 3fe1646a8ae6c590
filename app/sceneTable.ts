// The scene table's scenes with the screen of each, in declaration order.
import { ComponentType } from 'react';

import { SCENES as TABLE } from '../contract/scenes';
import AddMake from '../screens/account/AddMake';
import EditContacts from '../screens/account/EditContacts';
import EditDataProfileMake from '../screens/account/EditDataProfileMake';
import EditMake from '../screens/account/EditMake';
import EditServices from '../screens/account/EditServices';
import EsqueciSenha from '../screens/account/EsqueciSenha';
import Estatisticas from '../screens/account/Estatisticas';
import Login from '../screens/account/Login';
import MakesPortfolio from '../screens/account/MakesPortfolio';
import PanelAdmin from '../screens/account/PanelAdmin';
import Contato from '../screens/forms/Contato';
import Eula from '../screens/forms/Eula';
import PostDenunciation from '../screens/forms/PostDenunciation';
import PrivacyPolicy from '../screens/forms/PrivacyPolicy';
import Reserva from '../screens/forms/Reserva';
import Buscar from '../screens/public/Buscar';
import Feed from '../screens/public/Feed';
import MakeDetails from '../screens/public/MakeDetails';
import Makes from '../screens/public/Makes';
import Menu from '../screens/public/Menu';
import { SceneKey } from './scenes';

export type Scene = { key: SceneKey; title: string; screen: ComponentType };

type AppSceneKey = Exclude<SceneKey, 'gallery'>;

/** The screen of each scene of the app. */
const SCREENS: Record<AppSceneKey, ComponentType> = {
  feed: Feed,
  makes: Makes,
  makedetails: MakeDetails,
  buscar: Buscar,
  menu: Menu,
  login: Login,
  esquecisenha: EsqueciSenha,
  paneladmin: PanelAdmin,
  editdataprofilemake: EditDataProfileMake,
  editcontacts: EditContacts,
  editservices: EditServices,
  makesportfolio: MakesPortfolio,
  addmake: AddMake,
  editmake: EditMake,
  estatisticas: Estatisticas,
  reserva: Reserva,
  privacypolicy: PrivacyPolicy,
  contato: Contato,
  eula: Eula,
  postdenunciation: PostDenunciation,
};

// A development page showing every shared component, added (and opened first) only in builds
// made with EXPO_PUBLIC_GALLERY=1; other builds have the app's own scenes alone.
const WITH_GALLERY = process.env.EXPO_PUBLIC_GALLERY === '1';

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
