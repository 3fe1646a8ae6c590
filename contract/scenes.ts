// The app's scenes, in declaration order: each one's key, its name in the navigation stack, its
// path after the host (in Portuguese), the title of its browser tab, whether it is one of the
// logged-in professional's, the input values its address carries, and the scene that its address
// opens instead when no address carries the values it needs. Plain data, shared whole: the app
// builds its stack, its linking table and its titles from it; the server answers the fixed paths
// with the app and keeps their first segments from being a professional's link.

type SceneRow = {
  key: string;
  /** The scene's name in the stack; the stack draws no header of its own, so it is never shown. */
  title: string;
  /** Her page is "/" + her link, the feed "/". */
  path: string;
  /** The browser tab's name of the scene (the feed's is the site's alone). */
  tabTitle: string;
  /** Opened from an address, the scene needs a stored session (the login opens without one). */
  private?: true;
  /** The input values its address carries, in its path or its query; the others stay out of it. */
  addressParams?: readonly string[];
  /** The scene its address opens instead (a post to report or to edit is in no address). */
  standIn?: string;
  /** Development builds with EXPO_PUBLIC_GALLERY=1 only; the server does not answer its path. */
  development?: true;
  /**
   * A page search engines may list (its address is named canonical); the others, private or
   * made to do something (log in, search, report), are answered with "noindex".
   */
  listed?: true;
};

export const SCENES = [
  { key: 'feed', title: 'Feed', path: '', tabTitle: 'Belvora', listed: true },
  {
    key: 'makes',
    title: 'Makes',
    path: 'profissionais',
    tabTitle: 'Profissionais',
    addressParams: ['estado', 'cidade', 'busca', 'servico'],
  },
  {
    key: 'makedetails',
    title: 'MakeDetails',
    path: ':link',
    tabTitle: 'Profissional',
    addressParams: ['link'],
    listed: true,
  },
  { key: 'buscar', title: 'Buscar', path: 'buscar', tabTitle: 'Buscar' },
  { key: 'menu', title: 'Menu', path: 'menu', tabTitle: 'Menu' },
  { key: 'login', title: 'Login', path: 'entrar', tabTitle: 'Entrar' },
  {
    key: 'esquecisenha',
    title: 'EsqueciSenha',
    path: 'entrar/esqueci-minha-senha',
    tabTitle: 'Esqueci minha senha',
  },
  { key: 'paneladmin', title: 'PanelAdmin', path: 'painel', tabTitle: 'Painel', private: true },
  {
    key: 'editdataprofilemake',
    title: 'EditDataProfileMake',
    path: 'painel/perfil',
    tabTitle: 'Editar dados',
    private: true,
  },
  {
    key: 'editcontacts',
    title: 'EditContacts',
    path: 'painel/contatos',
    tabTitle: 'Seus contatos',
    private: true,
  },
  {
    key: 'editservices',
    title: 'EditServices',
    path: 'painel/servicos',
    tabTitle: 'Serviços e valores',
    private: true,
  },
  {
    key: 'makesportfolio',
    title: 'MakesPortfolio',
    path: 'painel/portfolio',
    tabTitle: 'Maquiagens',
    private: true,
  },
  {
    key: 'addmake',
    title: 'AddMake',
    path: 'painel/nova-foto',
    tabTitle: 'Nova maquiagem',
    private: true,
  },
  {
    key: 'editmake',
    title: 'EditMake',
    path: 'painel/editar-foto',
    tabTitle: 'Editar maquiagem',
    private: true,
    standIn: 'makesportfolio',
  },
  {
    key: 'estatisticas',
    title: 'Estatisticas',
    path: 'painel/estatisticas',
    tabTitle: 'Estatísticas',
    private: true,
  },
  { key: 'reserva', title: 'Reserva', path: 'faca-parte', tabTitle: 'Faça parte', listed: true },
  {
    key: 'privacypolicy',
    title: 'PrivacyPolicy',
    path: 'politica-de-privacidade',
    tabTitle: 'Política de Privacidade',
    listed: true,
  },
  { key: 'contato', title: 'Contato', path: 'contato', tabTitle: 'Contato', listed: true },
  {
    key: 'eula',
    title: 'Eula',
    path: 'contrato-de-licenca',
    tabTitle: 'Contrato de Licença',
    listed: true,
  },
  {
    key: 'postdenunciation',
    title: 'PostDenunciation',
    path: 'denunciar',
    tabTitle: 'Denunciar',
    standIn: 'feed',
  },
  { key: 'gallery', title: 'Gallery', path: 'galeria', tabTitle: 'Galeria', development: true },
] as const satisfies readonly SceneRow[];

/**
 * The first segment of the place pages' addresses (`/maquiagem/sp`, `/maquiagem/sp/sao-paulo`):
 * the server draws them, and the app opens each as the list of professionals of its place.
 */
export const PLACE_ROOT = 'maquiagem';

export type Scene = (typeof SCENES)[number];
export type SceneKey = Scene['key'];

/** Whether a scene's path is fixed: neither the feed's nor a professional's page. */
const isFixed = (path: string) => path !== '' && !path.startsWith(':');

/** The fixed paths that the server answers with the app ("/painel/perfil"...). */
export const APP_PATHS: readonly string[] = SCENES.filter(
  (scene) => !('development' in scene) && isFixed(scene.path),
).map((scene) => `/${scene.path}`);

/** The fixed paths that search engines are told not to list ("/painel", "/entrar"...). */
export const UNLISTED_PATHS: readonly string[] = SCENES.filter(
  (scene) => !('development' in scene) && isFixed(scene.path) && !('listed' in scene),
).map((scene) => `/${scene.path}`);

/**
 * The first segments of the app's fixed paths ("painel" for "painel/perfil"...): a
 * professional's link may never be one of them, or her page would be out of reach.
 */
export const FIXED_SEGMENTS: readonly string[] = [
  ...new Set(
    SCENES.filter((scene) => isFixed(scene.path)).map((scene) => scene.path.split('/')[0]),
  ),
];
