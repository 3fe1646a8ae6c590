// A professional's account made by an operator from her interest registration: the checks of the
// console's form, those against the other accounts and the places, then her row, the
// registration's new state and the record of who made it. Or the registration set aside.
import type { TSchema } from '@sinclair/typebox';

import { ContactsBody, id, ProfileBody } from '../../../contract';
import { instagramName } from '../../../rules/instagram';
import { maskPhone } from '../../../rules/phone';
import { PROFESSIONAL, type Repository, type SessionOperator, TakenError } from '../db/repository';
import {
  EMAIL_TAKEN,
  fieldLabel,
  INVALID_EMAIL,
  NAME_BLANK,
  NO_PLACE,
  USERNAME_BLANK,
  USERNAME_TAKEN,
} from '../lib/messages';
import { parseId } from '../rules/numbers';
import { slugify, suggestUsername, usernameRefusal } from '../rules/slugs';
import { isEmail } from '../rules/text';

/** The fields of "Criar conta", trimmed; the state and the city as the digits of their ids. */
export type AccountFields = {
  name: string;
  email: string;
  whatsapp: string;
  instagram: string;
  username: string;
  estado: string;
  cidade: string;
};

/** The longest text a field of one of the app's bodies takes. */
function longest(body: TSchema, field: string): number {
  const limit: unknown = body.properties?.[field]?.maxLength;
  if (typeof limit !== 'number') throw new Error(`${field} has no longest length`);
  return limit;
}

/**
 * The longest value of each field: what the app's own forms take for the same field (an id: its
 * most digits). The checks go in this order.
 */
const MAX_LENGTHS: Record<keyof AccountFields, number> = {
  name: longest(ProfileBody, 'name'),
  email: longest(ContactsBody, 'email'),
  whatsapp: longest(ContactsBody, 'whatsapp'),
  instagram: longest(ContactsBody, 'instagram_name'),
  username: longest(ProfileBody, 'username'),
  estado: String(id.maximum).length,
  cidade: String(id.maximum).length,
};

/** The names of the form's fields. */
export const ACCOUNT_FIELDS = Object.keys(MAX_LENGTHS) as (keyof AccountFields)[];

/**
 * Her new account's id; the message that refuses the fields; or, when another request made the
 * registration's account first, that account's id (null when none is known).
 */
export type AccountCreation =
  { userId: number } | { refused: string } | { madeBefore: number | null };

/** Why the fields cannot make an account, from the form alone; undefined when they can. */
export function accountFormRefusal(fields: AccountFields): string | undefined {
  const tooLong = ACCOUNT_FIELDS.find((name) => fields[name].length > MAX_LENGTHS[name]);
  if (tooLong) {
    return `O campo ${fieldLabel(tooLong)} pode ter no máximo ${MAX_LENGTHS[tooLong]} caracteres.`;
  }
  if (fields.name === '') return NAME_BLANK;
  if (fields.username === '') return USERNAME_BLANK;
  return usernameRefusal(fields.username);
}

/**
 * Makes the professional's account of the registration `reservaId` from the form's fields, with
 * no usable password (she sets one through her link), marks the registration made and records
 * the operator who made it.
 */
export async function createAccount(
  repo: Repository,
  operator: Pick<SessionOperator, 'operatorId' | 'email'>,
  reservaId: number,
  fields: AccountFields,
): Promise<AccountCreation> {
  const refused = accountFormRefusal(fields);
  if (refused) return { refused };
  const slug = slugify(fields.username);
  if ((await repo.taken('username', fields.username, 0)) || (await repo.taken('slug', slug, 0))) {
    return { refused: USERNAME_TAKEN };
  }
  if (fields.email !== '' && !isEmail(fields.email)) return { refused: INVALID_EMAIL };
  if (fields.email !== '' && (await repo.taken('email', fields.email, 0))) {
    return { refused: EMAIL_TAKEN };
  }
  const cidadeId = parseId(fields.cidade);
  const place = cidadeId === undefined ? undefined : await repo.placeOfCidade(cidadeId);
  if (!place || String(place.estado_id) !== fields.estado) {
    return { refused: NO_PLACE };
  }

  let made;
  try {
    made = await repo.insertUserFromReserva(reservaId, {
      type: PROFESSIONAL,
      name: fields.name,
      username: fields.username,
      email: fields.email,
      password_hash: null,
      image: null,
      whatsapp: maskPhone(fields.whatsapp),
      instagram_name: instagramName(fields.instagram),
      instagram_descricao: '',
      youtube: '',
      site: '',
      cep: '',
      logradouro: '',
      numero: null,
      complemento: '',
      bairro: '',
      ...place,
      slug,
    });
  } catch (error) {
    // Another account took the name or the e-mail between the checks and the insert.
    if (error instanceof TakenError) {
      return { refused: error.column === 'email' ? EMAIL_TAKEN : USERNAME_TAKEN };
    }
    throw error;
  }
  if ('madeBefore' in made) return made;
  await repo.recordOperatorAction(
    operator,
    'createAccount',
    `${fields.name} (@${fields.username})`,
  );
  return { userId: made.created };
}

/** A user name for her from her name (see `suggestUsername`), free as a name and as a link. */
export function suggestedUsername(repo: Repository, name: string): Promise<string> {
  return suggestUsername(
    name,
    async (candidate) =>
      !(await repo.taken('username', candidate, 0)) &&
      !(await repo.taken('slug', slugify(candidate), 0)),
  );
}

/** Sets a new registration aside and records who did; any other stays as it is. */
export async function dismissRegistration(
  repo: Repository,
  operator: Pick<SessionOperator, 'operatorId' | 'email'>,
  reserva: { id: number; situacao: string; nome: string },
): Promise<void> {
  if (reserva.situacao !== 'nova') return;
  await repo.setReservaSituacao(reserva.id, 'dispensada');
  await repo.recordOperatorAction(operator, 'dismiss', reserva.nome);
}
