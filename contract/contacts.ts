// The contacts of her page whose taps are counted: plain data, shared whole by the app, the
// server's figures and the console.

/** The contacts, in the order her figures list them. */
export const CONTACT_KINDS = ['whatsapp', 'instagram', 'site', 'youtube', 'email'] as const;
export type ContactKind = (typeof CONTACT_KINDS)[number];

/** Each contact by the name her figures and the console give it, in the same order. */
export const CONTACT_LABELS: [ContactKind, string][] = [
  ['whatsapp', 'WhatsApp'],
  ['instagram', 'Instagram'],
  ['site', 'Site'],
  ['youtube', 'YouTube'],
  ['email', 'E-mail'],
];
