// The mail outbox: messages written beside what causes them, claimed one at a time by whichever
// process gets there first, marked sent or put off after a failure, pruned once old.
import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import { forUpdateSkipLocked } from '../engine';
import type { Database } from '../schema';
import type { Context } from './shared';

/** A message to send: its recipient, subject and both bodies. */
export type OutgoingMail = {
  kind: string;
  to: string;
  subject: string;
  text: string;
  html: string;
};

/** A message claimed for sending, with the mark that proves the claim. */
export type ClaimedMail = OutgoingMail & {
  id: number;
  messageId: string;
  createdAt: string;
  attempts: number;
  claim: string;
};

/** The host part of the `Message-ID`s this service makes. */
export const MESSAGE_ID_HOST = 'belvora.mail';

/**
 * Writes a message to the outbox through `executor`, the transaction of what causes it (or the
 * database); it is sent from now on. Gives its `Message-ID`.
 */
export async function queueMail(
  executor: Kysely<Database>,
  mail: OutgoingMail,
  now = new Date(),
): Promise<string> {
  const messageId = `<${randomBytes(16).toString('hex')}@${MESSAGE_ID_HOST}>`;
  const at = now.toISOString();
  await executor
    .insertInto('mail_outbox')
    .values({
      message_id: messageId,
      kind: mail.kind,
      recipient: mail.to,
      subject: mail.subject,
      text_body: mail.text,
      html_body: mail.html,
      created_at: at,
      next_attempt_at: at,
    })
    .execute();
  return messageId;
}

export function createMailQueries({ db, engine }: Context) {
  return {
    /** Writes a message to the outbox on its own (nothing else to write with it). */
    queueMail(mail: OutgoingMail, now = new Date()): Promise<string> {
      return queueMail(db, mail, now);
    },

    /**
     * Claims the oldest message due at `now` that nobody holds, for `claimMs`: no other process
     * takes it meanwhile. A claim whose process died runs out, and the message is taken again.
     */
    async claimMail(now: Date, claimMs: number): Promise<ClaimedMail | undefined> {
      const at = now.toISOString();
      const claim = randomBytes(12).toString('hex');
      return db.transaction().execute(async (trx) => {
        const row = await forUpdateSkipLocked(
          engine,
          trx
            .selectFrom('mail_outbox')
            .selectAll()
            .where('sent_at', 'is', null)
            .where('failed_at', 'is', null)
            .where('next_attempt_at', '<=', at)
            .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', at)]))
            .orderBy('next_attempt_at')
            .orderBy('id')
            .limit(1),
        ).executeTakeFirst();
        if (!row) return undefined;
        // Conditional again: on SQLite another process may have claimed it between the two.
        const taken = await trx
          .updateTable('mail_outbox')
          .set({
            claim,
            claimed_until: new Date(now.getTime() + claimMs).toISOString(),
            attempts: row.attempts + 1,
          })
          .where('id', '=', row.id)
          .where('sent_at', 'is', null)
          .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', at)]))
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) return undefined;
        return {
          id: row.id,
          messageId: row.message_id,
          kind: row.kind,
          to: row.recipient,
          subject: row.subject,
          text: row.text_body,
          html: row.html_body,
          createdAt: row.created_at,
          attempts: row.attempts + 1,
          claim,
        };
      });
    },

    /** The claimed message went: sent, its bodies emptied. */
    async markMailSent(id: number, claim: string, now = new Date()): Promise<void> {
      await db
        .updateTable('mail_outbox')
        .set({
          sent_at: now.toISOString(),
          claim: null,
          claimed_until: null,
          text_body: '',
          html_body: '',
        })
        .where('id', '=', id)
        .where('claim', '=', claim)
        .execute();
    },

    /**
     * The claimed message did not go: tried again from `retryAt`, or, without one, given up
     * (its bodies emptied).
     */
    async markMailRefused(
      id: number,
      claim: string,
      error: string,
      retryAt: Date | undefined,
      now = new Date(),
    ): Promise<void> {
      const at = now.toISOString();
      await db
        .updateTable('mail_outbox')
        .set({
          claim: null,
          claimed_until: null,
          last_error: error.slice(0, 500),
          last_error_at: at,
          ...(retryAt
            ? { next_attempt_at: retryAt.toISOString() }
            : { failed_at: at, text_body: '', html_body: '' }),
        })
        .where('id', '=', id)
        .where('claim', '=', claim)
        .execute();
    },

    /** Removes the sent and given-up messages older than `before`. */
    async pruneMail(before: Date): Promise<number> {
      const at = before.toISOString();
      const removed = await db
        .deleteFrom('mail_outbox')
        .where((eb) =>
          eb.or([
            eb.and([eb('sent_at', 'is not', null), eb('sent_at', '<', at)]),
            eb.and([eb('failed_at', 'is not', null), eb('failed_at', '<', at)]),
          ]),
        )
        .executeTakeFirst();
      return Number(removed.numDeletedRows);
    },

    /** How many messages wait, and the last refusal of the mail server (when and what). */
    async mailState(): Promise<{
      waiting: number;
      lastFailure: { at: string; error: string } | undefined;
    }> {
      const waiting = await db
        .selectFrom('mail_outbox')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('sent_at', 'is', null)
        .where('failed_at', 'is', null)
        .executeTakeFirstOrThrow();
      const failure = await db
        .selectFrom('mail_outbox')
        .select(['last_error', 'last_error_at'])
        .where('last_error_at', 'is not', null)
        .orderBy('last_error_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      return {
        waiting: Number(waiting.n),
        lastFailure:
          failure?.last_error_at && failure.last_error !== null
            ? { at: failure.last_error_at, error: failure.last_error }
            : undefined,
      };
    },

    /** The messages of the outbox, oldest first (the tests and the operator's command read it). */
    listMail() {
      return db.selectFrom('mail_outbox').selectAll().orderBy('id').execute();
    },
  };
}
