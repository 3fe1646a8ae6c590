// What each raise of the content version changed: the scopes of the kept answers it makes out
// of date (the feed, a state's lists, an artist's page...), so that a process drops only those.
// A raise that names none changes everything.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('content_changes')
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('scope', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('content_changes_pkey', ['version', 'scope'])
      .execute();
  },
};
