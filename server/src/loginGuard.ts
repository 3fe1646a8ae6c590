// Failed logins per account. After `max` failures within the window the account takes no more
// attempts, right password or not, until the window that began with the first failure ends.
// A successful login clears the count.

type Entry = { failures: number; resetAt: number };

/** Entries beyond this many are pruned of the expired ones. */
const PRUNE_ABOVE = 10_000;

export function createLoginGuard(max: number, windowMs: number, now: () => number = Date.now) {
  const entries = new Map<string, Entry>();

  const live = (key: string): Entry | undefined => {
    const entry = entries.get(key);
    if (entry && entry.resetAt <= now()) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  return {
    /** Milliseconds until the account takes attempts again; 0 when it does now. */
    waitFor(key: string): number {
      const entry = live(key);
      return entry && entry.failures >= max ? entry.resetAt - now() : 0;
    },

    failed(key: string): void {
      const entry = live(key);
      if (entry) {
        entry.failures += 1;
        return;
      }
      if (entries.size >= PRUNE_ABOVE) {
        for (const [other, { resetAt }] of entries) if (resetAt <= now()) entries.delete(other);
      }
      entries.set(key, { failures: 1, resetAt: now() + windowMs });
    },

    succeeded(key: string): void {
      entries.delete(key);
    },
  };
}
