// What the benchmark scripts share: the server's data folder opened from the script's own
// process, headless Chromium as the browser benchmarks use it, and the figures' arithmetic and
// layout.
import path from 'node:path';

import type { Browser } from '@playwright/test';
import { chromium, devices } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
import { buildApp } from '../server/src/app';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, loadConfig } from '../server/src/lib/config';
import type { Services } from '../server/src/lib/services';
import { pick, postPicture, seededRandom } from '../server/src/seed/pictures';
import { seedDemo } from '../server/src/seed/seed';

/** The phone the browser benchmarks stand for. */
export const DEVICE = devices['Pixel 7'];
export const MB = 1024 * 1024;

/** Opens the server's data folder from this process, for as long as `work` runs. */
export async function withServices<T>(
  dataDir: string,
  work: (services: Services) => Promise<T>,
  env: Record<string, string> = {},
): Promise<T> {
  const config = loadConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'warn',
    ...env,
  });
  const app = await buildApp(config, { logger: false });
  try {
    return await work(app.services);
  } finally {
    await app.close();
  }
}

/** Fills the data folder (or the database that `env` names) with the demo content. */
export const seedDemoContent = (dataDir: string, env: Record<string, string> = {}) =>
  withServices(
    dataDir,
    (services) => seedDemo(services, { demoPassword: DEFAULT_DEMO_PASSWORD, production: false }),
    env,
  );

/** Adds posts, each with a picture of its own, until the demo professional has `count`. */
export async function growPortfolio(dataDir: string, count: number): Promise<void> {
  await withServices(dataDir, async ({ repo, photos }) => {
    const demo = await repo.findUserByLogin(DEMO_EMAIL);
    if (!demo) throw new Error('A conta de demonstração não existe.');
    const categorias = await repo.listCategorias();
    const random = seededRandom(count);
    const start = Date.parse('2026-01-01T12:00:00Z');
    for (let n = (await repo.listPostsOfUser(demo.id)).length; n < count; n += 1) {
      await repo.insertPost({
        user_id: demo.id,
        image: await photos.save(await postPicture(random)),
        modelo: `Modelo ${n + 1}`,
        categoria_id: pick(random, categorias).id,
        created_at: new Date(start - n * 60_000).toISOString(),
      });
    }
  });
}

/** Headless Chromium, after a line that says which, on which screen, against which server. */
export async function launchBrowser(serverUrl: string): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  console.log(
    `Chromium ${browser.version()} headless, ${DEVICE.viewport.width}x${DEVICE.viewport.height} ` +
      `(Pixel 7), server ${serverUrl}`,
  );
  return browser;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** One line of a table: each cell padded to its column's width. */
export const pad = (cells: string[], widths: number[]) =>
  cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
