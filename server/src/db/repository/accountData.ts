// The queries of a professional's rights over her data: the removal of her account with
// everything held about her, and the export of it. The rules above them are in ../../moderation.
import type { Selectable, Transaction } from 'kysely';

import { foldLogin } from '../../rules/slugs';
import type { Db } from '../database';
import type { Database } from '../schema';
import type { FormTable } from './forms';
import { DEFAULT_REMOVED_NAME_KEY, holdRemovedNames } from './heldNames';
import type { ActionRecord } from './moderation';
import { insertAction } from './moderation';
import { discardPhotos } from './photoLeftovers';
import type { Context } from './shared';
import { markOfProfessional, PROFESSIONAL, raiseProfessionalScopes } from './shared';
import { professionalsWithPlace } from './shownProfessionals';

/** The form tables, whose entries carry the e-mail of whoever sent them. */
const FORM_TABLES = ['reservas', 'contatos', 'denuncias'] as const satisfies FormTable[];

/** Ids for an "in": an empty list is no valid one, and no row has the id -1. */
const byIds = (ids: number[]) => (ids.length === 0 ? [-1] : ids);

/**
 * Ids of her form entries: those whose e-mail is hers, letter case aside (folded as logins
 * are), and the interest registration her account was made from.
 */
async function formEntriesOf(
  executor: Db | Transaction<Database>,
  user: { id: number; email: string },
) {
  const wanted = foldLogin(user.email);
  const found: Record<FormTable, number[]> = {
    reservas: [],
    contatos: [],
    denuncias: [],
  };
  for (const table of FORM_TABLES) {
    // The entries keep the address as typed: folded here, the same way on both engines.
    const rows = await executor.selectFrom(table).select(['id', 'email']).execute();
    found[table] = rows
      .filter((row) => wanted !== '' && foldLogin(row.email) === wanted)
      .map((row) => row.id);
  }
  const madeFrom = await executor
    .selectFrom('reservas')
    .select('id')
    .where('user_id', '=', user.id)
    .execute();
  found.reservas = [...new Set([...found.reservas, ...madeFrom.map((row) => row.id)])];
  return found;
}

/**
 * Ids of the console's records about her. The console names an account by its name and user
 * name (unique), or by its name alone when it made her a password link: those only while no
 * other account has the name.
 */
async function consoleRecordsOf(
  executor: Db | Transaction<Database>,
  user: { id: number; name: string; username: string },
): Promise<number[]> {
  const namesakes = await executor
    .selectFrom('users')
    .select('id')
    .where('name', '=', user.name)
    .where('id', '<>', user.id)
    .execute();
  const rows = await executor
    .selectFrom('operator_actions')
    .select('id')
    .where((eb) =>
      eb.or([
        eb('target', '=', `${user.name} (@${user.username})`),
        ...(namesakes.length === 0 ? [eb('target', '=', user.name)] : []),
      ]),
    )
    .execute();
  return rows.map((row) => row.id);
}

