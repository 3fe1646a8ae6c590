// What a long portfolio costs, in headless Chromium against the reference server on loopback:
//   npm run bench:portfolio   (also part of npm run bench)
// The portfolio draws every post of the professional at once inside one scrolling page. This
// script gives the demo professional 30 posts, then 300 (each its own picture), logs in through
// the app's own login screen, and for each size times the way from the tap on "Maquiagens" in
// the panel to the first tile's picture drawn in the view, and to every tile in the page; then it
// scrolls to the end, waits for the pictures, and reads the JS heap after a garbage collection.
// The two sizes are printed side by side with their ratio: 300 posts may cost at most five times
// what 30 do.
// Settings: BENCH_RUNS (visits of the portfolio at each size, default 5), CHROMIUM_PATH.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { startHarness } from '../e2e/globalSetup';
import { OUT_DIR } from '../e2e/harness';
import { logInAsDemo, openApp, openPanel } from '../e2e/loggedIn';
import { DEVICE, growPortfolio, launchBrowser, MB, median, pad, seedDemoContent } from './benchKit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [30, 300] as const;
const RATIO_BOUND = 5;

type Visit = {
  /** ms from the tap on "Maquiagens" to the first tile's picture drawn in the view. */
  firstTile: number;
  /** ms from the same tap to the last tile of the grid in the page. */
  allTiles: number;
  /** JS heap used after scrolling to the end and a garbage collection, MB. */
  heap: number;
  elements: number;
  tiles: number;
};

/**
 * Runs in the page: notes when the tap on the panel's "Maquiagens" row starts, and resolves
 * `window.portfolioMarks` once the first tile's picture is loaded and in the view, and once the
 * grid holds its last tile, each time taken at the next frame. Plain JavaScript, handed to the
 * page as it is; `COUNT` is the number of posts.
 */
const WATCH_PORTFOLIO = `
  (() => {
    const marks = {};
    const asked = new Set();
    let resolve;
    window.portfolioMarks = new Promise((settle) => { resolve = settle; });
    const mark = (name) => {
      asked.add(name);
      requestAnimationFrame(() => {
        marks[name] = performance.now();
        if ('first' in marks && 'all' in marks) resolve(marks);
      });
    };
    document.addEventListener('pointerdown', (event) => {
      if (!('tap' in marks) && event.target.closest('[aria-label^="Maquiagens:"]')) {
        marks.tap = performance.now();
      }
    }, true);
    const check = () => {
      if (!('tap' in marks)) return;
      const first = document.querySelector('img[alt="Maquiagem 1"]');
      if (!asked.has('first') && first && first.complete && first.naturalWidth > 0) {
        const box = first.getBoundingClientRect();
        if (box.width > 0 && box.bottom > 0 && box.top < innerHeight) mark('first');
      }
      if (!asked.has('all') && document.querySelector('[aria-label="Editar maquiagem COUNT"]')) {
        mark('all');
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    document.addEventListener('load', check, true);
  })();
`;

/** Scrolls the portfolio's page down to its end and waits until every tile's picture is in. */
async function scrollToEnd(page: Page, count: number) {
  const firstTile = page.getByRole('button', { name: 'Editar maquiagem 1', exact: true });
  await firstTile.evaluate(async (tile, total) => {
    let scroller: HTMLElement | null = tile.parentElement;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('nothing scrolls');
    for (let step = 0; step < 400; step += 1) {
      scroller.scrollTop += scroller.clientHeight;
      await new Promise((settle) => setTimeout(settle, 50));
      if (
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 &&
        document.querySelectorAll('img[alt^="Maquiagem "]').length >= total
      ) {
        return;
      }
    }
    throw new Error('the end of the portfolio was not reached');
  }, count);
}

