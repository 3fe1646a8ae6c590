// The rules of the links drawn from what professionals write: her Instagram, her address on a
// map, her site, her WhatsApp (and the ready message that carries a password link).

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
