// The shapes of the answers, built from database rows.
import type {
  FeedPost,
  OwnPost,
  Page,
  Professional,
  Profile,
  PublicPost,
  Service,
} from '../../../contract';
import { maskPhone } from '../../../rules/phone';
import type { FeedRow, OwnPostRow, ProfileRow } from '../db/repository';
import { formatDate } from '../lib/format';
import { instagramLink, mapaLink } from '../rules/links';

/** Turns a stored photo name into its absolute address. */
export type PhotoUrl = (name: string | null) => string | null;

/** The profile answer of a login and of both updates, without status and message. */
export function profileAnswer(row: ProfileRow, photoUrl: PhotoUrl): Profile {
  return {
    user: {
      id: row.id,
      image: photoUrl(row.image),
      name: row.name,
      username: row.username,
      email: row.email,
      type: row.type,
      whatsapp: maskPhone(row.whatsapp),
      instagram_name: row.instagram_name,
      instagram_link: instagramLink(row.instagram_name),
      instagram_descricao: row.instagram_descricao,
      youtube: row.youtube,
      site: row.site,
      cep: row.cep,
      logradouro: row.logradouro,
      numero: row.numero,
      complemento: row.complemento,
      bairro: row.bairro,
      cidade_id: row.cidade_id,
      estado_id: row.estado_id,
      pais_id: row.pais_id,
      slug: row.slug,
    },
    cidade_nome: row.cidade_nome,
    estado_nome: row.estado_nome,
    pais_nome: row.pais_nome,
  };
}

/** A professional as the public list gives her, with her services in her order. */
export function professionalRecord(
  row: ProfileRow,
  photoUrl: PhotoUrl,
  servicos: Service[],
): Professional {
  return {
    id: row.id,
    image: photoUrl(row.image),
    name: row.name,
    username: row.username,
    email: row.email,
    whatsapp: maskPhone(row.whatsapp),
    instagram_name: row.instagram_name,
    instagram_link: instagramLink(row.instagram_name),
    instagram_descricao: row.instagram_descricao,
    youtube: row.youtube,
    site: row.site,
    cep: row.cep,
    logradouro: row.logradouro,
    numero: row.numero === null ? '' : String(row.numero),
    complemento: row.complemento,
    bairro: row.bairro,
    mapa_link: mapaLink({ ...row, cidade: row.cidade_nome }),
    cidade_nome: row.cidade_nome,
    uf: row.uf,
    slug: row.slug,
    servicos,
  };
}

/** A post as the public sees it: its category by name. */
export function publicPost(row: FeedRow, photoUrl: PhotoUrl): PublicPost {
  return {
    id: row.id,
    user_id: row.user_id,
    image: photoUrl(row.image),
    modelo: row.modelo,
    categoria: row.categoria_nome,
    data: formatDate(row.created_at),
  };
}

/** A post in the feed, with the author's fields that her page needs. */
export function feedPost(row: FeedRow, photoUrl: PhotoUrl): FeedPost {
  return {
    ...publicPost(row, photoUrl),
    avatar: photoUrl(row.avatar),
    name: row.name,
    cidade: row.cidade,
    uf: row.uf,
    email: row.email,
    username: row.username,
    whatsapp: maskPhone(row.whatsapp),
    instagram_link: instagramLink(row.instagram_name),
    youtube: row.youtube,
    site: row.site,
    slug: row.slug,
  };
}

/** A post in its owner's portfolio: its category by id, as the editing screen needs it. */
export function ownPost(row: OwnPostRow, photoUrl: PhotoUrl): OwnPost {
  return {
    id: row.id,
    user_id: row.user_id,
    image: photoUrl(row.image),
    modelo: row.modelo,
    categoria: row.categoria_id,
    data: formatDate(row.created_at),
  };
}

/** Where each post's stored time begins in a list's JSON text (see `ownPostsAnswer`). */
const TIME_FIELD = '"data":"';

/**
 * Her portfolio's answer from its JSON text as the database writes it (the fields of `ownPost`,
 * `data` holding the stored time): each time written as its day, byte for byte what `ownPost`
 * and the route's serialiser write. No string's own text holds the field's key as it is written
 * there, its quotes being escaped.
 */
export function ownPostsAnswer(json: string): Buffer {
  const parts = json.split(TIME_FIELD);
  let answer = parts[0];
  for (let n = 1; n < parts.length; n += 1) {
    // A stored time holds nothing that JSON escapes: its text ends at the first quote.
    const rest = parts[n];
    const end = rest.indexOf('"');
    answer += `"data":${JSON.stringify(formatDate(rest.slice(0, end)))}${rest.slice(end + 1)}`;
  }
  return Buffer.from(answer);
}

/** A page of a list: the records, the counters and the absolute address of the next page. */
export function pageAnswer<T>(
  data: T[],
  { page, perPage, total }: { page: number; perPage: number; total: number },
  pageUrl: (page: number) => string,
): Page<T> {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  return {
    data,
    current_page: page,
    per_page: perPage,
    total,
    last_page: lastPage,
    next_page_url: page < lastPage ? pageUrl(page + 1) : null,
  };
}
