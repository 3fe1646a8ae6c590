// A post taken out of public view by an operator (`npm run hide-post`); null while shown.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema.alterTable('posts').addColumn('hidden_at', 'text').execute();
  },
};
