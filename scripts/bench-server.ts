// How fast the server answers its busy routes, on loopback, against its floor: a bare
// `node:http` server sending the same bytes from memory.
//   npm run bench:server
// It fills a fresh database with the demo content and older posts up to 100,000 (one
// professional also gets 5,000 posts of her own, for her own list), starts the server as
// `npm run serve` would (one process of its own, the usual request log written to a file, as a
// deployment keeps it) and the bare server (another process), both pinned to the same CPUs
// (BENCH_CPUS, default 1,2) while the load comes from others (BENCH_LOADER_CPUS, default 3-6).
// It does so on SQLite, then on a throw-away PostgreSQL cluster (BENCH_ENGINES names the engines
// to run, default sqlite,postgres; BENCH_POSTGRES=0 leaves PostgreSQL out), and prints for each:
// 1. requests per second of /api/feed, /api/list-makes, /api/get-posts/ID, her own list
//    (/api/posts/ID with her token), a city's page and the sitemaps on each, with the server's
//    share of the bare one (aim at 10 connections: the feed and the list 80 % on SQLite, 70 % on
//    PostgreSQL, her own list 60 % and 50 %, the city's page and the sitemaps, kept documents,
//    70 %, any other 50 %);
// 2. the time of one request of her own list, against the bare server's time for its bytes;
// 3. the time of one feed page made afresh (the kept answers dropped before each request), page
//    1 against page 10,000 reached by the address the previous page gives and by its number alone
//    (aim: page 10,000 within 1.5 times page 1 by the address, 2 times by the number).
// Each figure of the first table is the median of BENCH_ROUNDS loads (default 3) of BENCH_SECONDS
// (default 3), the server's and the bare one's taken in turns. Other settings: BENCH_SAMPLES
// (single requests timed, default 40), BENCH_LOG_LEVEL (the server's request log, default info),
// BENCH_CONNECTIONS (default 1,10,100).
// 4. the reads of the feed and of her page (her photos, and her drawn page with a web build) at
//    10 connections by a process with the visit counting on against one with it off (aim: within
//    5 %), and by the one with it on again while the counting route takes batches from the app
//    (BENCH_VISIT_RATE a second, default 20: a hundred visitors at once, each app sending a batch
//    every 5 s).
import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { Client } from 'pg';

import { DATABASE_FILE } from '../server/src/db/database';
import { placePath } from '../server/src/directory/places';
import { hashToken } from '../server/src/lib/security';
import { freePort } from '../server/src/testing/freePort';
import { freshDatabase, startCluster } from '../server/src/testing/postgres';
import { startServerProcess } from '../server/src/testing/processes';
import { median, pad, seedDemoContent } from './benchKit';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 40);
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL ?? 'info';
const SERVER_CPUS = process.env.BENCH_CPUS ?? '1,2';
const LOADER_CPUS = process.env.BENCH_LOADER_CPUS ?? '3-6';
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const WITH_SQLITE = ENGINES.includes('sqlite');
const WITH_POSTGRES = ENGINES.includes('postgres') && process.env.BENCH_POSTGRES !== '0';
const POSTS = 100_000;
const OWN_POSTS = 5_000;
const PAGE_SIZE = 10;
const DEEP_PAGE = 10_000;
const CONNECTIONS = (process.env.BENCH_CONNECTIONS ?? '1,10,100').split(',').map(Number);
const SHARE_AIM = 0.5;
/** The kept JSON answers of the feed and the list, and her own list, on each engine. */
const JSON_AIMS = {
  sqlite: { list: 0.8, own: 0.6 },
  postgres: { list: 0.7, own: 0.5 },
};
// The kept documents (place pages, sitemaps), sent as finished bytes.
const KEPT_DOCUMENT_AIM = 0.7;
const DEPTH_AIM = 1.5;
const NUMBER_DEPTH_AIM = 2;
const OWN_MS_AIM = 8;
/** The loader's threads: one alone cannot keep up with the bare server. */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 3);
/** A web build (with its server render) for the drawn pages and the files on the wire. */
const WEB_DIR = process.env.BENCH_WEB_DIR;
/** Batches of visit counts a second sent beside the reads with the counting on. */
const VISIT_RATE = Number(process.env.BENCH_VISIT_RATE ?? 20);
const COUNTING_AIM = 0.05;
/** A phone's browser: the drawn page counts its views, not a script's. */
const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
/** Her token, stored for the bench (its hash only, as the service stores tokens). */
const OWN_TOKEN = 'bench-own-list-token';

