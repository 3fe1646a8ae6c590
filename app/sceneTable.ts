// The scene table: every scene key with its title and screen, in declaration order.
import { ComponentType } from 'react';

import AddMake from '../screens/account/AddMake';
import EditContacts from '../screens/account/EditContacts';
import EditDataProfileMake from '../screens/account/EditDataProfileMake';
import EditMake from '../screens/account/EditMake';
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

// A development page showing every shared component, added (and opened first) only in builds
// made with EXPO_PUBLIC_GALLERY=1; other builds have the app's own scenes alone.
const WITH_GALLERY = process.env.EXPO_PUBLIC_GALLERY === '1';

export const INITIAL_SCENE: SceneKey = WITH_GALLERY ? 'gallery' : 'feed';

export const SCENES: Scene[] = [
  { key: 'feed', title: 'Feed', screen: Feed },
  { key: 'makes', title: 'Makes', screen: Makes },
  { key: 'makedetails', title: 'MakeDetails', screen: MakeDetails },
  { key: 'buscar', title: 'Buscar', screen: Buscar },
  { key: 'menu', title: 'Menu', screen: Menu },
  { key: 'login', title: 'Login', screen: Login },
  { key: 'paneladmin', title: 'PanelAdmin', screen: PanelAdmin },
  { key: 'editdataprofilemake', title: 'EditDataProfileMake', screen: EditDataProfileMake },
  { key: 'editcontacts', title: 'EditContacts', screen: EditContacts },
  { key: 'makesportfolio', title: 'MakesPortfolio', screen: MakesPortfolio },
  { key: 'addmake', title: 'AddMake', screen: AddMake },
  { key: 'editmake', title: 'EditMake', screen: EditMake },
  { key: 'estatisticas', title: 'Estatisticas', screen: Estatisticas },
  { key: 'reserva', title: 'Reserva', screen: Reserva },
  { key: 'privacypolicy', title: 'PrivacyPolicy', screen: PrivacyPolicy },
  { key: 'contato', title: 'Contato', screen: Contato },
  { key: 'eula', title: 'Eula', screen: Eula },
  { key: 'postdenunciation', title: 'PostDenunciation', screen: PostDenunciation },
  ...(WITH_GALLERY
    ? [
        {
          key: 'gallery' as const,
          title: 'Gallery',
          // Required here only, so that builds without the gallery leave it out.
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          screen: require('../components/Gallery').default,
        },
      ]
    : []),
];
