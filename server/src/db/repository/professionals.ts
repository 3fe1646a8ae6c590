// The professionals: their accounts, their public records with the names of their place, and
// the console's search among them; who the public lists show is in shownProfessionals.ts.
import { sql } from 'kysely';

import { foldLogin } from '../../rules/slugs';
import type { Db } from '../database';
import { forUpdate } from '../engine';
import type { NewUser, User, UserUpdate } from '../schema';
import { DEFAULT_REMOVED_NAME_KEY, nameHeld } from './heldNames';
import { discardPhotos, settlePhoto } from './photoLeftovers';
import type { Context, Page } from './shared';
import {
  loginKeys,
  markOfProfessional,
  nowIso,
  PROFESSIONAL,
  raiseProfessionalScopes,
  refuseTaken,
  TakenError,
} from './shared';
import type { MakesFilter, ProfileRow } from './shownProfessionals';
import { countShownIn, newestFirst, professionalsWithPlace, shownIn } from './shownProfessionals';

/** A new account's fields; the keys that logins compare are made from them. */
type UserFields = Omit<NewUser, 'created_at' | 'email_key' | 'username_key'>;

function newUserRow(user: UserFields & { created_at?: string }): NewUser {
  return {
    created_at: nowIso(),
    ...user,
    email_key: foldLogin(user.email),
    username_key: foldLogin(user.username),
  };
}

/**
 * After a change of address: her old one keeps leading to her, and the new one is nobody's
 * former address any more (hers, if she goes back to it).
 */
async function keepFormerSlug(trx: Db, userId: number, formerSlug: string, slug: string) {
  await trx.deleteFrom('former_slugs').where('slug', 'in', [formerSlug, slug]).execute();
  await trx
    .insertInto('former_slugs')
    .values({ slug: formerSlug, user_id: userId, created_at: nowIso() })
    .execute();
}

