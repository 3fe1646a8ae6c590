// What a change costs the readers: the first answer of each public read after a professional in
// Recife changes her name, against the first after a raise of the content version that names no
// scope (what every change cost while one version held every kept answer).
//   npm run bench:change
// It fills a fresh database with the demo content, then BENCH_ARTISTS more professionals
// (default 20,000) spread over every city, a third of them in São Paulo state, with
// BENCH_POSTS_EACH posts each (default 10), straight into the database; starts the server as
// `npm run serve` would, and for each of BENCH_ROUNDS rounds (default 15) reads every route
// twice (so each is kept), makes the change from another process, and times one request of each
// route, one after the other. It prints each route's median time after either change, and
// whether the scoped change left it kept. On SQLite, then on a throw-away PostgreSQL cluster
// (BENCH_ENGINES, default sqlite,postgres).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { openDatabase } from '../server/src/db/database';
import { freshDatabase, startCluster } from '../server/src/testing/postgres';
import { startServerProcess } from '../server/src/testing/processes';
import { median, pad, seedDemoContent, withServices } from './benchKit';

const ARTISTS = Number(process.env.BENCH_ARTISTS ?? 20_000);
const POSTS_EACH = Number(process.env.BENCH_POSTS_EACH ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');

const load = () =>
  `load average ${os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')}`;

/** More professionals, copies of a demo one, over every city; and their posts. */
async function grow(env: Record<string, string>) {
  const { db } = await openDatabase({ dataDir: env.DATA_DIR, databaseUrl: env.DATABASE_URL ?? '' });
  try {
    const model = await db
      .selectFrom('users')
      .selectAll()
      .where('type', '=', 'make')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const posts = await db
      .selectFrom('posts')
      .select(['image', 'modelo', 'categoria_id'])
      .where('user_id', '=', model.id)
      .execute();
    const sp = await db
      .selectFrom('cidades')
      .innerJoin('estados', 'estados.id', 'cidades.estado_id')
      .select(['cidades.id as cidade', 'estados.id as estado', 'estados.uf'])
      .execute();
    const inSp = sp.filter((city) => city.uf === 'SP');
    const { id: _id, ...fields } = model;
    const batch = 500;
    for (let start = 0; start < ARTISTS; start += batch) {
      await db.transaction().execute(async (trx) => {
        const rows = Array.from({ length: Math.min(batch, ARTISTS - start) }, (_, k) => {
          const n = start + k;
          const city = n % 3 === 0 ? inSp[n % inSp.length] : sp[(n * 7919) % sp.length];
          const name = `bench${n}`;
          return {
            ...fields,
            name: `Bench ${n}`,
            username: name,
            username_key: name,
            email: `${name}@example.com`,
            email_key: `${name}@example.com`,
            slug: `bench-${n}`,
            estado_id: city.estado,
            cidade_id: city.cidade,
            created_at: new Date(Date.parse('2024-01-01') + n * 60_000).toISOString(),
          };
        });
        const ids = await trx.insertInto('users').values(rows).returning('id').execute();
        const made = ids.flatMap(({ id }, k) =>
          Array.from({ length: POSTS_EACH }, (_, p) => ({
            user_id: id,
            ...posts[p % posts.length],
            created_at: new Date(Date.parse('2024-01-01') + (start + k) * 60_000 + p).toISOString(),
          })),
        );
        for (let at = 0; at < made.length; at += 1000) {
          await trx
            .insertInto('posts')
            .values(made.slice(at, at + 1000))
            .execute();
        }
      });
    }
    await sql`update content_version set version = version + 1`.execute(db);
    if (env.DATABASE_URL) await sql`analyze`.execute(db);
  } finally {
    await db.destroy();
  }
}

async function bench(engine: string, env: Record<string, string>) {
  console.log(`\n== ${engine}: demo content and ${ARTISTS.toLocaleString('en')} more ==`);
  await seedDemoContent(env.DATA_DIR, env);
  await grow(env);
  const server = await startServerProcess({ ...env, LOG_LEVEL: 'warn' });
  try {
    await withServices(
      env.DATA_DIR,
      async ({ repo }) => {
        const sp = (await repo.findCidade('SP', 'São Paulo'))!;
        const recife = (await repo.findCidade('PE', 'Recife'))!;
        const paulista = (await repo.pageMakes({ cidadeId: sp.cidade_id }, 1, 0)).rows[0];
        const inRecife = (await repo.pageMakes({ cidadeId: recife.cidade_id }, 1, 0)).rows[0];
        const routes: [string, string][] = [
          ['/api/feed', '/api/feed'],
          ['/api/list-makes (country)', '/api/list-makes'],
          ['/api/list-makes SP state', `/api/list-makes?estado=${sp.estado_id}`],
          [
            '/api/list-makes São Paulo',
            `/api/list-makes?estado=${sp.estado_id}&cidade=${sp.cidade_id}`,
          ],
          ['/maquiagem/sp/sao-paulo', '/maquiagem/sp/sao-paulo'],
          ['/api/get-posts of one in SP', `/api/get-posts/${paulista.id}`],
          ['/api/list-makes PE state', `/api/list-makes?estado=${recife.estado_id}`],
          ['/maquiagem/pe/recife', '/maquiagem/pe/recife'],
          ['/api/get-posts of hers', `/api/get-posts/${inRecife.id}`],
          ['/sitemap.xml', '/sitemap.xml'],
        ];
        const time = async (url: string) => {
          const start = process.hrtime.bigint();
          const answer = await fetch(server.base + url);
          await answer.arrayBuffer();
          if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
          return Number(process.hrtime.bigint() - start) / 1e6;
        };
        const changes = {
          scoped: () => repo.updateUser(inRecife.id, { name: `Recifense ${Math.random()}` }),
          unscoped: () =>
            withVersionRaised(env).then(() =>
              repo.updateUser(inRecife.id, { name: `Recifense ${Math.random()}` }),
            ),
        };
        const times: Record<string, Record<string, number[]>> = { scoped: {}, unscoped: {} };
        const kept: Record<string, number[]> = {};
        for (let round = 0; round < ROUNDS; round += 1) {
          for (const [kind, change] of Object.entries(changes)) {
            for (const [, url] of routes) {
              await time(url);
              kept[url] ??= [];
              kept[url].push(await time(url));
            }
            await change();
            for (const [, url] of routes) {
              (times[kind][url] ??= []).push(await time(url));
            }
          }
        }
        console.log(
          `\nOne request at a time, median of ${ROUNDS} rounds, ms; ${os.cpus().length} CPUs, ` +
            `Node ${process.version}; ${load()}`,
        );
        const widths = [30, 10, 14, 14];
        console.log(pad(['route', 'kept', 'after hers', 'after any'], widths));
        for (const [label, url] of routes) {
          console.log(
            pad(
              [
                label,
                median(kept[url]).toFixed(2),
                median(times.scoped[url]).toFixed(2),
                median(times.unscoped[url]).toFixed(2),
              ],
              widths,
            ),
          );
        }
      },
      env,
    );
  } finally {
    await server.stop();
  }
}

/** Raises the content version naming no scope, as a change did when one version held all. */
async function withVersionRaised(env: Record<string, string>) {
  const { db } = await openDatabase({ dataDir: env.DATA_DIR, databaseUrl: env.DATABASE_URL ?? '' });
  try {
    await sql`update content_version set version = version + 1`.execute(db);
  } finally {
    await db.destroy();
  }
}

async function main() {
  for (const engine of ENGINES) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-bench-change-'));
    try {
      if (engine === 'sqlite') await bench(engine, { DATA_DIR: dataDir });
      else {
        const cluster = await startCluster();
        try {
          const database = await freshDatabase(cluster.url);
          try {
            await bench(engine, { DATA_DIR: dataDir, DATABASE_URL: database.url });
          } finally {
            await database.drop();
          }
        } finally {
          cluster.stop();
        }
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
