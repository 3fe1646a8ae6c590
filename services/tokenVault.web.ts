// On the web there is no Keychain: the token is encrypted with AES-GCM under a key that the
// browser keeps in IndexedDB as a non-extractable CryptoKey, so neither the key nor the token
// can be read back as clear text from storage. Only the ciphertext reaches localStorage.

const DB_NAME = 'belvora-vault';
const STORE = 'keys';
const KEY_ID = 'token-key';
const CIPHER_ITEM = 'belvora.token';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created. The store has no key path, so put must be given the
    // key's id as its second argument.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/**
 * Opens the database, runs one request in a transaction of its own and resolves to that request's
 * result.
 */
function idb<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const request = run(db.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      }),
  );
}

/**
 * Shared by get and set, so calls that overlap in this page wait for one key instead of each
 * generating their own.
 */
let keyPromise: Promise<CryptoKey> | null = null;

function vaultKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const stored = await idb<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
    if (stored) return stored;
    // The `false` makes the key non-extractable; IndexedDB can still store it as a CryptoKey
    // object.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb('readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  // Forgets a failed attempt so that the next call tries again; the current callers still receive
  // the rejection.
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export const tokenVault = {
  async get(): Promise<string | null> {
    const sealed = localStorage.getItem(CIPHER_ITEM);
    if (sealed === null) return null;
    // Base64 has no ".", so the split cleanly parts the IV from the ciphertext.
    const [iv, data] = sealed.split('.');
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      await vaultKey(),
      fromBase64(data),
    );
    return new TextDecoder().decode(clear);
  },
  async set(value: string): Promise<void> {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores it
    // for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await vaultKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(CIPHER_ITEM, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  // The key stays in IndexedDB, and a later set uses it again.
  async remove(): Promise<void> {
    localStorage.removeItem(CIPHER_ITEM);
  },
};
