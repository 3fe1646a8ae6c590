// Brazilian phone numbers as the app's fields show them and as the server keeps them. The app
// and the server share this module, so a number reads and dials the same on both sides.

/** A mobile number: area code, the leading 9, eight digits. */
export const PHONE_MASK = '(99) 9 9999-9999';
/** A landline (WhatsApp Business serves those too): area code and eight digits. */
const LANDLINE_MASK = '(99) 9999-9999';

const NATIONAL_DIGITS = 11;

/**
 * The number's own digits (area code first, at most eleven): marks and blanks are dropped, and
 * so are a trunk "0" before the area code and Brazil's country code ("+55" or "55") before ten or
 * eleven digits, as a number copied from a contact card carries them.
 */
export function phoneDigits(text: string): string {
  let digits = text.replace(/\D/g, '').replace(/^0+/, '');
  if (digits.startsWith('55') && digits.length >= NATIONAL_DIGITS + 1) {
    digits = digits.slice(2).replace(/^0+/, '');
  }
  return digits.slice(0, NATIONAL_DIGITS);
}

/**
 * Lays the number's digits into the mask: each "9" takes the next digit, and the mask's other
 * characters are put in as the digits reach them. Ten digits are a landline, "(21) 3333-4444";
 * anything shorter is laid into the mobile mask as it is typed.
 */
export function maskPhone(text: string): string {
  const digits = phoneDigits(text);
  const mask = digits.length === 10 ? LANDLINE_MASK : PHONE_MASK;
  let masked = '';
  let next = 0;
  for (const slot of mask) {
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

/**
 * The digits WhatsApp's click-to-chat takes (country code first), or empty when the text holds
 * no number with its area code.
 */
export function whatsappDigits(text: string): string {
  const digits = phoneDigits(text);
  return digits.length >= 10 ? `55${digits}` : '';
}
