// The bytes of photographs a phone downloads, in headless Chromium (a Pixel 7: 412 px wide at
// 2.625×) against the reference server on loopback:
//   npm run bench:photo-bytes   (also part of npm run bench)
// On the demo content, the demo professional given 30 posts, it opens the feed (`/`), her page at
// her address, and her portfolio from her panel, each with an empty cache, waits until the
// network is quiet, and adds up the photographs fetched. Beside each figure: what the same
// photographs weigh at their full size (what every photograph cost before the widths), their
// share and its aim, and the photographs drawn with fewer pixels than their place shows while the
// full one had more (drawn blurrier than at full size).
// Settings: CHROMIUM_PATH.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { photoOfName } from '../contract/photoWidths';
import { startHarness } from '../e2e/globalSetup';
import { OUT_DIR } from '../e2e/harness';
import { logInAsDemo, openPanel } from '../e2e/loggedIn';
import { DEMO_EMAIL } from '../server/src/lib/config';
import {
  DEVICE,
  growPortfolio,
  launchBrowser,
  pad,
  seedDemoContent,
  withServices,
} from './benchKit';

const PORTFOLIO_POSTS = 30;
const QUIET_MS = 1500;

type Fetched = { name: string; bytes: number };
type Drawn = { src: string; natural: number; place: number };
type Figure = { title: string; aim: number; fetched: Fetched[]; drawn: Drawn[] };

/** Records the photographs the page fetches from now on, by their stored names. */
function recordPhotos(page: Page): Fetched[] {
  const fetched: Fetched[] = [];
  page.on('response', async (response) => {
    const { pathname } = new URL(response.url());
    if (!pathname.startsWith('/images/') || response.status() !== 200) return;
    const body = await response.body().catch(() => undefined);
    if (body) fetched.push({ name: pathname.slice('/images/'.length), bytes: body.length });
  });
  return fetched;
}

/** The photographs on screen now: the pixels of what was drawn, and the pixels of its place. */
const drawnPhotos = (page: Page): Promise<Drawn[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => {
        const box = img.getBoundingClientRect();
        return (
          new URL(img.currentSrc || img.src, location.href).pathname.startsWith('/images/') &&
          img.complete &&
          box.width > 0 &&
          box.bottom > 0 &&
          box.top < innerHeight
        );
      })
      .map((img) => ({
        src: new URL(img.currentSrc || img.src, location.href).pathname,
        natural: img.naturalWidth,
        place: img.getBoundingClientRect().width * devicePixelRatio,
      })),
  );

async function quiet(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(QUIET_MS);
}

async function visit(
  browser: Browser,
  url: string,
  title: string,
  aim: number,
  go: (page: Page) => Promise<void>,
  login = false,
): Promise<Figure> {
  const context = await browser.newContext({ ...DEVICE, baseURL: url });
  try {
    const page = await context.newPage();
    if (login) await logInAsDemo(page, context.request);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    const fetched = recordPhotos(page);
    await go(page);
    await quiet(page);
    return { title, aim, fetched, drawn: await drawnPhotos(page) };
  } finally {
    await context.close();
  }
}

const KB = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const outDir = path.join(OUT_DIR, 'bench-photo-bytes');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-bench-bytes-'));
  const photoFolder = path.join(dataDir, 'photos');
  let teardown = async () => undefined as void;
  let browser: Browser | undefined;
  try {
    console.log(`Preparing the demo content and building the web app into ${outDir}...`);
    await seedDemoContent(dataDir);
    await growPortfolio(dataDir, PORTFOLIO_POSTS);
    const slug = await withServices(
      dataDir,
      async ({ repo }) => (await repo.findUserByLogin(DEMO_EMAIL))!.slug,
    );
    const harness = await startHarness({ outDir, dataDir });
    teardown = harness.teardown;
    browser = await launchBrowser(harness.url);
    const load = os.loadavg();

    const figures = [
      await visit(browser, harness.url, "the feed's first screen (/)", 1, (page) =>
        page.goto('/').then(() => undefined),
      ),
      await visit(browser, harness.url, `her page's first screen (/${slug})`, 0.25, (page) =>
        page.goto(`/${slug}`).then(() => undefined),
      ),
      await visit(
        browser,
        harness.url,
        `her portfolio, ${PORTFOLIO_POSTS} posts`,
        0.25,
        async (page) => {
          await openPanel(page);
          await page.getByRole('button', { name: 'Maquiagens' }).click();
          await page.getByRole('button', { name: 'Editar maquiagem 1', exact: true }).waitFor();
        },
        true,
      ),
    ];

    const fullBytes = (name: string) =>
      fs.statSync(path.join(photoFolder, photoOfName(name)?.full ?? name)).size;

    const widths = [40, 8, 12, 14, 7, 16, 10];
    console.log(
      `\nPhotographs fetched, ${DEVICE.viewport.width} px at ${DEVICE.deviceScaleFactor}× ` +
        `(load average ${load.map((x) => x.toFixed(2)).join(' ')})`,
    );
    console.log(
      pad(['page', 'photos', 'fetched', 'at full size', 'share', 'aim', 'blurrier'], widths),
    );
    for (const { title, aim, fetched, drawn } of figures) {
      const bytes = fetched.reduce((sum, photo) => sum + photo.bytes, 0);
      const full = fetched.reduce((sum, photo) => sum + fullBytes(photo.name), 0);
      let blurrier = 0;
      for (const photo of drawn) {
        // A width with fewer pixels than its place shows, while the full photograph had more: a
        // width as wide as it is named comes from a wider full one (narrower photos give widths
        // of their own size, which is the full one's).
        const width = photoOfName(photo.src.slice('/images/'.length))?.width;
        if (width && photo.natural === width && photo.natural + 1 < photo.place) blurrier += 1;
      }
      const share = full > 0 ? bytes / full : 0;
      const verdict = share <= aim ? 'met' : 'NOT MET';
      console.log(
        pad(
          [
            title,
            String(fetched.length),
            KB(bytes),
            KB(full),
            `${(share * 100).toFixed(0)} %`,
            `≤ ${(aim * 100).toFixed(0)} %: ${verdict}`,
            `${blurrier} of ${drawn.length}`,
          ],
          widths,
        ),
      );
    }
    const after = os.loadavg();
    console.log(`load average after: ${after.map((x) => x.toFixed(2)).join(' ')}`);
  } finally {
    await browser?.close();
    await teardown();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
