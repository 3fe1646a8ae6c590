// Shapes of the server's answers, as the app reads them. Fields the server may leave out or send
// as null are optional.

export type NamedItem = { id: number; nome: string };

export type Page<T> = {
  data: T[];
  last_page: number;
  next_page_url?: string | null;
};

export type Post = {
  id: number;
  user_id: number;
  image: string;
  modelo?: string | null;
  categoria: string | number;
  data: string;
  /** null for an author without a photo. */
  avatar?: string | null;
  name?: string;
  cidade?: string;
  uf?: string;
  email?: string;
  username?: string;
  whatsapp?: string;
  instagram_link?: string;
  youtube?: string;
  site?: string;
  slug?: string;
};

export type Professional = {
  id: number;
  /** null for an artist without a photo. */
  image?: string | null;
  name?: string;
  username?: string;
  email?: string;
  whatsapp?: string;
  instagram_name?: string;
  instagram_link?: string;
  instagram_descricao?: string;
  youtube?: string;
  site?: string;
  cep?: string;
  logradouro?: string;
  numero?: string | number;
  complemento?: string;
  bairro?: string;
  mapa_link?: string;
  cidade_nome?: string;
  uf?: string;
  slug?: string;
};

export type ProfileUser = {
  id?: number;
  image?: string | null;
  name?: string | null;
  username?: string | null;
  email?: string | null;
  type?: string | null;
  whatsapp?: string | null;
  instagram_name?: string | null;
  instagram_link?: string | null;
  instagram_descricao?: string | null;
  youtube?: string | null;
  site?: string | null;
  cep?: string | null;
  logradouro?: string | null;
  numero?: number | null;
  complemento?: string | null;
  bairro?: string | null;
  cidade_id?: number;
  estado_id?: number;
  pais_id?: number;
  slug?: string | null;
};

/** The answer to a login and to a profile or contacts update. */
export type ProfileAnswer = {
  user: ProfileUser;
  cidade_nome?: string | null;
  estado_nome?: string | null;
  pais_nome?: string | null;
  token?: string;
  status?: string;
  message?: string;
};

export type FormAnswer = { status: 'success' | 'error' | string; message: string };
