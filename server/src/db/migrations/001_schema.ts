/*
 * Builds the starting schema: places, categories, user accounts with their tokens and posts, and
 * three tables of submitted forms. Tables are created one after another, a referenced table before
 * those that point to it, so the order of the calls follows the foreign keys. The `id` columns
 * that those keys name are not added here, so they have to come from `createTable`. Moments such
 * as `created_at` are stored as text and have no default, so whoever inserts a row must supply
 * them.
 */
import { sql, type Migration } from 'kysely';

import { createTable } from './createTable';

export const migration: Migration = {
  async up(db) {
    await createTable(db, 'paises')
      .addColumn('nome', 'text', (c) => c.notNull())
      .execute();
    await createTable(db, 'estados')
      .addColumn('pais_id', 'integer', (c) => c.notNull().references('paises.id'))
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('uf', 'text', (c) => c.notNull())
      .execute();
    await createTable(db, 'cidades')
      .addColumn('estado_id', 'integer', (c) => c.notNull().references('estados.id'))
      .addColumn('nome', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('cidades_estado').on('cidades').column('estado_id').execute();
    await createTable(db, 'categorias')
      .addColumn('nome', 'text', (c) => c.notNull())
      .execute();
    // Optional text fields default to an empty string instead of null, while `password_hash`,
    // `image` and `numero` may be null. City, state and country are three separate foreign keys,
    // so the database checks that each exists but not that the city belongs to the state; the
    // writer keeps them in agreement.
    await createTable(db, 'users')
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text')
      .addColumn('image', 'text')
      .addColumn('whatsapp', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('instagram_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('instagram_descricao', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('youtube', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('site', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('cep', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('logradouro', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('numero', 'integer')
      .addColumn('complemento', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bairro', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('cidade_id', 'integer', (c) => c.notNull().references('cidades.id'))
      .addColumn('estado_id', 'integer', (c) => c.notNull().references('estados.id'))
      .addColumn('pais_id', 'integer', (c) => c.notNull().references('paises.id'))
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Unique on the lowered name, so "Ana" and "ana" cannot both be taken although the column
    // keeps the case as typed.
    await db.schema
      .createIndex('users_username')
      .on('users')
      .unique()
      .expression(sql`lower(username)`)
      .execute();
    // Empty addresses are left out of the index, so many accounts may have '' as e-mail while any
    // other address stays unique whatever its ASCII case.
    await db.schema
      .createIndex('users_email')
      .on('users')
      .unique()
      .expression(sql`lower(email)`)
      .where(sql.ref('email'), '<>', '')
      .execute();
    // The state comes first, so the index serves a search by state or by state and city, but not
    // well one by city alone.
    await db.schema
      .createIndex('users_estado')
      .on('users')
      .columns(['estado_id', 'cidade_id'])
      .execute();
    await createTable(db, 'tokens')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('revoked_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Deleting a user deletes the user's posts too. The category key has no delete action, so with
    // foreign keys enforced a category still used by a post cannot be deleted.
    await createTable(db, 'posts')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('modelo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('categoria_id', 'integer', (c) => c.notNull().references('categorias.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The `id` settles the order of posts that share the same `created_at`.
    await db.schema
      .createIndex('posts_created')
      .on('posts')
      .columns(['created_at', 'id'])
      .execute();
    await db.schema.createIndex('posts_user').on('posts').column('user_id').execute();
    await createTable(db, 'reservas')
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('whatsapp', 'text', (c) => c.notNull())
      .addColumn('instagram', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await createTable(db, 'contatos')
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('telefone', 'text', (c) => c.notNull())
      .addColumn('assunto', 'text', (c) => c.notNull())
      .addColumn('mensagem', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // A report outlives its post: when the post goes, by itself or through the cascade from its
    // user, `post_id` becomes null and the row stays.
    await createTable(db, 'denuncias')
      .addColumn('post_id', 'integer', (c) => c.references('posts.id').onDelete('set null'))
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('motivo', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
