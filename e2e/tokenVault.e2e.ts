// The web build keeps the access token in a vault of its own: these checks run the real module in
// Chromium, on the app's own origin, and look at what the browser stores.
import path from 'node:path';

import { buildSync } from 'esbuild';

import { expect, test } from './fixtures';

type VaultWindow = Window & {
  belvora: {
    tokenVault: {
      get(): Promise<string | null>;
      set(v: string): Promise<void>;
      remove(): Promise<void>;
    };
  };
};

const vaultScript =
  buildSync({
    entryPoints: [path.join(__dirname, '..', 'services', 'tokenVault.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'belvora',
    platform: 'browser',
    write: false,
  }).outputFiles[0].text + '\nglobalThis.belvora = belvora;';

const TOKEN = 'f3a9c1d27e4b58a6c0d9e2f1b3a4c5d6e7f8091a2b3c4d5e6f708192a3b4c5d6';

async function openVault(page: import('@playwright/test').Page) {
  // A page of the app's origin that does not start the app itself.
  await page.goto('/api/eula');
  // Through the debugging channel: the page's content security policy refuses script tags.
  await page.evaluate(vaultScript);
}

test('the token never reaches storage in clear text and survives a reload', async ({ page }) => {
  await openVault(page);
  await page.evaluate(
    (token) => (window as unknown as VaultWindow).belvora.tokenVault.set(token),
    TOKEN,
  );

  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(local).not.toContain(TOKEN);
  expect(local).not.toContain(TOKEN.slice(0, 12));
  // The key in IndexedDB is a CryptoKey that the page itself cannot export.
  const exportable = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('belvora-vault');
        open.onsuccess = () => {
          const read = open.result.transaction('keys').objectStore('keys').get('token-key');
          read.onsuccess = () =>
            crypto.subtle.exportKey('raw', read.result as CryptoKey).then(
              () => resolve('exported'),
              () => resolve('refused'),
            );
        };
      }),
  );
  expect(exportable).toBe('refused');

  await page.reload();
  await page.evaluate(vaultScript);
  expect(
    await page.evaluate(() => (window as unknown as VaultWindow).belvora.tokenVault.get()),
  ).toBe(TOKEN);

  await page.evaluate(() => (window as unknown as VaultWindow).belvora.tokenVault.remove());
  expect(
    await page.evaluate(() => (window as unknown as VaultWindow).belvora.tokenVault.get()),
  ).toBeNull();
});
