// The answers of the public read routes (feed pages, the professionals' list, a professional's
// photos), serialised once and kept in memory while what they read stays the same. Every change
// of a professional or a post raises a number in the database and records the scopes it touches
// (see the repository and contentScopes.ts); each request waits for a read of the number written
// after the request came, and when it moved, the process learns which scopes the raises since
// the last it saw changed and drops the answers that read them. So an answer kept by one process
// is dropped as soon as any process, or an operator command, changes what it shows, and the
// others stay. An answer names its scopes as it is made; one that names none, or a raise whose
// scopes cannot be told, drops with every change.
//
// While the number cannot be read (the database is down), the answers kept are still served,
// for at most `outageGraceMs` after the last read that succeeded; past that, or for an answer
// not kept, the read's failure goes to the caller. So that a change made just before an outage
// does not leave nothing to serve, the last answer of each key dropped by a change is kept
// beside the current ones and served then too (stale-if-error); `onStale` is told of every
// answer served so, with its age, to mark it. Outside an outage only current answers are served.
//
// An answer is made once at a time: the requests for a key that come while its answer for the
// same number is being made wait for that make and get what it gives (or its failure); a make
// that fails is not kept, so the next request makes it again.

/** Answers kept at most; the oldest goes first. */
const MAX_ENTRIES = 2000;

/** The requests waiting for one read of the number. */
type Batch = {
  promise: Promise<number>;
  resolve: (version: number) => void;
  reject: (error: unknown) => void;
};

