// Instagram account names as the profile and "Faça parte" forms take them: typed with or without
// "@", or pasted as the address of the profile. The app and the server share this module.

/** instagram.com (with or without "www." or "m.", any scheme or none) and what follows. */
const PROFILE_ADDRESS = /^(?:https?:\/\/)?(?:(?:www|m)\.)?instagr(?:am\.com|\.am)\/+([^/?#\s]*)/i;

/**
 * The account name alone: the first segment of a pasted profile address (its "www.", trailing
 * slash or query dropped), or the typed name without blanks around it and without its "@".
 */
export function instagramHandle(text: string): string {
  const trimmed = text.trim();
  const address = PROFILE_ADDRESS.exec(trimmed);
  const name = address ? decodeURIComponent(address[1]) : trimmed;
  return name.replace(/^@+/, '').trim();
}

/**
 * The name as a profile keeps it: as typed, but a pasted address becomes "@" and its account
 * name, as she would have typed it.
 */
export function instagramName(text: string): string {
  const trimmed = text.trim();
  if (!PROFILE_ADDRESS.test(trimmed)) return trimmed;
  const handle = instagramHandle(trimmed);
  return handle ? `@${handle}` : '';
}

/** The profile's address, or empty when there is no account name. */
export function instagramLink(text: string): string {
  const handle = instagramHandle(text);
  return handle ? `https://www.instagram.com/${encodeURIComponent(handle)}` : '';
}
