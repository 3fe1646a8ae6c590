// The steps of a professional's update of her own profile: the form's checks, those against
// the other accounts and the places, then the change of her row, her photo and her sessions;
// and of her contacts.
import type { ContactsBody, ProfileBody } from '../../../contract';
import { instagramName } from '../../../rules/instagram';
import { maskPhone } from '../../../rules/phone';
import { MIN_PASSWORD_LENGTH, PASSWORD_TOO_SHORT } from '../accounts/passwords';
import { TakenError } from '../db/repository';
import type { UserUpdate } from '../db/schema';
import { badRequest, type FormAnswer, refusal } from '../lib/errors';
import {
  EMAIL_TAKEN,
  firstBlank,
  INVALID_EMAIL,
  NAME_BLANK,
  USERNAME_BLANK,
  USERNAME_TAKEN,
} from '../lib/messages';
import { hashPassword } from '../lib/security';
import type { Services } from '../lib/services';
import { webAddress } from '../rules/links';
import { parseNumero } from '../rules/numbers';
import { slugify, usernameRefusal } from '../rules/slugs';
import { isEmail } from '../rules/text';

/** Her row's new fields as the form gives them, before the password and the photo. */
type ProfileFields = UserUpdate & { username: string; slug: string };

/**
 * The checks of the form alone, in the order their refusals are given: the changes of her row
 * and the new password ('' for none), or the message of the refusal.
 */
export function readProfileForm(
  input: ProfileBody,
): { refused: string } | { fields: ProfileFields; password: string } {
  const name = input.name.trim();
  const username = input.username.trim();
  const blank = firstBlank({ name, username }, [
    ['name', NAME_BLANK],
    ['username', USERNAME_BLANK],
  ]);
  if (blank) return { refused: blank };
  const numero = parseNumero(input.numero);
  if (!numero.ok) return { refused: 'O campo número deve ter apenas algarismos.' };
  const password = input.password ?? '';
  if (password !== '' && password.length < MIN_PASSWORD_LENGTH) {
    return { refused: PASSWORD_TOO_SHORT };
  }
  // Her page's address is her user name: nothing is dropped from it, and it is none of the
  // service's own (the console, the links...).
  const refused = usernameRefusal(username);
  if (refused) return { refused };
  const slug = slugify(username);
  return {
    password,
    fields: {
      name,
      username,
      slug,
      cep: input.cep.trim(),
      logradouro: input.logradouro.trim(),
      numero: numero.value,
      complemento: input.complemento.trim(),
      bairro: input.bairro.trim(),
      cidade_id: input.cidade_id,
      estado_id: input.estado_id,
      pais_id: input.pais_id,
    },
  };
}

/** Who asks for the update: her id, the token of this session and the uploaded photo if any. */
export type ProfileUpdater = { userId: number; tokenHash: string; image?: string };

/**
 * Updates her profile from the form: undefined once done, else the refusal to answer. A city
 * outside the state or the country is a bad request (thrown).
 */
export async function updateProfile(
  { repo, photos }: Pick<Services, 'repo' | 'photos'>,
  { userId, tokenHash, image }: ProfileUpdater,
  input: ProfileBody,
): Promise<FormAnswer | undefined> {
  const form = readProfileForm(input);
  if ('refused' in form) return refusal(form.refused);
  const { fields, password } = form;
  if (
    (await repo.taken('username', fields.username, userId)) ||
    (await repo.taken('slug', fields.slug, userId))
  ) {
    return refusal(USERNAME_TAKEN);
  }
  if (!(await repo.placeMatches(input.cidade_id, input.estado_id, input.pais_id))) {
    throw badRequest('A cidade, o estado e o país informados não combinam.');
  }

  const passwordHash = password ? await hashPassword(password) : undefined;
  const newImage = image ? await photos.save(image) : undefined;
  let replaced: string | null;
  try {
    ({ previousImage: replaced } = await repo.updateUser(userId, {
      ...fields,
      ...(newImage ? { image: newImage } : {}),
      ...(passwordHash ? { password_hash: passwordHash } : {}),
    }));
  } catch (error) {
    // The row is unchanged: the new photo is nobody's.
    await photos.remove(newImage);
    // Another account took the name between the check above and this change.
    if (error instanceof TakenError) return refusal(USERNAME_TAKEN);
    throw error;
  }
  // The old photo goes only once the row no longer names it.
  if (newImage) await photos.remove(replaced);
  // A new password ends the other sessions; this one goes on.
  if (password) await repo.revokeOtherTokens(userId, tokenHash);
  return undefined;
}

/**
 * The checks of her contacts' form, in the order their refusals are given: the changes of her
 * row, or the message of the refusal. Her e-mail as it is stored (`storedEmail`) passes as it
 * is, whatever rule it was taken by, so that an address kept from before does not block the
 * rest of the form; a new one must be an address.
 */
export function readContactsForm(
  input: ContactsBody,
  storedEmail?: string,
): { refused: string } | { fields: UserUpdate & { email: string } } {
  const site = webAddress(input.site);
  if (site === null) return { refused: 'Informe o site como um endereço http ou https.' };
  const youtube = webAddress(input.youtube);
  if (youtube === null) return { refused: 'Informe o YouTube como um endereço http ou https.' };
  const email = input.email.trim();
  if (email !== '' && email !== storedEmail && !isEmail(email)) return { refused: INVALID_EMAIL };
  return {
    fields: {
      site,
      youtube,
      email,
      instagram_name: instagramName(input.instagram_name),
      whatsapp: maskPhone(input.whatsapp),
    },
  };
}

/** Updates her contacts from the form: undefined once done, else the refusal to answer. */
export async function updateContacts(
  { repo }: Pick<Services, 'repo'>,
  userId: number,
  input: ContactsBody,
): Promise<FormAnswer | undefined> {
  const form = readContactsForm(input, (await repo.findProfile(userId))?.email);
  if ('refused' in form) return refusal(form.refused);
  const { email } = form.fields;
  if (email !== '' && (await repo.taken('email', email, userId))) return refusal(EMAIL_TAKEN);
  try {
    await repo.updateUser(userId, form.fields);
  } catch (error) {
    // Another account took the address between the check above and this change.
    if (error instanceof TakenError) return refusal(EMAIL_TAKEN);
    throw error;
  }
  return undefined;
}
