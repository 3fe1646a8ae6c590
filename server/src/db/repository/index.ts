// Every query of the service, one module per resource, composed into one repository. Handlers
// speak to the data only through it, so the storage engine can change without touching them.
import { sql } from 'kysely';

import type { Db, ReadNow } from '../database';
import type { Engine } from '../engine';
import { createAccountDataQueries } from './accountData';
import { createDigestQueries } from './digest';
import { createDirectoryQueries } from './directory';
import { createFormQueries } from './forms';
import { createHeldNameQueries, DEFAULT_REMOVED_NAME_KEY } from './heldNames';
import { createLimitQueries } from './limits';
import { createMailQueries } from './mail';
import { createModerationQueries } from './moderation';
import { createOperatorStore } from './operators';
import { createPhotoLeftoverQueries, discardPhotos } from './photoLeftovers';
import { createPlaceQueries } from './places';
import { createPostQueries } from './posts';
import { createProfessionalQueries } from './professionals';
import { createServicoQueries } from './servicos';
import { createSessionQueries } from './sessions';
import type { Context } from './shared';
import { CHANGES_KEPT, markContentChanged, PROFESSIONAL } from './shared';
import { createVisitQueries } from './visits';

export type { NewEntries } from './digest';
export type { CidadeComMakes, PlaceMake, SitemapMake, SitemapPlace } from './directory';
export type { FormTable, Situacao } from './forms';
export type { AttemptTaken } from './limits';
export type { ClaimedMail, OutgoingMail } from './mail';
export { queueMail } from './mail';
export type { ActionRecord, ReportedPost } from './moderation';
export type { LinkHolder, LinkSubject, OperatorStore, SessionOperator } from './operators';
export { OperatorTakenError } from './operators';
export type { FeedCursor, FeedPosition, FeedRow, OwnPostRow } from './posts';
export type { ServicoRow, ServicosPlace } from './servicos';
export type { NamedItem, Page } from './shared';
export { markContentChanged, PROFESSIONAL, raiseProfessionalScopes, TakenError } from './shared';
export type { MakesFilter, ProfileRow } from './shownProfessionals';
export type { VisitCount } from './visits';

/** The rows whose existence a request may ask about: a closed list, never a table's name. */
export type Existing = 'paises' | 'estados' | 'categorias' | 'professionals';

/** The key of the advisory lock under which the demo content is filled ("demo"). */
const CONTENT_LOCK = 0x64656d6f;

/** `nameKey`: the key of the hashes a removed account's names are held by (heldNames.ts). */
export function createRepository(
  db: Db,
  engine: Engine,
  readNow?: ReadNow,
  nameKey = DEFAULT_REMOVED_NAME_KEY,
) {
  const context: Context = { db, engine, readNow, nameKey };
  // Read on every request of the kept pages: built once, and read at once (on SQLite unless a
  // transaction is open; on PostgreSQL on a connection of its own).
  const versionQuery = db
    .selectFrom('content_version')
    .select('version')
    .where('id', '=', 1)
    .compile();

  const parts = {
    content: {
      /** The number that every change of a professional or a post raises. */
      async contentVersion(): Promise<number> {
        const now = readNow?.(versionQuery);
        const rows =
          now === undefined
            ? (await db.executeQuery(versionQuery)).rows
            : Array.isArray(now)
              ? now
              : await now;
        return Number(rows[0]?.version ?? 0);
      },

      /**
       * The scopes that the raises of the version after `since`, up to `upTo`, changed;
       * undefined when they cannot all be told: a raise that named none (everything changed),
       * or one whose record is gone (further back than the changes kept).
       */
      async changedScopes(since: number, upTo: number): Promise<string[] | undefined> {
        if (upTo - since > CHANGES_KEPT) return undefined;
        const rows = await db
          .selectFrom('content_changes')
          .select(['version', 'scope'])
          .where('version', '>', since)
          .where('version', '<=', upTo)
          .execute();
        const raises = new Set(rows.map((row) => Number(row.version)));
        return raises.size === upTo - since ? rows.map((row) => row.scope) : undefined;
      },

      /** Whether the row `id` of the kind exists (a professional: shown to the public). */
      async exists(kind: Existing, id: number): Promise<boolean> {
        const row =
          kind === 'professionals'
            ? await db
                .selectFrom('users')
                .select('id')
                .where('id', '=', id)
                .where('type', '=', PROFESSIONAL)
                .where('suspended_at', 'is', null)
                .executeTakeFirst()
            : await db.selectFrom(kind).select('id').where('id', '=', id).executeTakeFirst();
        return !!row;
      },

      /**
       * Runs `work` while no other process of the database runs its own: on PostgreSQL under a
       * session's advisory lock (the others wait for it), on SQLite as is (one process). The
       * lock's connection is held apart from the pool the work uses.
       */
      async underContentLock<T>(work: () => Promise<T>): Promise<T> {
        if (engine !== 'postgres') return work();
        return db.connection().execute(async (connection) => {
          await sql`select pg_advisory_lock(${CONTENT_LOCK})`.execute(connection);
          try {
            return await work();
          } finally {
            await sql`select pg_advisory_unlock(${CONTENT_LOCK})`.execute(connection);
          }
        });
      },

      /** Empties the demo content (professionals, their posts and sessions, form entries). */
      async clearContent(): Promise<void> {
        await db.transaction().execute(async (trx) => {
          const photos = await trx
            .selectFrom('users')
            .select('image as name')
            .where('image', 'is not', null)
            .unionAll(trx.selectFrom('posts').select('image as name'))
            .execute();
          await discardPhotos(
            trx,
            photos.map((row) => row.name),
          );
          for (const table of [
            'visit_counts',
            'visit_batches',
            'visit_visitors',
            'moderation_actions',
            'denuncias',
            'reservas',
            'contatos',
            'posts',
            'deletion_tickets',
            'tokens',
            'users',
            'removed_names',
          ] as const) {
            await trx.deleteFrom(table).execute();
          }
          await markContentChanged(trx);
        });
      },
    },
    places: createPlaceQueries(context),
    directory: createDirectoryQueries(context),
    professionals: createProfessionalQueries(context),
    sessions: createSessionQueries(context),
    posts: createPostQueries(context),
    limits: createLimitQueries(context),
    forms: createFormQueries(context),
    moderation: createModerationQueries(context),
    accountData: createAccountDataQueries(context),
    operators: createOperatorStore(context),
    photoLeftovers: createPhotoLeftoverQueries(context),
    visits: createVisitQueries(context),
    heldNames: createHeldNameQueries(context),
    mail: createMailQueries(context),
    digest: createDigestQueries(context),
    servicos: createServicoQueries(context),
  };
  // One flat repository: a name given by two parts would hide one of them.
  const names = Object.values(parts).flatMap((part) => Object.keys(part));
  const twice = names.find((name, index) => names.indexOf(name) !== index);
  if (twice) throw new Error(`two parts of the repository name ${twice}`);

  return {
    ...parts.places,
    ...parts.directory,
    ...parts.professionals,
    ...parts.sessions,
    ...parts.posts,
    ...parts.limits,
    ...parts.forms,
    ...parts.moderation,
    ...parts.accountData,
    ...parts.operators,
    ...parts.photoLeftovers,
    ...parts.visits,
    ...parts.heldNames,
    ...parts.mail,
    ...parts.digest,
    ...parts.servicos,
    ...parts.content,
  };
}

export type Repository = ReturnType<typeof createRepository>;
