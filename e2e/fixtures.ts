// The `test` of the browser tests: pages open on the reference server, and `api` reads the same
// server's answers so that a test can name the data it expects to see.
import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test as base } from '@playwright/test';

import { documentTitle } from '../app/addresses';
import { copyOfSeeded, startHarness } from './globalSetup';
import { OUT_DIR, OWN_SERVER_PROJECT, SERVER_ENV, serverUrl, webDir } from './harness';

type Fixtures = { api: APIRequestContext };
type WorkerFixtures = {
  /**
   * A file that changes what it reads (artists, posts, forms, the demo professional) names a
   * server of its own with `test.use({ ownServer: '<name>' })` and is listed in
   * OWN_SERVER_FILES: a fresh server and database that no other file sees. The others share the
   * global setup's server, which none of them changes.
   */
  ownServer: string;
  /** The address of the file's server. */
  server: string;
};

export const test = base.extend<Fixtures, WorkerFixtures>({
  ownServer: ['', { scope: 'worker', option: true }],
  server: [
    async ({ ownServer }, provide, workerInfo) => {
      // Listed and named go together: a file on the shared server run beside the others, or one
      // of its own run beside another that took its port, would see their data.
      const listed = workerInfo.project.name === OWN_SERVER_PROJECT;
      if (listed !== (ownServer !== '')) {
        throw new Error(
          listed
            ? 'Este arquivo está em OWN_SERVER_FILES: dê a ele test.use({ ownServer: "<nome>" }).'
            : `O arquivo de ownServer "${ownServer}" falta em OWN_SERVER_FILES (e2e/harness.ts).`,
        );
      }
      if (ownServer === '') return provide(serverUrl());
      const shared = Object.fromEntries(SERVER_ENV.map((name) => [name, process.env[name]]));
      const outDir = path.join(OUT_DIR, 'own', ownServer);
      const port = Number(process.env.BELVORA_E2E_OWN_PORT);
      const built = { port, webDir: process.env.BELVORA_E2E_OWN_WEB! };
      const dataDir = copyOfSeeded();
      // Should another program have taken the port meanwhile, a port and a build of its own.
      const own = await startHarness({ outDir, built, dataDir }).catch(() =>
        startHarness({ outDir, dataDir }),
      );
      // The helpers beside the tests (the database, the operator commands) follow these.
      Object.assign(process.env, {
        BELVORA_E2E_SERVER: own.url,
        BELVORA_E2E_DATA: own.dataDir,
        BELVORA_E2E_WEB: own.webDir,
      });
      try {
        await provide(own.url);
      } finally {
        Object.assign(process.env, shared);
        await own.teardown();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
    // Set up as the worker starts, before any hook of the file reads the server's address.
    { scope: 'worker', auto: true, timeout: 180_000 },
  ],
  baseURL: async ({ server }, provide) => provide(server),
  api: async ({ playwright, server }, provide) => {
    const api = await playwright.request.newContext({ baseURL: server });
    await provide(api);
    await api.dispose();
  },
});

export { expect } from '@playwright/test';

/**
 * The browser tab's title of a scene, by its name in the stack ("Feed", "PanelAdmin"...). A
 * professional's page is titled with her name: without it, any such title.
 */
export function titleOf(scene: string, params?: { nome: string }): string | RegExp {
  const key = scene.toLowerCase();
  if (key === 'makedetails' && !params) return /^[^·]+ · Belvora$/;
  return documentTitle(key, params);
}

/** A text of the scene on top; the scenes below it stay in the page, hidden. */
export const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * A professional's page as the visitor sees it: her name and place, and one tile per post that
 * the server lists for her, in its order (or the empty state when she has none).
 */
export async function expectProfessionalPage(
  page: Page,
  api: APIRequestContext,
  professional: { id: number; nome: string; cidade: string; uf: string },
) {
  const posts = (await (await api.get(`/api/get-posts/${professional.id}`)).json()) as {
    image: string;
    categoria: string;
  }[];
  await expect(page).toHaveTitle(titleOf('MakeDetails', professional));
  await expect(shownText(page, professional.nome)).toBeVisible();
  await expect(shownText(page, `${professional.cidade} / ${professional.uf}`)).toBeVisible();
  // Each photograph says what it is: its category, by her.
  const by = `, por ${professional.nome}`;
  const tiles = page.locator(`img[alt$="${by}"]`).filter({ visible: true });
  await expect(tiles).toHaveCount(posts.length);
  expect(
    await tiles.evaluateAll((imgs) =>
      imgs.map((img) => [(img as HTMLImageElement).src, img.getAttribute('alt')]),
    ),
  ).toEqual(posts.map((post) => [post.image, `${post.categoria}${by}`]));
  if (posts.length === 0) await expect(shownText(page, 'Ainda não há publicações!')).toBeVisible();
}

/**
 * Opens `address` as a server that could not draw it sends it: the web build's own page, with
 * nothing drawn and no data inlined, so that the app draws itself and asks for everything.
 */
export async function gotoUndrawn(page: Page, address: string) {
  const undrawn = fs.readFileSync(path.join(webDir(), 'index.html'), 'utf8');
  const target = new URL(address, serverUrl()).href;
  await page.route(
    (url) => url.href === target,
    (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: undrawn }),
  );
  await page.goto(address);
}
