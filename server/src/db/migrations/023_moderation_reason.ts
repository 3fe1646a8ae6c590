// Why an operator suspended an account, kept with the record of it (empty when not said).
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema
      .alterTable('moderation_actions')
      .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};
