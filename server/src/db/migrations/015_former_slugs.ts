// The addresses a professional has had before her current one: each leads to her page until
// another account takes that name.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('former_slugs')
      .addColumn('slug', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('former_slugs_user').on('former_slugs').column('user_id').execute();
  },
};
