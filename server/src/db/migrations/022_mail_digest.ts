// The operators who asked for an e-mail of the new registrations, reports and messages, and
// the time up to which each has been told.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema
      .alterTable('operators')
      .addColumn('digest', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('operators').addColumn('digest_until', 'text').execute();
  },
};
