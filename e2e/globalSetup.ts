// Starts the reference server on a free loopback port with a fresh database (seeded on its
// first start) in a temporary folder, builds the web app pointed at it, and serves that build
// from the same server. Returns the teardown.
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SERVER_ROOT } from '../server/src/config';
import { freePort } from '../server/src/testing/freePort';
import { buildWebApp } from '../server/scripts/webBuild';
import { OUT_DIR, SERVER_LOG, WEB_BUILD_LOG, WEB_OUT } from './harness';

const START_TIMEOUT_MS = 60_000;

async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) {
      throw new Error(
        `O servidor terminou ao iniciar (código ${server.exitCode}); veja ${SERVER_LOG}`,
      );
    }
    try {
      if ((await fetch(`${url}/api/feed`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`O servidor não respondeu em ${START_TIMEOUT_MS / 1000} s; veja ${SERVER_LOG}`);
}

export default async function globalSetup() {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;

  await buildWebApp(WEB_OUT, url, { logFile: WEB_BUILD_LOG });

  const log = fs.openSync(SERVER_LOG, 'w');
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: url,
      DATA_DIR: dataDir,
      WEB_DIR: WEB_OUT,
      CORS_ORIGIN: '',
      LOG_LEVEL: 'warn',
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
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitForServer(url, server);
  } catch (error) {
    await teardown();
    throw error;
  }
  process.env.BELVORA_E2E_SERVER = url;
  return teardown;
}
