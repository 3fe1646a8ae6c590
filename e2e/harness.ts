// What the browser tests share: where Chromium is, where the web build goes, and the address of
// the reference server that the global setup started.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

/** The browser tests' web build (web/), server log and results. */
export const OUT_DIR = path.join(__dirname, '.out');

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Debian's Chromium: CHROMIUM_PATH when set, otherwise `chromium` found on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH não existe: ${configured}`);
    return configured;
  }
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Chromium não encontrado: instale com "apt-get install -y chromium" ou defina CHROMIUM_PATH.',
    );
  }
}

/**
 * The files that change what they read (artists, posts, forms, the demo professional's profile),
 * each on a server and database of its own (`test.use({ ownServer: '<name>' })`, fixtures.ts).
 * They run one at a time in their own project, on the one port their web build was made for;
 * the other files share the global setup's server, which none of them changes, several at once.
 */
export const OWN_SERVER_FILES = [
  'account',
  'autofill',
  'console',
  'consoleNarrow',
  'contactLinks',
  'forgotPassword',
  'herLongPage',
  'moderation',
  'notFound',
  'photo',
  'placePages',
  'portfolio',
  'publicForms',
  'services',
  'touchTargets',
  'visits',
].map((name) => `**/${name}.e2e.ts`);

/** The project of the files above. */
export const OWN_SERVER_PROJECT = 'own-server';

/** Where the server of the tests is told to the test workers: its address, data and web build. */
export const SERVER_ENV = ['BELVORA_E2E_SERVER', 'BELVORA_E2E_DATA', 'BELVORA_E2E_WEB'] as const;

/** The web build that the server of the tests serves. */
export const webDir = () => process.env.BELVORA_E2E_WEB ?? path.join(OUT_DIR, 'web');

/** The server's address, which the global setup passes to the test workers. */
export function serverUrl(): string {
  const url = process.env.BELVORA_E2E_SERVER;
  if (!url) throw new Error('O servidor dos testes não foi iniciado (global setup).');
  return url;
}

/**
 * Flicks the shown paged list (the feed, the professionals list) down until its end stays put:
 * the list draws its cards in batches as they come into view, and shows its footer once the end
 * is reached.
 */
export async function scrollListToEnd(page: Page): Promise<void> {
  await page
    .getByTestId('paged-list')
    .filter({ visible: true })
    .evaluate(async (list) => {
      let height = -1;
      while (list.scrollHeight !== height) {
        height = list.scrollHeight;
        list.scrollTop = height;
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
    });
}

/**
 * Runs an operator command of the server (`npm run inbox`, `hide-post`, `show-post`,
 * `operator`) on the test server's database, as an operator would beside the running server;
 * gives what it printed.
 */
export function operator(
  command: 'inbox' | 'hide-post' | 'show-post' | 'operator',
  ...args: string[]
): string {
  const dataDir = process.env.BELVORA_E2E_DATA;
  if (!dataDir) throw new Error('O servidor dos testes não foi iniciado (global setup).');
  return execFileSync('npm', ['run', '--silent', command, '--', ...args], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}