/** Pins a process, every thread of it, to the given CPUs. */
const pin = (pid: number, cpus: string) =>
  execFileSync('taskset', ['-a', '-cp', cpus, String(pid)], { stdio: 'ignore' });

/** The database the bench fills, spoken to in either engine's own SQL ("?" for each value). */
type Store = {
  engine: 'sqlite' | 'postgres';
  one<T>(text: string, ...values: unknown[]): Promise<T>;
  run(text: string, ...values: unknown[]): Promise<void>;
  close(): Promise<void>;
};

function sqliteStore(dataDir: string): Store {
  const sqlite = new SQLite(path.join(dataDir, DATABASE_FILE));
  return {
    engine: 'sqlite',
    one: async <T>(text: string, ...values: unknown[]) => sqlite.prepare(text).get(...values) as T,
    run: async (text, ...values) => void sqlite.prepare(text).run(...values),
    close: async () => void sqlite.close(),
  };
}

async function postgresStore(url: string): Promise<Store> {
  const client = new Client({ connectionString: url });
  await client.connect();
  const numbered = (text: string) => {
    let n = 0;
    return text.replace(/\?/g, () => `$${(n += 1)}`);
  };
  return {
    engine: 'postgres',
    one: async <T>(text: string, ...values: unknown[]) =>
      (await client.query(numbered(text), values)).rows[0] as T,
    run: async (text, ...values) => void (await client.query(numbered(text), values)),
    close: () => client.end(),
  };
}

/** `count` copies of `from`'s posts for `to`, a minute apart before `before`. */
function copyPosts(store: Store, count: number, from: number, to: number, before: string) {
  const own = `(select row_number() over (order by id) - 1 as k, * from posts where user_id = ?)`;
  const columns = 'insert into posts (user_id, image, modelo, categoria_id, created_at)';
  if (store.engine === 'sqlite') {
    return store.run(
      `${columns}
       with recursive n(i) as (select 1 union all select i + 1 from n where i < ?)
       select ?, own.image, own.modelo, own.categoria_id,
              strftime('%Y-%m-%dT%H:%M:%fZ', ?, '-' || n.i || ' minutes')
       from n join ${own} own on own.k = n.i % (select count(*) from posts where user_id = ?)`,
      count,
      to,
      before,
      from,
      from,
    );
  }
  return store.run(
    `${columns}
     select ?::int, own.image, own.modelo, own.categoria_id,
            to_char(?::timestamp - n.i * interval '1 minute', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
     from generate_series(1, ?::int) n(i)
     join ${own} own on own.k = n.i % (select count(*) from posts where user_id = ?)`,
    to,
    before,
    count,
    from,
    from,
  );
}

type Prepared = { author: number; authorSlug: string; own: number; authorCity: string };

/**
 * Older copies of the demo posts until the database holds POSTS posts, and a professional with
 * OWN_POSTS posts and a token. Straight into the database: the repository would take minutes
 * for so many. The copies are of one professional's posts, so that the others keep pages of the
 * usual size.
 */
async function prepareData(store: Store): Promise<Prepared> {
  const count = async (where = '', ...values: unknown[]) =>
    Number(
      (await store.one<{ n: number }>(`select count(*) as n from posts ${where}`, ...values)).n,
    );
  const filler = (await store.one<{ id: number }>('select min(user_id) as id from posts')).id;
  // The professional with the most posts of her own, for /api/get-posts.
  const { user_id: author } = await store.one<{ user_id: number }>(
    `select user_id from posts where user_id <> ? group by user_id
     order by count(*) desc, user_id limit 1`,
    filler,
  );
  const { id: own } = await store.one<{ id: number }>(
    `select id from users where type = 'make' and id not in (?, ?) order by id limit 1`,
    filler,
    author,
  );
  await copyPosts(
    store,
    OWN_POSTS - (await count('where user_id = ?', own)),
    filler,
    own,
    '2019-06-01',
  );
  await copyPosts(store, POSTS - (await count()), filler, filler, '2020-01-01');
  await store.run(
    'insert into tokens (user_id, token_hash, expires_at, created_at) values (?, ?, ?, ?)',
    own,
    hashToken(OWN_TOKEN),
    '2100-01-01T00:00:00.000Z',
    new Date().toISOString(),
  );
  if (store.engine === 'postgres') await store.run('analyze');
  await store.run('update content_version set version = version + 1');
  const { slug } = await store.one<{ slug: string }>('select slug from users where id = ?', author);
  const place = await store.one<{ uf: string; nome: string }>(
    `select estados.uf, cidades.nome from users
     join cidades on cidades.id = users.cidade_id join estados on estados.id = users.estado_id
     where users.id = ?`,
    author,
  );
  return {
    author: Number(author),
    authorSlug: slug,
    own: Number(own),
    authorCity: placePath(place.uf, place.nome),
  };
}

