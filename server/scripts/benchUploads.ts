// Memory of the server while many large photos arrive at once:
//   npm run bench:uploads -w server
// It starts the server as a child process on a fresh data folder (one artist) and sends two
// bursts of BENCH_UPLOADS (default 50) posts at once over loopback: first the worst case, a
// small PNG of 7000 x 7000 RGBA pixels of 16 bits (about 390 MB once decoded), which must all be
// refused; then photos of about BENCH_PHOTO_MB (default 9.5) MB — a noisy 6000 x 4000 JPEG, as
// costly to decode as a phone's camera photo — which must all be stored. It samples the child's
// resident memory every 20 ms, and prints the peak and the memory BENCH_SETTLE_S (default 60)
// seconds after the bursts. It exits with an error when the peak passes BENCH_MAX_MB (default
// 400), when memory has not come back under BENCH_SETTLED_MAX_MB (default 250) by then, or when
// an upload is not answered as it should be. The server runs with MALLOC_ARENA_MAX=2 (see the
// README) unless the environment sets it.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { buildApp } from '../src/app';
import { loadConfig, SERVER_ROOT } from '../src/lib/config';
import { freePort } from '../src/testing/freePort';
import { addProfessional, tokenOf, worstCasePng } from '../src/testing/server';

const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 50);
const PHOTO_MB = Number(process.env.BENCH_PHOTO_MB ?? 9.5);
const MAX_MB = Number(process.env.BENCH_MAX_MB ?? 400);
const SETTLE_S = Number(process.env.BENCH_SETTLE_S ?? 60);
const SETTLED_MAX_MB = Number(process.env.BENCH_SETTLED_MAX_MB ?? 250);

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
    POST_LIMIT_PER_ACCOUNT: '100000',
    MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
  };
  delete env.DATABASE_URL;
  const config = loadConfig(env);

  // The artist who posts, written before the server starts.
  const setup = await buildApp(config, { logger: false });
  await addProfessional(setup.services, 'Ana Souza', { withPhoto: false });
  await setup.close();

  const worst = await worstCasePng(7000, 7000);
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
    /** BENCH_UPLOADS posts of `bytes` at once: their answers, and the seconds they took. */
    const burst = async (bytes: Buffer, type: string) => {
      const image = new Blob([new Uint8Array(bytes)], { type });
      const started = Date.now();
      const statuses = await Promise.all(
        Array.from({ length: UPLOADS }, async (_, n) => {
          const body = new FormData();
          body.append('modelo', `Foto ${n}`);
          body.append('categoria', '1');
          body.append('image', image, 'foto');
          const response = await fetch(`${config.publicUrl}/api/posts/save-post`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}` },
            body,
          });
          const answer = (await response.json()) as { status?: string };
          return `${response.status} ${answer.status}`;
        }),
      );
      return { statuses, seconds: (Date.now() - started) / 1000 };
    };
    const refusals = await burst(worst, 'image/png');
    const worstPeak = highest;
    const uploads = await burst(photo, 'image/jpeg');
    clearInterval(sampler);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_S * 1000));
    const { rss: after, peak } = memoryOf(pid);

    const refused = refusals.statuses.filter((status) => status === '413 error').length;
    const stored = uploads.statuses.filter((status) => status === '200 success').length;
    const line = (label: string, value: string) => console.log(`${label.padEnd(40)} ${value}`);
    const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;
    line('allocator', `glibc, MALLOC_ARENA_MAX=${env.MALLOC_ARENA_MAX ?? '(unset)'}`);
    line(
      'worst case at once',
      `${UPLOADS} x ${(worst.length / MB).toFixed(2)} MB (7000 x 7000 RGBA 16-bit PNG)`,
    );
    line('refused (413)', `${refused} of ${UPLOADS} in ${refusals.seconds.toFixed(1)} s`);
    line(
      'camera photos at once',
      `${UPLOADS} x ${(photo.length / MB).toFixed(1)} MB (6000 x 4000 JPEG)`,
    );
    line('stored', `${stored} of ${UPLOADS} in ${uploads.seconds.toFixed(1)} s`);
    line('server memory before (RSS)', mb(idle));
    line('server memory peak, worst case (RSS)', mb(worstPeak));
    line('server memory peak (RSS, sampled)', mb(highest));
    line('server memory peak (VmHWM)', mb(peak));
    line(`server memory ${SETTLE_S} s after (RSS)`, mb(after));
    line('bounds', `peak ${MAX_MB} MB, after ${SETTLED_MAX_MB} MB`);
    if (refused !== UPLOADS) {
      console.error(`not refused: ${refusals.statuses.filter((status) => status !== '413 error')}`);
      process.exitCode = 1;
    }
    if (stored !== UPLOADS) {
      console.error(`not stored: ${uploads.statuses.filter((status) => status !== '200 success')}`);
      process.exitCode = 1;
    }
    if (peak > MAX_MB * MB) {
      console.error(`peak ${mb(peak)} passes the bound of ${MAX_MB} MB`);
      process.exitCode = 1;
    }
    if (after > SETTLED_MAX_MB * MB) {
      console.error(`${mb(after)} ${SETTLE_S} s after passes the bound of ${SETTLED_MAX_MB} MB`);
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
