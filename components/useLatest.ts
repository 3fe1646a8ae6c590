// The one guard against late answers: an answer is taken only in the generation it was asked
// in. The generation moves on when the component goes, and whenever its owner says so (a list
// emptied by a refresh). Screens and shared components wrap their requests in it.
import { useCallback, useEffect, useMemo, useRef } from 'react';

export type Latest = {
  /**
   * Settles as `request` does (answer or failure) while its generation lasts; never once the
   * generation has moved on, so nothing after it runs: no state change, no alert.
   */
  latest: <T>(request: Promise<T>) => Promise<T>;
  /** Starts a new generation: every answer asked for until now is dropped. */
  moveOn: () => void;
};

// A fresh promise for each dropped answer, which nothing settles: what waited on it is freed
// with it.
const dropped = <T>() => new Promise<T>(() => undefined);

export function useLatest(): Latest {
  const generation = useRef(0);

  const moveOn = useCallback(() => {
    generation.current += 1;
  }, []);

  useEffect(() => moveOn, [moveOn]);

  const latest = useCallback(<T>(request: Promise<T>): Promise<T> => {
    const askedIn = generation.current;
    const current = () => generation.current === askedIn;
    return request.then(
      (answer) => (current() ? answer : dropped<T>()),
      (error: unknown) => {
        if (current()) throw error;
        return dropped<T>();
      },
    );
  }, []);

  return useMemo(() => ({ latest, moveOn }), [latest, moveOn]);
}
