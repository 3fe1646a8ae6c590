// The backups being taken: while one's lease runs, no process removes a photo (the removed
// ones wait in photo_leftovers), so the backup finds every photo its snapshot's rows name. A
// backup cut short leaves its lease to run out.
import type { Migration } from 'kysely';

export const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('backup_leases')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
