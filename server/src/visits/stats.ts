// The figures made of the visit counters: each kind's counts by day, and their totals.
import { CONTACT_KINDS, type ContactKind, type VisitStats } from '../../../contract';
import type { Repository } from '../db/repository';
import { brasiliaDay, daysEnding, STATS_DAYS } from './days';

/** One kind's counts on one day, as the counters give them. */
export type CountRow = { day: string; kind: string; count: number };

const isContact = (kind: string): kind is ContactKind =>
  (CONTACT_KINDS as readonly string[]).includes(kind);

/** The figures of the given days (oldest first) from the counters of those days. */
export function visitStats(rows: CountRow[], days: string[]): VisitStats {
  const byDay = new Map(days.map((day) => [day, { day, views: 0, taps: 0 }]));
  const contacts = Object.fromEntries(CONTACT_KINDS.map((kind) => [kind, 0])) as Record<
    ContactKind,
    number
  >;
  const stats: VisitStats = { days: [], views: 0, taps: 0, shares: 0, post_views: 0, contacts };
  for (const { day, kind, count } of rows) {
    const entry = byDay.get(day);
    if (!entry) continue;
    if (kind === 'page') {
      entry.views += count;
      stats.views += count;
    } else if (isContact(kind)) {
      entry.taps += count;
      stats.taps += count;
      contacts[kind] += count;
    } else if (kind === 'share') {
      stats.shares += count;
    } else if (kind === 'post') {
      stats.post_views += count;
    }
  }
  stats.days = [...byDay.values()];
  return stats;
}

/**
 * The figures of the last `dayCount` days, ending today (Brasília time): hers when `userId` is
 * given, all professionals' together otherwise.
 */
export async function visitStatsOf(
  repo: Pick<Repository, 'visitCounts'>,
  userId?: number,
  dayCount = STATS_DAYS,
  now = Date.now(),
): Promise<VisitStats> {
  const days = daysEnding(brasiliaDay(now), dayCount);
  return visitStats(await repo.visitCounts(days[0], days[days.length - 1], userId), days);
}
