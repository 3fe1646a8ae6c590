// Sharing in the browser: the share sheet where there is one, the clipboard otherwise.
import { Share } from 'react-native';

import { shareAddress } from './share';

const ADDRESS = 'http://127.0.0.1:3000/anasouza';

/**
 * Replaces the whole navigator with one holding only the given parts. It is configurable so that
 * the next test can define it again.
 */
function browserWith(parts: { share?: jest.Mock; writeText?: jest.Mock }) {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      ...(parts.share ? { share: parts.share } : {}),
      ...(parts.writeText ? { clipboard: { writeText: parts.writeText } } : {}),
    },
  });
}

afterEach(() => jest.restoreAllMocks());

it('opens the share sheet where the browser has one', async () => {
  // navigator.share only decides the branch; the sharing itself goes through React Native's Share,
  // so that is what is mocked here.
  const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  const writeText = jest.fn();
  browserWith({ share: jest.fn(), writeText });
  await expect(shareAddress(ADDRESS)).resolves.toBe('shared');
  expect(sheet).toHaveBeenCalledWith({ message: `Veja mais em: ${ADDRESS}` });
  expect(writeText).not.toHaveBeenCalled();
});

it('copies the address where the browser has no share sheet', async () => {
  // Watches Share only to prove that the clipboard branch never reaches it.
  const sheet = jest.spyOn(Share, 'share');
  const writeText = jest.fn().mockResolvedValue(undefined);
  browserWith({ writeText });
  await expect(shareAddress(ADDRESS)).resolves.toBe('copied');
  expect(writeText).toHaveBeenCalledWith(ADDRESS);
  expect(sheet).not.toHaveBeenCalled();
});

// The first case fails by the function's own error, the second by passing on the clipboard's
// rejection.
it.each([
  ['no clipboard either', {}],
  ['a refused clipboard', { writeText: jest.fn().mockRejectedValue(new Error('denied')) }],
])('fails with %s', async (_, parts) => {
  browserWith(parts);
  await expect(shareAddress(ADDRESS)).rejects.toThrow();
});
