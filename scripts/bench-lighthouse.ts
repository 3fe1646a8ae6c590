// Lighthouse's mobile profile (a mid-range phone: 4× CPU, slow 4G, simulated) on the drawn pages,
// against the built web app and the reference server on loopback, in Debian's Chromium:
//   npm run bench:lighthouse
// It builds the production web app into e2e/.out/bench-lighthouse/, starts a fresh server there
// with the demo content, and runs Lighthouse (pinned to 12.2.3: later versions need Node 22)
// three times on `/`, on her page (the demo professional's address) and on her city's place page,
// printing the medians of
// the performance score, the largest contentful paint, the total blocking time and the
// cumulative layout shift against their aims, and the scores of SEO, accessibility and best
// practices, with the machine's load.
// Settings: BENCH_RUNS (runs of each page, default 3), CHROMIUM_PATH.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { startHarness } from '../e2e/globalSetup';
import { CHROMIUM_ARGS, chromiumPath, OUT_DIR } from '../e2e/harness';
import { placePath } from '../server/src/directory/places';
import { DEMO_EMAIL, REPO_ROOT } from '../server/src/lib/config';
import { median, pad, seedDemoContent, withServices } from './benchKit';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LIGHTHOUSE = path.join(REPO_ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

type Run = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** The element Lighthouse counts as the largest paint. */
  lcpElement: string;
};

type LighthouseReport = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
};

const score = (report: LighthouseReport, category: string) =>
  Math.round((report.categories[category]?.score ?? 0) * 100);

/** Runs that Lighthouse could not measure (it reports a runtime error), tried again. */
let failedRuns = 0;
const ATTEMPTS = 3;

async function runLighthouse(url: string, attempt = 1): Promise<Run> {
  const chromeFlags = ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS].join(' ');
  let stdout: string;
  try {
    ({ stdout } = await promisify(execFile)(
      process.execPath,
      [
        LIGHTHOUSE,
        url,
        '--output=json',
        '--output-path=stdout',
        '--quiet',
        `--only-categories=${CATEGORIES.join(',')}`,
        `--chrome-flags=${chromeFlags}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
    ));
  } catch (error) {
    // Now and then the trace of a load lacks its start (NO_NAVSTART): the run is made again.
    failedRuns += 1;
    const message = String((error as { stderr?: string }).stderr ?? error).trim();
    console.error(`Lighthouse failed on ${url} (attempt ${attempt}): ${message.slice(0, 200)}`);
    if (attempt >= ATTEMPTS) throw error;
    return runLighthouse(url, attempt + 1);
  }
  const report = JSON.parse(stdout) as LighthouseReport;
  // The last report of each page, for a look at what Lighthouse names.
  fs.writeFileSync(
    path.join(
      OUT_DIR,
      'bench-lighthouse',
      `${new URL(url).pathname.slice(1).replaceAll('/', '-') || 'feed'}.json`,
    ),
    stdout,
  );
  const value = (audit: string) => report.audits[audit]?.numericValue ?? NaN;
  const lcpItems = report.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const lcpNode = JSON.stringify(lcpItems).match(/"snippet":"((?:[^"\\]|\\.)*)"/)?.[1] ?? '';
  return {
    performance: score(report, 'performance'),
    accessibility: score(report, 'accessibility'),
    bestPractices: score(report, 'best-practices'),
    seo: score(report, 'seo'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    lcpElement: lcpNode.replace(/\\"/g, '"').slice(0, 90),
  };
}

const loadNow = () =>
  os
    .loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');

async function main() {
  const outDir = path.join(OUT_DIR, 'bench-lighthouse');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-bench-lighthouse-'));
  let teardown = async () => undefined as void;
  try {
    console.log(`Preparing the demo content and building the web app into ${outDir}...`);
    await seedDemoContent(dataDir);
    const slug = await withServices(
      dataDir,
      async ({ repo }) => (await repo.findUserByLogin(DEMO_EMAIL))!.slug,
    );
    const harness = await startHarness({ outDir, dataDir });
    teardown = harness.teardown;
    // Her city's place page, by the place her record names.
    const her = (await (await fetch(`${harness.url}/api/make/${slug}`)).json()) as {
      uf: string;
      cidade_nome: string;
    };
    const place = placePath(her.uf, her.cidade_nome);
    const pages = [
      ['/', `${harness.url}/`],
      [`/${slug} (her page)`, `${harness.url}/${slug}`],
      [`${place} (her city's page)`, `${harness.url}${place}`],
    ];
    const before = loadNow();
    const results: [string, Run[]][] = [];
    for (const [title, url] of pages) {
      // One run first, not counted: the server's first drawing of the page and its compression.
      await runLighthouse(url);
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await runLighthouse(url));
      results.push([title, runs]);
    }
    console.log(
      `\nLighthouse 12.2.3, mobile profile, medians of ${RUNS} runs ` +
        `(load average before ${before}, after ${loadNow()})`,
    );
    const widths = [22, 18, 18, 16, 14, 6, 6, 6];
    console.log(pad(['page', 'performance', 'LCP', 'TBT', 'CLS', 'SEO', 'a11y', 'BP'], widths));
    for (const [title, runs] of results) {
      const m = (pick: (run: Run) => number) => median(runs.map(pick));
      const aim = (met: boolean) => (met ? 'met' : 'NOT MET');
      console.log(
        pad(
          [
            title,
            `${m((r) => r.performance)} (≥95 ${aim(m((r) => r.performance) >= 95)})`,
            `${(m((r) => r.lcpMs) / 1000).toFixed(2)} s (≤2.5 ${aim(m((r) => r.lcpMs) <= 2500)})`,
            `${m((r) => r.tbtMs).toFixed(0)} ms (≤200 ${aim(m((r) => r.tbtMs) <= 200)})`,
            `${m((r) => r.cls).toFixed(3)} (≤0.1 ${aim(m((r) => r.cls) <= 0.1)})`,
            String(m((r) => r.seo)),
            String(m((r) => r.accessibility)),
            String(m((r) => r.bestPractices)),
          ],
          widths,
        ),
      );
      console.log(`  largest paint: ${runs[0].lcpElement}`);
    }
    if (failedRuns > 0)
      console.log(`(${failedRuns} runs that Lighthouse could not measure, made again)`);
  } finally {
    await teardown();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
