// Saves a login or profile-update answer into the login store.
import type { OwnProfile } from '../contract';
import { loginStore, TOKEN_KEY } from './loginStore';
import type { ProfileAnswer } from './types';

type Row =
  | { key: string; required: number; field: keyof OwnProfile }
  | { key: string; optionalNumber: true; field: 'numero' }
  | { key: string; text: keyof OwnProfile }
  | { key: string; top: 'cidade_nome' | 'estado_nome' | 'pais_nome' };

// The keys in the order they are written.
const ROWS: Row[] = [
  { key: '@id', required: 1, field: 'id' },
  { key: '@image', text: 'image' },
  { key: '@name', text: 'name' },
  { key: '@username', text: 'username' },
  { key: '@email', text: 'email' },
  { key: '@type', text: 'type' },
  { key: '@whatsapp', text: 'whatsapp' },
  { key: '@instagram_name', text: 'instagram_name' },
  { key: '@instagram_link', text: 'instagram_link' },
  { key: '@instagram_descricao', text: 'instagram_descricao' },
  { key: '@youtube', text: 'youtube' },
  { key: '@site', text: 'site' },
  { key: '@cep', text: 'cep' },
  { key: '@logradouro', text: 'logradouro' },
  { key: '@numero', optionalNumber: true, field: 'numero' },
  { key: '@complemento', text: 'complemento' },
  { key: '@bairro', text: 'bairro' },
  { key: '@cidade_id', required: 1, field: 'cidade_id' },
  { key: '@cidade_nome', top: 'cidade_nome' },
  { key: '@estado_id', required: 1, field: 'estado_id' },
  { key: '@estado_nome', top: 'estado_nome' },
  { key: '@pais_id', required: 1, field: 'pais_id' },
  { key: '@pais_nome', top: 'pais_nome' },
  { key: '@slug', text: 'slug' },
];

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * Issues the writes for the answer, then `@token`, without waiting for them. Returns false,
 * leaving the earlier writes issued and `@token` unwritten, when one of the required numbers
 * (`user.id`, `user.cidade_id`, `user.estado_id`, `user.pais_id`) is missing.
 */
export function setAsyncStorage(answer: ProfileAnswer, token: string = ''): boolean {
  const user = answer?.user ?? {};
  for (const row of ROWS) {
    if ('required' in row || 'optionalNumber' in row) {
      const value = user[row.field];
      if (!present(value)) {
        if ('required' in row) return false;
        continue;
      }
      void loginStore.setItem(row.key, String(value));
    } else {
      const value = 'text' in row ? user[row.text] : answer[row.top];
      if (present(value)) void loginStore.setItem(row.key, String(value));
    }
  }
  void loginStore.setItem(TOKEN_KEY, String(token));
  return true;
}
