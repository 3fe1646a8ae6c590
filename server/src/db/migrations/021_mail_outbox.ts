// Messages on their way out by e-mail, written in the transaction of what causes them and
// taken to the mail server by whichever process claims them first (see mail/outbox.ts). The
// bodies are emptied once a message is sent or given up: a link in one stays nowhere.
import type { Migration } from 'kysely';

import { createTable } from './createTable';

export const migration: Migration = {
  async up(db) {
    await createTable(db, 'mail_outbox')
      .addColumn('message_id', 'text', (c) => c.notNull().unique())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('text_body', 'text', (c) => c.notNull())
      .addColumn('html_body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_attempt_at', 'text', (c) => c.notNull())
      .addColumn('claim', 'text')
      .addColumn('claimed_until', 'text')
      .addColumn('sent_at', 'text')
      .addColumn('failed_at', 'text')
      .addColumn('last_error', 'text')
      .addColumn('last_error_at', 'text')
      .execute();
    await db.schema
      .createIndex('mail_outbox_due')
      .on('mail_outbox')
      .columns(['sent_at', 'failed_at', 'next_attempt_at'])
      .execute();
  },
};
