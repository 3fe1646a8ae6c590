// Memory of the server while many large photos arrive at once:
//   npm run bench:uploads -w server
// It starts the server as a child process on a fresh data folder (one artist), sends BENCH_UPLOADS
// (default 50) posts at once, each with a photo of about BENCH_PHOTO_MB (default 9.5) MB — a
// noisy 6000 x 4000 JPEG, as costly to decode as a phone's camera photo — over loopback, samples
// the child's resident memory every 20 ms, and prints the figures. It exits with an error when
// the peak passes BENCH_MAX_MB (default 400) or when an upload is not stored.
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { buildApp } from '../src/app';
import { loadConfig, SERVER_ROOT } from '../src/config';
import { freePort } from '../src/testing/freePort';
import { addProfessional, tokenOf } from '../src/testing/server';

const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 50);
const PHOTO_MB = Number(process.env.BENCH_PHOTO_MB ?? 9.5);
const MAX_MB = Number(process.env.BENCH_MAX_MB ?? 400);

const MB = 1024 * 1024;

/** Resident memory and its peak so far, in bytes, of a Linux process. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { rss: kb('VmRSS') * 1024, peak: kb('VmHWM') * 1024 };
}

/** A JPEG of noise close to `bytes` long (noise does not compress, as a detailed photo). */
async function bigPhoto(bytes: number): Promise<Buffer> {
  const noise = sharp({
    create: {
      width: 6000,
      height: 4000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  });
  let best: Buffer | undefined;
  for (let quality = 95; quality >= 30; quality -= 5) {
    const jpeg = await noise.clone().jpeg({ quality }).toBuffer();
    if (jpeg.length <= bytes) return jpeg;
    best = jpeg;
  }
  throw new Error(`no JPEG under ${bytes} bytes (smallest ${best?.length})`);
}

async function waitUntilUp(base: string, child: ChildProcess) {
  for (let tries = 0; tries < 200; tries += 1) {
    if (child.exitCode !== null) throw new Error(`server ended with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/api/feed`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('server did not start');
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-bench-uploads-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: String(port),
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'warn',
    LOGIN_LIMIT_PER_ADDRESS: '1000',
  };
  delete env.DATABASE_URL;
  const config = loadConfig(env);

  // The artist who posts, written before the server starts.
  const setup = await buildApp(config, { logger: false });
  await addProfessional(setup.services, 'Ana Souza', { withPhoto: false });
  await setup.close();

  const photo = await bigPhoto(PHOTO_MB * MB);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitUntilUp(config.publicUrl, child);
    const token = await tokenOf(config.publicUrl, 'anasouza@example.com');
    const pid = child.pid as number;
    const idle = memoryOf(pid).rss;

    let highest = idle;
    const sampler = setInterval(() => {
      highest = Math.max(highest, memoryOf(pid).rss);
    }, 20);
    const image = new Blob([new Uint8Array(photo)], { type: 'image/jpeg' });
    const started = Date.now();
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, async (_, n) => {
        const body = new FormData();
        body.append('modelo', `Foto ${n}`);
        body.append('categoria', '1');
        body.append('image', image, 'foto.jpg');
        const response = await fetch(`${config.publicUrl}/api/posts/save-post`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body,
        });
        const answer = (await response.json()) as { status?: string };
        return `${response.status} ${answer.status}`;
      }),
    );
    const seconds = (Date.now() - started) / 1000;
    clearInterval(sampler);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const { rss: after, peak } = memoryOf(pid);

    const stored = statuses.filter((status) => status === '200 success').length;
    const line = (label: string, value: string) => console.log(`${label.padEnd(34)} ${value}`);
    line('uploads at once', `${UPLOADS} x ${(photo.length / MB).toFixed(1)} MB (6000 x 4000 JPEG)`);
    line('stored', `${stored} of ${UPLOADS} in ${seconds.toFixed(1)} s`);
    line('server memory before (RSS)', `${(idle / MB).toFixed(0)} MB`);
    line('server memory peak (RSS, sampled)', `${(highest / MB).toFixed(0)} MB`);
    line('server memory peak (VmHWM)', `${(peak / MB).toFixed(0)} MB`);
    line('server memory 2 s after (RSS)', `${(after / MB).toFixed(0)} MB`);
    line('bound', `${MAX_MB} MB`);
    if (stored !== UPLOADS) {
      console.error(`not stored: ${statuses.filter((status) => status !== '200 success')}`);
      process.exitCode = 1;
    }
    if (peak > MAX_MB * MB) {
      console.error(`peak ${(peak / MB).toFixed(0)} MB passes the bound of ${MAX_MB} MB`);
      process.exitCode = 1;
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
