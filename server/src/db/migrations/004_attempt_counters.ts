// Counters of attempts (logins, public forms) shared by every process on the database.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('attempt_counters')
      .addColumn('subject', 'text', (c) => c.primaryKey())
      .addColumn('used', 'integer', (c) => c.notNull())
      .addColumn('resets_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('attempt_counters_resets')
      .on('attempt_counters')
      .column('resets_at')
      .execute();
  },
};
