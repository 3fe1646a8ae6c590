// What the app counts for the artists: views of her page, taps on her contacts, shares of her
// page and views of her posts in the feed. Nothing about the visitor goes with them: a count is
// an artist's id, a kind and a number.
//
// Counts are added up on the device and sent in batches, at most one request every few seconds
// while the app is in use. A batch is kept in the device's storage until the server has
// answered it, so a batch the app could not send (no network, the app closed) goes at the next
// start, under the same name: the server counts a name once, however often it comes.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { VisitBatchBody, VisitEntry, VisitKind } from '../contract';
import { sendVisits } from './api/visits';
import type { HttpResult, RequestHeaders } from './http';
import { bearer } from './http';
import { loginStore, TOKEN_KEY } from './loginStore';

/** The storage key of the counts not yet answered (outside the login store's "@" keys). */
export const VISITS_KEY = 'belvora.visits';
/** The least time between two batches. */
export const SEND_INTERVAL_MS = 5_000;
/** Most entries of one batch, as the server takes them. */
export const VISIT_BATCH_MAX = 100;
/** A batch older than this is dropped unsent: the server no longer knows its name. */
export const BATCH_MAX_AGE_MS = 6 * 86_400_000;

/** A batch on its way: its name, its counts and when it was made. */
export type SentBatch = VisitBatchBody & { at: number };

/** What the device holds: the counts not yet in a batch, and the batch not yet answered. */
export type VisitState = { pending: VisitEntry[]; batch: SentBatch | null };

export const EMPTY: VisitState = { pending: [], batch: null };

/** The state with one more event of the kind for the artist. */
export function addVisit(state: VisitState, userId: number, kind: VisitKind): VisitState {
  const found = state.pending.some((entry) => entry.user_id === userId && entry.kind === kind);
  const pending = found
    ? state.pending.map((entry) =>
        entry.user_id === userId && entry.kind === kind
          ? { ...entry, count: entry.count + 1 }
          : entry,
      )
    : [...state.pending, { user_id: userId, kind, count: 1 }];
  return { ...state, pending };
}

/**
 * The batch to send now: the one not yet answered, or a new one of the first counts waiting
 * (at most a batch's worth), named by `name`. Null when there is nothing to send. A batch past
 * its age is dropped.
 */
export function nextBatch(
  state: VisitState,
  now: number,
  name: () => string,
): { state: VisitState; batch: SentBatch | null } {
  if (state.batch && now - state.batch.at <= BATCH_MAX_AGE_MS) {
    return { state, batch: state.batch };
  }
  if (state.pending.length === 0) return { state: { ...state, batch: null }, batch: null };
  const batch = {
    batch: name(),
    counts: state.pending.slice(0, VISIT_BATCH_MAX),
    at: now,
  };
  return { state: { pending: state.pending.slice(VISIT_BATCH_MAX), batch }, batch };
}

/**
 * What the answer to a batch means: sent (counted, or refused: sending it again would not change
 * that) or to be sent again (no answer, or the server failed).
 */
export function batchDone(result: HttpResult): boolean {
  if (result.ok) return true;
  return result.status !== undefined && result.status >= 400 && result.status < 500;
}

/** A batch's name: unlikely to be another's, which is all it needs. */
export function batchName(now = Date.now()): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 12).padEnd(10, '0')}`;
}

/**
 * On the phones the app names itself to the server, which counts no crawler; a browser sends
 * its own agent.
 */
function agentHeaders(): RequestHeaders {
  if (Platform.OS === 'web') return {};
  return { 'User-Agent': `Belvora/1.0 (${Platform.OS})` };
}

export type VisitCounterDeps = {
  send: (batch: VisitBatchBody, headers: RequestHeaders) => Promise<HttpResult>;
  load: () => Promise<string | null>;
  save: (value: string) => Promise<void>;
  token: () => Promise<string | null>;
  now: () => number;
};

const defaults: VisitCounterDeps = {
  send: sendVisits,
  load: () => AsyncStorage.getItem(VISITS_KEY),
  save: (value) => AsyncStorage.setItem(VISITS_KEY, value),
  token: () => loginStore.getItem(TOKEN_KEY),
  now: Date.now,
};

function parsed(text: string | null): VisitState {
  if (!text) return EMPTY;
  try {
    const value = JSON.parse(text) as Partial<VisitState>;
    return { pending: value.pending ?? [], batch: value.batch ?? null };
  } catch {
    return EMPTY;
  }
}

/**
 * The app's counter: `count` adds an event, and a batch goes at most once per interval; `start`
 * reads what an earlier run left and sends it. Every step goes through one queue, so the state
 * in storage is always the last one.
 */
export function createVisitCounter(given: Partial<VisitCounterDeps> = {}) {
  const deps = { ...defaults, ...given };
  let state: VisitState | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | null = null;
  // While the counter stops, the steps still running plan no batch.
  let stopping = false;

  const step = <T>(work: () => Promise<T>): Promise<T | undefined> => {
    const run = queue.then(work).catch(() => undefined);
    queue = run;
    return run;
  };
  const current = async () => (state ??= parsed(await deps.load().catch(() => null)));
  const keep = async (next: VisitState) => {
    state = next;
    await deps.save(JSON.stringify(next)).catch(() => undefined);
  };

  // A batch goes an interval after the first count that finds none planned, with what came
  // meanwhile.
  const schedule = () => {
    if (timer !== null || stopping) return;
    timer = setTimeout(() => {
      timer = null;
      void sendNext();
    }, SEND_INTERVAL_MS);
  };

  const sendNext = () =>
    step(async () => {
      const { state: next, batch } = nextBatch(await current(), deps.now(), batchName);
      await keep(next);
      if (!batch) return;
      const token = await deps.token().catch(() => null);
      const headers = { ...agentHeaders(), ...(token ? bearer(token) : {}) };
      const result = await deps.send({ batch: batch.batch, counts: batch.counts }, headers);
      if (!batchDone(result)) return;
      const after = { ...(await current()), batch: null };
      await keep(after);
      if (after.pending.length > 0) schedule();
    });

  return {
    /** One event of the kind for the artist. */
    count(userId: number, kind: VisitKind) {
      void step(async () => keep(addVisit(await current(), userId, kind))).then(schedule);
    },
    /** Sends what an earlier run of the app left unsent. */
    async start() {
      await sendNext();
    },
    /** Waits for every step issued so far (tests). */
    settled: () => queue.then(() => undefined),
    /**
     * Plans no more batch and waits for the steps under way; what is stored stays for the next
     * start, which reads it again. Counting afterwards begins anew.
     */
    async stop() {
      stopping = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      await queue.then(() => undefined);
      state = null;
      stopping = false;
    },
  };
}

/**
 * A counter of posts seen in one feed: each post counts once for its author, however often it
 * comes into view again.
 */
export function postViews(count: (userId: number, kind: VisitKind) => void) {
  const seen = new Set<number>();
  return (post: { id: number; user_id: number }) => {
    if (seen.has(post.id)) return;
    seen.add(post.id);
    count(post.user_id, 'post');
  };
}

/** The app's one counter. */
export const visitCounter = createVisitCounter();

/** One event of the kind for the artist, sent with the next batch. */
export function countVisit(userId: number | string | undefined, kind: VisitKind): void {
  const id = Number(userId);
  if (Number.isInteger(id) && id > 0) visitCounter.count(id, kind);
}
