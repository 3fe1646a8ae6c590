// @engine
// A database from before the logins were kept folded: the migration folds each account's e-mail
// and user name, and an address that only the folding finds equal to an older account's stays
// reachable on that older account.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { Kysely } from 'kysely';

import { emptyTestDatabase } from '../testing/server';
import { migrateUpTo } from './migrations';

let db: Kysely<any>;
let drop = async () => undefined as unknown;
before(async () => {
  ({ db, drop } = await emptyTestDatabase());
});
after(() => drop());

it('folds the logins of the accounts already kept, the older account keeping a shared one', async () => {
  await migrateUpTo(db, '004_attempt_counters');
  const place = await db
    .selectFrom('cidades')
    .innerJoin('estados', 'estados.id', 'cidades.estado_id')
    .select(['cidades.id as cidade_id', 'estados.id as estado_id', 'estados.pais_id'])
    .executeTakeFirstOrThrow();
  const accounts: [string, string][] = [
    // "É" written as "E" and a combining accent: lower() alone leaves it apart from "é".
    ['E\u0301lis@Example.com', 'Ma\u0301rcia'],
    ['élis@example.com', 'márcia'],
    ['', 'Bia'],
    ['', 'Carla'],
  ];
  const ids: number[] = [];
  for (const [email, username] of accounts) {
    const row = await db
      .insertInto('users')
      .values({
        type: 'make',
        name: username,
        username,
        email,
        slug: `${ids.length}-${username.normalize('NFD').replace(/[^a-z]/gi, '')}`,
        created_at: '2024-01-01T00:00:00.000Z',
        ...place,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(Number(row.id));
  }

  await migrateUpTo(db, '005_login_keys');
  const keys = await db
    .selectFrom('users')
    .select(['id', 'email_key', 'username_key'])
    .orderBy('id')
    .execute();
  assert.deepEqual(
    keys.map((row) => [Number(row.id), row.email_key, row.username_key]),
    [
      [ids[0], 'élis@example.com', 'márcia'],
      [ids[1], `élis@example.com#${ids[1]}`, `márcia#${ids[1]}`],
      [ids[2], '', 'bia'],
      [ids[3], '', 'carla'],
    ],
  );
});
