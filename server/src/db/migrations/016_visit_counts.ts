// The visits counted for each professional: one number per professional, day (Brasília time)
// and kind, and the names of the batches already counted (a batch sent again counts once).
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('visit_counts')
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('visit_counts_key', ['user_id', 'day', 'kind'])
      .execute();
    await db.schema.createIndex('visit_counts_day').on('visit_counts').column('day').execute();
    await db.schema
      .createTable('visit_batches')
      .addColumn('batch', 'text', (c) => c.primaryKey())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('visit_batches_created')
      .on('visit_batches')
      .column('created_at')
      .execute();
  },
};
