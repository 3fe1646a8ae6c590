// The scopes of the kept answers: what each answer reads, named so that a change raises only the
// scopes it touches and every process drops only the answers that read them. A kept answer names
// its scopes as it is made; one that names none is dropped by every change.

/** The public feed: its pages, its count, and every drawn page that shows its first page. */
export const FEED_SCOPE = 'feed';

/**
 * Every professional at once: the list of the whole country, the sitemaps (her address and
 * its last change, the places with professionals), the photos of suspended professionals.
 */
export const ALL_MAKES_SCOPE = 'makes';

/** A state's lists, its cities' lists and its place pages. */
export const stateScope = (estadoId: number) => `state:${estadoId}`;

/** One professional's record, her photos, her own list and her drawn page. */
export const makeScope = (userId: number) => `make:${userId}`;

/**
 * What the professionals' addresses lead to (each one's record found by an address, current or
 * former): raised by a new account, a new address and a removal. One scope for all, so that no
 * address is written down beside the changes (a removed account's must not stay in the clear).
 */
export const ADDRESSES_SCOPE = 'addresses';

/**
 * The scopes a professional's change touches, as her row stands (read before a change that may
 * move her, and again after it): the feed, the whole country's lists and sitemaps, her state's
 * lists and pages, and her own page.
 */
export function professionalScopes(row: { id: number; estado_id: number }) {
  return [FEED_SCOPE, ALL_MAKES_SCOPE, stateScope(row.estado_id), makeScope(row.id)];
}
