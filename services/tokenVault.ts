// The access token lives in the platform's protected storage (Keychain on iOS, Keystore on
// Android), never in the ordinary key-value store.
import * as SecureStore from 'expo-secure-store';

// Keychain/Keystore keys allow only letters, digits, ".", "-" and "_".
const VAULT_KEY = 'belvora.token';

export const tokenVault = {
  get: (): Promise<string | null> => SecureStore.getItemAsync(VAULT_KEY),
  set: (value: string): Promise<void> => SecureStore.setItemAsync(VAULT_KEY, value),
  remove: (): Promise<void> => SecureStore.deleteItemAsync(VAULT_KEY),
};
