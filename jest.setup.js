// The library's own mock turns a stored empty text into null; this one keeps values exactly.
jest.mock('@react-native-async-storage/async-storage', () => {
  const data = new Map();
  const storage = {
    getItem: jest.fn(async (key) => (data.has(key) ? data.get(key) : null)),
    setItem: jest.fn(async (key, value) => {
      data.set(key, String(value));
    }),
    removeItem: jest.fn(async (key) => {
      data.delete(key);
    }),
    getAllKeys: jest.fn(async () => [...data.keys()]),
    multiGet: jest.fn(async (keys) => keys.map((k) => [k, data.has(k) ? data.get(k) : null])),
    multiSet: jest.fn(async (pairs) => pairs.forEach(([k, v]) => data.set(k, String(v)))),
    multiRemove: jest.fn(async (keys) => keys.forEach((k) => data.delete(k))),
    clear: jest.fn(async () => data.clear()),
  };
  return { __esModule: true, default: storage, ...storage };
});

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

// jest-expo replaces React Native's image loader mock with a callback-style getSize, but React
// Native 0.85's Image.getSize awaits a promise (the callback form throws on the next tick).
jest.mock('react-native/Libraries/Image/NativeImageLoaderIOS', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    getSize: jest.fn(async () => [320, 240]),
    getSizeWithHeaders: jest.fn(async () => ({ width: 320, height: 240 })),
    prefetchImage: jest.fn(async () => true),
    prefetchImageWithMetadata: jest.fn(async () => true),
    queryCache: jest.fn(async () => ({})),
  },
}));
