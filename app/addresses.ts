// The app's addresses and titles: the path of every scene (after the host, in Portuguese), the
// input values an address carries, the scenes an address opens in place of those whose values no
// address carries, the logged-in professional's scenes, and each scene's document title.
// Plain data and functions; the navigation module turns them into the linking table.
import { SceneKey, SceneParams } from './scenes';

/** The path of each scene. Her page is "/" + her link, the feed "/". */
export const SCENE_PATHS: Record<SceneKey, string> = {
  feed: '',
  makes: 'profissionais',
  makedetails: ':link',
  buscar: 'buscar',
  menu: 'menu',
  login: 'entrar',
  paneladmin: 'painel',
  editdataprofilemake: 'painel/perfil',
  editcontacts: 'painel/contatos',
  makesportfolio: 'painel/portfolio',
  addmake: 'painel/nova-foto',
  editmake: 'painel/editar-foto',
  estatisticas: 'painel/estatisticas',
  reserva: 'faca-parte',
  privacypolicy: 'politica-de-privacidade',
  contato: 'contato',
  eula: 'contrato-de-licenca',
  postdenunciation: 'denunciar',
  gallery: 'galeria',
};

/**
 * The input values an address carries (in its path or its query); a scene's other values stay
 * out of its address. Scenes not named here carry none.
 */
export const ADDRESS_PARAMS: Partial<Record<SceneKey, readonly string[]>> = {
  makedetails: ['link'],
  makes: ['estado', 'cidade', 'busca'],
};

/**
 * Scenes whose input values no address carries (a post to report, a post to edit): opened from
 * their address, the scene they are reached from opens instead.
 */
export const STAND_INS: Partial<Record<SceneKey, SceneKey>> = {
  postdenunciation: 'feed',
  editmake: 'makesportfolio',
};

/** The logged-in professional's scenes: opened from an address, they need a stored session. */
export const PRIVATE_SCENES: ReadonlySet<SceneKey> = new Set<SceneKey>([
  'paneladmin',
  'editdataprofilemake',
  'editcontacts',
  'makesportfolio',
  'addmake',
  'editmake',
  'estatisticas',
]);

/** The scene a private address opens without a session. */
export const LOGIN_SCENE: SceneKey = 'login';

/**
 * The first segments of the app's fixed paths ("painel" for "painel/perfil"...): a
 * professional's link may never be one of them, or her page would be out of reach.
 */
export const FIXED_SEGMENTS: readonly string[] = [
  ...new Set(
    Object.values(SCENE_PATHS)
      .map((path) => path.split('/')[0])
      .filter((segment) => segment !== '' && !segment.startsWith(':')),
  ),
];

const SITE = 'Belvora';

const TITLES: Record<SceneKey, string> = {
  feed: SITE,
  makes: 'Profissionais',
  makedetails: 'Profissional',
  buscar: 'Buscar',
  menu: 'Menu',
  login: 'Entrar',
  paneladmin: 'Painel',
  editdataprofilemake: 'Editar dados',
  editcontacts: 'Seus contatos',
  makesportfolio: 'Maquiagens',
  addmake: 'Nova maquiagem',
  editmake: 'Editar maquiagem',
  estatisticas: 'Estatísticas',
  reserva: 'Faça parte',
  privacypolicy: 'Política de Privacidade',
  contato: 'Contato',
  eula: 'Contrato de Licença',
  postdenunciation: 'Denunciar',
  gallery: 'Galeria',
};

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
