// What the app counts of the visits to the artists (no personal data: a number per artist, day
// and kind), the batches it sends them in, and the figures she reads of her own.
import { type Static, Type } from '@sinclair/typebox';

import { CONTACT_KINDS, type ContactKind } from './contacts';
import { fields, MAX_ID, whole } from './kinds';

export { CONTACT_KINDS, type ContactKind };

/**
 * What is counted: a view of her page, a tap on one of her contacts, a share of her page, a
 * view of one of her posts in the feed.
 */
export const VISIT_KINDS = ['page', ...CONTACT_KINDS, 'share', 'post'] as const;
export type VisitKind = (typeof VISIT_KINDS)[number];

/** Most entries of one batch; the app sends at most this many at a time. */
export const VISIT_BATCH_MAX = 100;
/** Most events of one entry. */
export const VISIT_COUNT_MAX = 1000;

export const VisitEntry = fields({
  user_id: Type.Integer({ minimum: 1, maximum: MAX_ID }),
  kind: Type.Union(VISIT_KINDS.map((kind) => Type.Literal(kind))),
  count: Type.Integer({ minimum: 1, maximum: VISIT_COUNT_MAX }),
});
export type VisitEntry = Static<typeof VisitEntry>;

/** A batch of counts; `batch` names it, so that a batch sent again is counted once. */
export const VisitBatchBody = fields({
  batch: Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' }),
  counts: Type.Array(VisitEntry, { minItems: 1, maxItems: VISIT_BATCH_MAX }),
});
export type VisitBatchBody = Static<typeof VisitBatchBody>;

/** One day of her figures (YYYY-MM-DD, Brasília time). */
export const VisitDay = fields({ day: Type.String(), views: whole, taps: whole });
export type VisitDay = Static<typeof VisitDay>;

/** Her figures of the last days, oldest day first. */
export const VisitStats = fields({
  days: Type.Array(VisitDay),
  views: whole,
  taps: whole,
  shares: whole,
  post_views: whole,
  contacts: fields(
    Object.fromEntries(CONTACT_KINDS.map((kind) => [kind, whole])) as Record<
      ContactKind,
      typeof whole
    >,
  ),
});
export type VisitStats = Static<typeof VisitStats>;
