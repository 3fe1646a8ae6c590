// A logged-in professional for the account screens' tests: the server's profile answer, and the
// login store as that answer leaves it.
import { loginStore } from '../services/loginStore';
import type { ProfileAnswer } from '../services/types';

export const TOKEN = 'token-da-ana';

/** The profile answer of a login or an update (without status, message and token). */
export function profileAnswer(changes: Partial<ProfileAnswer['user']> = {}): ProfileAnswer {
  return {
    user: {
      id: 7,
      image: 'https://fotos.belvora.test/ana.jpg',
      name: 'Ana Lima',
      username: 'analima',
      email: 'ana@example.com',
      type: 'make',
      whatsapp: '11987654321',
      instagram_name: '@ana.make',
      instagram_link: 'https://www.instagram.com/ana.make',
      instagram_descricao: 'Noivas',
      youtube: '',
      site: 'https://ana.example.com',
      cep: '01001-000',
      logradouro: 'Rua Augusta',
      numero: 120,
      complemento: 'Sala 3',
      bairro: 'Consolação',
      cidade_id: 3550,
      estado_id: 25,
      pais_id: 1,
      slug: 'analima',
      ...changes,
    },
    cidade_nome: 'São Paulo',
    estado_nome: 'São Paulo',
    pais_nome: 'Brasil',
  };
}

/** The login store after Ana's login. */
export const STORED_ANA: Record<string, string> = {
  '@id': '7',
  '@image': 'https://fotos.belvora.test/ana.jpg',
  '@name': 'Ana Lima',
  '@username': 'analima',
  '@email': 'ana@example.com',
  '@type': 'make',
  '@whatsapp': '11987654321',
  '@instagram_name': '@ana.make',
  '@instagram_link': 'https://www.instagram.com/ana.make',
  '@instagram_descricao': 'Noivas',
  '@youtube': '',
  '@site': 'https://ana.example.com',
  '@cep': '01001-000',
  '@logradouro': 'Rua Augusta',
  '@numero': '120',
  '@complemento': 'Sala 3',
  '@bairro': 'Consolação',
  '@cidade_id': '3550',
  '@cidade_nome': 'São Paulo',
  '@estado_id': '25',
  '@estado_nome': 'São Paulo',
  '@pais_id': '1',
  '@pais_nome': 'Brasil',
  '@slug': 'analima',
  '@token': TOKEN,
};

/** Every key of the login store, as read back (null for a key that holds nothing). */
export async function storedEntries(): Promise<Record<string, string | null>> {
  const keys = Object.keys(STORED_ANA);
  const values = await Promise.all(keys.map((key) => loginStore.getItem(key)));
  return Object.fromEntries(keys.map((key, i) => [key, values[i]]));
}
