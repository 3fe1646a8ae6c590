// The public forms (interest registration, contact, post report) and the texts shown with them:
// the registration's invitation and the two documents.
import type { HttpResult } from '../http';
import { get, postForm } from '../http';
import type { FormAnswer } from '../types';
import { formOf } from './body';
import { apiUrl } from './url';

/**
 * Nothing here is checked or trimmed before sending: a text left empty still goes out as an empty
 * field.
 */
export type Reserva = { nome: string; whatsapp: string; instagram: string; email: string };

/**
 * The body's fields follow the order written here, whatever the key order of the caller's object,
 * and a property not listed is not sent.
 */
export function enviarReserva(reserva: Reserva): Promise<HttpResult<FormAnswer>> {
  return postForm(
    apiUrl`/api/reserva/enviar`,
    formOf([
      ['nome', reserva.nome],
      ['whatsapp', reserva.whatsapp],
      ['instagram', reserva.instagram],
      ['email', reserva.email],
    ]),
  );
}

export type Contato = {
  nome: string;
  email: string;
  telefone: string;
  assunto: string;
  mensagem: string;
};

/**
 * Line breaks in `mensagem` travel as typed, since each text goes into its form field unchanged.
 */
export function enviarContato(contato: Contato): Promise<HttpResult<FormAnswer>> {
  return postForm(
    apiUrl`/api/contato/enviar`,
    formOf([
      ['nome', contato.nome],
      ['email', contato.email],
      ['telefone', contato.telefone],
      ['assunto', contato.assunto],
      ['mensagem', contato.mensagem],
    ]),
  );
}

export type Denuncia = { post_id: number | string; nome: string; email: string; motivo: string };

/**
 * A form field holds text, so the id is turned into its decimal form: 41 and '41' give the same
 * body.
 */
export function enviarDenuncia(denuncia: Denuncia): Promise<HttpResult<FormAnswer>> {
  return postForm(
    apiUrl`/api/post/denunciation`,
    formOf([
      ['post_id', String(denuncia.post_id)],
      ['nome', denuncia.nome],
      ['email', denuncia.email],
      ['motivo', denuncia.motivo],
    ]),
  );
}

/** The invitation text above the interest registration form. */
export function getReserva(): Promise<HttpResult<{ frase_tela_reserva?: string }>> {
  return get(apiUrl`/api/reserva`);
}

/**
 * `texto` may be absent even from a successful answer, so a screen has to cope with `undefined` as
 * well as with a failed result.
 */
export type Documento = { texto?: string };

export function getPoliticaDePrivacidade(): Promise<HttpResult<Documento>> {
  return get(apiUrl`/api/politicadeprivacidade`);
}

export function getEula(): Promise<HttpResult<Documento>> {
  return get(apiUrl`/api/eula`);
}
