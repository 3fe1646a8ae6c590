// The mask of the phone fields: a Brazilian mobile number, "(99) 9 9999-9999".

export const PHONE_MASK = '(99) 9 9999-9999';

const DIGIT_SLOTS = PHONE_MASK.split('9').length - 1;

/**
 * Lays the digits of `text` into the mask: each "9" takes the next digit, and the mask's other
 * characters are put in as the digits reach them. Characters that are not digits are dropped, and
 * so are digits beyond the eleventh, which find no place.
 */
export function maskPhone(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, DIGIT_SLOTS);
  let masked = '';
  let next = 0;
  for (const slot of PHONE_MASK) {
    if (next === digits.length) break;
    if (slot === '9') {
      masked += digits[next];
      next += 1;
    } else {
      masked += slot;
    }
  }
  return masked;
}
