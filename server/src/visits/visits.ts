// The visit counts: who is counted, how the batches are written (the days in days.ts, the
// figures made of the counters in stats.ts).
//
// Visitors are counted, not the numbers their batches report: on one day, one visitor adds at
// most one view of an artist's page, one tap on each contact she has filled in, one share, and
// as many views of her posts as she shows. A visitor is a keyed hash of the address (an IPv6
// one by its /64, as the limits count it) and the user agent, under a secret of the day that
// every process shares (`visit_salts`) and that is removed with the day's visitors once the day
// is over: past its day no count can be linked to anyone, and only the numbers stay.
//
// A batch is written with its name in one transaction before it is answered, so one answered is
// counted, and one not answered (a crash) is counted when the app sends it again. Batches that
// arrive while a write is under way go together in the next.
import { createHmac, randomBytes } from 'node:crypto';

import { isbot } from 'isbot';

import { type VisitBatchBody, type VisitKind } from '../../../contract';
import { instagramLink } from '../../../rules/instagram';
import { whatsappDigits } from '../../../rules/phone';
import type { Repository } from '../db/repository';
import type {
  FailedCount,
  VisitorCounter,
  VisitSubject,
  VisitWrite,
  WrittenVisits,
} from '../db/repository/visits';
import type { Config } from '../lib/config';
import { badRequest } from '../lib/errors';
import { clientKey } from '../lib/limits';
import { hashToken } from '../lib/security';
import { dayOfMinute } from './days';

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

/**
 * The most one visitor adds to each kind of counter of this professional in a day: one view,
 * one share, one tap on each contact she has filled in (none on one she has not), and as many
 * post views as she shows posts.
 */
export function visitBounds(subject: VisitSubject): Record<VisitKind, number> {
  const filled = (value: string) => (value.trim() === '' ? 0 : 1);
  return {
    page: 1,
    share: 1,
    post: subject.posts,
    whatsapp: whatsappDigits(subject.whatsapp) === '' ? 0 : 1,
    instagram: instagramLink(subject.instagram_name) === '' ? 0 : 1,
    site: filled(subject.site),
    youtube: filled(subject.youtube),
    email: filled(subject.email),
  };
}

/** Who sent a batch: her browser or app, its address, and her session's token when signed in. */
export type BatchSender = {
  userAgent: string | undefined;
  address: string;
  token: string | undefined;
};

/**
 * Counts a batch of the app's counts, unless counting is off, the sender is a crawler, or the
 * batch was counted before; her own visits to her page are not counted. A count for anyone who
 * is not a professional shown to the public refuses the batch (thrown). Resolves once the batch
 * is written.
 */
export async function countVisitBatch(
  { config, repo, visits }: { config: Config; repo: Repository; visits: VisitCounter },
  { batch, counts }: VisitBatchBody,
  { userAgent, address, token }: BatchSender,
): Promise<void> {
  if (!config.visitCounting || !userAgent || !isVisitorAgent(userAgent)) return;
  const ids = [...new Set(counts.map((entry) => entry.user_id))];
  const subjects = new Map((await repo.visitSubjects(ids)).map((row) => [row.id, row]));
  if (ids.some((id) => !subjects.has(id))) throw badRequest('Profissional não encontrado.');
  const own = token
    ? await repo.findTokenUser(hashToken(token), new Date().toISOString())
    : undefined;
  const { day, visitor, at } = await visits.visitor(address, userAgent);
  await visits.write({
    batch,
    day,
    visitor,
    at,
    counts: counts
      .filter((entry) => entry.user_id !== own)
      .map((entry) => ({ ...entry, bound: visitBounds(subjects.get(entry.user_id)!)[entry.kind] })),
  });
}

/**
 * A view of her page drawn by the server, counted as the app's are (one a visitor and day);
 * written beside the request, which does not wait for it.
 */
export async function countDrawnPage(
  { visits }: { visits: VisitCounter },
  userId: number,
  { userAgent, address }: Omit<BatchSender, 'token'>,
): Promise<void> {
  if (!userAgent) return;
  await visits.track(async () => {
    const { day, visitor, at } = await visits.visitor(address, userAgent);
    await visits.write({
      day,
      visitor,
      at,
      counts: [{ user_id: userId, kind: 'page', count: 1, bound: 1 }],
    });
  });
}

/** The part of the service that writes the counts and keeps the day's secret. */
export type VisitWriter = {
  writeVisits(writes: VisitWrite[]): Promise<WrittenVisits>;
  daySalt(day: string, fresh: string): Promise<string>;
};

