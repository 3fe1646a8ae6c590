// Which of a page of stored photos a row names, asked by the folder's sweep a page at a time.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema.createIndex('posts_image').on('posts').column('image').execute();
    await db.schema.createIndex('users_image').on('users').column('image').execute();
  },
};
