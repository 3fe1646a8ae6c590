// What the content version's read costs each request, against what each engine offers to learn
// of a change without reading it:
//   npx tsx scripts/bench-versionRead.ts
// - SQLite: the prepared read of the version's row, against `PRAGMA data_version` (which moves
//   when another connection commits) alone and with `total_changes()` (which moves with this
//   connection's own writes: both are needed to tell every change), BENCH_READS times each;
// - PostgreSQL (a throw-away cluster): the prepared read of the row on a connection of its own,
//   against the bare round trip that a listener would still need before each answer to know
//   that every notification of a commit made before the request has come (an empty query on the
//   same connection), BENCH_TRIPS times each, one at a time and 10 under way at once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Client } from 'pg';

import { freshDatabase, startCluster } from '../server/src/testing/postgres';

const READS = Number(process.env.BENCH_READS ?? 1_000_000);
const TRIPS = Number(process.env.BENCH_TRIPS ?? 20_000);

const load = () =>
  `load average ${os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')}`;

function sqlite() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-version-read-'));
  const db = new SQLite(path.join(folder, 'version.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.exec(
      'create table content_version (id integer primary key, version integer not null);' +
        'insert into content_version values (1, 0);',
    );
    const reads: [string, SQLite.Statement, unknown[]][] = [
      ['the row', db.prepare('select version from content_version where id = ?'), [1]],
      ['PRAGMA data_version', db.prepare('pragma data_version'), []],
      [
        'data_version + total_changes()',
        db.prepare(
          'select (select data_version from pragma_data_version) as d, total_changes() as t',
        ),
        [],
      ],
    ];
    console.log(`SQLite, ${READS.toLocaleString('en')} reads each; ${load()}`);
    for (const [name, statement, values] of reads) {
      for (let i = 0; i < READS / 10; i += 1) statement.get(...values);
      const start = process.hrtime.bigint();
      for (let i = 0; i < READS; i += 1) statement.get(...values);
      const each = Number(process.hrtime.bigint() - start) / READS / 1000;
      console.log(`  ${name.padEnd(32)} ${each.toFixed(2)} µs`);
    }
  } finally {
    db.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

async function postgres() {
  const cluster = await startCluster();
  try {
    const database = await freshDatabase(cluster.url);
    try {
      const setup = new Client({ connectionString: database.url });
      await setup.connect();
      await setup.query(
        'create table content_version (id integer primary key, version integer not null);' +
          'insert into content_version values (1, 0)',
      );
      await setup.end();
      // As the server's own read: pipelined, each query written at once.
      const client = new Client({
        connectionString: database.url,
        pipeline: true,
      } as ConstructorParameters<typeof Client>[0]);
      await client.connect();
      const trips: [string, () => Promise<unknown>][] = [
        [
          'the row (prepared)',
          () =>
            client.query({
              name: 'version',
              text: 'select version from content_version where id = $1',
              values: [1],
            }),
        ],
        ['an empty round trip', () => client.query({ name: 'empty', text: 'select 1' })],
      ];
      console.log(`PostgreSQL, ${TRIPS.toLocaleString('en')} round trips each; ${load()}`);
      for (const [name, trip] of trips) {
        for (const inFlight of [1, 10]) {
          for (let i = 0; i < TRIPS / 10; i += inFlight)
            await Promise.all(Array.from({ length: inFlight }, trip));
          const start = process.hrtime.bigint();
          for (let i = 0; i < TRIPS; i += inFlight) {
            await Promise.all(Array.from({ length: inFlight }, trip));
          }
          const each = Number(process.hrtime.bigint() - start) / TRIPS / 1000;
          console.log(`  ${`${name}, ${inFlight} at once`.padEnd(32)} ${each.toFixed(1)} µs each`);
        }
      }
      await client.end();
    } finally {
      await database.drop();
    }
  } finally {
    cluster.stop();
  }
}

async function main() {
  sqlite();
  await postgres();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
