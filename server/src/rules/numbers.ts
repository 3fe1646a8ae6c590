// The rules of the numbers sent as text: a house number, a phone's area code, a row's id, a feed
// position.
import { phoneDigits } from '../../../rules/phone';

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