/** The text of a LIKE pattern that finds `text` anywhere, its wildcards taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

export function createProfessionalQueries({
  db,
  engine,
  nameKey = DEFAULT_REMOVED_NAME_KEY,
}: Context) {
  /** The professionals shown to the public: none suspended. */
  const profiles = () => professionalsWithPlace(db).where('users.suspended_at', 'is', null);

  /**
   * Refuses (throws `TakenError`) the address `slug` just written for `userId` when it is held
   * from her (heldNames.ts). Read after the write, in its transaction: a rename or a removal
   * holding the name at the same time has either finished (and is seen) or waits for this one.
   */
  const refuseHeld = async (trx: Db, slug: string, userId: number) => {
    if (await nameHeld(trx, nameKey, slug, userId)) throw new TakenError('slug');
  };

  return {
    async countUsers(): Promise<number> {
      const row = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async insertUser(user: UserFields & { created_at?: string }): Promise<number> {
      const row = await db
        .transaction()
        .execute(async (trx) => {
          await settlePhoto(trx, user.image);
          const inserted = await trx
            .insertInto('users')
            .values(newUserRow(user))
            .returning('id')
            .executeTakeFirstOrThrow();
          await refuseHeld(trx, user.slug, inserted.id);
          await raiseProfessionalScopes(trx, inserted.id, null);
          return inserted;
        })
        .catch(refuseTaken);
      return row.id;
    },

    /**
     * Makes the account of an interest registration: the registration is claimed (its state
     * set to `conta_criada` unless it already is) in the same transaction as the insert, so
     * however many requests race for one registration, one account is made. Gives the new
     * account's id, or the account made before (null when none is named).
     */
    async insertUserFromReserva(
      reservaId: number,
      user: UserFields,
    ): Promise<{ created: number } | { madeBefore: number | null }> {
      return db
        .transaction()
        .execute(async (trx) => {
          const claimed = await trx
            .updateTable('reservas')
            .set({ situacao: 'conta_criada' })
            .where('id', '=', reservaId)
            .where('situacao', '<>', 'conta_criada')
            .executeTakeFirst();
          if (Number(claimed.numUpdatedRows) !== 1) {
            const reserva = await trx
              .selectFrom('reservas')
              .select('user_id')
              .where('id', '=', reservaId)
              .executeTakeFirst();
            return { madeBefore: reserva?.user_id ?? null };
          }
          const { id } = await trx
            .insertInto('users')
            .values(newUserRow(user))
            .returning('id')
            .executeTakeFirstOrThrow();
          await refuseHeld(trx, user.slug, id);
          await trx
            .updateTable('reservas')
            .set({ user_id: id })
            .where('id', '=', reservaId)
            .execute();
          await raiseProfessionalScopes(trx, id, null);
          return { created: id };
        })
        .catch(refuseTaken);
    },

    /** The professional whose e-mail or user name is `login`, letter case aside. */
    findUserByLogin(login: string): Promise<User | undefined> {
      const wanted = foldLogin(login);
      return db
        .selectFrom('users')
        .selectAll()
        .where('type', '=', PROFESSIONAL)
        .where((eb) => eb.or([eb('email_key', '=', wanted), eb('username_key', '=', wanted)]))
        .orderBy('id')
        .executeTakeFirst();
    },

    /** The professional whose e-mail this is (never by her user name). */
    findUserByEmail(email: string): Promise<User | undefined> {
      return db
        .selectFrom('users')
        .selectAll()
        .where('type', '=', PROFESSIONAL)
        .where('email_key', '=', foldLogin(email))
        .orderBy('id')
        .executeTakeFirst();
    },

    findProfile(userId: number): Promise<ProfileRow | undefined> {
      return profiles().where('users.id', '=', userId).executeTakeFirst();
    },

    /** A professional by the last segment of her public address. */
    findProfessionalBySlug(slug: string): Promise<ProfileRow | undefined> {
      return profiles().where('users.slug', '=', slug).executeTakeFirst();
    },

    /**
     * The current address of the professional shown to the public who had `slug` before, if
     * another account has not taken it since.
     */
    async currentSlugOf(formerSlug: string): Promise<string | undefined> {
      const row = await profiles()
        .innerJoin('former_slugs', 'former_slugs.user_id', 'users.id')
        .where('former_slugs.slug', '=', formerSlug)
        .select('users.slug as current')
        .executeTakeFirst();
      return row?.current;
    },

    /**
     * Whether another account already uses this value, letter case aside; for an address, also
     * whether it is held from this account (another's former address, a removed account's).
     */
    async taken(
      column: 'username' | 'email' | 'slug',
      value: string,
      exceptUserId: number,
    ): Promise<boolean> {
      const compared = column === 'slug' ? 'slug' : (`${column}_key` as const);
      const row = await db
        .selectFrom('users')
        .select('id')
        .where(compared, '=', column === 'slug' ? value : foldLogin(value))
        .where('id', '<>', exceptUserId)
        .executeTakeFirst();
      if (row) return true;
      return column === 'slug' && nameHeld(db, nameKey, value, exceptUserId);
    },

    /**
     * Changes the professional's row; gives the photo it held before, for the caller to remove
     * once the new one is in. Concurrent changes of one account take turns: each sees the photo
     * the previous one left, so no photo is left behind unreferenced. Throws `TakenError` when
     * the new user name, address or e-mail belongs to another account, however close together
     * the two changes came.
     */
    async updateUser(
      userId: number,
      update: UserUpdate,
    ): Promise<{ previousImage: string | null }> {
      return db
        .transaction()
        .execute(async (trx) => {
          const before = await forUpdate(
            engine,
            trx.selectFrom('users').select(['image', 'slug']).where('id', '=', userId),
          ).executeTakeFirst();
          // Read under the row's lock: a move or a new address raises where she was too.
          const markBefore = await markOfProfessional(trx, userId);
          await trx
            .updateTable('users')
            .set({ ...update, ...loginKeys(update) })
            .where('id', '=', userId)
            .execute();
          if (update.image !== undefined && update.image !== before?.image) {
            await settlePhoto(trx, update.image);
            await discardPhotos(trx, [before?.image]);
          }
          if (before && update.slug !== undefined && update.slug !== before.slug) {
            await refuseHeld(trx, update.slug, userId);
            await keepFormerSlug(trx, userId, before.slug, update.slug);
          }
          await raiseProfessionalScopes(trx, userId, markBefore);
          return { previousImage: before?.image ?? null };
        })
        .catch(refuseTaken);
    },

    /**
     * A page of the professionals shown to the public, newest first, in a state or a city: the
     * page's ids from the place's index, then their rows and places; and how many there are in
     * all, as the database keeps the count (027_kept_counts).
     */
    async pageMakes(filter: MakesFilter, limit: number, offset: number): Promise<Page<ProfileRow>> {
      const ids = shownIn(db, filter)
        .select('users.id')
        .orderBy('users.created_at', 'desc')
        .orderBy('users.id', 'desc')
        .limit(limit)
        .offset(offset);
      const rows = await profiles()
        .where('users.id', 'in', () => ids)
        .execute();
      return { rows: rows.sort(newestFirst), total: await countShownIn(db, filter) };
    },

    /** A professional's row, suspended or not. */
    findProfessional(userId: number) {
      return db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', userId)
        .where('type', '=', PROFESSIONAL)
        .executeTakeFirst();
    },

    /** A professional with the names of her place, suspended or not. */
    professionalRecord(userId: number): Promise<ProfileRow | undefined> {
      return professionalsWithPlace(db).where('users.id', '=', userId).executeTakeFirst();
    },

    /** Professionals whose name, e-mail or user name holds `text`, letter case aside. */
    searchProfessionals(text: string, limit: number) {
      let query = db
        .selectFrom('users')
        .innerJoin('cidades', 'cidades.id', 'users.cidade_id')
        .innerJoin('estados', 'estados.id', 'users.estado_id')
        .select([
          'users.id',
          'users.name',
          'users.username',
          'users.email',
          'users.whatsapp',
          'users.created_at',
          'cidades.nome as cidade_nome',
          'estados.uf',
        ])
        .where('users.type', '=', PROFESSIONAL)
        .orderBy('users.created_at', 'desc')
        .orderBy('users.id', 'desc')
        .limit(limit);
      const wanted = text.trim();
      if (wanted !== '') {
        const folded = containsPattern(foldLogin(wanted));
        query = query.where((eb) =>
          eb.or([
            sql<boolean>`lower(${sql.ref('users.name')}) like ${folded} escape '\\'`,
            sql<boolean>`${sql.ref('users.email_key')} like ${folded} escape '\\'`,
            sql<boolean>`${sql.ref('users.username_key')} like ${folded} escape '\\'`,
          ]),
        );
      }
      return query.execute();
    },
  };
}