/** A server that sends the given bodies from memory, in a process of its own. */
async function startBareServer(bodies: Record<string, Body>, folder: string) {
  const port = await freePort();
  const bodiesFile = path.join(folder, 'bare-bodies.json');
  fs.writeFileSync(bodiesFile, JSON.stringify(bodies));
  const script = `
    const http = require('node:http');
    const read = require('node:fs').readFileSync(process.env.BODIES, 'utf8');
    const bodies = new Map(Object.entries(JSON.parse(read)).map(
      ([url, { type, text }]) => [url, { type, bytes: Buffer.from(text) }]));
    http.createServer((request, response) => {
      const body = bodies.get(request.url);
      if (!body) { response.statusCode = 404; response.end(); return; }
      response.writeHead(200, { 'content-type': body.type, 'content-length': body.bytes.length });
      response.end(body.bytes);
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
  pin(child.pid!, SERVER_CPUS);
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return { base: `http://127.0.0.1:${port}`, stop };
}

type Route = {
  label: string;
  url: string;
  headers?: Record<string, string>;
  /** Its share's aim at 10 connections, when not SHARE_AIM. */
  aim?: number;
};
type Body = { type: string; text: string };

async function requestsPerSecond(
  base: string,
  route: Route,
  connections: number,
  seconds = SECONDS,
): Promise<number> {
  const url = base + route.url;
  const workers = Math.min(WORKERS, connections);
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    headers: route.headers,
    ...(workers > 1 ? { workers } : {}),
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return result.requests.average;
}

/** The time of one request, in ms. */
async function requestMs(url: string, headers?: Record<string, string>): Promise<number> {
  const start = process.hrtime.bigint();
  const answer = await fetch(url, { headers });
  await answer.arrayBuffer();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return ms;
}

/** The median time of one request of `url`, the server's kept answers dropped before each. */
async function freshPageMs(
  url: string,
  dropKept: () => Promise<void>,
  headers?: Record<string, string>,
): Promise<number> {
  const times: number[] = [];
  for (let n = 0; n < SAMPLES + 3; n += 1) {
    await dropKept();
    const ms = await requestMs(url, headers);
    // The first few warm the statements up.
    if (n >= 3) times.push(ms);
  }
  return median(times);
}

const verdict = (ok: boolean) => (ok ? 'ok' : 'UNDER AIM');
const load = () =>
  `load ${os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')}`;

/** The bytes of one GET as sent, with the given Accept-Encoding, and its caching. */
function rawGet(base: string, route: string, acceptEncoding: string) {
  const { hostname, port } = new URL(base);
  const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
  return new Promise<{ bytes: number; encoding: string; cache: string }>((resolve, reject) => {
    http
      .get({ hostname, port, path: route, headers }, (answer) => {
        let bytes = 0;
        answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
        answer.on('end', () =>
          resolve({
            bytes,
            encoding: String(answer.headers['content-encoding'] ?? 'none'),
            cache: String(answer.headers['cache-control'] ?? ''),
          }),
        );
      })
      .on('error', reject);
  });
}