export function createAccountDataQueries({ db, nameKey = DEFAULT_REMOVED_NAME_KEY }: Context) {
  /** Her entries of a form table, by their ids, oldest first. */
  const entriesIn = <T extends FormTable>(table: T, ids: number[]) =>
    db
      .selectFrom(table as FormTable)
      .selectAll()
      .where('id', 'in', byIds(ids))
      .orderBy('id')
      .execute() as Promise<Selectable<Database[T]>[]>;

  return {
    /**
     * Removes the account and everything held about her: her row, her posts and sessions (with
     * the row), her form entries, her login counters and the earlier records about her; then
     * records the removal by her account's number alone. One transaction, which also marks the
     * public answers out of date in every process. Gives the names of her photos, for the
     * caller to remove once the rows no longer name them; undefined when there is no such
     * professional.
     */
    async deleteProfessional(
      userId: number,
      record: Omit<ActionRecord, 'target_user_id' | 'target'>,
    ): Promise<string[] | undefined> {
      return db.transaction().execute(async (trx) => {
        const user = await trx
          .selectFrom('users')
          .select(['id', 'image', 'email', 'username', 'name', 'slug'])
          .where('id', '=', userId)
          .where('type', '=', PROFESSIONAL)
          .executeTakeFirst();
        if (!user) return undefined;
        const markBefore = await markOfProfessional(trx, userId);
        const posts = await trx
          .selectFrom('posts')
          .select('image')
          .where('user_id', '=', userId)
          .execute();
        const entries = await formEntriesOf(trx, user);
        for (const table of FORM_TABLES) {
          if (entries[table].length > 0) {
            await trx.deleteFrom(table).where('id', 'in', entries[table]).execute();
          }
        }
        // Her login counters: over all addresses, the wait between attempts, and each address's
        // (named by her login, then the address: a range of keys, not a pattern of hers).
        for (const login of [foldLogin(user.email), foldLogin(user.username)]) {
          const perAddress = `login-account-address:${login}|`;
          await trx
            .deleteFrom('attempt_counters')
            .where((eb) =>
              eb.or([
                eb('subject', 'in', [
                  `login-account:${login}`,
                  `login-delay:login-account:${login}`,
                ]),
                eb.and([
                  eb('subject', '>=', perAddress),
                  eb('subject', '<', `${perAddress}\uffff`),
                ]),
              ]),
            )
            .execute();
        }
        await trx.deleteFrom('moderation_actions').where('target_user_id', '=', userId).execute();
        const consoleRecords = await consoleRecordsOf(trx, user);
        if (consoleRecords.length > 0) {
          await trx
            .updateTable('operator_actions')
            .set({ target: `conta ${userId}` })
            .where('id', 'in', consoleRecords)
            .execute();
        }
        await trx.deleteFrom('visit_counts').where('user_id', '=', userId).execute();
        await trx.deleteFrom('visit_visitors').where('user_id', '=', userId).execute();
        await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
        await trx.deleteFrom('deletion_tickets').where('user_id', '=', userId).execute();
        await trx.deleteFrom('posts').where('user_id', '=', userId).execute();
        // Her addresses go with her, and nobody takes them for a while.
        const formers = await trx
          .selectFrom('former_slugs')
          .select('slug')
          .where('user_id', '=', userId)
          .execute();
        await holdRemovedNames(trx, nameKey, [user.slug, ...formers.map((row) => row.slug)]);
        await trx.deleteFrom('former_slugs').where('user_id', '=', userId).execute();
        await trx.deleteFrom('users').where('id', '=', userId).execute();
        await insertAction(trx, { ...record, target_user_id: userId, target: `conta ${userId}` });
        const names = [...(user.image ? [user.image] : []), ...posts.map((post) => post.image)];
        await discardPhotos(trx, names);
        await raiseProfessionalScopes(trx, userId, markBefore);
        return names;
      });
    },

    /** Everything held about a professional, as stored; undefined when there is none. */
    async professionalData(userId: number) {
      const user = await professionalsWithPlace(db)
        .where('users.id', '=', userId)
        .executeTakeFirst();
      if (!user) return undefined;
      const posts = await db
        .selectFrom('posts')
        .innerJoin('categorias', 'categorias.id', 'posts.categoria_id')
        .selectAll('posts')
        .select('categorias.nome as categoria_nome')
        .where('posts.user_id', '=', userId)
        .orderBy('posts.created_at', 'desc')
        .orderBy('posts.id', 'desc')
        .execute();
      const sessions = await db
        .selectFrom('tokens')
        .select(['created_at', 'expires_at', 'revoked_at'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
      const entries = await formEntriesOf(db, user);
      const reservas = await entriesIn('reservas', entries.reservas);
      const contatos = await entriesIn('contatos', entries.contatos);
      const denuncias = await entriesIn('denuncias', entries.denuncias);
      const actions = await db
        .selectFrom('moderation_actions')
        .select(['actor', 'action', 'target', 'reason', 'created_at'])
        .where('target_user_id', '=', userId)
        .orderBy('id')
        .execute();
      const consoleActions = await db
        .selectFrom('operator_actions')
        .select(['operator_email as actor', 'action', 'target', 'created_at'])
        .where('id', 'in', byIds(await consoleRecordsOf(db, user)))
        .orderBy('id')
        .execute();
      const visits = await db
        .selectFrom('visit_counts')
        .select(['day', 'kind', 'count'])
        .where('user_id', '=', userId)
        .orderBy('day')
        .orderBy('kind')
        .execute()
        // PostgreSQL gives a bigint as a text.
        .then((rows) => rows.map((row) => ({ ...row, count: Number(row.count) })));
      return {
        user,
        posts,
        sessions,
        reservas,
        contatos,
        denuncias,
        visits,
        actions: [...actions, ...consoleActions].sort((a, b) =>
          a.created_at.localeCompare(b.created_at),
        ),
      };
    },
  };
}
