// The public reads at the size of a grown site, against the demo's size, on both engines.
//   npm run bench:scale
// For each engine (BENCH_ENGINES, default sqlite,postgres) it makes a throw-away database with
// the server's own migrations (SQLite: a file in a temporary folder; PostgreSQL: a throw-away
// cluster on a free loopback port, as the tests make one) and reads it through a server process
// of its own, three times over:
// - the demo content, as `--demo` seeds it;
// - BENCH_ARTISTS artists (default 100,000) and BENCH_POSTS posts (default 1,000,000) spread as
//   a real site is: over the 27 states by their share of the country's people (São Paulo heavy,
//   over a third of its artists in the city), her with 500 posts, the rest a few each;
// - the same artists with the posts bunched: nine in ten on ten artists.
// The rows go straight into the tables (one transaction of prepared statements on SQLite,
// `unnest` and `generate_series` on PostgreSQL): the repository would take hours for so many.
// For each public read it prints the median time of the first answer after a change (the
// content's version raised, then BENCH_SAMPLES rounds of 1 and of 10 requests at once) and of
// a kept answer, with the machine's load before and after.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Client } from 'pg';

import { DATABASE_FILE, openDatabase } from '../server/src/db/database';
import { placePath } from '../server/src/directory/places';
import { freshDatabase, startCluster } from '../server/src/testing/postgres';
import { type ServerProcess, startServerProcess } from '../server/src/testing/processes';
import { median, pad, seedDemoContent } from './benchKit';

const ARTISTS = Number(process.env.BENCH_ARTISTS ?? 100_000);
const POSTS = Number(process.env.BENCH_POSTS ?? 1_000_000);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const SHAPES = (process.env.BENCH_SHAPES ?? 'demo,spread,bunched').split(',');
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 15);
const CONNECTIONS = [1, 10];
/** A web build, for her drawn page; without one her page is left out. */
const WEB_DIR = process.env.BENCH_WEB_DIR;
/** Her posts, in the spread shape. */
const HER_POSTS = 500;
/** The artists that hold nine posts in ten, in the bunched shape. */
const BUNCH = 10;
/** No read may take longer than this, whatever the shape: the bench stops waiting. */
const READ_TIMEOUT_MS = 60_000;

/** Each state's share of the artists (its share of the country's people, in thousandths). */
const STATE_WEIGHTS: Record<string, number> = {
  SP: 269,
  MG: 100,
  RJ: 83,
  BA: 69,
  PR: 56,
  RS: 53,
  PE: 45,
  CE: 43,
  PA: 40,
  SC: 37,
  GO: 34,
  MA: 33,
  PB: 19,
  AM: 19,
  ES: 19,
  MT: 18,
  RN: 16,
  PI: 16,
  AL: 15,
  DF: 14,
  MS: 13,
  SE: 11,
  RO: 8,
  TO: 7,
  AC: 4,
  AP: 4,
  RR: 3,
};
/** Each state's capital, where a share of its artists work (São Paulo's: 37 %). */
const CAPITALS: Record<string, string> = {
  SP: 'São Paulo',
  MG: 'Belo Horizonte',
  RJ: 'Rio de Janeiro',
  BA: 'Salvador',
  PR: 'Curitiba',
  RS: 'Porto Alegre',
  PE: 'Recife',
  CE: 'Fortaleza',
  PA: 'Belém',
  SC: 'Florianópolis',
  GO: 'Goiânia',
  MA: 'São Luís',
  PB: 'João Pessoa',
  AM: 'Manaus',
  ES: 'Vitória',
  MT: 'Cuiabá',
  RN: 'Natal',
  PI: 'Teresina',
  AL: 'Maceió',
  DF: 'Brasília',
  MS: 'Campo Grande',
  SE: 'Aracaju',
  RO: 'Porto Velho',
  TO: 'Palmas',
  AC: 'Rio Branco',
  AP: 'Macapá',
  RR: 'Boa Vista',
};
const CAPITAL_SHARE = 0.37;

type Shape = 'demo' | 'spread' | 'bunched';

/** The database, spoken to in either engine's own SQL ("?" for each value). */
type Store = {
  engine: 'sqlite' | 'postgres';
  all<T>(text: string, ...values: unknown[]): Promise<T[]>;
  run(text: string, ...values: unknown[]): Promise<void>;
  close(): Promise<void>;
};

