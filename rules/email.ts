// E-mail addresses: which texts are one, and the "mailto:" link of one. The app and the server
// share this module, so every field that holds an address (her contacts, the public forms, the
// console's accounts and operators) takes the same ones, and every link to one is made alike.
//
// The rule is the one browsers apply to an `<input type="email">`: a local part of letters,
// digits and ".!#$%*+/=^_`{|}~-", one "@", and a domain of labels (letters, digits, inner
// hyphens, at most 63 each) joined by dots. It keeps out what an address never needs and a link
// or a page could be bent by: quotes, "<>", blanks, controls, a second "@", and "?" and "&"
// (which the browsers' local part still allows, with the apostrophe: all three start or split a
// link's fields, and the artists' addresses do without them). Two more differences, both for
// addresses people here have: letters beyond ASCII count as letters (an "É" in "Élis.Make@…", a
// domain written in its own script), and the domain needs a dot.

const LETTER = '\\p{L}\\p{M}\\p{N}';
const LOCAL_PART = `[${LETTER}.!#$%*+/=^_\`{|}~-]+`;
const LABEL = `[${LETTER}](?:[${LETTER}-]{0,61}[${LETTER}])?`;
const ADDRESS = new RegExp(`^${LOCAL_PART}@${LABEL}(?:\\.${LABEL})+$`, 'u');

/** The longest address a mail server takes (a path of 256 octets, its brackets aside). */
export const MAX_EMAIL_LENGTH = 254;

/** Whether the text is an e-mail address by the rule above (nothing trimmed). */
export function isEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && ADDRESS.test(text);
}

/**
 * The "mailto:" link of the address, its characters percent-encoded (the "@" aside), with the
 * subject when given; null when the text is not an address (one stored before the rule was this
 * strict opens nothing).
 */
export function mailtoLink(email: string, subject?: string): string | null {
  if (!isEmail(email)) return null;
  const [local, domain] = email.split('@');
  const address = `${encodeURIComponent(local)}@${encodeURIComponent(domain)}`;
  return `mailto:${address}${subject === undefined ? '' : `?subject=${encodeURIComponent(subject)}`}`;
}
