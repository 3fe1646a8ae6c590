// How fast the server answers its public read routes, on loopback, against a bare `node:http`
// server sending the same bytes from memory:
//   npm run bench:server
// It fills a fresh SQLite database with the demo content and older posts up to 100,000, starts
// the server as `npm run serve` would (one process of its own, the usual request log written to a
// file, as a deployment keeps it) and the bare server (another process), then prints two tables:
// 1. requests per second of /api/feed, /api/list-makes and /api/get-posts/ID on each, at 1, 10
//    and 100 connections, with the server's share of the bare one (aim: at least 50 % at 10);
// 2. the time of one feed page made afresh (the kept answers dropped before each request), page
//    1 against page 10,000 reached by the address the previous page gives and by its number alone
//    (aim: page 10,000 within 1.5 times page 1).
// Each figure of the first table is the median of BENCH_ROUNDS loads (default 3) of BENCH_SECONDS
// (default 3), the server's and the bare one's taken in turns. Other settings: BENCH_SAMPLES
// (fresh pages timed, default 40), BENCH_LOG_LEVEL (the server's request log, default info).
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';

import { DATABASE_FILE } from '../server/src/db/database';
import { freePort } from '../server/src/testing/freePort';
import { startServerProcess } from '../server/src/testing/processes';
import { median, pad, seedDemoContent } from './benchKit';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 40);
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL ?? 'info';
const POSTS = 100_000;
const PAGE_SIZE = 10;
const DEEP_PAGE = 10_000;
const CONNECTIONS = [1, 10, 100];
const SHARE_AIM = 0.5;
const DEPTH_AIM = 1.5;

/** The demo content, then older copies of its posts until the database holds POSTS posts. */
async function prepareData(dataDir: string): Promise<number> {
  await seedDemoContent(dataDir);
  // Straight into the file: the repository would take minutes for so many. The copies are of
  // one professional's posts, so that the others keep pages of the usual size.
  const sqlite = new SQLite(path.join(dataDir, DATABASE_FILE));
  try {
    const one = <T>(text: string, ...values: unknown[]) => sqlite.prepare(text).get(...values) as T;
    const have = one<{ n: number }>('select count(*) as n from posts').n;
    const filler = one<{ id: number }>('select min(user_id) as id from posts').id;
    const copied = one<{ n: number }>(
      'select count(*) as n from posts where user_id = ?',
      filler,
    ).n;
    sqlite
      .prepare(
        `insert into posts (user_id, image, modelo, categoria_id, created_at)
         with recursive n(i) as (select 1 union all select i + 1 from n where i < ?),
           own as (select row_number() over (order by id) - 1 as k, * from posts where user_id = ?)
         select own.user_id, own.image, own.modelo, own.categoria_id,
                strftime('%Y-%m-%dT%H:%M:%fZ', '2020-01-01', '-' || n.i || ' minutes')
         from n join own on own.k = n.i % ?`,
      )
      .run(POSTS - have, filler, copied);
    sqlite.prepare('update content_version set version = version + 1').run();
    // The professional with the most posts of her own, for /api/get-posts.
    return one<{ user_id: number }>(
      `select user_id from posts where user_id <> ? group by user_id
       order by count(*) desc, user_id limit 1`,
      filler,
    ).user_id;
  } finally {
    sqlite.close();
  }
}

/** A server that sends the given bodies from memory, in a process of its own. */
async function startBareServer(bodies: Record<string, string>, folder: string) {
  const port = await freePort();
  const bodiesFile = path.join(folder, 'bare-bodies.json');
  fs.writeFileSync(bodiesFile, JSON.stringify(bodies));
  const script = `
    const http = require('node:http');
    const read = require('node:fs').readFileSync(process.env.BODIES, 'utf8');
    const bodies = new Map(Object.entries(JSON.parse(read)).map(
      ([url, text]) => [url, Buffer.from(text)]));
    http.createServer((request, response) => {
      const body = bodies.get(request.url);
      if (!body) { response.statusCode = 404; response.end(); return; }
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
      });
      response.end(body);
    }).listen(${port}, '127.0.0.1', () => console.log('ready'));
  `;
  const child: ChildProcess = spawn(process.execPath, ['-e', script], {
    env: { PATH: process.env.PATH, NODE_ENV: 'production', BODIES: bodiesFile },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`bare server exited (${code})`)));
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return { base: `http://127.0.0.1:${port}`, stop };
}

