// The first tap on a feed card, and her page when she has a thousand posts, in headless Chromium
// against the reference server on loopback:
//   npm run bench:her-page   (part of npm run bench)
// It builds the production web app into e2e/.out/bench-her-page/, starts a fresh server there
// (the demo content, and one more artist with a thousand posts older than all the others) and
// prints two tables:
// 1. the first tap: from navigation until her page is on screen (her name shown as her page's
//    title line), when the first feed card is tapped as soon as it is in view; for the app as the
//    server sends it (the card a link to her address: a tap before the app runs loads her page,
//    drawn by the server), and for a bare HTML page whose card answers the tap at once (the
//    floor), with their ratio; on plain loopback and with the CPU slowed down;
// 2. her page with a thousand posts opened at her address: the HTML's size, the tiles drawn into
//    it, and the photographs asked for before and after scrolling to her last post.
// Settings: BENCH_RUNS (cold loads of each page, default 7), BENCH_CPU_SLOWDOWN (the slowed
// CPU's factor, default 4), CHROMIUM_PATH.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { photoOfName } from '../contract/photoWidths';
import { startHarness } from '../e2e/globalSetup';
import { OUT_DIR } from '../e2e/harness';
import { addProfessional, picture } from '../server/src/testing/server';
import { DEVICE, launchBrowser, median, pad, seedDemoContent, withServices } from './benchKit';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const FLOOR_PAGE = 'bench-tap-floor.html';
const HER_NAME = 'Mila Milpostes';
const HER_POSTS = 1000;
// The first tap against the floor: on plain loopback, and with the CPU slowed down.
const TAP_AIM = 2.0;
const TAP_AIM_SLOW = 2.5;

/** The demo content, and her with HER_POSTS posts older than every other. */
async function prepareData(dataDir: string): Promise<{ id: number }> {
  await seedDemoContent(dataDir);
  return withServices(dataDir, async (services) => {
    const id = await addProfessional(services, HER_NAME);
    const [categoria] = await services.repo.listCategorias();
    for (let n = 0; n < HER_POSTS; n += 1) {
      // A photograph of its own each, so that the browser asks for each one.
      const image = await services.photos.save(
        await picture('jpeg', 40 + (n % 50), 30 + Math.floor(n / 50)),
      );
      await services.repo.insertPost({
        user_id: id,
        image,
        modelo: '',
        categoria_id: categoria.id,
        created_at: new Date(Date.UTC(2001, 0, 1) + n * 60_000).toISOString(),
      });
    }
    return { id };
  });
}

/**
 * The floor: one request for the first page, then each post's author row as a plain button;
 * a tap on it draws her page's title line at once, with her name, as her page does.
 */
