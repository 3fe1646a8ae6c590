// The visit counts: who is counted, the day a count belongs to, the tally each process keeps in
// memory and writes out every few seconds, and the figures made of the counters.
//
// A count never slows the request that makes it: it is added in memory, and the tally is
// written once per interval (and when the process closes, a drain included), one upsert per
// counter, so a thousand views of her page between two writes cost one statement. A process
// that dies between two writes loses the counts of that interval, never anything else.
import { isbot } from 'isbot';

import {
  CONTACT_KINDS,
  type ContactKind,
  type VisitBatchBody,
  type VisitKind,
  type VisitStats,
} from '../../contract';
import type { Repository, VisitCount } from './db/repository';
import { badRequest } from './errors';
import { hashToken } from './security';
import type { Services } from './services';

/** The days a professional's figures cover, today included. */
export const STATS_DAYS = 30;
/** The days of the console's weekly totals, today included. */
export const WEEK_DAYS = 7;
/**
 * How long the name of a counted batch is kept: an app sends a batch again only until it
 * hears an answer, at its next start at the latest.
 */
export const VISIT_BATCH_MEMORY_MS = 7 * 86_400_000;

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The day (YYYY-MM-DD) of the given moment in Brasília. */
export function brasiliaDay(now: number): string {
  return dayFormat.format(new Date(now));
}

const MINUTE_MS = 60_000;

/**
 * `brasiliaDay` worked out once a minute: a count made on every view of her page costs no date
 * formatting. (Brasília's days begin on a whole minute of UTC.)
 */
export function dayOfMinute() {
  let minute = NaN;
  let day = '';
  return (now: number) => {
    const current = Math.floor(now / MINUTE_MS);
    if (current !== minute) {
      minute = current;
      day = brasiliaDay(now);
    }
    return day;
  };
}

/** The `count` days ending with `last` (YYYY-MM-DD), oldest first. */
export function daysEnding(last: string, count: number): string[] {
  const end = Date.parse(`${last}T00:00:00Z`);
  return Array.from({ length: count }, (_, index) =>
    new Date(end - (count - 1 - index) * 86_400_000).toISOString().slice(0, 10),
  );
}

/** The agent the app sends from the phones (their HTTP clients' own would pass for scripts). */
const APP_AGENT = /^Belvora\/[0-9.]+ \((android|ios)\)$/;

/**
 * Whether a request comes from a person's browser or the app: known crawlers and link-preview
 * fetchers say what they are in their user agent; a request without one is no browser's.
 */
export function isVisitorAgent(userAgent: string | undefined): boolean {
  if (!userAgent) return false;
  return APP_AGENT.test(userAgent) || !isbot(userAgent);
}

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

/** Who sent a batch: her browser or app, and her session's token when she is signed in. */
export type BatchSender = { userAgent: string | undefined; token: string | undefined };

/**
 * Adds a batch of the app's counts to the tally, unless counting is off, the sender is a
 * crawler, or the batch was counted before; her own visits to her page are not counted. A
 * count for anyone who is not a professional shown to the public refuses the batch (thrown).
 */
export async function countVisitBatch(
  { config, repo, visits }: Pick<Services, 'config' | 'repo' | 'visits'>,
  { batch, counts }: VisitBatchBody,
  { userAgent, token }: BatchSender,
): Promise<void> {
  if (!config.visitCounting || !isVisitorAgent(userAgent)) return;
  const ids = [...new Set(counts.map((entry) => entry.user_id))];
  const shown = await repo.shownProfessionals(ids);
  if (ids.some((id) => !shown.has(id))) throw badRequest('Profissional não encontrado.');
  const own = token
    ? await repo.findTokenUser(hashToken(token), new Date().toISOString())
    : undefined;
  if (!(await repo.takeVisitBatch(batch))) return;
  for (const entry of counts) {
    if (entry.user_id !== own) visits.add(entry.user_id, entry.kind, entry.count);
  }
}

/** The part of the service that writes the tally out. */
export type VisitWriter = { addVisitCounts(counts: VisitCount[]): Promise<void> };

export type VisitCounter = ReturnType<typeof createVisitCounter>;

/**
 * The tally of one process: counts added in memory, written out by `flush`. A write that fails
 * (the database out of reach) puts its counts back, to go with the next one.
 */
export function createVisitCounter(writer: VisitWriter, clock: () => number = Date.now) {
  let tally = new Map<string, VisitCount>();
  const today = dayOfMinute();
  let writing: Promise<void> = Promise.resolve();

  const putBack = (counts: VisitCount[]) => {
    for (const entry of counts) add(entry.user_id, entry.kind, entry.count, entry.day);
  };

  function add(userId: number, kind: VisitKind | string, count: number, day?: string) {
    const when = day ?? today(clock());
    const key = `${userId}|${when}|${kind}`;
    const entry = tally.get(key);
    if (entry) entry.count += count;
    else tally.set(key, { user_id: userId, day: when, kind, count });
  }

  /** Writes what was added so far; one write at a time, in the order asked. */
  function flush(): Promise<void> {
    writing = writing.then(async () => {
      if (tally.size === 0) return;
      const counts = [...tally.values()];
      tally = new Map();
      try {
        await writer.addVisitCounts(counts);
      } catch (error) {
        putBack(counts);
        throw error;
      }
    });
    // A failed write is the caller's to report; the next one starts afresh.
    const done = writing;
    writing = writing.catch(() => undefined);
    return done;
  }

  return {
    add,
    flush,
    /** How many counters wait to be written. */
    pending: () => tally.size,
  };
}
