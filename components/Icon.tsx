import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import ArrowLeft from './icons/ArrowLeft';
import ArrowRight from './icons/ArrowRight';
import Busca from './icons/Busca';
import Cadeado from './icons/Cadeado';
import Contato from './icons/Contato';
import Cursos from './icons/Cursos';
import Edit from './icons/Edit';
import Especialidades from './icons/Especialidades';
import Estatisticas from './icons/Estatisticas';
import Feed from './icons/Feed';
import Location from './icons/Location';
import Logout from './icons/Logout';
import MenuHamburguer from './icons/MenuHamburguer';
import Modelos from './icons/Modelos';
import Produtos from './icons/Produtos';
import ProfEmail from './icons/ProfEmail';
import ProfInsta from './icons/ProfInsta';
import Profissionais from './icons/Profissionais';
import ProfSite from './icons/ProfSite';
import ProfWhats from './icons/ProfWhats';
import ProfYoutube from './icons/ProfYoutube';
import Time from './icons/Time';
import type { Drawing } from './icons/types';
import User from './icons/User';

/** The app's own pictograms, by the names the screens use (matched exactly). */
export const DRAWINGS: ReadonlyMap<string, Drawing> = new Map([
  ['ic_arrow-left', ArrowLeft],
  ['ic_arrow-right', ArrowRight],
  ['ic_busca', Busca],
  ['ic_cadeado', Cadeado],
  ['ic_contato', Contato],
  ['ic_cursos', Cursos],
  ['ic_edit', Edit],
  ['ic_feed', Feed],
  ['ic_location', Location],
  ['ic_logout', Logout],
  ['ic_menu-hamburguer', MenuHamburguer],
  ['ic_produtos', Produtos],
  ['ic_prof_email', ProfEmail],
  ['ic_prof_insta', ProfInsta],
  ['ic_prof_site', ProfSite],
  ['ic_prof_whats', ProfWhats],
  ['ic_prof_youtube', ProfYoutube],
  ['ic_profissionais', Profissionais],
  ['ic_user', User],
  ['ic_modelos', Modelos],
  ['ic_especialidades', Especialidades],
  ['ic_time', Time],
  ['ic_estatisticas', Estatisticas],
]);

type Props = {
  iconName: string;
  width: number;
  height: number;
  color: string;
  /** Applied unchanged to the drawing's box (margins and the like). */
  estilo?: StyleProp<ViewStyle>;
};

/**
 * Draws the pictogram named `iconName` in a `width` by `height` box, filled with `color`; the
 * drawing is scaled to fit the box and centred. A name that is not one of the drawings draws
 * nothing and takes no room.
 */
export default function Icon({ iconName, width, height, color, estilo }: Props) {
  const drawing = DRAWINGS.get(iconName);
  if (!drawing) return null;
  return (
    <Svg width={width} height={height} viewBox={drawing.viewBox} style={estilo}>
      <Path
        d={drawing.d}
        fill={color}
        fillRule={drawing.fillRule ?? 'nonzero'}
        stroke={drawing.stroke?.color}
        strokeWidth={drawing.stroke?.width}
      />
    </Svg>
  );
}
