// The profile editing screen's rules: the store keys it reads, the ids it turns into numbers,
// the required fields, the changes it sends and what a cities answer does to the list.
import type { ProfileChanges } from '../../services/api/professionals';
import type { PickedPhoto } from '../../services/photo';
import type { NamedItem } from '../../services/types';
import type { RequiredCheck } from '../sendRules';

export const SELECIONE = '---Selecione---';

/** Read after her session (her id and token), in this order: who she is and where she is. */
export const PROFILE_KEYS = [
  '@image',
  '@name',
  '@username',
  '@cidade_id',
  '@cidade_nome',
  '@estado_id',
  '@estado_nome',
  '@pais_id',
  '@pais_nome',
] as const;

/** Read next: the postal address, each key that holds nothing leaving its field empty. */
export const ADDRESS_KEYS = ['@cep', '@logradouro', '@numero', '@complemento', '@bairro'] as const;

/** An id as the store holds it (decimal text) turned into a whole number; empty when absent. */
export function toId(text: string | null): number | '' {
  return text !== null && /^\d+$/.test(text) ? Number(text) : '';
}

export type ProfileForm = {
  nome: string;
  username: string;
  password: string;
  cep: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade_id: number | '';
  estado_id: number | '';
  pais_id: number | '';
};

/** The required fields in the order they are tested. */
export function profileChecks(form: ProfileForm): RequiredCheck[] {
  return [
    [form.nome, 'Preencha o campo nome.'],
    [form.username, 'Preencha o campo usuário.'],
    [form.estado_id, 'Preencha o campo UF.'],
    [form.cidade_id, 'Preencha o campo Cidade.'],
  ];
}

/** What the update sends: the form as it stands, and the newly picked photo if there is one. */
export function profileChanges(form: ProfileForm, picked: PickedPhoto | null): ProfileChanges {
  return {
    name: form.nome,
    username: form.username,
    cep: form.cep,
    logradouro: form.logradouro,
    numero: form.numero,
    complemento: form.complemento,
    bairro: form.bairro,
    cidade_id: form.cidade_id,
    estado_id: form.estado_id,
    pais_id: form.pais_id,
    password: form.password,
    photo: picked,
  };
}

/**
 * The list of cities after a cities query: empty for no state (the empty text), unchanged when
 * the query failed (false), otherwise the answer's list.
 */
export function citiesAfter(answer: NamedItem[] | false | '', current: NamedItem[]): NamedItem[] {
  if (answer === '') return [];
  if (answer === false) return current;
  return answer;
}
