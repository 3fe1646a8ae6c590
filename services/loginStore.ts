// The login store: the logged-in professional's profile under keys beginning with "@", and her
// access token under "@token". The token goes to the protected vault, every other key to
// AsyncStorage. Every operation, reads included, goes through one queue and is applied strictly
// in the order it was issued, so a clear followed by writes (or a removal followed by a write)
// always ends with the new values, and a read issued after a write sees it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { tokenVault } from './tokenVault';

export const TOKEN_KEY = '@token';

/** Her id: written at each login, removed at each logout. */
export const PROFILE_ID_KEY = '@id';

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

type Listener = () => void;
const endListeners = new Set<Listener>();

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
  /**
   * The server refused `token`: when it is still the stored one, the store is emptied and the
   * listeners of `onSessionEnded` told. A token already replaced (renewed, or another login since)
   * changes nothing.
   */
  async refused(token: string): Promise<void> {
    const ended = await enqueue(async () => {
      if ((await tokenVault.get()) !== token) return false;
      await clearAll();
      return true;
    }, false);
    if (ended) endListeners.forEach((listener) => listener());
  },
  /** Calls `listener` each time the server has ended the stored session. */
  onSessionEnded(listener: Listener): () => void {
    endListeners.add(listener);
    return () => {
      endListeners.delete(listener);
    };
  },
  /**
   * On the web, calls `listener` when another tab of the app logs in or out (her id is written
   * or removed there); a renewal of the token alone is not such a change. Elsewhere never.
   */
  onChangedElsewhere(listener: Listener): () => void {
    // Only a browser's window takes listeners (React Native has no such events).
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return () => undefined;
    }
    const onStorage = (event: StorageEvent) => {
      // A key of null: the other tab cleared the whole storage.
      if (event.key === null || event.key === PROFILE_ID_KEY) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
