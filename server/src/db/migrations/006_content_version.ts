// A number that every change of a professional or a post raises, so that each process knows
// when the answers it keeps in memory are out of date; the order of the public feed over the
// shown posts only; and the hidden posts, which the feed's count takes away from all.
import { sql, type Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('content_version')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute();
    await db.insertInto('content_version').values({ id: 1, version: 0 }).execute();
    await db.schema
      .createIndex('posts_shown')
      .on('posts')
      .columns(['created_at', 'id'])
      .where(sql.ref('hidden_at'), 'is', null)
      .execute();
    await db.schema
      .createIndex('posts_hidden')
      .on('posts')
      .column('hidden_at')
      .where(sql.ref('hidden_at'), 'is not', null)
      .execute();
  },
};
