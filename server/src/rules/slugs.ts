// Small rules about the values professionals and visitors send.
import { FIXED_SEGMENTS, PLACE_ROOT } from '../../../contract/scenes';
import { phoneDigits } from '../../../rules/phone';
import { RESERVED_USERNAME, USERNAME_FORMAT } from '../lib/messages';

/** A NUL character or half of a surrogate pair (invalid UTF-16): what no database text holds. */
const UNSAFE_CHARACTER = /[\0\p{Cs}]/u;

/**
 * Whether a text sent from outside may be read as text: the rule of every text field, in the
 * API's bodies and queries as in the forms of the pages drawn on the server.
 */
export function isPlainText(text: string): boolean {
  return !UNSAFE_CHARACTER.test(text);
}

/** The last segment of a professional's public address. */
export const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** The part of an address after the host: lower-case letters, digits and hyphens. */
export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * Links no professional may have, as they are fixed addresses of the site: the first segments of
 * the web app's paths (its development gallery's included), the console, the password links, the
 * account removal page, the health checks and metrics, the server's own folders and files, and
 * names that would pass for the service's own. Her page is "/" + her link, so one of these would
 * hide it or the other.
 */
export const RESERVED_SLUGS: readonly string[] = [
  ...new Set([
    ...FIXED_SEGMENTS,
    'admin',
    'senha',
    'excluir-conta',
    'api',
    'healthz',
    'readyz',
    'metrics',
    'images',
    'icons',
    'assets',
    'static',
    'manifest-webmanifest',
    'well-known',
    'belvora',
    'suporte',
    'login',
    'sair',
    // The place pages' root ("/maquiagem/sp/sao-paulo").
    PLACE_ROOT,
  ]),
];

/** Whether a link is one of the site's fixed addresses. */
export function isReservedSlug(slug: string): boolean {
  return RESERVED_SLUGS.includes(slug);
}

/**
 * The one folding of e-mails and user names before they are compared or kept unique: Unicode
 * composed form, then lower case ("Élis@x.com" and "élis@x.com" are one address).
 */
export function foldLogin(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** Whether the user name's address ("/" and the name made a link) is one of the site's own. */
export function isReservedUsername(username: string): boolean {
  return isReservedSlug(slugify(username));
}

/** A user name is also her page's address: letters and digits only, nothing to be dropped. */
const USERNAME = /^[A-Za-z0-9]+$/;

/**
 * The one rule of user names, for her own update and the console's accounts alike: why this
 * (trimmed, not empty) name cannot be hers, or undefined when it can.
 */
export function usernameRefusal(username: string): string | undefined {
  if (!USERNAME.test(username)) return USERNAME_FORMAT;
  if (isReservedUsername(username)) return RESERVED_USERNAME;
  return undefined;
}

/** The Instagram profile address of an account name typed with or without "@", or pasted. */
export { instagramLink } from '../../../rules/instagram';

export type Address = {
  logradouro: string;
  numero: number | null;
  bairro: string;
  cidade: string;
  uf: string;
  cep: string;
};

/** A map search for the professional's address; empty while she has given no street. */
export function mapaLink(address: Address): string {
  if (!address.logradouro.trim()) return '';
  const street = [address.logradouro.trim(), address.numero ?? '']
    .filter((part) => part !== '')
    .join(', ');
  const parts = [
    street,
    address.bairro.trim(),
    `${address.cidade} - ${address.uf}`,
    address.cep.trim(),
  ];
  const query = parts.filter((part) => part !== '').join(', ');
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(query)}`;
}

/** The house number: empty means none; otherwise digits only. */
export function parseNumero(text: string): { ok: true; value: number | null } | { ok: false } {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: null };
  if (!/^\d{1,9}$/.test(trimmed)) return { ok: false };
  return { ok: true, value: Number(trimmed) };
}

/**
 * A Brazilian phone number with its area code: at least ten digits of its own, whatever the mask,
 * the country code or the trunk "0" around them.
 */
export function hasAreaCode(phone: string): boolean {
  return phoneDigits(phone).length >= 10;
}

/** An e-mail address, by the rule the app and every field of the server share. */
export { isEmail } from '../../../rules/email';

/**
 * Characters of a visitor's text that act on the text around them or draw nothing: control
 * characters (line breaks and tabs aside), the soft hyphen, direction marks, embeddings,
 * overrides and isolates, zero-width spaces and joiners, invisible operators, the byte order
 * mark. Where an operator reads such a text, each is shown as its code instead.
 */
export const UNSEEN_CHARACTERS =
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/** The code of a character as Unicode writes it: "U+202E". */
export function characterCode(char: string): string {
  return `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

/**
 * The text with each unseen character written as its code in brackets ("Cliente [U+202E]"):
 * what the console draws of a text from outside, so the operator reads what was sent rather
 * than what it pretends to be.
 */
export function showUnseen(text: string): string {
  return text.replace(UNSEEN_CHARACTERS, (char) => `[${characterCode(char)}]`);
}

/** The text without its unseen characters, for where no code can be shown (a link preview). */
export function withoutUnseen(text: string): string {
  return text.replace(UNSEEN_CHARACTERS, '');
}

/** An http(s) address whose host has a dot and no blanks anywhere, or null. */
function httpAddress(text: string): string | null {
  if (/\s/.test(text)) return null;
  try {
    const url = new URL(text);
    return /^https?:$/.test(url.protocol) && url.hostname.includes('.') ? text : null;
  } catch {
    return null;
  }
}

/**
 * A web address that a browser may open: http(s) kept as typed, a bare host gets "https://",
 * anything else (javascript:, data:, ...) is refused with null. Empty stays empty.
 */
export function webAddress(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (trimmed.includes('://')) return httpAddress(trimmed);
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed);
  if (scheme && !scheme[1].includes('.')) return null;
  return httpAddress(`https://${trimmed}`);
}

