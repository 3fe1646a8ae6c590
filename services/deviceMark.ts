// The device mark: what the server gives the phone with each login it accepts, sent back with
// the next login so that strangers' guesses at her account do not hold her own phone back. It is
// kept in the protected storage beside her token, outside the login store's keys: a logout or an
// expired session clears her login, not the phone's mark (her password is still asked).
import * as SecureStore from 'expo-secure-store';

// Keychain/Keystore keys allow only letters, digits, ".", "-" and "_".
const MARK_KEY = 'belvora.device';

export const deviceMark = {
  /** The mark of the last accepted login, or null; a store that cannot be read gives null. */
  get: (): Promise<string | null> => SecureStore.getItemAsync(MARK_KEY).catch(() => null),
  /** Keeps the mark of a login's answer; an answer without one leaves the stored mark. */
  async keep(mark: unknown): Promise<void> {
    if (typeof mark !== 'string' || mark === '') return;
    await SecureStore.setItemAsync(MARK_KEY, mark).catch(() => undefined);
  },
};
