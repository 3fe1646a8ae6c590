// How fast the feed comes up and what a long feed costs, in headless Chromium against the
// reference server on loopback:
//   npm run bench
// It builds the production web app into e2e/.out/bench/, starts a fresh server there (the demo
// content plus older copies of its posts, so that the feed runs past 20 pages of the usual
// size) and prints three tables:
// 1. time from navigation to the first feed card in view, for the app as the server sends it
//    (the first page drawn on the server, its data inlined), for the app's undrawn page (the
//    web build's own page, which asks for the feed once its script runs: what a failed render
//    gives), and for a bare HTML page that fetches /api/feed and draws the same cards (the
//    floor), with the ratios to the floor; and when the first card answers a tap (the app has
//    taken it over), for the drawn page against the undrawn one;
// 2. after 20 pages of the feed, the cards in the DOM and the JS heap, against their bounds;
// 3. the size of the web build's JS files, gzipped.
// Settings: BENCH_RUNS (cold loads of each page, default 7), BENCH_LATENCY_MS (a round-trip time
// added to every request of those loads, as on a phone's network; default 0), CHROMIUM_PATH.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Page } from '@playwright/test';

import { startHarness } from '../e2e/globalSetup';
import { OUT_DIR, scrollListToEnd } from '../e2e/harness';
import { DEVICE, launchBrowser, MB, median, pad, seedDemoContent, withServices } from './benchKit';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Round-trip time added to every request of the first-card loads (0: plain loopback). */
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 0);
const PAGE_SIZE = 10;
const PAGES = 20;
/** Posts in the database: one page more than the benchmark loads. */
const POSTS = (PAGES + 1) * PAGE_SIZE;
const FLOOR_PAGE = 'bench-floor.html';
// Two segments deep, so that the app reads its address as the feed's, as it reads "/".
const UNDRAWN_PAGE = 'bench/undrawn.html';

// The list draws the cards of about seven screen heights around the view, and keeps its first
// four; a card is at least a screen width high, so some fifteen cards at most. Twenty-five leaves
// room, far below the 200 posts loaded: more means the list is not virtualised.
const CARD_BOUND = 25;
// The whole app with 200 posts loaded, after a garbage collection: a budget for a phone's browser
// tab, some two and a half times what it takes at the time of writing.
const HEAP_BOUND_MB = 20;
// The first card against the floor: on loopback, and with a phone's round-trip time added.
const RATIO_AIM = LATENCY_MS > 0 ? 1.2 : 1.5;

/** The demo content, then older copies of its posts until the feed holds POSTS posts. */
async function prepareData(dataDir: string): Promise<void> {
  await seedDemoContent(dataDir);
  await withServices(dataDir, async ({ repo }) => {
    const rows = await repo.feedPage(POSTS, { offset: 0 });
    const oldest = Date.parse(rows[rows.length - 1].created_at);
    for (let n = rows.length; n < POSTS; n += 1) {
      const post = rows[n % rows.length];
      await repo.insertPost({
        user_id: post.user_id,
        image: post.image,
        modelo: post.modelo,
        categoria_id: post.categoria_id,
        created_at: new Date(oldest - (n + 1) * 60_000).toISOString(),
      });
    }
  });
}

/**
 * The floor: one request for the first page, then the same cards as the app's (author row,
 * report mark, square picture area, details row) as plain elements, with the same labels.
 */
