// Her services, in her order: a kind of make (a category) or one of her own ("Outro": no
// category, her name for it), its price "a partir de" in whole reais (null: "sob consulta"),
// a note and whether she goes to the client. Removed with her account. The list filtered by a
// service finds who offers it from the index that starts with the category.
import type { Migration } from 'kysely';

import { createTable } from './createTable';

export const migration: Migration = {
  async up(db) {
    await createTable(db, 'servicos')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('posicao', 'integer', (c) => c.notNull())
      .addColumn('categoria_id', 'integer', (c) => c.references('categorias.id'))
      .addColumn('nome', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('preco', 'integer')
      .addColumn('observacao', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('domicilio', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('servicos_user_position')
      .on('servicos')
      .unique()
      .columns(['user_id', 'posicao'])
      .execute();
    await db.schema
      .createIndex('servicos_categoria_user')
      .on('servicos')
      .columns(['categoria_id', 'user_id'])
      .execute();
  },
};
