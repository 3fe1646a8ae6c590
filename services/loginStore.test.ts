/*
 * Checks the login store against its two backing stores, the vault for the token and AsyncStorage
 * for the other keys. The tests cover where a value lands, the single queue that keeps operations
 * in issue order, which keys a clear may touch, and what a failed write leaves behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { freshLoginStore } from '../testing/render';
import { loginStore, TOKEN_KEY } from './loginStore';

/**
 * The mocked module exposes its backing Map under a name the library's types lack, hence the cast.
 */
const vault = (SecureStore as unknown as { __vault: Map<string, string> }).__vault;

beforeEach(() => freshLoginStore());

it('keeps the token in the protected vault and never in AsyncStorage', async () => {
  await loginStore.setItem(TOKEN_KEY, 'secret-token');
  await loginStore.setItem('@name', 'Ana');
  expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
  expect([...vault.values()]).toEqual(['secret-token']);
  expect(await loginStore.getItem(TOKEN_KEY)).toBe('secret-token');
  expect(await AsyncStorage.getItem('@name')).toBe('Ana');
});

it('applies operations on both stores strictly in issue order, reads included', async () => {
  // Make the vault slow, so that an unordered store would let the AsyncStorage writes overtake.
  const slow = jest
    .spyOn(SecureStore, 'setItemAsync')
    .mockImplementation(
      (key, value) =>
        new Promise((resolve) => setTimeout(() => resolve(void vault.set(key, value)), 20)),
    );
  const reads: (string | null)[] = [];
  // Nothing is awaited between these calls, so only the store's queue can keep them in order.
  void loginStore.setItem(TOKEN_KEY, 'one');
  void loginStore.setItem('@id', '1');
  void loginStore.clear();
  // Queued after the clear and before '2' is written, this read must give null; '1' or '2' would
  // mean it ran out of turn.
  void loginStore.getItem('@id').then((v) => reads.push(v));
  void loginStore.setItem('@id', '2');
  void loginStore.setItem(TOKEN_KEY, 'two');
  void loginStore.removeItem(TOKEN_KEY);
  void loginStore.setItem(TOKEN_KEY, 'three');
  const id = loginStore.getItem('@id');
  const token = loginStore.getItem(TOKEN_KEY);
  expect(await id).toBe('2');
  expect(await token).toBe('three');
  expect(reads).toEqual([null]);
  slow.mockRestore();
});

it('clear empties both stores but leaves keys that are not the login store', async () => {
  // Written directly to AsyncStorage, without the "@" prefix by which clear picks the keys it
  // removes.
  await AsyncStorage.setItem('other', 'x');
  await loginStore.setItem('@email', 'a@b.c');
  await loginStore.setItem(TOKEN_KEY, 't');
  await loginStore.clear();
  expect(await loginStore.getItem('@email')).toBeNull();
  expect(await loginStore.getItem(TOKEN_KEY)).toBeNull();
  expect(await AsyncStorage.getItem('other')).toBe('x');
});

it('a refused write leaves the key as it was and later operations still run', async () => {
  await loginStore.setItem('@name', 'Ana');
  // Only the next write fails. The queue turns the rejection into a normal result, so the caller
  // sees no error and the write of 'Carla' still runs.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await expect(loginStore.setItem('@name', 'Bia')).resolves.toBeUndefined();
  expect(await loginStore.getItem('@name')).toBe('Ana');
  await loginStore.setItem('@name', 'Carla');
  expect(await loginStore.getItem('@name')).toBe('Carla');
});