const FLOOR_HTML = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Feed</title>
<style>
  body { margin: 0; background: #efefef; font-family: sans-serif; color: #58595b; }
  header { height: 60px; line-height: 60px; background: #723091; color: #fff; text-align: center;
    font-size: 20px; }
  .card { position: relative; margin-top: 20px; }
  .author { display: flex; align-items: center; width: 100%; padding: 10px; border: 0;
    background: #fff; font: inherit; color: inherit; text-align: left; }
  .author img { width: 35px; height: 35px; border-radius: 50%; }
  .author span { display: block; margin-left: 10px; }
  .name { font-weight: bold; }
  .report { position: absolute; top: 18px; right: 10px; border: 0; background: none;
    color: #723091; font-size: 25px; line-height: 1; }
  .picture { display: flex; align-items: center; width: 100vw; height: 100vw; overflow: hidden; }
  .picture img { width: 100%; }
  .details { display: flex; justify-content: space-evenly; padding: 20px 10px; background: #fff;
    font-size: 12px; }
</style>
</head>
<body>
<header>BELVORA</header>
<main id="feed"></main>
<script src="/bench-floor.js"></script>
</body>
</html>
`;

/** The floor's script: a file of its own, as the content security policy runs no inline script. */
const FLOOR_JS = `  const element = (tag, props, children = []) => {
    const node = Object.assign(document.createElement(tag), props);
    node.append(...children);
    return node;
  };
  const label = (node, text) => (node.setAttribute('aria-label', text), node);
  fetch('/api/feed')
    .then((answer) => answer.json())
    .then((page) => {
      const feed = document.getElementById('feed');
      for (const post of page.data) {
        const details = [post.modelo, post.categoria, post.data].filter((text) => text);
        feed.append(
          element('div', { className: 'card' }, [
            label(element('button', { className: 'author' }, [
              element('img', { src: post.avatar, alt: '' }),
              element('span', {}, [
                element('span', { className: 'name', textContent: post.name }),
                element('span', { textContent: post.cidade + ' / ' + post.uf }),
              ]),
            ]), 'Ver perfil de ' + post.name),
            label(element('button', { className: 'report', textContent: '\\u2026' }),
              'Denunciar publicação'),
            element('div', { className: 'picture' }, [
              element('img', { src: post.image, alt: 'Maquiagem publicada por ' + post.name }),
            ]),
            element('div', { className: 'details' },
              details.map((text) => element('span', { textContent: text }))),
          ]),
        );
      }
    });
`;

type Marks = { card: number; picture: number; ready: number };

/**
 * Runs in the page before its own scripts: notes the time (from navigation) of the frame that
 * first draws a card's author row in the view, of the frame that first shows a post picture
 * loaded and in the view, and of the first frame in which that author row answers a tap (React
 * has attached its handlers to it; for the floor, the row is a plain button from the start);
 * `window.firstCard` resolves with the three. The same rule for the app and for the floor. Plain
 * JavaScript, handed to the page as it is.
 */
const WATCH_FIRST_CARD = `
  (() => {
    const marks = {};
    const asked = new Set();
    let resolve;
    window.firstCard = new Promise((settle) => { resolve = settle; });
    const inView = (node) => {
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    const mark = (name) => {
      asked.add(name);
      requestAnimationFrame(() => {
        marks[name] = performance.now();
        if ('card' in marks && 'picture' in marks && 'ready' in marks) resolve(marks);
      });
    };
    const check = () => {
      const row = document.querySelector('[aria-label^="Ver perfil de "]');
      if (!asked.has('card') && row && inView(row)) mark('card');
      const picture = document.querySelector('img[alt^="Maquiagem publicada por "]');
      if (!asked.has('picture') && picture && picture.complete && picture.naturalWidth > 0 &&
          inView(picture)) mark('picture');
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    document.addEventListener('load', check, true);
    // Taking over the drawn markup changes no element: looked at each frame instead.
    const answersTap = (row) =>
      !document.getElementById('root') ||
      Object.keys(row).some((key) => key.startsWith('__reactProps$'));
    const watchReady = () => {
      const row = document.querySelector('[aria-label^="Ver perfil de "]');
      if (row && inView(row) && answersTap(row)) {
        asked.add('ready');
        marks.ready = performance.now();
        if ('card' in marks && 'picture' in marks) resolve(marks);
        return;
      }
      requestAnimationFrame(watchReady);
    };
    requestAnimationFrame(watchReady);
  })();
`;

/**
 * One cold load: the marks, and where the time went before them, from the page's own timings
 * (page answered, JS downloaded, feed asked, feed answered) and Chromium's own count of the time
 * spent running scripts.
 */
type Load = Marks & {
  page: number;
  bundle: number;
  script: number;
  feedAsked: number;
  feedAnswered: number;
};
const COLUMNS: [keyof Load, string][] = [
  ['page', 'page answered'],
  ['bundle', 'JS loaded'],
  ['script', 'JS run'],
  ['feedAsked', 'feed asked'],
  ['feedAnswered', 'feed answered'],
  ['card', 'author row shown'],
  ['picture', 'picture shown'],
  ['ready', 'answers a tap'],
];

async function timeLoad(browser: Browser, address: string): Promise<Load> {
  // A new context each time: nothing cached, as on a first visit.
  const context = await browser.newContext({ ...DEVICE });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (LATENCY_MS > 0) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await page.addInitScript(WATCH_FIRST_CARD);
    await page.goto(address, { waitUntil: 'commit' });
    const load = await page.evaluate(async () => {
      const marks: Marks = await Promise.race([
        (window as unknown as { firstCard: Promise<Marks> }).firstCard,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('no card in 30 s')), 30_000),
        ),
      ]);
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // The drawn page has its feed inlined: it asks for none.
      const feed = resources.find((entry) => new URL(entry.name).pathname === '/api/feed');
      const scripts = resources.filter((entry) => entry.initiatorType === 'script');
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      return {
        ...marks,
        page: navigation.responseEnd,
        bundle: Math.max(0, ...scripts.map((entry) => entry.responseEnd)),
        feedAsked: feed ? feed.startTime : NaN,
        feedAnswered: feed ? feed.responseEnd : NaN,
      };
    });
    const { metrics } = await cdp.send('Performance.getMetrics');
    const script = metrics.find((metric) => metric.name === 'ScriptDuration')!.value * 1000;
    return { ...load, script };
  } finally {
    await context.close();
  }
}

type Which = 'app' | 'undrawn' | 'floor';
const WHICH: Which[] = ['app', 'undrawn', 'floor'];

async function measureFirstCard(browser: Browser, address: Record<Which, string>) {
  const loads: Record<Which, Load[]> = { app: [], undrawn: [], floor: [] };
  // One load of each first, not counted: the server's and the browser's first-use costs.
  for (const which of WHICH) await timeLoad(browser, address[which]);
  for (let run = 0; run < RUNS; run += 1) {
    // Turning the order round, so that none always comes first.
    const order = [...WHICH.slice(run % 3), ...WHICH.slice(0, run % 3)];
    for (const which of order) loads[which].push(await timeLoad(browser, address[which]));
  }
  return loads;
}

async function countCards(page: Page) {
  return page.evaluate(() => ({
    cards: document.querySelectorAll('[aria-label^="Ver perfil de "]').length,
    elements: document.getElementsByTagName('*').length,
  }));
}

async function measureLongFeed(browser: Browser, app: string) {
  const context = await browser.newContext({ ...DEVICE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heapUsed = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / MB;
  };
  await page.goto(app);
  await page
    .getByRole('link', { name: /^Ver perfil de / })
    .first()
    .waitFor();
  const carregarMais = page.getByRole('button', { name: 'Carregar mais' });
  const rows: { pages: number; cards: number; elements: number }[] = [];
  const heapFirst = await heapUsed();
  for (let pages = 1; ; pages += 1) {
    await scrollListToEnd(page);
    if ([1, 5, 10, 15, 20].includes(pages)) rows.push({ pages, ...(await countCards(page)) });
    if (pages === PAGES) break;
    // The next page's address carries a cursor beside its number.
    const arrived = page.waitForResponse((answer) => {
      const url = new URL(answer.url());
      return url.pathname === '/api/feed' && url.searchParams.get('page') === `${pages + 1}`;
    });
    await carregarMais.click();
    await arrived;
    await carregarMais.waitFor({ state: 'detached' });
  }
  const heapLast = await heapUsed();
  await context.close();
  return { rows, heapFirst, heapLast };
}

function bundleSizes(webDir: string) {
  const files = fs
    .readdirSync(webDir, { recursive: true, encoding: 'utf8' })
    // What the browser loads: not the server's own render bundle.
    .filter(
      (file) => file.endsWith('.js') && !file.startsWith('_server') && !file.startsWith('bench-'),
    )
    .map((file) => {
      const content = fs.readFileSync(path.join(webDir, file));
      return { file, raw: content.length, gzip: zlib.gzipSync(content).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
  return files;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');

function printTimes(loads: Record<Which, Load[]>) {
  const middle = (which: Which, key: keyof Load) => median(loads[which].map((load) => load[key]));
  const cell = (which: Which, key: keyof Load) => {
    const values = loads[which].map((load) => load[key]);
    if (values.some((value) => Number.isNaN(value))) return '-';
    const value = `${Math.round(median(values))}`;
    if (key !== 'card' && key !== 'picture' && key !== 'ready') return value;
    return `${value} (${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))})`;
  };
  const ratio = (which: Which, key: keyof Load) => middle(which, key) / middle('floor', key);
  const widths = [22, 13, 10, 7, 11, 14, 17, 14, 14];
  const latency = LATENCY_MS > 0 ? `, ${LATENCY_MS} ms added to each request` : '';
  console.log(
    `\nFirst feed card: ms from navigation, median of ${RUNS} cold loads (min-max)${latency}`,
  );
  console.log(pad(['', ...COLUMNS.map(([, title]) => title)], widths));
  const names: Record<Which, string> = {
    app: 'app (drawn, inlined)',
    undrawn: 'app (undrawn page)',
    floor: 'floor (bare HTML)',
  };
  for (const which of WHICH) {
    console.log(pad([names[which], ...COLUMNS.map(([key]) => cell(which, key))], widths));
  }
  for (const which of ['app', 'undrawn'] as const) {
    const ratios = (['card', 'picture', 'ready'] as const).map((key) =>
      ratio(which, key).toFixed(2),
    );
    console.log(pad([`ratio ${which} / floor`, '', '', '', '', '', ...ratios], widths));
  }
  const card = ratio('app', 'card');
  console.log(
    `first card: ratio ${card.toFixed(2)}, aim <= ${RATIO_AIM}: ${verdict(card <= RATIO_AIM)}`,
  );
  const ready = middle('app', 'ready');
  const readyBefore = middle('undrawn', 'ready');
  console.log(
    `answers a tap: ${Math.round(ready)} ms drawn, ${Math.round(readyBefore)} ms undrawn; ` +
      `aim: no later: ${verdict(ready <= readyBefore)}`,
  );
}

function printLongFeed({ rows, heapFirst, heapLast }: Awaited<ReturnType<typeof measureLongFeed>>) {
  const widths = [14, 14, 16, 14];
  console.log(`\nThe feed page after page (${PAGE_SIZE} posts a page), at the end of the list`);
  console.log(pad(['pages loaded', 'posts loaded', 'cards in DOM', 'DOM elements'], widths));
  for (const row of rows) {
    console.log(
      pad([`${row.pages}`, `${row.pages * PAGE_SIZE}`, `${row.cards}`, `${row.elements}`], widths),
    );
  }
  const most = Math.max(...rows.map((row) => row.cards));
  console.log(`cards in DOM: at most ${most}, bound ${CARD_BOUND}: ${verdict(most <= CARD_BOUND)}`);
  console.log(
    `JS heap used after GC: ${heapFirst.toFixed(1)} MB after page 1, ${heapLast.toFixed(1)} MB ` +
      `after page ${PAGES}; bound ${HEAP_BOUND_MB} MB: ${verdict(heapLast <= HEAP_BOUND_MB)}`,
  );
}

function printBundle(files: ReturnType<typeof bundleSizes>) {
  const widths = [60, 12, 12];
  console.log('\nProduction web build, JS files');
  console.log(pad(['file', 'raw', 'gzip'], widths));
  for (const { file, raw, gzip } of files) console.log(pad([file, kb(raw), kb(gzip)], widths));
  const total = (key: 'raw' | 'gzip') => files.reduce((sum, file) => sum + file[key], 0);
  console.log(pad(['total', kb(total('raw')), kb(total('gzip'))], widths));
}

async function main() {
  const outDir = path.join(OUT_DIR, 'bench');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-bench-'));
  let teardown = async () => undefined as void;
  let browser: Browser | undefined;
  try {
    console.log(`Preparing ${POSTS} posts and building the web app into ${outDir}...`);
    await prepareData(dataDir);
    const harness = await startHarness({
      outDir,
      dataDir,
      env: { PAGE_SIZE: String(PAGE_SIZE) },
      // The server serves the files it finds at its start: the two pages are written before.
      beforeStart: (webDir) => {
        fs.writeFileSync(path.join(webDir, FLOOR_PAGE), FLOOR_HTML);
        fs.writeFileSync(path.join(webDir, 'bench-floor.js'), FLOOR_JS);
        fs.mkdirSync(path.dirname(path.join(webDir, UNDRAWN_PAGE)), { recursive: true });
        fs.copyFileSync(path.join(webDir, 'index.html'), path.join(webDir, UNDRAWN_PAGE));
      },
    });
    teardown = harness.teardown;
    browser = await launchBrowser(harness.url);

    printTimes(
      await measureFirstCard(browser, {
        app: `${harness.url}/`,
        undrawn: `${harness.url}/${UNDRAWN_PAGE}`,
        floor: `${harness.url}/${FLOOR_PAGE}`,
      }),
    );
    printLongFeed(await measureLongFeed(browser, `${harness.url}/`));
    printBundle(bundleSizes(harness.webDir));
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
