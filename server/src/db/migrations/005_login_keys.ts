// E-mails and user names compared and kept unique in their folded form (`foldLoginIn005`), which
// the code computes: the database's lower() folds only ASCII letters.
import { sql, type Migration } from 'kysely';

/**
 * The folding of e-mails and user names (Unicode composed form, then lower case) as it was when
 * their folded keys were first kept: a migration keeps its own copy, as `foldLogin` in rules.ts
 * may change.
 */
const foldLoginIn005 = (text: string): string => text.normalize('NFC').toLowerCase();

export const migration: Migration = {
  async up(db) {
    for (const column of ['email_key', 'username_key']) {
      await db.schema
        .alterTable('users')
        .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    }
    const seen = new Set<string>();
    const rows = await db
      .selectFrom('users')
      .select(['id', 'email', 'username'])
      .orderBy('id')
      .execute();
    for (const row of rows) {
      // Addresses that only the new folding finds equal stay reachable on the older account.
      const unique = (value: string) => {
        const key = foldLoginIn005(value);
        const free = key === '' || !seen.has(key) ? key : `${key}#${row.id}`;
        seen.add(free);
        return free;
      };
      await db
        .updateTable('users')
        .set({ email_key: unique(row.email), username_key: unique(row.username) })
        .where('id', '=', row.id)
        .execute();
    }
    await db.schema.dropIndex('users_username').execute();
    await db.schema.dropIndex('users_email').execute();
    await db.schema
      .createIndex('users_username_key')
      .on('users')
      .unique()
      .column('username_key')
      .execute();
    await db.schema
      .createIndex('users_email_key')
      .on('users')
      .unique()
      .column('email_key')
      .where(sql.ref('email_key'), '<>', '')
      .execute();
  },
};
