// The operators' console: the operators (not professionals), their sessions, the one-time
// links that set a password (of a professional or of an operator), the record of what the
// operators did, and where each interest registration stands.
import type { Migration } from 'kysely';

import { createTable } from './createTable';

export const migration: Migration = {
  async up(db) {
    // `password_hash` may be null, so an operator can exist before a password is set. Uniqueness
    // rests on `email_key`, not on `email`.
    await createTable(db, 'operators')
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('email_key', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await createTable(db, 'operator_sessions')
      .addColumn('operator_id', 'integer', (c) =>
        c.notNull().references('operators.id').onDelete('cascade'),
      )
      .addColumn('session_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_seen_at', 'text', (c) => c.notNull())
      .addColumn('ended_at', 'text')
      .execute();
    // Both owner columns may be null and no constraint demands exactly one, so the code that
    // writes a link must set the right one. Deleting the owner deletes the link.
    await createTable(db, 'password_links')
      .addColumn('code_hash', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('cascade'))
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The e-mail is stored beside the id because deleting an operator sets `operator_id` to null;
    // the record still tells who acted.
    await createTable(db, 'operator_actions')
      .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('set null'))
      .addColumn('operator_email', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('operator_actions_created')
      .on('operator_actions')
      .columns(['created_at', 'id'])
      .execute();
    // The default is needed because the table may already hold rows: a not-null column cannot be
    // added to them without a value, so they all start as 'nova'.
    await db.schema
      .alterTable('reservas')
      .addColumn('situacao', 'text', (c) => c.notNull().defaultTo('nova'))
      .execute();
    // Null until the registration is tied to an account, and null again if that account is
    // deleted; the registration itself stays.
    await db.schema
      .alterTable('reservas')
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .execute();
    await db.schema
      .createIndex('reservas_created')
      .on('reservas')
      .columns(['created_at', 'id'])
      .execute();
  },
};