/** The app's script as it goes on the wire, to each kind of browser. */
async function wire(base: string) {
  const folder = path.join(WEB_DIR!, '_expo', 'static', 'js', 'web');
  const scripts = fs.readdirSync(folder).filter((name) => name.endsWith('.js'));
  console.log(`\nThe app's script on the wire (${WEB_DIR})`);
  for (const name of scripts) {
    for (const accepted of ['br, gzip', 'gzip', '']) {
      const { bytes, encoding, cache } = await rawGet(
        base,
        `/_expo/static/js/web/${name}`,
        accepted,
      );
      const asked = accepted || 'nothing';
      console.log(
        `${name}, asking ${asked}: ${(bytes / 1024).toFixed(1)} KB ${encoding}; ${cache}`,
      );
    }
  }
}

/** Batches of visit counts as the app sends them, each under a name of its own. */
function visitLoad(base: string, author: number, seconds: number) {
  return autocannon({
    url: `${base}/api/visits`,
    method: 'POST',
    connections: 2,
    overallRate: VISIT_RATE,
    // In a thread of its own, beside the reads' load.
    workers: 1,
    duration: seconds,
    idReplacement: true,
    headers: { 'content-type': 'application/json', 'user-agent': PHONE_AGENT },
    body: JSON.stringify({
      batch: '[<id>]',
      counts: [
        { user_id: author, kind: 'page', count: 1 },
        { user_id: author, kind: 'whatsapp', count: 1 },
        { user_id: author, kind: 'post', count: 3 },
      ],
    }),
  });
}

/**
 * The feed and her page read at 10 connections by two fresh processes of the server, one with
 * the counting off and one with it on, in turns; the one with it on is read alone and again
 * while the counting route takes batches beside the reads.
 */
async function countingOnAndOff(
  serverEnv: Record<string, string>,
  engine: string,
  dataDir: string,
  author: number,
  authorSlug: string,
) {
  const start = (counting: string) =>
    startServerProcess(
      { ...serverEnv, VISIT_COUNTING: counting },
      { logFile: path.join(dataDir, `server-${engine}-counting-${counting}.log`) },
    );
  const off = await start('off');
  const on = await start('on');
  try {
    pin(off.pid, SERVER_CPUS);
    pin(on.pid, SERVER_CPUS);
    const headers = { 'user-agent': PHONE_AGENT };
    const routes: Route[] = [
      { label: '/api/feed', url: '/api/feed', headers },
      { label: '/api/get-posts/ID', url: `/api/get-posts/${author}`, headers },
      ...(WEB_DIR ? [{ label: 'GET /<slug> (drawn)', url: `/${authorSlug}`, headers }] : []),
    ];
    for (const route of routes) {
      for (const server of [off, on]) await requestsPerSecond(server.base, route, 10, 2);
    }
    console.log(
      `\nReads at 10 connections with the visit counting off and on, alone and beside ` +
        `${VISIT_RATE} batches of counts a second, median of ${ROUNDS} loads of ${SECONDS} s; ` +
        load(),
    );
    const widths = [24, 14, 14, 10, 18, 10];
    console.log(
      pad(['route', 'counting off', 'counting on', 'change', 'on, with batches', 'change'], widths),
    );
    const beyond: string[] = [];
    for (const route of routes) {
      const offRuns: number[] = [];
      const onRuns: number[] = [];
      const batchRuns: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // In turns, each first every other round, so that neither gains from its place.
        const pair = round % 2 === 0 ? [off, on] : [on, off];
        for (const server of pair) {
          const reads = await requestsPerSecond(server.base, route, 10);
          (server === off ? offRuns : onRuns).push(reads);
        }
        const [reads, batches] = await Promise.all([
          requestsPerSecond(on.base, route, 10),
          visitLoad(on.base, author, SECONDS),
        ]);
        if (batches.non2xx > 0 || batches.errors > 0) {
          throw new Error(`/api/visits: ${batches.non2xx} not 2xx, ${batches.errors} errors`);
        }
        batchRuns.push(reads);
      }
      const floor = median(offRuns);
      const change = median(onRuns) / floor - 1;
      const withBatches = median(batchRuns) / floor - 1;
      if (change < -COUNTING_AIM) beyond.push(route.label);
      console.log(
        pad(
          [
            route.label,
            floor.toFixed(0),
            median(onRuns).toFixed(0),
            `${(change * 100).toFixed(1)} %`,
            median(batchRuns).toFixed(0),
            `${(withBatches * 100).toFixed(1)} %`,
          ],
          widths,
        ),
      );
    }
    console.log(
      `reads with the counting on within ${COUNTING_AIM * 100} % of off: ` +
        verdict(beyond.length === 0) +
        (beyond.length ? ` (${beyond.join(', ')})` : '') +
        `; ${load()}`,
    );
  } finally {
    await Promise.all([off.stop(), on.stop()]);
  }
}

