// The site's fixed addresses are no professional's link (see renameReservedSlugs).
import { type Kysely, type Migration, sql } from 'kysely';

// Written against `Kysely<any>` on purpose: a migration sees the schema as it was then, not the
// types of today.
type AnyDb = Kysely<any>;

/**
 * The links that became fixed addresses of the site (the web app's scenes, the console, the
 * password reset, the server's folders), as they were when they were first reserved: a
 * migration keeps its own copy, as the list in rules.ts may grow.
 */
const RESERVED_IN_012 = [
  'profissionais',
  'buscar',
  'menu',
  'entrar',
  'painel',
  'faca-parte',
  'politica-de-privacidade',
  'contato',
  'contrato-de-licenca',
  'denunciar',
  'galeria',
  'admin',
  'senha',
  'api',
  'images',
  'icons',
  'assets',
  'excluir-conta',
  'static',
  'manifest-webmanifest',
  'well-known',
  'belvora',
  'suporte',
  'login',
  'sair',
];

/**
 * Gives each professional whose link is a reserved one the link + "-" + her id (or a further
 * number while that is taken), so that her page can be reached again; her user name stays, and a
 * profile saved with it is refused until she picks another. Raises the content version, as her
 * address changed.
 */
export async function renameReservedSlugs(db: AnyDb): Promise<number> {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'slug'])
    .where('slug', 'in', RESERVED_IN_012)
    .execute();
  for (const { id, slug } of rows as { id: number; slug: string }[]) {
    let candidate = `${slug}-${id}`;
    for (
      let n = 2;
      await db.selectFrom('users').select('id').where('slug', '=', candidate).executeTakeFirst();
      n += 1
    ) {
      candidate = `${slug}-${id}-${n}`;
    }
    await db.updateTable('users').set({ slug: candidate }).where('id', '=', id).execute();
  }
  if (rows.length > 0) {
    await db
      .updateTable('content_version')
      .set({ version: sql`version + 1` })
      .where('id', '=', 1)
      .execute();
  }
  return rows.length;
}

export const migration: Migration = {
  async up(db) {
    await renameReservedSlugs(db);
  },
};