export type VisitCounter = ReturnType<typeof createVisitCounter>;

/** Most batches written in one transaction. */
const WRITES_PER_TRANSACTION = 200;
/** Most visitors' shares a process remembers as full (forgotten all at once past it). */
const FULL_REMEMBERED = 100_000;

const counterKey = ({ day, visitor, user_id, kind }: VisitorCounter) =>
  `${day}|${visitor}|${user_id}|${kind}`;

type Waiting = { write: VisitWrite; resolve: () => void; reject: (error: unknown) => void };

/**
 * The counts of one process: `visitor` gives the key of a visitor for today, `write` writes a
 * batch (with the others waiting) and resolves once it is written. A transaction of several
 * batches that fails is tried again batch by batch, so that one batch's fault fails that batch
 * alone. A counter that fails is left out and handed to `onFailedCount`; the others are written.
 */
export function createVisitCounter(
  writer: VisitWriter,
  {
    clock = Date.now,
    onFailedCount = () => {},
  }: { clock?: () => number; onFailedCount?: (failed: FailedCount) => void } = {},
) {
  const today = dayOfMinute();
  let salt: { day: string; value: Promise<string> } | undefined;
  let waiting: Waiting[] = [];
  let running: Promise<void> | undefined;
  const tracked = new Set<Promise<void>>();
  // The shares this process has seen at their bound: a count for one of them adds nothing, and
  // is not sent to the database (a visitor reloading her page costs no write).
  let full = new Set<string>();
  let fullDay = '';

  const saltOf = (day: string) => {
    if (salt?.day !== day) {
      const value = writer.daySalt(day, randomBytes(32).toString('base64url'));
      salt = { day, value };
      // A failed read is asked again by the next visitor.
      value.catch(() => {
        if (salt?.value === value) salt = undefined;
      });
    }
    return salt.value;
  };

  async function visitor(address: string, userAgent: string) {
    const at = clock();
    const day = today(at);
    const key = createHmac('sha256', await saltOf(day))
      .update(`${clientKey(address)}\n${userAgent}`)
      .digest('base64url');
    return { day, at, visitor: key };
  }

  function remember(reached: VisitorCounter[]) {
    for (const share of reached) {
      // Her posts shown may grow during the day, and the bound with them.
      if (share.kind === 'post') continue;
      if (share.day !== fullDay) {
        full = new Set();
        fullDay = share.day;
      }
      if (full.size >= FULL_REMEMBERED) full = new Set();
      full.add(counterKey(share));
    }
  }

  /** The counts of the write that may still add something. */
  const open = ({ day, visitor, counts }: VisitWrite) =>
    counts.filter(
      (entry) =>
        entry.bound > 0 && !(day === fullDay && full.has(counterKey({ day, visitor, ...entry }))),
    );

  async function writeGroup(group: Waiting[]) {
    try {
      const { failed, reached } = await writer.writeVisits(group.map((item) => item.write));
      failed.forEach(onFailedCount);
      remember(reached);
      for (const item of group) item.resolve();
    } catch (error) {
      if (group.length === 1) return group[0].reject(error);
      for (const item of group) await writeGroup([item]);
    }
  }

  /**
   * Writes what waits, group after group, until nothing does. It is over as soon as it finds
   * nothing waiting (not a turn later), so a write given just then starts another.
   */
  function run() {
    if (running) return;
    running = (async () => {
      try {
        while (waiting.length > 0) {
          const group = waiting.slice(0, WRITES_PER_TRANSACTION);
          waiting = waiting.slice(group.length);
          await writeGroup(group);
        }
      } finally {
        running = undefined;
      }
    })();
  }

  return {
    visitor,
    write(given: VisitWrite): Promise<void> {
      const write = { ...given, counts: open(given) };
      // Nothing to add and no name to keep: nothing to write.
      if (write.batch === undefined && write.counts.length === 0) return Promise.resolve();
      return new Promise((resolve, reject) => {
        waiting.push({ write, resolve, reject });
        run();
      });
    },
    /** Runs the work (a count the request does not wait for) where `flush` waits for it. */
    async track(work: () => Promise<void>): Promise<void> {
      const done = work();
      tracked.add(done);
      try {
        await done;
      } finally {
        tracked.delete(done);
      }
    },
    /** Resolves once every write given so far, and every tracked work, has ended. */
    async flush(): Promise<void> {
      await Promise.allSettled([...tracked]);
      while (running) await running;
    },
    /** How many batches wait for their write. */
    pending: () => waiting.length,
  };
}
