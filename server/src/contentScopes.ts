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

/** What the address `slug` leads to (her record found by it, current or former). */
export const slugScope = (slug: string) => `slug:${slug}`;

/**
 * The scopes a professional's change touches, as her row stands (read before a change that may
 * move or rename her, and again after it): the feed, the whole country's lists and sitemaps, her
 * state's lists and pages, her own page, and her address.
 */
export function professionalScopes(row: { id: number; estado_id: number; slug: string }) {
  return [
    FEED_SCOPE,
    ALL_MAKES_SCOPE,
    stateScope(row.estado_id),
    makeScope(row.id),
    slugScope(row.slug),
  ];
}
