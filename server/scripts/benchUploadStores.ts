// Uploads into the photo folder and into a bucket, on the same machine (the second part of
//   npm run bench:uploads -w server
// ): a server process per storage, on a fresh data folder with one artist, takes
// BENCH_STORE_UPLOADS (default 200) posts of a camera-sized photo with BENCH_STORE_IN_FLIGHT
// (default 16) in flight; the throughput and the 50th and 99th percentiles of the answers are
// printed for the disk storage and for a bucket of a throw-away Ceph gateway (see
// src/testing/ceph.ts). The re-encode is the upload's costly step, so the two should be close.
// It exits with an error when an upload is not stored.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/lib/config';
import { freshBucket, startGateway } from '../src/testing/ceph';
import { startServerProcess } from '../src/testing/processes';
import { addProfessional, bucketEnv, tokenOf } from '../src/testing/server';

const UPLOADS = Number(process.env.BENCH_STORE_UPLOADS ?? 200);
const IN_FLIGHT = Number(process.env.BENCH_STORE_IN_FLIGHT ?? 16);

/** A noisy 2400 × 1800 JPEG: about 1.6 MB, re-encoded down to 1080 pixels as a phone's. */
function cameraPhoto(): Promise<Buffer> {
  return sharp({
    create: {
      width: 2400,
      height: 1800,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function run(label: string, store: Record<string, string>, photo: Buffer) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-bench-stores-'));
  const env = {
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'warn',
    LOGIN_LIMIT_PER_ADDRESS: '1000',
    POST_LIMIT_PER_ACCOUNT: '100000',
    MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
    ...store,
  };
  const setup = await buildApp(loadConfig(env), { logger: false });
  await addProfessional(setup.services, 'Ana Souza', { withPhoto: false });
  await setup.close();
  const server = await startServerProcess(env);
  try {
    const token = await tokenOf(server.base, 'anasouza@example.com');
    const image = new Blob([new Uint8Array(photo)], { type: 'image/jpeg' });
    const times: number[] = [];
    const failures: string[] = [];
    let next = 0;
    const sender = async () => {
      while (next < UPLOADS) {
        const n = (next += 1);
        const body = new FormData();
        body.append('modelo', `Foto ${n}`);
        body.append('categoria', '1');
        body.append('image', image, 'foto.jpg');
        const sent = performance.now();
        const response = await fetch(`${server.base}/api/posts/save-post`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body,
        });
        const answer = (await response.json()) as { status?: string };
        times.push(performance.now() - sent);
        if (response.status !== 200 || answer.status !== 'success') {
          failures.push(`${response.status} ${answer.status}`);
        }
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: IN_FLIGHT }, sender));
    const seconds = (performance.now() - started) / 1000;
    const sorted = times.sort((a, b) => a - b);
    return {
      label,
      perSecond: UPLOADS / seconds,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      failures,
    };
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const photo = await cameraPhoto();
  const gateway = await startGateway();
  try {
    const bucket = await freshBucket(gateway);
    const results = [
      await run('disk (DATA_DIR/photos)', {}, photo),
      await run('bucket (Ceph gateway)', bucketEnv(gateway, bucket, 'fotos/'), photo),
    ];
    console.log(
      `${UPLOADS} uploads of a ${(photo.length / 1024 / 1024).toFixed(1)} MB JPEG, ` +
        `${IN_FLIGHT} in flight, on ${os.cpus().length} cores (load ${os
          .loadavg()
          .map((load) => load.toFixed(1))
          .join(' ')})`,
    );
    for (const { label, perSecond, p50, p99 } of results) {
      console.log(
        `${label.padEnd(26)} ${perSecond.toFixed(1).padStart(6)} uploads/s   ` +
          `p50 ${p50.toFixed(0).padStart(5)} ms   p99 ${p99.toFixed(0).padStart(5)} ms`,
      );
    }
    const [disk, bucketResult] = results;
    console.log(
      `bucket / disk throughput: ${(bucketResult.perSecond / disk.perSecond).toFixed(2)}`,
    );
    for (const { label, failures } of results) {
      if (failures.length > 0) {
        console.error(`${label}: ${failures.length} not stored (${failures.slice(0, 5)})`);
        process.exitCode = 1;
      }
    }
  } finally {
    gateway.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