function batch(): Batch {
  let resolve!: Batch['resolve'];
  let reject!: Batch['reject'];
  const promise = new Promise<number>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * The scopes that the raises of the number after `since`, up to `upTo`, changed; undefined when
 * they cannot all be told (then every kept answer is out of date).
 */
export type ChangedScopes = (since: number, upTo: number) => Promise<string[] | undefined>;

/** Names scopes that the answer being made reads (contentScopes.ts). */
export type Scoped = (...scopes: string[]) => void;

export type PageCacheOptions = {
  /** Where the scopes of the raises are learnt; without it, every raise changes everything. */
  changedScopes?: ChangedScopes;
  maxEntries?: number;
  /** How long kept answers outlive the last successful read of the number. */
  outageGraceMs?: number;
  /** Told of each answer served while the number cannot be read: its age in seconds. */
  onStale?: (ageSeconds: number) => void;
  /** Told of each answer served: kept, made anew, or served stale. */
  onLookup?: (outcome: 'hit' | 'rebuild' | 'stale') => void;
  now?: () => number;
};

/**
 * A kept answer, when it was made, and the scopes it reads (undefined: it may read anything, and
 * every change drops it).
 */
type Entry = { value: unknown; madeAt: number; scopes?: Set<string> };

/** Sets the entry as the newest of the map, dropping the oldest past `maxEntries`. */
function keep(map: Map<string, Entry>, key: string, entry: Entry, maxEntries: number) {
  map.delete(key);
  if (map.size >= maxEntries) map.delete(map.keys().next().value as string);
  map.set(key, entry);
}

export function createPageCache(
  contentVersion: () => Promise<number>,
  {
    changedScopes,
    maxEntries = MAX_ENTRIES,
    outageGraceMs = 0,
    onStale,
    onLookup,
    now = Date.now,
  }: PageCacheOptions = {},
) {
  let version: number | undefined;
  let readAt = -Infinity;
  const kept = new Map<string, Entry>();
  // The last answer of each key dropped by a change.
  const previous = new Map<string, Entry>();
  // The makes under way, by number and key.
  const making = new Map<string, Promise<unknown>>();
  // The number at which each scope last changed, as learnt, and at which everything last did:
  // an answer made from a number older than one of its scopes' is not kept.
  const changedAt = new Map<string, number>();
  let allChangedAt = -Infinity;

  /** Moves the kept answers that `dropped` chooses beside the previous ones. */
  const drop = (dropped: (entry: Entry) => boolean) => {
    for (const [key, entry] of kept) {
      if (dropped(entry)) {
        kept.delete(key);
        keep(previous, key, entry, maxEntries);
      }
    }
  };

  /** Learns what changed from the number last read to `current`, and drops what read it. */
  const learn = async (current: number) => {
    const since = version;
    if (since !== undefined) {
      const scopes =
        changedScopes && current > since
          ? await changedScopes(since, current).catch(() => undefined)
          : undefined;
      // The scopes learnt are bounded: past a limit, everything counts as changed.
      if (scopes === undefined || changedAt.size + scopes.length > maxEntries * 10) {
        drop(() => true);
        changedAt.clear();
        allChangedAt = current;
      } else {
        const touched = new Set(scopes);
        for (const scope of touched) changedAt.set(scope, current);
        drop((entry) => !entry.scopes || [...entry.scopes].some((scope) => touched.has(scope)));
      }
    }
    version = current;
  };

  /** Whether an answer made from the number `madeFor`, reading `scopes`, is still current. */
  const stillCurrent = (madeFor: number, scopes: Set<string> | undefined) =>
    version === madeFor ||
    (scopes !== undefined &&
      allChangedAt <= madeFor &&
      [...scopes].every((scope) => (changedAt.get(scope) ?? -Infinity) <= madeFor));

  // One read of the number at a time. The requests that arrive while none is under way share
  // the next, written once the requests of that turn of the event loop have all arrived; those
  // that arrive while one is under way share the one that follows it, written as soon as it
  // ends, before its own requests go on. So each request is answered by a read written after
  // it came, and under load one read serves every request that came during the one before.
  // A read that finds the number moved learns what changed before its requests go on.
  let next: Batch | undefined;
  let reading = false;
  const read = () => {
    const waiting = next!;
    next = undefined;
    reading = true;
    // A read that throws at once fails like one that fails later.
    new Promise<number>((resolve) => resolve(contentVersion()))
      .then(async (current) => {
        if (current !== version) await learn(current);
        return current;
      })
      .then(
        (current) => {
          readDone();
          waiting.resolve(current);
        },
        (error: unknown) => {
          readDone();
          waiting.reject(error);
        },
      );
  };
  const readDone = () => {
    reading = false;
    if (next) read();
  };
  // Told of each current answer given (kept or made), by key: see `watch`.
  let served: ((key: string, value: unknown) => void) | undefined;
  const currentVersion = () => {
    if (!next) {
      next = batch();
      if (!reading) setImmediate(read);
    }
    return next.promise;
  };

  return {
    /** How many answers are kept now. */
    get size() {
      return kept.size;
    },

    /**
     * The value kept under `key` for the current content, or the one `make` gives now, kept
     * unless `shouldKeep` refuses it. `make` names the scopes it reads through its argument; an
     * answer that names none is dropped by every change.
     */
    async get<T>(
      key: string,
      make: (scoped: Scoped) => Promise<T>,
      shouldKeep?: (value: T) => boolean,
    ): Promise<T> {
      let current: number;
      try {
        current = await currentVersion();
        readAt = now();
      } catch (error) {
        const stale = kept.get(key) ?? previous.get(key);
        if (!stale || now() - readAt > outageGraceMs) throw error;
        onStale?.(Math.max(0, Math.floor((now() - stale.madeAt) / 1000)));
        onLookup?.('stale');
        return stale.value as T;
      }
      const entry = kept.get(key);
      if (entry) {
        onLookup?.('hit');
        served?.(key, entry.value);
        return entry.value as T;
      }
      const flight = `${current}\u0000${key}`;
      const underWay = making.get(flight);
      if (underWay) {
        onLookup?.('hit');
        return (await underWay) as T;
      }
      onLookup?.('rebuild');
      const made = (async () => {
        try {
          let scopes: Set<string> | undefined;
          const value = await make((...named) => {
            scopes ??= new Set();
            for (const scope of named) scopes.add(scope);
          });
          // Made from content that may have changed meanwhile: kept unless a change learnt
          // since the number read before reading it touched what it read.
          if (stillCurrent(current, scopes) && (shouldKeep?.(value) ?? true)) {
            keep(kept, key, { value, madeAt: now(), scopes }, maxEntries);
            previous.delete(key);
            served?.(key, value);
          }
          return value;
        } finally {
          making.delete(flight);
        }
      })();
      making.set(flight, made);
      return made;
    },

    /**
     * The value kept under `key` for the current content, the number read as `get` reads it;
     * undefined when none is kept or the number cannot be read. Nothing is made: the caller
     * that gets nothing asks `get`.
     */
    async kept<T>(key: string): Promise<T | undefined> {
      try {
        // The read learns what changed since the last and drops what read it.
        await currentVersion();
        readAt = now();
      } catch {
        return undefined;
      }
      const entry = kept.get(key);
      if (!entry) return undefined;
      onLookup?.('hit');
      return entry.value as T;
    },

    /** Tells `listener` of each answer `get` gives from those kept or kept now, with its key. */
    watch(listener: (key: string, value: unknown) => void) {
      served = listener;
    },
  };
}

export type PageCache = ReturnType<typeof createPageCache>;
