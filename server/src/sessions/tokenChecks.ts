// The token checks of the kept answers' fast path (her own list), shared between the requests
// that carry the same token. The requests of one token that arrive while no check of it is under
// way share the next, made once the requests of that turn of the event loop have all arrived;
// those that arrive while one is under way share the one that follows it, made as soon as it
// ends. So each request is answered by a check made after it came (a token revoked, expired or
// whose account was suspended before it came is refused), and under load one check serves every
// request of that token that came during the one before, as the content version's read does.

/** The user of a live token, as the repository finds it at the time given. */
export type FindTokenUser = (tokenHash: string, now: string) => Promise<number | undefined>;

type Batch = {
  promise: Promise<number | undefined>;
  resolve: (user: number | undefined) => void;
  reject: (error: unknown) => void;
};

function batch(): Batch {
  let resolve!: Batch['resolve'];
  let reject!: Batch['reject'];
  const promise = new Promise<number | undefined>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** One token's checks: the one under way, and the one its newer requests wait for. */
type Checks = { next?: Batch; checking: boolean };

export function sharedTokenChecks(find: FindTokenUser, now = () => new Date().toISOString()) {
  const byToken = new Map<string, Checks>();
  const check = (tokenHash: string, checks: Checks) => {
    const waiting = checks.next!;
    checks.next = undefined;
    checks.checking = true;
    const done = () => {
      checks.checking = false;
      if (checks.next) check(tokenHash, checks);
      else byToken.delete(tokenHash);
    };
    // A check that throws at once fails like one that fails later.
    new Promise<number | undefined>((resolve) => resolve(find(tokenHash, now()))).then(
      (user) => {
        done();
        waiting.resolve(user);
      },
      (error: unknown) => {
        done();
        waiting.reject(error);
      },
    );
  };
  /** The user of the token `tokenHash`, by a check made after this call. */
  return (tokenHash: string): Promise<number | undefined> => {
    let checks = byToken.get(tokenHash);
    if (!checks) byToken.set(tokenHash, (checks = { checking: false }));
    if (!checks.next) {
      checks.next = batch();
      const started = checks;
      if (!checks.checking) setImmediate(() => check(tokenHash, started));
    }
    return checks.next.promise;
  };
}
