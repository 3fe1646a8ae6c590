// What a professional's page is given when it is opened from a feed post or from the
// professionals list.
import type { Post, Professional } from '../services/types';
import type { MakeDetailsParams } from './scenes';

/** From a post of the feed: its author's fields. */
export function fromPost(post: Post): MakeDetailsParams {
  return {
    id: post.user_id,
    image: post.avatar,
    nome: post.name,
    email: post.email,
    username: post.username,
    whatsapp: post.whatsapp,
    instagram_link: post.instagram_link,
    youtube: post.youtube,
    site: post.site,
    cidade_nome: post.cidade,
    uf: post.uf,
    link: post.slug,
  };
}

/** From a record of the professionals list. */
export function fromProfessional(professional: Professional): MakeDetailsParams {
  return {
    id: professional.id,
    image: professional.image,
    nome: professional.name,
    username: professional.username,
    email: professional.email,
    whatsapp: professional.whatsapp,
    instagram_name: professional.instagram_name,
    instagram_link: professional.instagram_link,
    instagram_descricao: professional.instagram_descricao,
    youtube: professional.youtube,
    site: professional.site,
    cep: professional.cep,
    logradouro: professional.logradouro,
    numero: professional.numero,
    complemento: professional.complemento,
    bairro: professional.bairro,
    mapa_link: professional.mapa_link,
    cidade_nome: professional.cidade_nome,
    uf: professional.uf,
    link: professional.slug,
    // Her services, for her page: an older server's record has none.
    ...(professional.servicos ? { servicos: professional.servicos } : {}),
  };
}