function sqliteStore(dataDir: string): Store & { sqlite: SQLite.Database } {
  const sqlite = new SQLite(path.join(dataDir, DATABASE_FILE));
  return {
    engine: 'sqlite',
    sqlite,
    all: async <T>(text: string, ...values: unknown[]) =>
      sqlite.prepare(text).all(...values) as T[],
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
    all: async <T>(text: string, ...values: unknown[]) =>
      (await client.query(numbered(text), values)).rows as T[],
    run: async (text, ...values) => void (await client.query(numbered(text), values)),
    close: () => client.end(),
  };
}

/** A repeatable sequence of numbers in [0, 1). */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return state / 2 ** 32;
  };
}

/** Each artist's state and city, drawn by the states' weights and the capitals' share. */
async function artistPlaces(store: Store, count: number) {
  const cities = await store.all<{ id: number; nome: string; estado_id: number; uf: string }>(
    `select cidades.id, cidades.nome, cidades.estado_id, estados.uf
     from cidades join estados on estados.id = cidades.estado_id order by cidades.id`,
  );
  const byState = new Map<string, { estado: number; capital: number; others: number[] }>();
  for (const city of cities) {
    let state = byState.get(city.uf);
    if (!state) byState.set(city.uf, (state = { estado: city.estado_id, capital: 0, others: [] }));
    if (city.nome === CAPITALS[city.uf]) state.capital = city.id;
    else state.others.push(city.id);
  }
  const total = Object.values(STATE_WEIGHTS).reduce((a, b) => a + b, 0);
  const ufs = Object.keys(STATE_WEIGHTS);
  const random = seeded(54);
  const estados: number[] = [];
  const cidades: number[] = [];
  for (let n = 0; n < count; n += 1) {
    let pick = random() * total;
    const uf = ufs.find((name) => (pick -= STATE_WEIGHTS[name]) < 0) ?? 'SP';
    const state = byState.get(uf)!;
    const city =
      random() < CAPITAL_SHARE || state.others.length === 0
        ? state.capital
        : state.others[Math.floor(random() * state.others.length)];
    estados.push(state.estado);
    cidades.push(city);
  }
  return { estados, cidades };
}

/**
 * The author of post `i` (from 0) as SQL over `i`, for artist ids `first`..`first + ARTISTS - 1`:
 * her (`first`) with the first HER_POSTS posts in the spread shape, the rest spread over every
 * artist; nine in ten on BUNCH artists in the bunched shape.
 */
function authorOf(shape: Shape, first: number): string {
  const spread = `(${first} + (i * 7919) % ${ARTISTS})`;
  if (shape === 'bunched')
    return `case when i % 10 < 9 then ${first} + i % ${BUNCH} else ${spread} end`;
  return `case when i < ${HER_POSTS} then ${first} else ${spread} end`;
}

const USER_COLUMNS =
  'type, name, username, email, email_key, username_key, whatsapp, cidade_id, estado_id, ' +
  'pais_id, slug, created_at';

