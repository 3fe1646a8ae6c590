// The creation step of a screen: read login-store keys in their order, then ask the server,
// once, when the screen is created. Answers that arrive after the screen has gone are dropped.
import { useEffect, useRef } from 'react';

import { useLatest } from '../components/useLatest';
import { loginStore } from '../services/loginStore';

type Values<K extends readonly string[]> = { [I in keyof K]: string | null };

export type Creation = {
  /** The values of the keys, read one after the other (null for a key that holds nothing). */
  read: <K extends readonly string[]>(...keys: K) => Promise<Values<K>>;
  /**
   * Settles as `request` does while the screen is there; never once it has gone, so nothing
   * after it runs: no state change, no alert.
   */
  ask: <T>(request: Promise<T>) => Promise<T>;
};

/**
 * Runs `step` once when the screen is created. The returned `ask` guards the screen's later
 * requests the same way.
 */
export function useCreation(step: (creation: Creation) => unknown): Pick<Creation, 'ask'> {
  // Answers are dropped once the screen has gone.
  const { latest } = useLatest();
  // The step of the first drawing: the screen is created once.
  const firstStep = useRef(step);

  useEffect(() => {
    const read = <K extends readonly string[]>(...keys: K) =>
      latest(Promise.all(keys.map((key) => loginStore.getItem(key)))) as Promise<Values<K>>;
    void firstStep.current({ read, ask: latest });
  }, [latest]);

  return { ask: latest };
}
