// The rules of links and user names: a professional's page is "/" and her link, her user name is
// also her page's address, and some links are the site's own.
import { FIXED_SEGMENTS, PLACE_ROOT } from '../../../contract/scenes';
import { RESERVED_USERNAME, USERNAME_FORMAT } from '../lib/messages';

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

/** A user name from a person's name: its letters and digits, lower case, no accents. */
export function usernameFromName(name: string): string {
  return slugify(name).replace(/-/g, '').slice(0, 30);
}

/**
 * The first of the name's user name, then the same with 2, 3, ... at its end, that `isFree`
 * accepts; empty when the name has no letter or digit, or none of the first tries is free.
 */
export async function suggestUsername(
  name: string,
  isFree: (username: string) => Promise<boolean>,
  tries = 20,
): Promise<string> {
  const base = usernameFromName(name);
  if (base === '') return '';
  for (let n = 1; n <= tries; n += 1) {
    const candidate = n === 1 ? base : `${base}${n}`;
    if (!isReservedUsername(candidate) && (await isFree(candidate))) return candidate;
  }
  return '';
}
