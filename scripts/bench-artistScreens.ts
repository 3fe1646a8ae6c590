// How soon her three form screens open, in headless Chromium against the reference server on
// loopback:
//   npm run bench:artist-screens
// Logged in as the demo professional through the app's own store, it taps, from the panel,
// "Editar Dados", and from her portfolio "Adicionar sua maquiagem" and a tile's pencil, and times
// each from the tap to the frame that first shows the screen's title (its level-1 heading): the
// screen itself, not the Loader. For comparison it times the panel's "Maquiagens" the same way.
// Each screen's aim: its title within 300 ms of the tap.
// Settings: BENCH_RUNS (taps of each, default 7), BENCH_LATENCY_MS (a round-trip time added to
// every request, as on a phone's network; default 0), BENCH_CPU_SLOWDOWN (default 1),
// CHROMIUM_PATH.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { startHarness } from '../e2e/globalSetup';
import { OUT_DIR } from '../e2e/harness';
import { logInAsDemo, openApp, openPanel } from '../e2e/loggedIn';
import { DEVICE, launchBrowser, median, pad, seedDemoContent } from './benchKit';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 0);
const AIM_MS = 300;

type Target = {
  name: string;
  /** From the feed, to where the button is. */
  reach: (page: Page) => Promise<void>;
  /** The accessible name the tapped button's label starts with. */
  button: string;
  /** The screen's title, as its heading shows it. */
  title: string;
};

const toPortfolio = async (page: Page) => {
  await openPanel(page);
  await page.getByRole('button', { name: /^Maquiagens/ }).click();
  await page.getByRole('button', { name: 'Adicionar sua maquiagem' }).waitFor();
  // Her tiles' pictures in: the tap is timed on a settled screen.
  await page.waitForLoadState('networkidle');
};

const TARGETS: Target[] = [
  {
    name: '"Maquiagens" (for comparison)',
    reach: openPanel,
    button: 'Maquiagens',
    title: 'Maquiagens',
  },
  {
    name: '"Adicionar sua maquiagem"',
    reach: toPortfolio,
    button: 'Adicionar sua maquiagem',
    title: 'Adicionar sua Maquiagem',
  },
  {
    name: "a tile's pencil",
    reach: toPortfolio,
    button: 'Editar maquiagem 1',
    title: 'Atualizar Maquiagem',
  },
  {
    name: '"Editar Dados"',
    reach: openPanel,
    button: 'Editar Dados',
    title: 'Editar Informações',
  },
];

/**
 * Runs in the page: notes the tap on the button whose label starts with BUTTON, then resolves
 * `window.screenMarks` with the time of the frame after the heading TITLE is shown. Plain
 * JavaScript.
 */
const WATCH = `
  (() => {
    const marks = {};
    const asked = new Set();
    let resolve;
    window.screenMarks = new Promise((settle) => { resolve = settle; });
    const mark = (name) => {
      asked.add(name);
      requestAnimationFrame(() => {
        marks[name] = performance.now();
        resolve(marks);
      });
    };
    document.addEventListener('pointerdown', (event) => {
      const button = event.target.closest('[aria-label]');
      if (!('tap' in marks) && button && button.getAttribute('aria-label').startsWith(BUTTON)) {
        marks.tap = performance.now();
      }
    }, true);
    const shown = (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    const check = () => {
      if (!('tap' in marks)) return;
      const heading = [...document.querySelectorAll('h1')].find(
        (h) => h.textContent === TITLE && shown(h),
      );
      if (!asked.has('title') && heading) mark('title');
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

type Tap = { title: number };

async function tap(page: Page, target: Target): Promise<Tap> {
  await openApp(page);
  await target.reach(page);
  await page.evaluate(
    WATCH.replace('BUTTON', JSON.stringify(target.button)).replace(
      'TITLE',
      JSON.stringify(target.title),
    ),
  );
  await page
    .getByRole('button', { name: new RegExp(`^${target.button}`) })
    .first()
    .click();
  const marks = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { screenMarks: Promise<Record<string, number>> }).screenMarks,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('no screen in 20 s')), 20_000),
      ),
    ]),
  );
  return { title: marks.title - marks.tap };
}

async function measure(browser: Browser, url: string) {
  const context = await browser.newContext({ ...DEVICE, baseURL: url });
  const results = new Map<string, Tap[]>();
  try {
    const page = await context.newPage();
    await logInAsDemo(page, context.request);
    const cdp = await context.newCDPSession(page);
    if (SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    if (LATENCY_MS > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    for (const target of TARGETS) {
      // One tap first, not counted: the server's and the browser's first-use costs.
      await tap(page, target);
      const taps: Tap[] = [];
      for (let run = 0; run < RUNS; run += 1) taps.push(await tap(page, target));
      results.set(target.name, taps);
    }
    return results;
  } catch (error) {
    const shot = path.join(OUT_DIR, 'bench-artist-screens', 'failed.png');
    await context.pages()[0]?.screenshot({ path: shot });
    console.error(`Screenshot of the page at the failure: ${shot}`);
    throw error;
  } finally {
    await context.close();
  }
}

function printTable(results: Map<string, Tap[]>) {
  const widths = [32, 16, 12];
  console.log(
    `\nHer screens: median (min-max) of ${RUNS} taps, CPU ${SLOWDOWN}x, ` +
      `${LATENCY_MS} ms added to each request; ms from the tap to the screen's title`,
  );
  console.log(pad(['', 'title shown', `aim ${AIM_MS}`], widths));
  const range = (values: number[]) =>
    `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;
  for (const [name, taps] of results) {
    const title = taps.map((t) => t.title);
    console.log(pad([name, range(title), median(title) <= AIM_MS ? 'met' : 'NOT MET'], widths));
  }
}

async function main() {
  const outDir = path.join(OUT_DIR, 'bench-artist-screens');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-bench-screens-'));
  let teardown = async () => undefined as void;
  let browser: Browser | undefined;
  try {
    console.log(`Preparing the demo content and building the web app into ${outDir}...`);
    await seedDemoContent(dataDir);
    const harness = await startHarness({ outDir, dataDir });
    teardown = harness.teardown;
    browser = await launchBrowser(harness.url);
    printTable(await measure(browser, harness.url));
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
