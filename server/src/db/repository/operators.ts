// The console's data: operators, their sessions, the one-time links that set a password, the
// record of operator actions, and what waits for them.
import { foldLogin } from '../../rules/slugs';
import { forUpdate, isUniqueViolation } from '../engine';
import type { OutgoingMail } from './mail';
import { queueMail } from './mail';
import type { Context } from './shared';
import { nowIso } from './shared';

/** Whom a password link is for. */
export type LinkSubject = { userId: number } | { operatorId: number };

/** An e-mail already names an operator. */
export class OperatorTakenError extends Error {}

/**
 * The shape `useSession` gives for a live session. It carries the `operatorId` and `email` that
 * `recordOperatorAction` takes, so it can be passed there as it is.
 */
export type SessionOperator = { sessionId: number; operatorId: number; email: string };

/** A live password link: whom it is for, named as the page greets her. */
export type LinkHolder =
  | { kind: 'user'; userId: number; name: string; username: string; email: string }
  | { kind: 'operator'; operatorId: number; email: string };

export function createOperatorStore({ db, engine }: Context) {
  const countOf = async (query: Promise<{ n: number | string | bigint }>) =>
    Number((await query).n);

  return {
    // Operators

    async addOperator(email: string): Promise<number> {
      try {
        const row = await db
          .insertInto('operators')
          .values({ email, email_key: foldLogin(email), created_at: nowIso() })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      } catch (error) {
        if (isUniqueViolation(error)) throw new OperatorTakenError(email);
        throw error;
      }
    },

    findOperator(email: string) {
      return db
        .selectFrom('operators')
        .selectAll()
        .where('email_key', '=', foldLogin(email))
        .executeTakeFirst();
    },

    listOperators() {
      return db.selectFrom('operators').selectAll().orderBy('email_key').execute();
    },

    /** Removes the operator and her sessions and links; false when there is none. */
    async removeOperator(email: string): Promise<boolean> {
      const result = await db
        .deleteFrom('operators')
        .where('email_key', '=', foldLogin(email))
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    // Sessions

    async startSession(operatorId: number, sessionHash: string): Promise<void> {
      const now = nowIso();
      await db
        .insertInto('operator_sessions')
        .values({
          operator_id: operatorId,
          session_hash: sessionHash,
          created_at: now,
          last_seen_at: now,
        })
        .execute();
    },

    /**
     * The operator of a session that has not ended, was last used after `idleSince` and began
     * after `bornSince`; the session's last use becomes `now`.
     */
    async useSession(
      sessionHash: string,
      idleSince: string,
      bornSince: string,
      now = nowIso(),
    ): Promise<SessionOperator | undefined> {
      const row = await db
        .selectFrom('operator_sessions')
        .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
        .select([
          'operator_sessions.id as sessionId',
          'operators.id as operatorId',
          'operators.email as email',
        ])
        .where('operator_sessions.session_hash', '=', sessionHash)
        .where('operator_sessions.ended_at', 'is', null)
        .where('operator_sessions.last_seen_at', '>', idleSince)
        .where('operator_sessions.created_at', '>', bornSince)
        .executeTakeFirst();
      if (!row) return undefined;
      await db
        .updateTable('operator_sessions')
        .set({ last_seen_at: now })
        .where('id', '=', row.sessionId)
        .execute();
      return row;
    },

    async endSession(sessionHash: string): Promise<void> {
      await db
        .updateTable('operator_sessions')
        .set({ ended_at: nowIso() })
        .where('session_hash', '=', sessionHash)
        .where('ended_at', 'is', null)
        .execute();
    },

    // Password links

    /**
     * Stores a new link for the subject; her earlier links that were not used stop working. The
     * message that carries it, if any, is written to the outbox in the same transaction.
     */
    async createPasswordLink(
      subject: LinkSubject,
      codeHash: string,
      expiresAt: string,
      mail?: OutgoingMail,
    ): Promise<void> {
      const now = nowIso();
      const column = 'userId' in subject ? 'user_id' : 'operator_id';
      const id = 'userId' in subject ? subject.userId : subject.operatorId;
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('password_links')
          .set({ used_at: now })
          .where(column, '=', id)
          .where('used_at', 'is', null)
          .execute();
        await trx
          .insertInto('password_links')
          .values({
            code_hash: codeHash,
            user_id: 'userId' in subject ? subject.userId : null,
            operator_id: 'operatorId' in subject ? subject.operatorId : null,
            expires_at: expiresAt,
            created_at: now,
          })
          .execute();
        if (mail) await queueMail(trx, mail);
      });
    },

    /** Whom a link that is neither used nor expired at `now` is for. */
    async findPasswordLink(codeHash: string, now = nowIso()): Promise<LinkHolder | undefined> {
      const row = await db
        .selectFrom('password_links')
        .leftJoin('users', 'users.id', 'password_links.user_id')
        .leftJoin('operators', 'operators.id', 'password_links.operator_id')
        .select([
          'password_links.user_id',
          'password_links.operator_id',
          'users.name',
          'users.username',
          'users.email as user_email',
          'operators.email as operator_email',
        ])
        .where('password_links.code_hash', '=', codeHash)
        .where('password_links.used_at', 'is', null)
        .where('password_links.expires_at', '>', now)
        .executeTakeFirst();
      if (row?.user_id != null && row.name != null) {
        return {
          kind: 'user',
          userId: row.user_id,
          name: row.name,
          username: row.username ?? '',
          email: row.user_email ?? '',
        };
      }
      if (row?.operator_id != null && row.operator_email != null) {
        return { kind: 'operator', operatorId: row.operator_id, email: row.operator_email };
      }
      return undefined;
    },

    /**
     * Spends a live link and sets the password of its subject, ending every session she had:
     * all in one transaction, and a link spends once however close two uses come. Gives whom
     * the link was for, or undefined when it was used, expired or unknown.
     */
    async spendPasswordLink(
      codeHash: string,
      passwordHash: string,
      now = nowIso(),
    ): Promise<LinkHolder['kind'] | undefined> {
      return db.transaction().execute(async (trx) => {
        const link = await forUpdate(
          engine,
          trx
            .selectFrom('password_links')
            .select(['id', 'user_id', 'operator_id'])
            .where('code_hash', '=', codeHash)
            .where('used_at', 'is', null)
            .where('expires_at', '>', now),
        ).executeTakeFirst();
        if (!link) return undefined;
        const spent = await trx
          .updateTable('password_links')
          .set({ used_at: now })
          .where('id', '=', link.id)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(spent.numUpdatedRows) !== 1) return undefined;
        if (link.user_id !== null) {
          await trx
            .updateTable('users')
            .set({ password_hash: passwordHash })
            .where('id', '=', link.user_id)
            .execute();
          await trx
            .updateTable('tokens')
            .set({ revoked_at: now })
            .where('user_id', '=', link.user_id)
            .where('revoked_at', 'is', null)
            .execute();
          await trx.deleteFrom('deletion_tickets').where('user_id', '=', link.user_id).execute();
          return 'user';
        }
        if (link.operator_id !== null) {
          await trx
            .updateTable('operators')
            .set({ password_hash: passwordHash })
            .where('id', '=', link.operator_id)
            .execute();
          await trx
            .updateTable('operator_sessions')
            .set({ ended_at: now })
            .where('operator_id', '=', link.operator_id)
            .where('ended_at', 'is', null)
            .execute();
          return 'operator';
        }
        return undefined;
      });
    },

    // The record of operator actions

    async recordOperatorAction(
      operator: { operatorId: number; email: string },
      action: string,
      target: string,
    ): Promise<void> {
      await db
        .insertInto('operator_actions')
        .values({
          operator_id: operator.operatorId,
          operator_email: operator.email,
          action,
          target,
          created_at: nowIso(),
        })
        .execute();
    },

    latestOperatorActions(limit: number) {
      return db
        .selectFrom('operator_actions')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
    },

    // What waits

    async waiting() {
      const [reservas, denuncias, contatos] = await Promise.all([
        countOf(
          db
            .selectFrom('reservas')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('situacao', '=', 'nova')
            .executeTakeFirstOrThrow(),
        ),
        countOf(
          db
            .selectFrom('denuncias')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('resolved_at', 'is', null)
            .executeTakeFirstOrThrow(),
        ),
        countOf(
          db
            .selectFrom('contatos')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('answered_at', 'is', null)
            .executeTakeFirstOrThrow(),
        ),
      ]);
      return { reservas, denuncias, contatos };
    },
  };
}

export type OperatorStore = ReturnType<typeof createOperatorStore>;
