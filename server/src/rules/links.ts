// Rules of the accounts the console makes: the user name suggested from a name, and the
// WhatsApp address that carries a password link.
import { isReservedUsername, slugify } from './slugs';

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

/**
 * The WhatsApp number as click-to-chat wants it: digits only, with Brazil's country code (55)
 * added to a number of 10 or 11 digits (area code and number). Empty when too short to dial.
 */
export function whatsappDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '').replace(/^0+/, '');
  if (digits.length === 10 || digits.length === 11) return `55${digits}`;
  return digits.length >= 12 && digits.length <= 15 ? digits : '';
}

/** The ready message that carries a password link. */
export function linkMessage(name: string, link: string, hours: number): string {
  const first = name.trim().split(/\s+/)[0] ?? '';
  return (
    `Olá${first ? `, ${first}` : ''}! Sua conta no Belvora está pronta. ` +
    `Defina sua senha por este link (vale por ${hours} horas): ${link}`
  );
}

/** WhatsApp's click-to-chat address with the message; empty without a number to dial. */
export function whatsappLink(phone: string, message: string): string {
  const digits = whatsappDigits(phone);
  return digits ? `https://wa.me/${digits}?text=${encodeURIComponent(message)}` : '';
}