/** Fills the migrated, empty database with the artists and posts of `shape`. */
async function fill(store: Store, shape: Shape) {
  const { estados, cidades } = await artistPlaces(store, ARTISTS);
  const start = Date.UTC(2020, 0, 1);
  const categorias = (await store.all<{ n: number }>('select count(*) as n from categorias'))[0].n;
  const postTime = (i: string) =>
    store.engine === 'sqlite'
      ? `strftime('%Y-%m-%dT%H:%M:%fZ', '2021-01-01', '+' || (${i} * 47) || ' seconds')`
      : `to_char(timestamp '2021-01-01' + (${i} * 47) * interval '1 second', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
  if ('sqlite' in store) {
    const sqlite = (store as { sqlite: SQLite.Database }).sqlite;
    const insert = sqlite.prepare(
      `insert into users (${USER_COLUMNS}) values ('make', ?, ?, ?, ?, ?, '11912345678', ?, ?, 1, ?, ?)`,
    );
    sqlite.transaction(() => {
      for (let n = 0; n < ARTISTS; n += 1) {
        const handle = `artista${n}`;
        const email = `${handle}@example.com`;
        const created = new Date(start + n * 60_000).toISOString();
        insert.run(
          `Artista ${n}`,
          handle,
          email,
          email,
          handle,
          cidades[n],
          estados[n],
          `artista-${n}`,
          created,
        );
      }
    })();
  } else {
    await store.run(
      `insert into users (${USER_COLUMNS})
       select 'make', 'Artista ' || k, 'artista' || k, 'artista' || k || '@example.com',
              'artista' || k || '@example.com', 'artista' || k, '11912345678', p.cidade, p.estado, 1,
              'artista-' || k,
              to_char(timestamp '2020-01-01' + k * interval '1 minute', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
       from unnest(?::int[], ?::int[]) with ordinality as p(estado, cidade, n), lateral (select n - 1 as k) s`,
      estados,
      cidades,
    );
  }
  const [{ first }] = await store.all<{ first: number }>(
    `select min(id) as first from users where slug = 'artista-0'`,
  );
  const series =
    store.engine === 'sqlite'
      ? `(with recursive n(i) as (select 0 union all select i + 1 from n where i < ${POSTS - 1}) select i from n)`
      : `(select generate_series(0::bigint, ${POSTS - 1}) as i)`;
  await store.run(
    `insert into posts (user_id, image, modelo, categoria_id, created_at)
     select ${authorOf(shape, Number(first))}, 'foto-' || i || '.webp', 'Modelo ' || i,
            1 + i % ${categorias}, ${postTime('i')}
     from ${series} s`,
  );
  await store.run(store.engine === 'sqlite' ? 'analyze' : 'vacuum analyze');
  return Number(first);
}

/** The reads measured, by the data's own ids. */
type Read = { label: string; url: string; note?: string };

async function readsOf(store: Store, shape: Shape): Promise<Read[]> {
  const one = async <T>(text: string, ...values: unknown[]) =>
    (await store.all<T>(text, ...values))[0];
  const sp = await one<{ id: number }>(`select id from estados where uf = 'SP'`);
  const city = await one<{ id: number; nome: string }>(
    `select id, nome from cidades where estado_id = ? and nome = 'São Paulo'`,
    sp.id,
  );
  // Her: the artist of 500 posts when spread (the first), the busiest otherwise.
  const her = await one<{ id: number; slug: string; n: number }>(
    `select users.id, users.slug, count(*) as n from posts join users on users.id = posts.user_id
     ${shape === 'spread' ? `where users.slug = 'artista-0'` : ''}
     group by users.id, users.slug order by count(*) desc, users.id limit 1`,
  );
  const inCity = await one<{ n: number }>(
    `select count(*) as n from users where cidade_id = ? and type = 'make' and suspended_at is null`,
    city.id,
  );
  // A city page holds 30 artists (web/placeDocuments.ts).
  const lastPage = Math.max(1, Math.ceil(Number(inCity.n) / 30));
  const cityPath = placePath('SP', city.nome);
  return [
    { label: '/api/feed', url: '/api/feed' },
    { label: '/api/list-makes (SP state)', url: `/api/list-makes?estado=${sp.id}` },
    {
      label: '/api/list-makes (SP city)',
      url: `/api/list-makes?estado=${sp.id}&cidade=${city.id}`,
    },
    { label: '/api/get-posts (her)', url: `/api/get-posts/${her.id}`, note: `${her.n} posts` },
    ...(WEB_DIR ? [{ label: '/<her slug> (drawn)', url: `/${her.slug}` }] : []),
    { label: cityPath, url: cityPath },
    {
      label: `${cityPath}, last page`,
      url: `${cityPath}?pagina=${lastPage}`,
      note: `page ${lastPage}`,
    },
    { label: '/sitemap.xml', url: '/sitemap.xml' },
    { label: '/sitemap-maquiadoras-1.xml', url: '/sitemap-maquiadoras-1.xml' },
  ];
}

/** The time of one request, in ms; the body read whole, as a browser takes it (brotli). */
async function requestMs(url: string): Promise<number> {
  const start = process.hrtime.bigint();
  const answer = await fetch(url, {
    headers: { 'accept-encoding': 'br, gzip' },
    signal: AbortSignal.timeout(READ_TIMEOUT_MS),
  });
  await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Median times of `connections` requests at once, after a change (`change`) or kept. */
async function timed(url: string, connections: number, change?: () => Promise<void>) {
  const times: number[] = [];
  for (let round = 0; round < SAMPLES + 1; round += 1) {
    if (change) await change();
    const batch = await Promise.all(Array.from({ length: connections }, () => requestMs(url)));
    // The first round warms the statements up.
    if (round > 0) times.push(...batch);
  }
  return median(times);
}

const load = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');
const ms = (n: number) => (Number.isNaN(n) ? '-' : n >= 100 ? n.toFixed(0) : n.toFixed(1));

type Figures = Map<string, { fresh: number[]; kept: number[]; note?: string }>;

async function measure(server: ServerProcess, store: Store, shape: Shape): Promise<Figures> {
  const reads = await readsOf(store, shape);
  const change = () => store.run('update content_version set version = version + 1');
  const figures: Figures = new Map();
  for (const read of reads) {
    const url = server.base + read.url;
    const fresh: number[] = [];
    const kept: number[] = [];
    try {
      await requestMs(url);
      for (const connections of CONNECTIONS) {
        fresh.push(await timed(url, connections, change));
        kept.push(await timed(url, connections));
      }
      figures.set(read.label, { fresh, kept, note: read.note });
    } catch (error) {
      // A read that does not answer in time is a figure too; the server may still be at it, so
      // it is the last one read on this server.
      const why =
        (error as Error).name === 'TimeoutError'
          ? `no answer in ${READ_TIMEOUT_MS / 1000} s`
          : String(error);
      figures.set(read.label, { fresh: [NaN], kept: [NaN], note: why });
      break;
    }
  }
  return figures;
}

async function onDatabase(
  engine: 'sqlite' | 'postgres',
  shape: Shape,
  work: (env: Record<string, string>, store: Store, dataDir: string) => Promise<void>,
  cluster: { url: string } | undefined,
) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `belvora-scale-${engine}-`));
  const database = cluster ? await freshDatabase(cluster.url) : undefined;
  const env: Record<string, string> = database ? { DATABASE_URL: database.url } : {};
  try {
    if (shape === 'demo') await seedDemoContent(dataDir, env);
    else {
      const { db } = await openDatabase({ dataDir, databaseUrl: env.DATABASE_URL ?? '' });
      await db.destroy();
    }
    const store = engine === 'sqlite' ? sqliteStore(dataDir) : await postgresStore(database!.url);
    try {
      await work(env, store, dataDir);
    } finally {
      await store.close();
    }
  } finally {
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function benchEngine(engine: 'sqlite' | 'postgres') {
  const cluster = engine === 'postgres' ? await startCluster() : undefined;
  const results = new Map<Shape, Figures>();
  try {
    for (const shape of SHAPES as Shape[]) {
      await onDatabase(
        engine,
        shape,
        async (env, store, dataDir) => {
          if (shape !== 'demo') {
            const started = Date.now();
            await fill(store, shape);
            console.log(
              `${engine}, ${shape}: ${ARTISTS.toLocaleString('en')} artists and ` +
                `${POSTS.toLocaleString('en')} posts filled in ${((Date.now() - started) / 1000).toFixed(1)} s`,
            );
          }
          const server = await startServerProcess(
            {
              DATA_DIR: dataDir,
              WEB_DIR: WEB_DIR ?? path.join(dataDir, 'no-web'),
              PAGE_SIZE: '10',
              CONNECTIONS_PER_ADDRESS: '100',
              ...env,
            },
            { logFile: path.join(dataDir, 'server.log'), startTimeoutMs: 120_000 },
          );
          try {
            results.set(shape, await measure(server, store, shape));
          } finally {
            await server.stop();
          }
        },
        cluster,
      );
    }
  } finally {
    cluster?.stop();
  }
  return results;
}

async function main() {
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  console.log(
    `bench:scale, ${new Date().toISOString()}; ${os.cpus().length} CPUs (${cpu}), Node ` +
      `${process.version}; load average ${load()}`,
  );
  for (const engine of ENGINES as ('sqlite' | 'postgres')[]) {
    const results = await benchEngine(engine);
    console.log(
      `\n${engine}: median ms, first answer after a change / kept, at 1 and 10 requests at once ` +
        `(${SAMPLES} rounds each); load average ${load()}`,
    );
    const shapes = [...results.keys()];
    const widths = [40, ...shapes.map(() => 38)];
    console.log(pad(['read', ...shapes.map((shape) => `${shape}: 1 / 10 (kept 1 / 10)`)], widths));
    const labels = [...new Set(shapes.flatMap((shape) => [...results.get(shape)!.keys()]))];
    for (const label of labels) {
      const cells = shapes.map((shape) => {
        const found = results.get(shape)!.get(label);
        if (!found) return '-';
        const { fresh, kept, note } = found;
        return `${fresh.map(ms).join(' / ')} (${kept.map(ms).join(' / ')})${note ? `, ${note}` : ''}`;
      });
      console.log(pad([label, ...cells], widths));
    }
  }
  console.log(`\nload average after: ${load()}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
