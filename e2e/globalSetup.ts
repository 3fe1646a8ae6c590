// Fills a data folder with the demo content once, then starts the reference server on a free
// loopback port on a copy of it, builds the web app pointed at it, and serves that build from the
// same server. Returns the teardown. The benchmark (scripts/bench-feed.ts) and the test files
// that need a server of their own (`ownServer` in fixtures.ts) start their own copy through
// `startHarness`, in another folder and with their own data (for the files, another copy).
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebApp } from '../server/scripts/webBuild';
import { SERVER_ROOT } from '../server/src/lib/config';
import { freePort } from '../server/src/testing/freePort';
import { OUT_DIR } from './harness';

const START_TIMEOUT_MS = 60_000;

async function waitForServer(url: string, server: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) {
      throw new Error(
        `O servidor terminou ao iniciar (código ${server.exitCode}); veja ${logFile}`,
      );
    }
    try {
      if ((await fetch(`${url}/api/feed`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`O servidor não respondeu em ${START_TIMEOUT_MS / 1000} s; veja ${logFile}`);
}

export type HarnessOptions = {
  /** Where the web build and the logs go. */
  outDir?: string;
  /** A data folder prepared by the caller, who also removes it; by default a fresh one. */
  dataDir?: string;
  /** Further server settings (PAGE_SIZE...). */
  env?: Record<string, string>;
  /** Runs on the finished web build before the server starts (which serves the files it finds). */
  beforeStart?: (webDir: string) => void;
  /** A web build made for `port` already (see `buildFor`): the server serves it on that port. */
  built?: { port: number; webDir: string };
};

export type Harness = {
  url: string;
  webDir: string;
  /** The server's data folder, where the operator commands find its database. */
  dataDir: string;
  teardown: () => Promise<void>;
};

export async function startHarness({
  outDir = OUT_DIR,
  dataDir,
  env = {},
  beforeStart,
  built,
}: HarnessOptions = {}): Promise<Harness> {
  fs.mkdirSync(outDir, { recursive: true });
  const serverLog = path.join(outDir, 'server.log');
  const ownData = dataDir === undefined;
  const data = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-e2e-'));
  const port = built?.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const webDir = built?.webDir ?? (await buildFor(outDir, port));
  beforeStart?.(webDir);

  const log = fs.openSync(serverLog, 'w');
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--demo'], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: url,
      DATA_DIR: data,
      WEB_DIR: webDir,
      CORS_ORIGIN: '',
      LOG_LEVEL: 'warn',
      // Every browser test logs in and sends its forms from this one address.
      FORM_LIMIT_PER_ADDRESS: '1000',
      LOGIN_LIMIT_PER_ADDRESS: '1000',
      VISIT_LIMIT_PER_ADDRESS: '10000',
      // A stop lets the idle connections be ended by a proxy's keep-alive: here none stands in
      // front, and the browser's would hold each stop for the whole drain time.
      DRAIN_TIMEOUT: '1s',
      ...env,
    },
    stdio: ['ignore', log, log],
  });

  const teardown = async () => {
    if (server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
    fs.closeSync(log);
    if (ownData) fs.rmSync(data, { recursive: true, force: true });
  };

  try {
    await waitForServer(url, server, serverLog);
  } catch (error) {
    await teardown();
    throw error;
  }
  return { url, webDir, dataDir: data, teardown };
}

/** Builds the web app into `outDir`/web for a server on the loopback `port`; gives its folder. */
export async function buildFor(outDir: string, port: number): Promise<string> {
  const webDir = path.join(outDir, 'web');
  fs.mkdirSync(outDir, { recursive: true });
  await buildWebApp(webDir, `http://127.0.0.1:${port}`, {
    logFile: path.join(outDir, 'web-build.log'),
  });
  return webDir;
}

/**
 * A new data folder for a server of the tests: a copy of the one the global setup filled with
 * the demo content (filling it is most of a server's start). The caller removes it.
 */
export function copyOfSeeded(): string {
  const seeded = process.env.BELVORA_E2E_SEEDED;
  if (!seeded)
    throw new Error('A pasta com o conteúdo de demonstração não foi feita (global setup).');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-e2e-'));
  fs.cpSync(seeded, dir, { recursive: true });
  return dir;
}

export default async function globalSetup() {
  // The files that need a server of their own run one after another: each starts a fresh one on
  // the same port, serving one web build made for that port here.
  const ownPort = await freePort();
  const ownWeb = await buildFor(path.join(OUT_DIR, 'own'), ownPort);
  process.env.BELVORA_E2E_OWN_PORT = String(ownPort);
  process.env.BELVORA_E2E_OWN_WEB = ownWeb;
  // The demo content, filled in once by a server that stops as soon as it has.
  const seeded = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-e2e-seeded-'));
  const seeding = await startHarness({
    outDir: path.join(OUT_DIR, 'seeded'),
    dataDir: seeded,
    built: { port: ownPort, webDir: ownWeb },
  });
  await seeding.teardown();
  process.env.BELVORA_E2E_SEEDED = seeded;

  const sharedData = copyOfSeeded();
  const { url, webDir, teardown } = await startHarness({ dataDir: sharedData });
  process.env.BELVORA_E2E_SERVER = url;
  process.env.BELVORA_E2E_DATA = sharedData;
  process.env.BELVORA_E2E_WEB = webDir;
  return async () => {
    await teardown();
    for (const dir of [sharedData, seeded]) fs.rmSync(dir, { recursive: true, force: true });
  };
}
