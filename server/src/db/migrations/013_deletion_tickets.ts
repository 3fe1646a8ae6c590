// The account removal page's tickets, apart from the app's tokens (see DeletionTicketTable).
import type { Migration } from 'kysely';

import { createTable } from './createTable';

export const migration: Migration = {
  async up(db) {
    // Tickets vanish with their account. `ticket_hash` is unique, while the same `browser_hash`
    // may appear on several rows.
    await createTable(db, 'deletion_tickets')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('ticket_hash', 'text', (c) => c.notNull().unique())
      .addColumn('browser_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Finds an account's tickets without a full scan, which the cascade also needs when a user is
    // deleted.
    await db.schema
      .createIndex('deletion_tickets_user')
      .on('deletion_tickets')
      .column('user_id')
      .execute();
  },
};