const FLOOR_HTML = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Feed</title>
<style>
  body { margin: 0; background: #efefef; font-family: sans-serif; color: #58595b; }
  header { height: 60px; line-height: 60px; background: #723091; color: #fff; text-align: center; }
  .author { display: flex; align-items: center; width: 100%; margin-top: 20px; padding: 10px;
    border: 0; background: #fff; font: inherit; text-align: left; }
  .author img { width: 35px; height: 35px; border-radius: 50%; margin-right: 10px; }
  .picture { width: 100vw; height: 100vw; object-fit: cover; }
  h1 { text-align: center; }
</style>
</head>
<body>
<header>BELVORA</header>
<main id="feed"></main>
<script src="/bench-tap-floor.js"></script>
</body>
</html>
`;

/** The floor's script: a file of its own, as the content security policy runs no inline script. */
const FLOOR_JS = `  fetch('/api/feed')
    .then((answer) => answer.json())
    .then((page) => {
      const feed = document.getElementById('feed');
      for (const post of page.data) {
        const row = document.createElement('button');
        row.className = 'author';
        row.setAttribute('aria-label', 'Ver perfil de ' + post.name);
        const avatar = Object.assign(document.createElement('img'), { src: post.avatar, alt: '' });
        row.append(avatar, post.name + ' ' + post.cidade + ' / ' + post.uf);
        row.addEventListener('click', () => {
          const title = Object.assign(document.createElement('h1'), { textContent: post.name });
          document.body.replaceChildren(title);
        });
        const photo = Object.assign(document.createElement('img'), { src: post.image, alt: '' });
        photo.className = 'picture';
        feed.append(row, photo);
      }
    });
`;

/**
 * Runs in every document before its own scripts: notes (in the tab's session storage, which
 * outlives a page load) the time of navigation of the first document and the time of the frame
 * that first shows her name alone in an element in the view, her page's title line; the feed's
 * card writes her name with a space after it. Plain JavaScript, handed over as it is.
 */
const WATCH_HER_PAGE = (name: string) => `
  (() => {
    if (sessionStorage.getItem('navigated') === null) {
      sessionStorage.setItem('navigated', String(performance.timeOrigin));
    }
    const name = ${JSON.stringify(name)};
    const shown = () => [...document.querySelectorAll('div, h1')].some((node) => {
      if (node.textContent !== name || node.children.length > 0) return false;
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    });
    const watch = () => {
      if (sessionStorage.getItem('herPage') !== null) return;
      if (document.body && shown()) {
        requestAnimationFrame(() =>
          sessionStorage.setItem('herPage', String(performance.timeOrigin + performance.now())),
        );
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })();
`;

/** Waits for a value of the tab's session storage, through the page loads on the way. */
async function storedTime(page: Page, key: string): Promise<number> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      const value = await page.evaluate((name) => sessionStorage.getItem(name), key);
      if (value !== null) return Number(value);
    } catch {
      // The page is being replaced by her page: asked again in the new one.
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no ${key} in 30 s`);
}

/** One cold load and tap: ms from navigation to her page on screen, and whether a page loaded. */
async function timeTap(
  browser: Browser,
  address: string,
  name: string,
  slowdown: number,
): Promise<{ shown: number; loaded: boolean }> {
  const context = await browser.newContext({ ...DEVICE });
  try {
    const page = await context.newPage();
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await page.addInitScript(WATCH_HER_PAGE(name));
    let documents = 0;
    page.on('request', (request) => {
      if (request.resourceType() === 'document') documents += 1;
    });
    await page.goto(address, { waitUntil: 'commit' });
    // Tapped as soon as it can be: in view, still, and the top element at its place.
    await page
      .getByRole(/floor/.test(address) ? 'button' : 'link', { name: `Ver perfil de ${name}` })
      .first()
      .tap();
    const shown = await storedTime(page, 'herPage');
    const navigated = await storedTime(page, 'navigated');
    return { shown: shown - navigated, loaded: documents > 1 };
  } finally {
    await context.close();
  }
}

async function measureTap(browser: Browser, app: string, floor: string, name: string) {
  const rows: { slowdown: number; app: number[]; floor: number[]; loads: number }[] = [];
  for (const slowdown of [1, SLOWDOWN]) {
    const row = { slowdown, app: [] as number[], floor: [] as number[], loads: 0 };
    // One load of each first, not counted: the server's and the browser's first-use costs.
    await timeTap(browser, app, name, slowdown);
    await timeTap(browser, floor, name, slowdown);
    for (let run = 0; run < RUNS; run += 1) {
      const order = run % 2 ? [floor, app] : [app, floor];
      for (const address of order) {
        const { shown, loaded } = await timeTap(browser, address, name, slowdown);
        if (address === app) {
          row.app.push(shown);
          if (loaded) row.loads += 1;
        } else row.floor.push(shown);
      }
    }
    rows.push(row);
  }
  return rows;
}

function printTap(rows: Awaited<ReturnType<typeof measureTap>>) {
  const cell = (values: number[]) =>
    `${Math.round(median(values))} (${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))})`;
  const widths = [14, 20, 20, 8, 8, 22];
  console.log(
    `\nFirst tap: ms from navigation to her page on screen, the first card tapped as soon as ` +
      `it is in view; median of ${RUNS} cold loads (min-max)`,
  );
  console.log(
    pad(
      ['CPU', 'app (drawn page)', 'floor (bare HTML)', 'ratio', 'aim', 'app taps loading a page'],
      widths,
    ),
  );
  for (const row of rows) {
    const ratio = median(row.app) / median(row.floor);
    const aim = row.slowdown > 1 ? TAP_AIM_SLOW : TAP_AIM;
    console.log(
      pad(
        [
          row.slowdown > 1 ? `${row.slowdown}x slower` : 'as it is',
          cell(row.app),
          cell(row.floor),
          ratio.toFixed(2),
          `${aim}: ${ratio <= aim ? 'ok' : 'OVER'}`,
          `${row.loads} of ${RUNS}`,
        ],
        widths,
      ),
    );
  }
}

/** Her page with all her posts, opened cold at her address, then scrolled to her last post. */
async function measureHerPage(browser: Browser, base: string, slug: string, images: Set<string>) {
  const context = await browser.newContext({ ...DEVICE });
  try {
    const page = await context.newPage();
    const asked = new Set<string>();
    page.on('request', (request) => {
      // A photograph at any of its widths counts as that photograph.
      const url = request.url();
      const name = photoOfName(url.slice(url.lastIndexOf('/') + 1));
      const full = name ? url.slice(0, url.lastIndexOf('/') + 1) + name.full : url;
      if (images.has(full)) asked.add(full);
    });
    const answer = await page.goto(`${base}/${slug}`);
    const html = await answer!.text();
    const drawnTiles = html.match(/alt="Maquiagem \d+"/g)?.length ?? 0;
    const tiles = page.locator('img[alt^="Maquiagem "], [data-testid="tile-waiting"]');
    // The app has all of her posts once every one has its tile.
    const deadline = Date.now() + 30_000;
    while ((await tiles.count()) < HER_POSTS && Date.now() < deadline)
      await page.waitForTimeout(100);
    await page.waitForTimeout(1000);
    const askedFirst = asked.size;
    const last = page.getByRole('img', { name: `Maquiagem ${HER_POSTS}`, exact: true });
    const scroller = page.getByTestId('professional-page');
    while (!(await last.isVisible()) && Date.now() < deadline + 120_000) {
      await scroller.evaluate((view) => view.scrollBy(0, view.clientHeight));
      await page.waitForTimeout(50);
    }
    // Until no more are asked for a second.
    for (let before = -1; before !== asked.size;) {
      before = asked.size;
      await page.waitForTimeout(1000);
    }
    const withPhoto = await page.getByRole('img', { name: /^Maquiagem \d+$/ }).count();
    return {
      htmlBytes: Buffer.byteLength(html),
      drawnTiles,
      askedFirst,
      askedEnd: asked.size,
      withPhoto,
      photos: images.size,
    };
  } finally {
    await context.close();
  }
}

function printHerPage(figures: Awaited<ReturnType<typeof measureHerPage>>) {
  console.log(`\nHer page with ${HER_POSTS} posts, opened at her address`);
  console.log(
    `HTML: ${(figures.htmlBytes / 1024).toFixed(1)} KB, ${figures.drawnTiles} tiles drawn`,
  );
  console.log(
    `photographs of her posts asked: ${figures.askedFirst} at first, ` +
      `${figures.askedEnd} after scrolling to the last (of ${figures.photos}); ` +
      `${figures.withPhoto} tiles with their photograph at the end`,
  );
}

async function main() {
  const outDir = path.join(OUT_DIR, 'bench-her-page');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-bench-'));
  let teardown = async () => undefined as void;
  let browser: Browser | undefined;
  try {
    console.log(`Preparing her ${HER_POSTS} posts and building the web app into ${outDir}...`);
    const her = await prepareData(dataDir);
    const harness = await startHarness({
      outDir,
      dataDir,
      beforeStart: (webDir) => {
        fs.writeFileSync(path.join(webDir, FLOOR_PAGE), FLOOR_HTML);
        fs.writeFileSync(path.join(webDir, 'bench-tap-floor.js'), FLOOR_JS);
      },
    });
    teardown = harness.teardown;
    browser = await launchBrowser(harness.url);
    const feed = (await (await fetch(`${harness.url}/api/feed`)).json()) as {
      data: { name: string }[];
    };
    printTap(
      await measureTap(
        browser,
        `${harness.url}/`,
        `${harness.url}/${FLOOR_PAGE}`,
        feed.data[0].name,
      ),
    );
    // Her link, as the artists' links are made from their names.
    const slug = HER_NAME.toLowerCase().replace(/[^a-z]/g, '');
    if (!(await fetch(`${harness.url}/api/make/${slug}`)).ok) throw new Error(`no /${slug}`);
    const posts = (await (await fetch(`${harness.url}/api/get-posts/${her.id}`)).json()) as {
      image: string;
    }[];
    printHerPage(
      await measureHerPage(browser, harness.url, slug, new Set(posts.map((post) => post.image))),
    );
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