async function visitPortfolio(page: Page, count: number): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  // Every visit fetches the pictures again, as on a first visit: the cache is emptied, not turned
  // off, so that within the visit a picture asked for twice (its size, then its drawing) comes
  // once from the network, as in any browser.
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await openApp(page);
  await openPanel(page);
  await page.evaluate(WATCH_PORTFOLIO.replace('COUNT', String(count)));
  await page.getByRole('button', { name: 'Maquiagens' }).click();
  const marks = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { portfolioMarks: Promise<Record<string, number>> }).portfolioMarks,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('no portfolio in 30 s')), 30_000),
      ),
    ]),
  );
  await scrollToEnd(page, count);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counted = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    tiles: document.querySelectorAll('[aria-label^="Editar maquiagem "]').length,
  }));
  await cdp.detach();
  return {
    firstTile: marks.first - marks.tap,
    allTiles: marks.all - marks.tap,
    heap: usedSize / MB,
    ...counted,
  };
}

async function measure(browser: Browser, url: string, count: number) {
  const context = await browser.newContext({ ...DEVICE, baseURL: url });
  try {
    const page = await context.newPage();
    await logInAsDemo(page, context.request);
    // One visit first, not counted: the server's and the browser's first-use costs.
    await visitPortfolio(page, count);
    const visits: Visit[] = [];
    for (let run = 0; run < RUNS; run += 1) visits.push(await visitPortfolio(page, count));
    return visits;
  } catch (error) {
    const shot = path.join(OUT_DIR, 'bench-portfolio', `failed-${count}.png`);
    await context.pages()[0]?.screenshot({ path: shot });
    console.error(`Screenshot of the page at the failure: ${shot}`);
    throw error;
  } finally {
    await context.close();
  }
}

function printTable(results: Map<number, Visit[]>) {
  const [small, large] = SIZES.map((size) => results.get(size)!);
  const rows: [string, (visits: Visit[]) => number, (value: number) => string][] = [
    ['first tile shown (ms)', (v) => median(v.map((x) => x.firstTile)), (x) => x.toFixed(0)],
    ['all tiles in page (ms)', (v) => median(v.map((x) => x.allTiles)), (x) => x.toFixed(0)],
    ['JS heap at the end (MB)', (v) => median(v.map((x) => x.heap)), (x) => x.toFixed(1)],
    ['DOM elements', (v) => median(v.map((x) => x.elements)), (x) => x.toFixed(0)],
  ];
  const widths = [26, 12, 12, 14];
  console.log(
    `\nPortfolio: median of ${RUNS} visits from the panel's "Maquiagens" (pictures not cached)`,
  );
  console.log(pad(['', `${SIZES[0]} posts`, `${SIZES[1]} posts`, 'ratio'], widths));
  const verdicts: string[] = [];
  for (const [title, value, show] of rows) {
    const ratio = value(large) / value(small);
    console.log(pad([title, show(value(small)), show(value(large)), ratio.toFixed(2)], widths));
    if (title.startsWith('first tile') || title.startsWith('JS heap')) {
      verdicts.push(
        `${title.replace(/ \(.*/, '')}: ratio ${ratio.toFixed(2)}, bound ${RATIO_BOUND}: ` +
          (ratio <= RATIO_BOUND ? 'ok' : 'OVER'),
      );
    }
  }
  console.log(
    pad(
      [
        'tiles drawn',
        `${median(small.map((v) => v.tiles))}`,
        `${median(large.map((v) => v.tiles))}`,
        '',
      ],
      widths,
    ),
  );
  for (const line of verdicts) console.log(line);
}

async function main() {
  const outDir = path.join(OUT_DIR, 'bench-portfolio');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-bench-portfolio-'));
  let teardown = async () => undefined as void;
  let browser: Browser | undefined;
  try {
    console.log(`Preparing ${SIZES[0]} posts and building the web app into ${outDir}...`);
    await seedDemoContent(dataDir);
    await growPortfolio(dataDir, SIZES[0]);
    const harness = await startHarness({ outDir, dataDir });
    teardown = harness.teardown;
    browser = await launchBrowser(harness.url);
    const results = new Map<number, Visit[]>();
    for (const size of SIZES) {
      // The server reads the same database file: posts added here are in its next answer.
      await growPortfolio(dataDir, size);
      results.set(size, await measure(browser, harness.url, size));
    }
    printTable(results);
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
