// The login store: the logged-in professional's profile under keys beginning with "@", and her
// access token under "@token". The token goes to the protected vault, every other key to
// AsyncStorage. Every operation, reads included, goes through one queue and is applied strictly
// in the order it was issued, so a clear followed by writes (or a removal followed by a write)
// always ends with the new values, and a read issued after a write sees it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { tokenVault } from './tokenVault';

export const TOKEN_KEY = '@token';

let tail: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>, onFailure: T): Promise<T> {
  const run = tail.then(operation).catch(() => onFailure);
  tail = run;
  return run;
}

async function clearAll(): Promise<void> {
  const keys = await AsyncStorage.getAllKeys();
  await AsyncStorage.multiRemove(keys.filter((key) => key.startsWith('@')));
  await tokenVault.remove();
}

/**
 * Each operation returns a promise that settles when the store has applied it. A refused write
 * or clear leaves the key as it was and is reported to nobody; a read that fails yields null.
 */
export const loginStore = {
  getItem(key: string): Promise<string | null> {
    return enqueue(() => (key === TOKEN_KEY ? tokenVault.get() : AsyncStorage.getItem(key)), null);
  },
  setItem(key: string, value: string): Promise<void> {
    return enqueue(
      () => (key === TOKEN_KEY ? tokenVault.set(value) : AsyncStorage.setItem(key, value)),
      undefined,
    );
  },
  removeItem(key: string): Promise<void> {
    return enqueue(
      () => (key === TOKEN_KEY ? tokenVault.remove() : AsyncStorage.removeItem(key)),
      undefined,
    );
  },
  clear(): Promise<void> {
    return enqueue(clearAll, undefined);
  },
};
