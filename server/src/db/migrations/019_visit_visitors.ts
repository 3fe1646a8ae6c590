// Who was counted today: what each visitor (a key made with the day's secret) has added to
// each counter, so that a visitor counts at most once a day for a view, a tap or a share; and
// the day's secret, one for every process. Both are removed once their day is over.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('visit_salts')
      .addColumn('day', 'text', (c) => c.primaryKey())
      .addColumn('salt', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('visit_visitors')
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('visitor', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('seen', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('visit_visitors_key', ['day', 'visitor', 'user_id', 'kind'])
      .execute();
  },
};
