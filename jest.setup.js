jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The Keychain/Keystore is not available under jest: an in-memory vault stands in for it.
jest.mock('expo-secure-store', () => {
  const vault = new Map();
  return {
    __vault: vault,
    getItemAsync: jest.fn(async (key) => (vault.has(key) ? vault.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      vault.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      vault.delete(key);
    }),
  };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
