// @engine
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import { emptyTestDatabase } from '../testing/server';
import { migrateToLatest, migrateUpTo } from './migrations';

/**
 * Migrates an empty database in two steps and compares the cities found after each, so the later
 * migrations run over rows that already exist. Ids pass through `Number` on reading, so that rows
 * compare alike whatever type the driver returns.
 */
type Row = { id: number; nome: string; estado_id: number };

describe('every municipality of the 27 units', () => {
  let db: Kysely<any>;
  // Starts as a function that does nothing, so `after` can still run if creating the database
  // fails.
  let drop = async () => undefined as unknown;
  before(async () => {
    ({ db, drop } = await emptyTestDatabase());
  });
  after(() => drop());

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
    // Compares id, name and state together, so an earlier city that was renumbered, renamed or
    // moved fails here.
    for (const city of earlier) assert.deepEqual(byId.get(city.id), city);

    // Each name once per state; São Paulo with its 645 municipalities.
    const keys = now.map((row) => `${row.estado_id}/${row.nome}`);
    // The state is part of the key because two states may have cities of the same name.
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
