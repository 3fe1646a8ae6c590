// The operators' digest: who asked for it, and what came in since each was last told.
import type { OutgoingMail } from './mail';
import { queueMail } from './mail';
import type { Context } from './shared';

/** What came in since a time: how many of each, and the names (and subjects) of the first. */
export type NewEntries = {
  reservas: { count: number; names: string[] };
  denuncias: { count: number; names: string[] };
  contatos: { count: number; names: string[] };
  /** The oldest of them, and the newest (up to which she is then told). */
  oldest: string | undefined;
  newest?: string;
};

/** How many names of each kind a digest lists. */
const LISTED = 10;

export function createDigestQueries({ db }: Context) {
  async function entriesSince(since: string): Promise<NewEntries> {
    const kinds = ['reservas', 'denuncias', 'contatos'] as const;
    const found = await Promise.all(
      kinds.map(async (table) => {
        const counted = await db
          .selectFrom(table)
          .select((eb) => [
            eb.fn.countAll<number>().as('n'),
            eb.fn.min('created_at').as('oldest'),
            eb.fn.max('created_at').as('newest'),
          ])
          .where('created_at', '>', since)
          .executeTakeFirstOrThrow();
        const rows =
          table === 'contatos'
            ? await db
                .selectFrom('contatos')
                .select(['nome', 'assunto'])
                .where('created_at', '>', since)
                .orderBy('created_at')
                .orderBy('id')
                .limit(LISTED)
                .execute()
            : await db
                .selectFrom(table)
                .select(['nome'])
                .where('created_at', '>', since)
                .orderBy('created_at')
                .orderBy('id')
                .limit(LISTED)
                .execute();
        const names = rows.map((row) =>
          'assunto' in row ? `${row.nome}: ${row.assunto}` : (row as { nome: string }).nome,
        );
        return {
          count: Number(counted.n),
          names,
          oldest: (counted.oldest as string | null) ?? undefined,
          newest: (counted.newest as string | null) ?? undefined,
        };
      }),
    );
    const oldest = found
      .map((kind) => kind.oldest)
      .filter((time): time is string => time !== undefined)
      .sort()[0];
    const newest = found
      .map((kind) => kind.newest)
      .filter((time): time is string => time !== undefined)
      .sort()
      .at(-1);
    return {
      newest,
      reservas: { count: found[0].count, names: found[0].names },
      denuncias: { count: found[1].count, names: found[1].names },
      contatos: { count: found[2].count, names: found[2].names },
      oldest,
    };
  }

  return {
    /** Whether the operator gets the digest; from now on when she asks for it. */
    async setDigest(operatorId: number, on: boolean, now = new Date()): Promise<void> {
      await db
        .updateTable('operators')
        .set({ digest: on ? 1 : 0, digest_until: now.toISOString() })
        .where('id', '=', operatorId)
        .execute();
    },

    async digestOf(operatorId: number): Promise<boolean> {
      const row = await db
        .selectFrom('operators')
        .select('digest')
        .where('id', '=', operatorId)
        .executeTakeFirst();
      return Number(row?.digest ?? 0) === 1;
    },

    /**
     * For each operator who asked for it, once what came in since she was last told has
     * waited `waitMs` (so that what comes close together goes in one message): the message made
     * by `compose`, written to the outbox (to go at once), and her time moved on to the newest
     * entry told, in one transaction that only one process wins. Gives how many were written.
     */
    async queueDigests(
      now: Date,
      waitMs: number,
      compose: (to: string, entries: NewEntries) => OutgoingMail,
    ): Promise<number> {
      const operators = await db
        .selectFrom('operators')
        .select(['id', 'email', 'digest_until'])
        .where('digest', '=', 1)
        .execute();
      let written = 0;
      const at = now.toISOString();
      for (const operator of operators) {
        const since = operator.digest_until ?? at;
        const entries = await entriesSince(since);
        if (!entries.oldest || Date.parse(entries.oldest) > now.getTime() - waitMs) continue;
        const queued = await db.transaction().execute(async (trx) => {
          const moved = await trx
            .updateTable('operators')
            .set({ digest_until: entries.newest ?? at })
            .where('id', '=', operator.id)
            .where('digest', '=', 1)
            .where((eb) =>
              operator.digest_until === null
                ? eb('digest_until', 'is', null)
                : eb('digest_until', '=', operator.digest_until),
            )
            .executeTakeFirst();
          if (Number(moved.numUpdatedRows) !== 1) return false;
          await queueMail(trx, compose(operator.email, entries));
          return true;
        });
        if (queued) written += 1;
      }
      return written;
    },
  };
}
