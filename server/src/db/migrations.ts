// Runs the migrations at start, in order: one file each under migrations/, listed by
// migrations/index.ts. A migration that has run is never edited (its file's hash is pinned in
// migrations.test.ts): a later change is a new migration at the end.
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

import * as listed from './migrations/index';

// Written against `Kysely<any>` on purpose: a migration sees the schema as it was then, not the
// types of today.
type AnyDb = Kysely<any>;

/** Every migration by its name, in name order. */
const migrations: Record<string, Migration> = { ...listed };

const provider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};

/** Applies the migrations up to and including `name` (for tests of a later migration). */
export async function migrateUpTo(db: AnyDb, name: string): Promise<void> {
  const { error } = await new Migrator({ db, provider }).migrateTo(name);
  if (error) throw error;
}

export async function migrateToLatest(db: AnyDb): Promise<void> {
  const { error } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) throw error;
}

/** Names of the migrations this program knows that the database has not run. */
export async function pendingMigrations(db: AnyDb): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  const done = new Set(rows.map((row) => row.name));
  return Object.keys(migrations).filter((name) => !done.has(name));
}
