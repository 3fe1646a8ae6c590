// The schema, one migration per change, applied in order at start. A migration that has run
// is never edited: a later change is a new entry at the end.
import {
  ColumnDefinitionBuilder,
  CreateTableBuilder,
  Kysely,
  Migration,
  MigrationProvider,
  Migrator,
  sql,
} from 'kysely';

import { getCities } from '@brazilian-utils/brazilian-utils';

import { engineOf } from './engine';
import { BRASIL, CATEGORIAS, ESTADOS } from './referenceData';

// Written against `Kysely<any>` on purpose: a migration sees the schema as it was then, not the
// types of today.
type AnyDb = Kysely<any>;

/** A table with its integer key, numbered by the engine. */
function createTable(db: AnyDb, name: string): CreateTableBuilder<string, 'id'> {
  const key =
    engineOf(db) === 'postgres'
      ? (c: ColumnDefinitionBuilder) => c.primaryKey().generatedByDefaultAsIdentity()
      : (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement();
  return db.schema.createTable(name).addColumn('id', 'integer', key);
}

/**
 * The folding of e-mails and user names (Unicode composed form, then lower case) as it was when
 * their folded keys were first kept: a migration keeps its own copy, as `foldLogin` in rules.ts
 * may change.
 */
const foldLoginIn005 = (text: string): string => text.normalize('NFC').toLowerCase();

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

const migrations: Record<string, Migration> = {
  '001_schema': {
    async up(db: AnyDb) {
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
      await db.schema
        .createIndex('users_username')
        .on('users')
        .unique()
        .expression(sql`lower(username)`)
        .execute();
      await db.schema
        .createIndex('users_email')
        .on('users')
        .unique()
        .expression(sql`lower(email)`)
        .where(sql.ref('email'), '<>', '')
        .execute();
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
      await createTable(db, 'posts')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('modelo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('categoria_id', 'integer', (c) => c.notNull().references('categorias.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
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
      await createTable(db, 'denuncias')
        .addColumn('post_id', 'integer', (c) => c.references('posts.id').onDelete('set null'))
        .addColumn('nome', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('motivo', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  },

  '002_reference_data': {
    async up(db: AnyDb) {
      const pais = await db
        .insertInto('paises')
        .values({ nome: BRASIL })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const estado of ESTADOS) {
        const row = await db
          .insertInto('estados')
          .values({ pais_id: pais.id, nome: estado.nome, uf: estado.uf })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db
          .insertInto('cidades')
          .values(estado.cidades.map((nome) => ({ estado_id: row.id, nome })))
          .execute();
      }
      await db
        .insertInto('categorias')
        .values(CATEGORIAS.map((nome) => ({ nome })))
        .execute();
    },
  },

  // A post taken out of public view by an operator (`npm run hide-post`); null while shown.
  '003_hidden_posts': {
    async up(db: AnyDb) {
      await db.schema.alterTable('posts').addColumn('hidden_at', 'text').execute();
    },
  },

  // Counters of attempts (logins, public forms) shared by every process on the database.
  '004_attempt_counters': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('attempt_counters')
        .addColumn('subject', 'text', (c) => c.primaryKey())
        .addColumn('used', 'integer', (c) => c.notNull())
        .addColumn('resets_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('attempt_counters_resets')
        .on('attempt_counters')
        .column('resets_at')
        .execute();
    },
  },

  // E-mails and user names compared and kept unique in their folded form (`foldLoginIn005`), which
  // the code computes: the database's lower() folds only ASCII letters.
  '005_login_keys': {
    async up(db: AnyDb) {
      for (const column of ['email_key', 'username_key']) {
        await db.schema
          .alterTable('users')
          .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      }
      const seen = new Set<string>();
      const rows = await db
        .selectFrom('users')
        .select(['id', 'email', 'username'])
        .orderBy('id')
        .execute();
      for (const row of rows) {
        // Addresses that only the new folding finds equal stay reachable on the older account.
        const unique = (value: string) => {
          const key = foldLoginIn005(value);
          const free = key === '' || !seen.has(key) ? key : `${key}#${row.id}`;
          seen.add(free);
          return free;
        };
        await db
          .updateTable('users')
          .set({ email_key: unique(row.email), username_key: unique(row.username) })
          .where('id', '=', row.id)
          .execute();
      }
      await db.schema.dropIndex('users_username').execute();
      await db.schema.dropIndex('users_email').execute();
      await db.schema
        .createIndex('users_username_key')
        .on('users')
        .unique()
        .column('username_key')
        .execute();
      await db.schema
        .createIndex('users_email_key')
        .on('users')
        .unique()
        .column('email_key')
        .where(sql.ref('email_key'), '<>', '')
        .execute();
    },
  },

  // A number that every change of a professional or a post raises, so that each process knows
  // when the answers it keeps in memory are out of date; the order of the public feed over the
  // shown posts only; and the hidden posts, which the feed's count takes away from all.
  '006_content_version': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('content_version')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
      await db.insertInto('content_version').values({ id: 1, version: 0 }).execute();
      await db.schema
        .createIndex('posts_shown')
        .on('posts')
        .columns(['created_at', 'id'])
        .where(sql.ref('hidden_at'), 'is', null)
        .execute();
      await db.schema
        .createIndex('posts_hidden')
        .on('posts')
        .column('hidden_at')
        .where(sql.ref('hidden_at'), 'is not', null)
        .execute();
    },
  },

  // The operators' console: the operators (not professionals), their sessions, the one-time
  // links that set a password (of a professional or of an operator), the record of what the
  // operators did, and where each interest registration stands.
  '007_console_operators': {
    async up(db: AnyDb) {
      await createTable(db, 'operators')
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await createTable(db, 'operator_sessions')
        .addColumn('operator_id', 'integer', (c) =>
          c.notNull().references('operators.id').onDelete('cascade'),
        )
        .addColumn('session_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .addColumn('ended_at', 'text')
        .execute();
      await createTable(db, 'password_links')
        .addColumn('code_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('operator_id', 'integer', (c) =>
          c.references('operators.id').onDelete('cascade'),
        )
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await createTable(db, 'operator_actions')
        .addColumn('operator_id', 'integer', (c) =>
          c.references('operators.id').onDelete('set null'),
        )
        .addColumn('operator_email', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('operator_actions_created')
        .on('operator_actions')
        .columns(['created_at', 'id'])
        .execute();
      await db.schema
        .alterTable('reservas')
        .addColumn('situacao', 'text', (c) => c.notNull().defaultTo('nova'))
        .execute();
      await db.schema
        .alterTable('reservas')
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .execute();
      await db.schema
        .createIndex('reservas_created')
        .on('reservas')
        .columns(['created_at', 'id'])
        .execute();
    },
  },

  // Moderation: a suspended professional (out of every public list and unable to log in), a
  // report closed by an operator, a contact message answered, and the record of what was done
  // to whom. A record names its target by id and a label; once an account is removed the
  // record of the removal keeps only the number.
  '008_moderation': {
    async up(db: AnyDb) {
      await db.schema.alterTable('users').addColumn('suspended_at', 'text').execute();
      await db.schema.alterTable('denuncias').addColumn('resolved_at', 'text').execute();
      await db.schema.alterTable('contatos').addColumn('answered_at', 'text').execute();
      await db.schema
        .createIndex('users_suspended')
        .on('users')
        .column('suspended_at')
        .where(sql.ref('suspended_at'), 'is not', null)
        .execute();
      await db.schema
        .createIndex('denuncias_open')
        .on('denuncias')
        .columns(['post_id', 'created_at'])
        .where(sql.ref('resolved_at'), 'is', null)
        .execute();
      await createTable(db, 'moderation_actions')
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target_user_id', 'integer')
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('moderation_actions_user')
        .on('moderation_actions')
        .column('target_user_id')
        .execute();
      await db.schema
        .createIndex('moderation_actions_created')
        .on('moderation_actions')
        .column('created_at')
        .execute();
    },
  },

  // Every municipality of the 27 units, from the official register as the package ships it. The
  // cities there already keep their rows (and ids, which profiles point to); the others are added.
  // The lists are ordered where they are read (Portuguese collation in the service).
  '009_all_cities': {
    async up(db: AnyDb) {
      const estados = await db.selectFrom('estados').select(['id', 'uf']).execute();
      for (const estado of estados) {
        const known = new Set(
          (
            await db
              .selectFrom('cidades')
              .select('nome')
              .where('estado_id', '=', estado.id)
              .execute()
          ).map((cidade) => cidade.nome as string),
        );
        const added = getCities(estado.uf)
          .filter((nome) => !known.has(nome))
          .map((nome) => ({ estado_id: estado.id, nome }));
        // In parts, well within either engine's limit on the values of one statement.
        for (let start = 0; start < added.length; start += 500) {
          await db
            .insertInto('cidades')
            .values(added.slice(start, start + 500))
            .execute();
        }
      }
    },
  },

  // The site's fixed addresses are no professional's link (see renameReservedSlugs).
  '012_reserved_slugs': {
    async up(db: AnyDb) {
      await renameReservedSlugs(db);
    },
  },

  // The account removal page's tickets, apart from the app's tokens (see DeletionTicketTable).
  '013_deletion_tickets': {
    async up(db: AnyDb) {
      await createTable(db, 'deletion_tickets')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('ticket_hash', 'text', (c) => c.notNull().unique())
        .addColumn('browser_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('deletion_tickets_user')
        .on('deletion_tickets')
        .column('user_id')
        .execute();
    },
  },

  // Photos stored that no row may name: `pending` from before a photo is stored until the row
  // that names it is written; `garbage` from the change that stops naming one until it is
  // removed. The sweeper removes what they name, so no process need list the photo storage.
  '014_photo_leftovers': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('photo_leftovers')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('reason', 'text', (c) =>
          c.notNull().check(sql`reason in ('pending', 'garbage')`),
        )
        .addColumn('noted_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('photo_leftovers_by_time')
        .on('photo_leftovers')
        .columns(['reason', 'noted_at'])
        .execute();
    },
  },

  // The addresses a professional has had before her current one: each leads to her page until
  // another account takes that name.
  '015_former_slugs': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('former_slugs')
        .addColumn('slug', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('former_slugs_user')
        .on('former_slugs')
        .column('user_id')
        .execute();
    },
  },

  // The visits counted for each professional: one number per professional, day (Brasília time)
  // and kind, and the names of the batches already counted (a batch sent again counts once).
  '016_visit_counts': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('visit_counts')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('visit_counts_key', ['user_id', 'day', 'kind'])
        .execute();
      await db.schema.createIndex('visit_counts_day').on('visit_counts').column('day').execute();
      await db.schema
        .createTable('visit_batches')
        .addColumn('batch', 'text', (c) => c.primaryKey())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('visit_batches_created')
        .on('visit_batches')
        .column('created_at')
        .execute();
    },
  },

  // The names of removed accounts, held from other accounts for a while: a keyed hash of each
  // address, never the name, and when the account went.
  '017_removed_names': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('removed_names')
        .addColumn('name_hash', 'text', (c) => c.primaryKey())
        .addColumn('removed_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('removed_names_removed_at')
        .on('removed_names')
        .column('removed_at')
        .execute();
    },
  },

  // The visit counters in 64 bits: PostgreSQL's `integer` stops at 2^31 - 1 (SQLite's integers
  // are 64-bit already).
  '018_visit_counts_bigint': {
    async up(db: AnyDb) {
      if (engineOf(db) !== 'postgres') return;
      await sql`alter table visit_counts alter column count type bigint`.execute(db);
    },
  },

  // Who was counted today: what each visitor (a key made with the day's secret) has added to
  // each counter, so that a visitor counts at most once a day for a view, a tap or a share; and
  // the day's secret, one for every process. Both are removed once their day is over.
  '019_visit_visitors': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('visit_salts')
        .addColumn('day', 'text', (c) => c.primaryKey())
        .addColumn('salt', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('visit_visitors')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('visitor', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('seen', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('visit_visitors_key', ['day', 'visitor', 'user_id', 'kind'])
        .execute();
    },
  },

  // The backups being taken: while one's lease runs, no process removes a photo (the removed
  // ones wait in photo_leftovers), so the backup finds every photo its snapshot's rows name. A
  // backup cut short leaves its lease to run out.
  '020_backup_leases': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('backup_leases')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },

  // Messages on their way out by e-mail, written in the transaction of what causes them and
  // taken to the mail server by whichever process claims them first (see mail/outbox.ts). The
  // bodies are emptied once a message is sent or given up: a link in one stays nowhere.
  '021_mail_outbox': {
    async up(db: AnyDb) {
      await createTable(db, 'mail_outbox')
        .addColumn('message_id', 'text', (c) => c.notNull().unique())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('recipient', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('text_body', 'text', (c) => c.notNull())
        .addColumn('html_body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'text', (c) => c.notNull())
        .addColumn('claim', 'text')
        .addColumn('claimed_until', 'text')
        .addColumn('sent_at', 'text')
        .addColumn('failed_at', 'text')
        .addColumn('last_error', 'text')
        .addColumn('last_error_at', 'text')
        .execute();
      await db.schema
        .createIndex('mail_outbox_due')
        .on('mail_outbox')
        .columns(['sent_at', 'failed_at', 'next_attempt_at'])
        .execute();
    },
  },

  // The operators who asked for an e-mail of the new registrations, reports and messages, and
  // the time up to which each has been told.
  '022_mail_digest': {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('operators')
        .addColumn('digest', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('operators').addColumn('digest_until', 'text').execute();
    },
  },

  // Why an operator suspended an account, kept with the record of it (empty when not said).
  '023_moderation_reason': {
    async up(db) {
      await db.schema
        .alterTable('moderation_actions')
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  },

  // The public list by state and by city, each read in its order from an index that starts with
  // what it filters on and ends with what it sorts by, the newest first: a page reads its rows
  // and no more, however many artists the place has. The city's index serves, by its first two
  // columns, what the state's former index served (a state's artists by city).
  '024_list_indexes': {
    async up(db) {
      await db.schema
        .createIndex('users_state_newest')
        .on('users')
        .columns(['estado_id', 'created_at', 'id'])
        .execute();
      await db.schema
        .createIndex('users_city_newest')
        .on('users')
        .columns(['estado_id', 'cidade_id', 'created_at', 'id'])
        .execute();
      await db.schema.dropIndex('users_estado').execute();
    },
  },

  // Which of a page of stored photos a row names, asked by the folder's sweep a page at a time.
  '025_photo_name_indexes': {
    async up(db) {
      await db.schema.createIndex('posts_image').on('posts').column('image').execute();
      await db.schema.createIndex('users_image').on('users').column('image').execute();
    },
  },

  // What each raise of the content version changed: the scopes of the kept answers it makes out
  // of date (the feed, a state's lists, an artist's page...), so that a process drops only those.
  // A raise that names none changes everything.
  '026_content_scopes': {
    async up(db) {
      await db.schema
        .createTable('content_changes')
        .addColumn('version', 'integer', (c) => c.notNull())
        .addColumn('scope', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('content_changes_pkey', ['version', 'scope'])
        .execute();
    },
  },
};

const provider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};

/** Applies the migrations up to and including `name` (for tests of a later migration). */
export async function migrateUpTo(db: AnyDb, name: string): Promise<void> {
  const { error } = await new Migrator({ db, provider }).migrateTo(name);
  if (error) throw error;
}

export async function migrateToLatest(db: AnyDb): Promise<void> {
  const { error } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) throw error;
}

/** Names of the migrations this program knows that the database has not run. */
export async function pendingMigrations(db: AnyDb): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  const done = new Set(rows.map((row) => row.name));
  return Object.keys(migrations).filter((name) => !done.has(name));
}
