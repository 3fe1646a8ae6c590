// @engine
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Pool } from 'pg';

import { testDatabase } from '../testing/server';
import { migrateToLatest, migrateUpTo } from './migrations';

type Row = { id: number; nome: string; estado_id: number };

describe('every municipality of the 27 units', () => {
  let db: Kysely<any>;
  let drop = async () => undefined as unknown;
  before(async () => {
    const postgres = await testDatabase();
    if (postgres) {
      db = new Kysely({
        dialect: new PostgresDialect({ pool: new Pool({ connectionString: postgres.url }) }),
      });
      drop = postgres.drop;
    } else {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-cities-'));
      db = new Kysely({
        dialect: new SqliteDialect({ database: new SQLite(path.join(folder, 'db.sqlite')) }),
      });
      drop = async () => fs.rmSync(folder, { recursive: true, force: true });
    }
  });
  after(async () => {
    await db.destroy();
    await drop();
  });

  const cities = async (): Promise<Row[]> =>
    (
      await db.selectFrom('cidades').select(['id', 'nome', 'estado_id']).orderBy('id').execute()
    ).map((row) => ({ id: Number(row.id), nome: row.nome, estado_id: Number(row.estado_id) }));

  it('adds them to a database that had a few per state, keeping the ids of those', async () => {
    await migrateUpTo(db, '006_content_version');
    const earlier = await cities();
    assert.ok(earlier.length > 100 && earlier.length < 300, `${earlier.length} cities before`);

    await migrateToLatest(db);
    const now = await cities();
    assert.equal(now.length, 5571);
    const byId = new Map(now.map((row) => [row.id, row]));
    for (const city of earlier) assert.deepEqual(byId.get(city.id), city);

    // Each name once per state; São Paulo with its 645 municipalities.
    const keys = now.map((row) => `${row.estado_id}/${row.nome}`);
    assert.equal(new Set(keys).size, keys.length);
    const sp = await db
      .selectFrom('estados')
      .select('id')
      .where('uf', '=', 'SP')
      .executeTakeFirstOrThrow();
    assert.equal(now.filter((row) => row.estado_id === Number(sp.id)).length, 645);
    assert.ok(
      now.some((row) => row.nome === 'Águas de Lindóia'),
      "now.some((row) => row.nome === 'Águas de Lindóia')",
    );
  });
});
