// The professionals' sessions: the tokens the app holds.
import type { Context } from './shared';
import { compiledOnce, nowIso } from './shared';

export function createSessionQueries({ db }: Context) {
  // Asked on every request that carries a token: the token's hash, then the time.
  const tokenUserQuery = compiledOnce(
    db,
    db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select('tokens.user_id')
      .where('tokens.token_hash', '=', '')
      .where('tokens.revoked_at', 'is', null)
      .where('tokens.expires_at', '>', '')
      .where('users.suspended_at', 'is', null),
  );

  return {
    async insertToken(userId: number, tokenHash: string, expiresAt: string): Promise<void> {
      await db
        .insertInto('tokens')
        .values({
          user_id: userId,
          token_hash: tokenHash,
          expires_at: expiresAt,
          created_at: nowIso(),
        })
        .execute();
    },

    /**
     * The user of a token that is neither revoked nor expired at `now`, unless her account is
     * suspended.
     */
    async findTokenUser(tokenHash: string, now: string): Promise<number | undefined> {
      const [row] = await tokenUserQuery(tokenHash, now);
      return row?.user_id;
    },

    async revokeToken(tokenHash: string): Promise<void> {
      await db
        .updateTable('tokens')
        .set({ revoked_at: nowIso() })
        .where('token_hash', '=', tokenHash)
        .where('revoked_at', 'is', null)
        .execute();
    },

    /**
     * Revokes the old token and stores the new one, both or neither. A token renews once: of
     * two renewals of one token racing each other, only the first gives a new token (false for
     * the other).
     */
    async replaceToken(
      oldHash: string,
      userId: number,
      newHash: string,
      expiresAt: string,
    ): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const now = nowIso();
        const revoked = await trx
          .updateTable('tokens')
          .set({ revoked_at: now })
          .where('token_hash', '=', oldHash)
          .where('revoked_at', 'is', null)
          .where('expires_at', '>', now)
          .executeTakeFirst();
        if (Number(revoked.numUpdatedRows) !== 1) return false;
        await trx
          .insertInto('tokens')
          .values({ user_id: userId, token_hash: newHash, expires_at: expiresAt, created_at: now })
          .execute();
        return true;
      });
    },

    /** Ends every other session of the user (after a password change). */
    async revokeOtherTokens(userId: number, keepHash: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('tokens')
          .set({ revoked_at: nowIso() })
          .where('user_id', '=', userId)
          .where('token_hash', '<>', keepHash)
          .where('revoked_at', 'is', null)
          .execute();
        await trx.deleteFrom('deletion_tickets').where('user_id', '=', userId).execute();
      });
    },

    // The account removal page's tickets

    async insertDeletionTicket(
      userId: number,
      ticketHash: string,
      browserHash: string,
      expiresAt: string,
    ): Promise<void> {
      await db
        .insertInto('deletion_tickets')
        .values({
          user_id: userId,
          ticket_hash: ticketHash,
          browser_hash: browserHash,
          expires_at: expiresAt,
          created_at: nowIso(),
        })
        .execute();
    },

    /**
     * Spends a ticket given by the browser it was issued to, before `now`: the user it was
     * for, unless her account is suspended meanwhile; undefined otherwise. A ticket spends once,
     * however close two uses come (one statement removes it and names its user).
     */
    async spendDeletionTicket(
      ticketHash: string,
      browserHash: string,
      now = nowIso(),
    ): Promise<number | undefined> {
      const row = await db
        .deleteFrom('deletion_tickets')
        .where('ticket_hash', '=', ticketHash)
        .where('browser_hash', '=', browserHash)
        .where('expires_at', '>', now)
        .where('user_id', 'in', (eb) =>
          eb.selectFrom('users').select('id').where('suspended_at', 'is', null),
        )
        .returning('user_id')
        .executeTakeFirst();
      return row?.user_id;
    },
  };
}
