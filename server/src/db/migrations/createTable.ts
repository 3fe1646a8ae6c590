// The table maker the first migrations share. Its hash is pinned with theirs (../migrations.test.ts):
// a later migration that needs another shape of key makes a helper of its own.
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';

import { engineOf } from '../engine';

// Written against `Kysely<any>` on purpose: a migration sees the schema as it was then, not the
// types of today.
type AnyDb = Kysely<any>;

/** A table with its integer key, numbered by the engine. */
export function createTable(db: AnyDb, name: string): CreateTableBuilder<string, 'id'> {
  const key =
    engineOf(db) === 'postgres'
      ? (c: ColumnDefinitionBuilder) => c.primaryKey().generatedByDefaultAsIdentity()
      : (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement();
  return db.schema.createTable(name).addColumn('id', 'integer', key);
}
