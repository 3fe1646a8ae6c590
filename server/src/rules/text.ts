// The rules of the texts people send: what a text may hold, what an e-mail address is, and the
// characters of a text that draw nothing.

/** A NUL character or half of a surrogate pair (invalid UTF-16): what no database text holds. */
const UNSAFE_CHARACTER = /[\0\p{Cs}]/u;

/**
 * Whether a text sent from outside may be read as text: the rule of every text field, in the
 * API's bodies and queries as in the forms of the pages drawn on the server.
 */
export function isPlainText(text: string): boolean {
  return !UNSAFE_CHARACTER.test(text);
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
