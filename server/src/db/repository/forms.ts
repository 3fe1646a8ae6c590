// The public forms' entries: interest registrations, contact messages and post reports, and
// the console's handling of the registrations.
import type { Selectable } from 'kysely';

import type { Database } from '../schema';
import type { Context } from './shared';
import { nowIso } from './shared';

/** The form tables. */
export type FormTable = 'reservas' | 'contatos' | 'denuncias';

/** Where an interest registration stands. */
export type Situacao = 'nova' | 'conta_criada' | 'dispensada';

export function createFormQueries({ db }: Context) {
  const countRows = async (table: FormTable) => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };

  return {
    // Each form entry is stored by its named columns only, whatever else the caller's object
    // carries.

    async insertReserva(values: {
      nome: string;
      whatsapp: string;
      instagram: string;
      email: string;
    }) {
      const { nome, whatsapp, instagram, email } = values;
      await db
        .insertInto('reservas')
        .values({ nome, whatsapp, instagram, email, created_at: nowIso() })
        .execute();
    },

    async insertContato(values: {
      nome: string;
      email: string;
      telefone: string;
      assunto: string;
      mensagem: string;
    }) {
      const { nome, email, telefone, assunto, mensagem } = values;
      await db
        .insertInto('contatos')
        .values({ nome, email, telefone, assunto, mensagem, created_at: nowIso() })
        .execute();
    },

    async insertDenuncia(values: { post_id: number; nome: string; email: string; motivo: string }) {
      const { post_id, nome, email, motivo } = values;
      await db
        .insertInto('denuncias')
        .values({ post_id, nome, email, motivo, created_at: nowIso() })
        .execute();
    },

    /**
     * The newest interest registrations or contact messages, newest first, with how many there
     * are in all.
     */
    async latestEntries<T extends 'reservas' | 'contatos'>(table: T, limit: number) {
      const rows = await db
        .selectFrom(table as 'reservas' | 'contatos')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      return { rows: rows as Selectable<Database[T]>[], total: await countRows(table) };
    },

    /**
     * The newest post reports, newest first, each with the reported post's author, whether the
     * post is hidden and how many reports the post has in all (post fields are null once the post
     * was removed).
     */
    async latestReports(limit: number) {
      const rows = await db
        .selectFrom('denuncias')
        .leftJoin('posts', 'posts.id', 'denuncias.post_id')
        .leftJoin('users', 'users.id', 'posts.user_id')
        .selectAll('denuncias')
        .select((eb) => [
          'users.name as autor',
          'users.slug as autor_slug',
          'posts.hidden_at as post_hidden_at',
          eb
            .selectFrom('denuncias as d')
            .select((inner) => inner.fn.countAll<number>().as('n'))
            .whereRef('d.post_id', '=', 'denuncias.post_id')
            .as('denuncias_do_post'),
        ])
        .orderBy('denuncias.created_at', 'desc')
        .orderBy('denuncias.id', 'desc')
        .limit(limit)
        .execute();
      return {
        rows: rows.map((row) => ({
          ...row,
          denuncias_do_post: row.post_id === null ? 0 : Number(row.denuncias_do_post),
        })),
        total: await countRows('denuncias'),
      };
    },

    /** Rows of a form table, newest last: for operators and tests. */
    listForm(table: FormTable) {
      return db.selectFrom(table).selectAll().orderBy('id').execute();
    },

    // Interest registrations in the console

    /** A page of registrations, newest first, after the given one when `after` is set. */
    pageReservas(limit: number, after?: { createdAt: string; id: number }) {
      let query = db
        .selectFrom('reservas')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit);
      if (after) {
        query = query.where((eb) =>
          eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(after.createdAt, after.id)),
        );
      }
      return query.execute();
    },

    findReserva(id: number) {
      return db.selectFrom('reservas').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async setReservaSituacao(id: number, situacao: Situacao, userId?: number): Promise<boolean> {
      const result = await db
        .updateTable('reservas')
        .set({ situacao, ...(userId === undefined ? {} : { user_id: userId }) })
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}
