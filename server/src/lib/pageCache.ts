// The answers of the public read routes (feed pages, the professionals' list, a professional's
// photos), serialised once and kept in memory while the content stays the same. Every change of
// a professional or a post raises a number in the database (see the repository); each request
// waits for a read of it written after the request came, so an answer kept by one process is
// dropped as soon as any process, or an operator command, changes the content.
//
// While the number cannot be read (the database is down), the answers kept are still served,
// for at most `outageGraceMs` after the last read that succeeded; past that, or for an answer
// not kept, the read's failure goes to the caller. So that a change made just before an outage
// does not leave nothing to serve, the last answer of each key from an older version is kept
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

export type PageCacheOptions = {
  maxEntries?: number;
  /** How long kept answers outlive the last successful read of the number. */
  outageGraceMs?: number;
  /** Told of each answer served while the number cannot be read: its age in seconds. */
  onStale?: (ageSeconds: number) => void;
  /** Told of each answer served: kept, made anew, or served stale. */
  onLookup?: (outcome: 'hit' | 'rebuild' | 'stale') => void;
  now?: () => number;
};

/** A kept answer and when it was made. */
type Entry = { value: unknown; madeAt: number };

/** Sets the entry as the newest of the map, dropping the oldest past `maxEntries`. */
function keep(map: Map<string, Entry>, key: string, entry: Entry, maxEntries: number) {
  map.delete(key);
  if (map.size >= maxEntries) map.delete(map.keys().next().value as string);
  map.set(key, entry);
}

export function createPageCache(
  contentVersion: () => Promise<number>,
  {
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
  // The last answer of each key made for an older version than the current one.
  const previous = new Map<string, Entry>();
  // The makes under way, by number and key.
  const making = new Map<string, Promise<unknown>>();
  // One read of the number at a time. The requests that arrive while none is under way share
  // the next, written once the requests of that turn of the event loop have all arrived; those
  // that arrive while one is under way share the one that follows it, written as soon as it
  // ends, before its own requests go on. So each request is answered by a read written after
  // it came, and under load one read serves every request that came during the one before.
  let next: Batch | undefined;
  let reading = false;
  const read = () => {
    const waiting = next!;
    next = undefined;
    reading = true;
    // A read that throws at once fails like one that fails later.
    new Promise<number>((resolve) => resolve(contentVersion())).then(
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
     * unless `shouldKeep` refuses it.
     */
    async get<T>(
      key: string,
      make: () => Promise<T>,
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
      if (current !== version) {
        for (const [older, entry] of kept) keep(previous, older, entry, maxEntries);
        kept.clear();
        version = current;
      }
      const entry = kept.get(key);
      if (entry) {
        onLookup?.('hit');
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
          const value = await make();
          // Made from content that may have changed meanwhile: kept under the number read
          // before reading it, so a later change still drops it.
          if (version === current && (shouldKeep?.(value) ?? true)) {
            keep(kept, key, { value, madeAt: now() }, maxEntries);
            previous.delete(key);
          }
          return value;
        } finally {
          making.delete(flight);
        }
      })();
      making.set(flight, made);
      return made;
    },
  };
}

export type PageCache = ReturnType<typeof createPageCache>;
