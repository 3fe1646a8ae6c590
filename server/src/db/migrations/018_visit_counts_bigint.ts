// The visit counters in 64 bits: PostgreSQL's `integer` stops at 2^31 - 1 (SQLite's integers
// are 64-bit already).
import { sql, type Migration } from 'kysely';

import { engineOf } from '../engine';

export const migration: Migration = {
  async up(db) {
    if (engineOf(db) !== 'postgres') return;
    await sql`alter table visit_counts alter column count type bigint`.execute(db);
  },
};