/** Every table, on the database that `store` opens and `env` names to the server. */
async function benchEngine(dataDir: string, env: Record<string, string>, store: Store) {
  const stops: (() => Promise<void>)[] = [];
  try {
    console.log(`\n== ${store.engine} ==`);
    const { author, authorSlug, own, authorCity } = await prepareData(store);
    const serverEnv = {
      DATA_DIR: dataDir,
      WEB_DIR: WEB_DIR ?? path.join(dataDir, 'no-web'),
      PAGE_SIZE: String(PAGE_SIZE),
      LOG_LEVEL,
      // The load comes from one address, with more connections than a visitor holds.
      CONNECTIONS_PER_ADDRESS: String(Math.max(...CONNECTIONS) * 2),
      VISIT_LIMIT_PER_ADDRESS: '100000000',
      ...env,
    };
    const server = await startServerProcess(serverEnv, {
      logFile: path.join(dataDir, `server-${store.engine}.log`),
    });
    stops.push(server.stop);
    pin(server.pid, SERVER_CPUS);
    const ownList: Route = {
      label: `/api/posts/ID (her ${OWN_POSTS.toLocaleString('en')})`,
      url: `/api/posts/${own}`,
      headers: { authorization: `Bearer ${OWN_TOKEN}` },
      aim: JSON_AIMS[store.engine].own,
    };
    const listAim = JSON_AIMS[store.engine].list;
    const routes: Route[] = [
      { label: '/api/feed', url: '/api/feed', aim: listAim },
      { label: '/api/list-makes', url: '/api/list-makes', aim: listAim },
      { label: '/api/get-posts/ID', url: `/api/get-posts/${author}` },
      ownList,
      // Drawn without the web build as well (a page of their own then).
      { label: 'GET /maquiagem/<uf>/<cidade>', url: authorCity, aim: KEPT_DOCUMENT_AIM },
      { label: 'GET /sitemap.xml', url: '/sitemap.xml', aim: KEPT_DOCUMENT_AIM },
      {
        label: 'GET /sitemap-maquiadoras-1.xml',
        url: '/sitemap-maquiadoras-1.xml',
        aim: KEPT_DOCUMENT_AIM,
      },
      ...(WEB_DIR
        ? [
            { label: 'GET / (drawn)', url: '/' },
            { label: 'GET /<slug> (drawn)', url: `/${authorSlug}` },
          ]
        : []),
    ];
    const bodies: Record<string, Body> = {};
    for (const route of routes) {
      const answer = await fetch(server.base + route.url, { headers: route.headers });
      if (!answer.ok) throw new Error(`${route.url}: ${answer.status}`);
      bodies[route.url] = { type: answer.headers.get('content-type')!, text: await answer.text() };
    }
    const bare = await startBareServer(bodies, dataDir);
    stops.push(bare.stop);
    // Both warmed up first: the first seconds of a process are spent compiling its code.
    for (const route of routes) {
      for (const base of [server.base, bare.base]) await requestsPerSecond(base, route, 10, 2);
    }

    console.log(
      `\nRequests per second, median of ${ROUNDS} loads of ${SECONDS} s, server and bare on ` +
        `CPUs ${SERVER_CPUS}, load from CPUs ${LOADER_CPUS}; ${os.cpus().length} CPUs, ` +
        `Node ${process.version}, server log level ${LOG_LEVEL}; ${load()}`,
    );
    const widths = [30, 12, 10, 10, 8, 8];
    console.log(pad(['route', 'connections', 'server', 'bare', 'share', 'aim'], widths));
    const shortfalls: string[] = [];
    for (const route of routes) {
      for (const connections of CONNECTIONS) {
        // In turns, so that a change of the machine's speed meanwhile falls on both alike.
        const oursRuns: number[] = [];
        const floorRuns: number[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          oursRuns.push(await requestsPerSecond(server.base, route, connections));
          floorRuns.push(await requestsPerSecond(bare.base, route, connections));
        }
        const ours = median(oursRuns);
        const floor = median(floorRuns);
        const share = ours / floor;
        if (connections === 10 && share < (route.aim ?? SHARE_AIM)) shortfalls.push(route.label);
        const cells = [route.label, String(connections), ours.toFixed(0), floor.toFixed(0)];
        const aim = connections === 10 ? `${(route.aim ?? SHARE_AIM) * 100} %` : '';
        console.log(pad([...cells, `${(share * 100).toFixed(0)} %`, aim], widths));
      }
    }
    console.log(
      `share at 10 connections against the aim of each route (${SHARE_AIM * 100} % unless ` +
        `named): ` +
        verdict(shortfalls.length === 0) +
        (shortfalls.length ? ` (${shortfalls.join(', ')})` : '') +
        `; ${load()}`,
    );

    const dropKept = () => store.run('update content_version set version = version + 1');
    // Her own list, one request at a time, in turns with the bare server's.
    const oursMs: number[] = [];
    const floorMs: number[] = [];
    for (let n = 0; n < SAMPLES + 3; n += 1) {
      const ours = await requestMs(server.base + ownList.url, ownList.headers);
      const floor = await requestMs(bare.base + ownList.url);
      if (n >= 3) oursMs.push(ours) && floorMs.push(floor);
    }
    const ownMs = median(oursMs);
    const ownFloor = median(floorMs);
    console.log(
      `\nHer own list of ${OWN_POSTS.toLocaleString('en')} posts ` +
        `(${(bodies[ownList.url].text.length / 1024).toFixed(0)} KB), one request, median of ` +
        `${SAMPLES}: ${ownMs.toFixed(2)} ms, bare ${ownFloor.toFixed(2)} ms ` +
        `(${(ownMs / ownFloor).toFixed(2)} x); aim <= ${OWN_MS_AIM} ms: ` +
        `${verdict(ownMs <= OWN_MS_AIM)}; ${load()}`,
    );
    const ownFresh = await freshPageMs(server.base + ownList.url, dropKept, ownList.headers);
    console.log(
      `Her own list made afresh (the kept answers dropped before each), median of ${SAMPLES}: ` +
        `${ownFresh.toFixed(2)} ms (${(ownFresh / ownFloor).toFixed(2)} x bare); ` +
        `aim <= ${OWN_MS_AIM} ms: ${verdict(ownFresh <= OWN_MS_AIM)}`,
    );

    await countingOnAndOff(serverEnv, store.engine, dataDir, author, authorSlug);

    if (WEB_DIR && store.engine === 'sqlite') await wire(server.base);

    // Page 10,000 as the app reaches it: after the last post of page 9,999.
    const last = await store.one<{ created_at: string; id: number }>(
      `select created_at, id from posts where hidden_at is null
       order by created_at desc, id desc limit 1 offset ?`,
      (DEEP_PAGE - 1) * PAGE_SIZE - 1,
    );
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
        `${PAGE_SIZE} a page); ${load()}`,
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
        verdict(deep / first <= DEPTH_AIM) +
        `; by its number, aim <= ${NUMBER_DEPTH_AIM} x: ` +
        verdict(byNumber / first <= NUMBER_DEPTH_AIM),
    );
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}

async function main() {
  pin(process.pid, LOADER_CPUS);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-bench-server-'));
  try {
    console.log(`Preparing ${POSTS.toLocaleString('en')} posts in ${dataDir}...; ${load()}`);
    if (WITH_SQLITE) {
      await seedDemoContent(dataDir);
      const sqlite = sqliteStore(dataDir);
      try {
        await benchEngine(dataDir, {}, sqlite);
      } finally {
        await sqlite.close();
      }
    }
    if (!WITH_POSTGRES) return;
    const cluster = await startCluster();
    try {
      const database = await freshDatabase(cluster.url);
      const env = { DATABASE_URL: database.url };
      await seedDemoContent(dataDir, env);
      const postgres = await postgresStore(database.url);
      try {
        await benchEngine(dataDir, env, postgres);
      } finally {
        await postgres.close();
      }
    } finally {
      cluster.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
