// Photos stored that no row may name: `pending` from before a photo is stored until the row
// that names it is written; `garbage` from the change that stops naming one until it is
// removed. The sweeper removes what they name, so no process need list the photo storage.
import { sql, type Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('photo_leftovers')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('reason', 'text', (c) => c.notNull().check(sql`reason in ('pending', 'garbage')`))
      .addColumn('noted_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('photo_leftovers_by_time')
      .on('photo_leftovers')
      .columns(['reason', 'noted_at'])
      .execute();
  },
};
