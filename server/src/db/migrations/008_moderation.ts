// Moderation: a suspended professional (out of every public list and unable to log in), a
// report closed by an operator, a contact message answered, and the record of what was done
// to whom. A record names its target by id and a label; once an account is removed the
// record of the removal keeps only the number.
import { sql, type Migration } from 'kysely';

import { createTable } from './createTable';

export const migration: Migration = {
  async up(db) {
    await db.schema.alterTable('users').addColumn('suspended_at', 'text').execute();
    await db.schema.alterTable('denuncias').addColumn('resolved_at', 'text').execute();
    await db.schema.alterTable('contatos').addColumn('answered_at', 'text').execute();
    await db.schema
      .createIndex('users_suspended')
      .on('users')
      .column('suspended_at')
      .where(sql.ref('suspended_at'), 'is not', null)
      .execute();
    await db.schema
      .createIndex('denuncias_open')
      .on('denuncias')
      .columns(['post_id', 'created_at'])
      .where(sql.ref('resolved_at'), 'is', null)
      .execute();
    await createTable(db, 'moderation_actions')
      .addColumn('actor', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target_user_id', 'integer')
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('moderation_actions_user')
      .on('moderation_actions')
      .column('target_user_id')
      .execute();
    await db.schema
      .createIndex('moderation_actions_created')
      .on('moderation_actions')
      .column('created_at')
      .execute();
  },
};
