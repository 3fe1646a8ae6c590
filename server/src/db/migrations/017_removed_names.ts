// The names of removed accounts, held from other accounts for a while: a keyed hash of each
// address, never the name, and when the account went.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('removed_names')
      .addColumn('name_hash', 'text', (c) => c.primaryKey())
      .addColumn('removed_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('removed_names_removed_at')
      .on('removed_names')
      .column('removed_at')
      .execute();
  },
};
