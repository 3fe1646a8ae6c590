// The contact buttons of a professional's page: which ones show, in which order, and the address
// each hands to the system's URL opener.
import type { MakeDetailsParams } from '../../app/scenes';
import type { ContactKind } from '../../contract';
import { mailtoLink } from '../../rules/email';
import { whatsappDigits } from '../../rules/phone';

export type ContactButton = {
  /** The `Icon` drawn on the button. */
  icon: string;
  /** What a screen reader says for the button. */
  label: string;
  /** The address to open, or null when the button must open nothing. */
  address: string | null;
  /** What the visitor is told when she taps a button the professional has not filled in. */
  unfilled?: string;
  /** What a tap on it counts for her. */
  kind: ContactKind;
};

export const NO_INSTAGRAM = 'Esta profissional ainda não informou o Instagram.';
export const NO_WHATSAPP = 'Esta profissional ainda não informou o WhatsApp.';

type Contacts = Pick<
  MakeDetailsParams,
  'site' | 'instagram_link' | 'youtube' | 'whatsapp' | 'email'
>;

const present = (value: string | null | undefined): value is string =>
  value !== undefined && value !== null && value !== '';

/**
 * Addresses that come as they were typed into a profile are opened only when they are web
 * addresses: a "javascript:", "intent:" or "file:" value would otherwise reach the system opener.
 */
export function webAddressOrNull(value: string | null | undefined): string | null {
  return present(value) && /^https?:\/\//i.test(value) ? value : null;
}

/**
 * WhatsApp's click-to-chat address for a Brazilian number. The profile keeps the number masked,
 * "(21) 9 8765-4321", but WhatsApp takes only digits with the country code first. Null while she
 * has given no number with its area code: an address without one opens an empty chat.
 */
export function whatsappAddress(host: string, whatsapp: string | null | undefined): string | null {
  const digits = whatsappDigits(whatsapp ?? '');
  return digits ? `https://${host}/send?phone=${digits}` : null;
}

/**
 * Site, Instagram, YouTube, WhatsApp and e-mail, in that order. Instagram and WhatsApp are always
 * there (a tap on one she left empty says so); the others only when the profile has a value.
 */
export function contactButtons(contacts: Contacts, whatsappHost: string): ContactButton[] {
  const buttons: ContactButton[] = [];
  if (present(contacts.site)) {
    buttons.push({
      icon: 'ic_prof_site',
      label: 'Site',
      address: webAddressOrNull(contacts.site),
      kind: 'site',
    });
  }
  buttons.push({
    icon: 'ic_prof_insta',
    label: 'Instagram',
    address: webAddressOrNull(contacts.instagram_link),
    kind: 'instagram',
    ...(present(contacts.instagram_link) ? {} : { unfilled: NO_INSTAGRAM }),
  });
  if (present(contacts.youtube)) {
    buttons.push({
      icon: 'ic_prof_youtube',
      label: 'YouTube',
      address: webAddressOrNull(contacts.youtube),
      kind: 'youtube',
    });
  }
  const whatsapp = whatsappAddress(whatsappHost, contacts.whatsapp);
  buttons.push({
    icon: 'ic_prof_whats',
    label: 'WhatsApp',
    address: whatsapp,
    ...(whatsapp === null ? { unfilled: NO_WHATSAPP } : {}),
    kind: 'whatsapp',
  });
  // An address stored before the rule was this strict, and one no longer an address, shows no
  // button: nothing in it can add recipients or fields to the visitor's mail.
  const mailto = present(contacts.email) ? mailtoLink(contacts.email) : null;
  if (mailto !== null) {
    buttons.push({
      icon: 'ic_prof_email',
      label: 'E-mail',
      address: mailto,
      kind: 'email',
    });
  }
  return buttons;
}
