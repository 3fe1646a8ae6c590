// Every scene of the app with the input values its screen takes. A scene whose value is
// `undefined` takes none.

export type MakeDetailsParams = {
  id: number;
  image?: string | null;
  nome?: string;
  email?: string;
  username?: string;
  whatsapp?: string;
  instagram_link?: string;
  youtube?: string;
  site?: string;
  cidade_nome?: string;
  uf?: string;
  link?: string;
  // Passed on by the professionals list; the page itself does not read them.
  instagram_name?: string;
  instagram_descricao?: string;
  cep?: string;
  logradouro?: string;
  numero?: string | number;
  complemento?: string;
  bairro?: string;
  mapa_link?: string;
};

export type SceneParams = {
  feed: undefined;
  makes: { estado?: number | string; cidade?: number; busca?: boolean } | undefined;
  // Opened from an address, she is known by her link alone; her page asks for the rest.
  makedetails: MakeDetailsParams | { link: string };
  buscar: undefined;
  menu: undefined;
  login: undefined;
  paneladmin: undefined;
  editdataprofilemake: undefined;
  editcontacts: undefined;
  makesportfolio: undefined;
  addmake: undefined;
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
};

export type SceneKey = keyof SceneParams;