const dateFormat = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

/** Days of the hours already formatted, by the hour's text ("2024-05-01T13"). */
const dayOfHour = new Map<string, string>();
const MAX_HOURS = 100_000;
const HOUR_PATTERN = /^\d{4}-\d\d-\d\dT\d\d$/;

/**
 * A stored time as the day it was in Brasília: dd/mm/yyyy. Formatting is slow and a list holds
 * many posts of one hour: the day of an hour is kept once its first and last instants fall on
 * the same day there (any hour but one where a change of offset crosses midnight).
 */
export function formatDate(iso: string): string {
  // Stored times are in UTC ("Z"); any other form is formatted as it is.
  const hour = iso.endsWith('Z') ? iso.slice(0, 13) : undefined;
  const known = hour === undefined ? undefined : dayOfHour.get(hour);
  if (known !== undefined) return known;
  const day = dateFormat.format(new Date(iso));
  if (hour !== undefined && HOUR_PATTERN.test(hour) && iso[13] === ':') {
    const start = dateFormat.format(new Date(`${hour}:00:00.000Z`));
    const end = dateFormat.format(new Date(`${hour}:59:59.999Z`));
    if (start === day && end === day) {
      if (dayOfHour.size >= MAX_HOURS) dayOfHour.clear();
      dayOfHour.set(hour, day);
    }
  }
  return day;
}

/** A row's id given as its digits (a form's field), or undefined when the text is not one. */
export function parseId(text: string): number | undefined {
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined;
}

/** A feed position as it travels in `next_page_url`: the last post's time and id. */
export function cursorText(createdAt: string, id: number): string {
  return `${createdAt}_${id}`;
}

const CURSOR_PATTERN = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,6})?Z_[1-9]\d{0,14}$/;

/** The position named by `cursorText`, or undefined when the text is not one. */
export function parseCursor(text: string): { createdAt: string; id: number } | undefined {
  if (!CURSOR_PATTERN.test(text)) return undefined;
  const split = text.lastIndexOf('_');
  return { createdAt: text.slice(0, split), id: Number(text.slice(split + 1)) };
}