async function requestsPerSecond(
  url: string,
  connections: number,
  seconds = SECONDS,
): Promise<number> {
  const result = await autocannon({ url, connections, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return result.requests.average;
}

/** The median time of one request of `url`, the server's kept answers dropped before each. */
async function freshPageMs(url: string, dropKept: () => void): Promise<number> {
  const times: number[] = [];
  for (let n = 0; n < SAMPLES + 3; n += 1) {
    dropKept();
    const start = process.hrtime.bigint();
    const answer = await fetch(url);
    await answer.arrayBuffer();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
    // The first few warm the statements up.
    if (n >= 3) times.push(ms);
  }
  return median(times);
}

const verdict = (ok: boolean) => (ok ? 'ok' : 'UNDER AIM');

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-bench-server-'));
  const stops: (() => Promise<void>)[] = [];
  try {
    console.log(`Preparing ${POSTS.toLocaleString('en')} posts in ${dataDir}...`);
    const author = await prepareData(dataDir);
    const server = await startServerProcess(
      {
        DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, 'no-web'),
        PAGE_SIZE: String(PAGE_SIZE),
        LOG_LEVEL,
      },
      { logFile: path.join(dataDir, 'server.log') },
    );
    stops.push(server.stop);
    const routes = ['/api/feed', '/api/list-makes', `/api/get-posts/${author}`];
    const bodies: Record<string, string> = {};
    for (const route of routes) bodies[route] = await (await fetch(server.base + route)).text();
    const bare = await startBareServer(bodies, dataDir);
    stops.push(bare.stop);
    // Both warmed up first: the first seconds of a process are spent compiling its code.
    for (const route of routes) {
      for (const base of [server.base, bare.base]) await requestsPerSecond(base + route, 10, 2);
    }

    console.log(
      `\nRequests per second, median of ${ROUNDS} loads of ${SECONDS} s, ${os.cpus().length} CPUs, ` +
        `Node ${process.version}, ` +
        `server log level ${LOG_LEVEL}`,
    );
    const widths = [24, 12, 10, 10, 8];
    console.log(pad(['route', 'connections', 'server', 'bare', 'share'], widths));
    const shortfalls: string[] = [];
    for (const route of routes) {
      for (const connections of CONNECTIONS) {
        // In turns, so that a change of the machine's speed meanwhile falls on both alike.
        const oursRuns: number[] = [];
        const floorRuns: number[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          oursRuns.push(await requestsPerSecond(server.base + route, connections));
          floorRuns.push(await requestsPerSecond(bare.base + route, connections));
        }
        const ours = median(oursRuns);
        const floor = median(floorRuns);
        const share = ours / floor;
        if (connections === 10 && share < SHARE_AIM) shortfalls.push(route);
        const cells = [route, String(connections), ours.toFixed(0), floor.toFixed(0)];
        console.log(pad([...cells, `${(share * 100).toFixed(0)} %`], widths));
      }
    }
    console.log(
      `share at 10 connections, aim >= ${SHARE_AIM * 100} %: ` +
        verdict(shortfalls.length === 0) +
        (shortfalls.length ? ` (${shortfalls.join(', ')})` : ''),
    );

    // Page 10,000 as the app reaches it: after the last post of page 9,999.
    const sqlite = new SQLite(path.join(dataDir, DATABASE_FILE));
    stops.push(async () => void sqlite.close());
    const bump = sqlite.prepare('update content_version set version = version + 1');
    const dropKept = () => void bump.run();
    const last = sqlite
      .prepare(
        `select created_at, id from posts where hidden_at is null
         order by created_at desc, id desc limit 1 offset ?`,
      )
      .get((DEEP_PAGE - 1) * PAGE_SIZE - 1) as { created_at: string; id: number };
    const previous = (await (await fetch(`${server.base}/api/feed?page=${DEEP_PAGE - 1}`)).json())
      .next_page_url as string;
    if (!previous.includes(`after=${last.created_at}_${last.id}&`)) {
      throw new Error(`page ${DEEP_PAGE - 1} does not lead on from its last post: ${previous}`);
    }
    const first = await freshPageMs(`${server.base}/api/feed`, dropKept);
    const deep = await freshPageMs(previous, dropKept);
    const byNumber = await freshPageMs(`${server.base}/api/feed?page=${DEEP_PAGE}`, dropKept);
    console.log(
      `\nOne feed page made afresh, median of ${SAMPLES} (${POSTS.toLocaleString('en')} posts, ` +
        `${PAGE_SIZE} a page)`,
    );
    const depthWidths = [44, 10, 10];
    console.log(pad(['page', 'ms', 'x page 1'], depthWidths));
    const rows: [string, number][] = [
      ['1', first],
      [`${DEEP_PAGE.toLocaleString('en')} (next_page_url of the page before)`, deep],
      [`${DEEP_PAGE.toLocaleString('en')} (page number alone)`, byNumber],
    ];
    for (const [label, ms] of rows) {
      console.log(pad([label, ms.toFixed(2), (ms / first).toFixed(2)], depthWidths));
    }
    console.log(
      `page ${DEEP_PAGE.toLocaleString('en')} by next_page_url, aim <= ${DEPTH_AIM} x page 1: ` +
        verdict(deep / first <= DEPTH_AIM),
    );
  } finally {
    for (const stop of stops.reverse()) await stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
