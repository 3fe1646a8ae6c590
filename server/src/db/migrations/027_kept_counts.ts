// The counts the public reads give, kept by the database itself as rows change instead of
// counted anew after every change: how many professionals shown to the public work in each
// (state, city) pair, and how many posts the public feed holds (shown posts of professionals
// not suspended). Triggers keep them, in the transaction of every write that changes them,
// whichever part of the program writes. An account's posts go before the account itself, so
// that the feed's count sees whose they were. And her posts by author, newest first, whether
// each is hidden in the index itself: her public photos and her own portfolio, the latest of
// each city page's artists and the sitemaps' dates read it in its order, and from it alone.
import { sql, type Migration } from 'kysely';

import { engineOf } from '../engine';

// The triggers of this migration, in each engine's own form. A shown professional counts in
// her (state, city) pair; a shown post counts in the feed while its author is not suspended.
const KEPT_COUNTS_SQLITE = [
  `create trigger shown_makes_insert after insert on users
   when new.type = 'make' and new.suspended_at is null begin
     insert into shown_makes (estado_id, cidade_id, makes) values (new.estado_id, new.cidade_id, 1)
     on conflict (estado_id, cidade_id) do update set makes = makes + 1;
   end`,
  `create trigger shown_makes_delete after delete on users
   when old.type = 'make' and old.suspended_at is null begin
     update shown_makes set makes = makes - 1
     where estado_id = old.estado_id and cidade_id = old.cidade_id;
   end`,
  `create trigger shown_makes_update after update of type, suspended_at, estado_id, cidade_id
   on users begin
     update shown_makes set makes = makes - 1
     where estado_id = old.estado_id and cidade_id = old.cidade_id
       and old.type = 'make' and old.suspended_at is null;
     insert into shown_makes (estado_id, cidade_id, makes)
     select new.estado_id, new.cidade_id, 1 where new.type = 'make' and new.suspended_at is null
     on conflict (estado_id, cidade_id) do update set makes = makes + 1;
     update feed_count set posts = posts
       + (case when new.suspended_at is null then 1 else -1 end)
       * (select count(*) from posts where user_id = new.id and hidden_at is null)
     where id = 1 and (old.suspended_at is null) <> (new.suspended_at is null);
   end`,
  `create trigger users_posts_first before delete on users begin
     delete from posts where user_id = old.id;
   end`,
  `create trigger feed_count_insert after insert on posts when new.hidden_at is null begin
     update feed_count set posts = posts + 1
     where id = 1 and exists (select 1 from users where id = new.user_id and suspended_at is null);
   end`,
  `create trigger feed_count_delete after delete on posts when old.hidden_at is null begin
     update feed_count set posts = posts - 1
     where id = 1 and exists (select 1 from users where id = old.user_id and suspended_at is null);
   end`,
  `create trigger feed_count_update after update of hidden_at, user_id on posts begin
     update feed_count set posts = posts - 1
     where id = 1 and old.hidden_at is null
       and exists (select 1 from users where id = old.user_id and suspended_at is null);
     update feed_count set posts = posts + 1
     where id = 1 and new.hidden_at is null
       and exists (select 1 from users where id = new.user_id and suspended_at is null);
   end`,
];

// On PostgreSQL the triggers run once per statement, over the rows it changed (transition
// tables): a statement that writes a hundred thousand posts (an account's removal, a bulk load)
// changes each count once, not a hundred thousand times in one transaction. The posts' triggers
// read their authors' rows for share: a suspension under way at the same time waits for the
// posts' transaction, or the posts' for the suspension's, and whichever goes second sees what the
// first wrote (each statement of a trigger reads anew).
const SHOWN_POSTS_OF = (rows: string) => `(
  with authors as (
    select id from users where id in (select user_id from ${rows}) and suspended_at is null
    for share
  )
  select count(*) from ${rows} where hidden_at is null and user_id in (select id from authors)
)`;

/** The change of each (state, city) pair's count: -1 for each row of `gone`, +1 of `come`. */
const SHOWN_MAKES_DELTA = (gone: string | null, come: string | null) => `
  insert into shown_makes (estado_id, cidade_id, makes)
  select estado_id, cidade_id, sum(delta) from (
    ${[
      gone &&
        `select estado_id, cidade_id, -1 as delta from ${gone}
         where type = 'make' and suspended_at is null`,
      come &&
        `select estado_id, cidade_id, 1 as delta from ${come}
         where type = 'make' and suspended_at is null`,
    ]
      .filter(Boolean)
      .join(' union all ')}
  ) changes group by estado_id, cidade_id having sum(delta) <> 0
  on conflict (estado_id, cidade_id) do update set makes = shown_makes.makes + excluded.makes`;

const KEPT_COUNTS_POSTGRES = [
  `create function shown_makes_inserted() returns trigger language plpgsql as $$
   begin ${SHOWN_MAKES_DELTA(null, 'new_rows')}; return null; end $$`,
  `create function shown_makes_deleted() returns trigger language plpgsql as $$
   begin ${SHOWN_MAKES_DELTA('old_rows', null)}; return null; end $$`,
  // A suspension or its end moves her shown posts out of the feed's count or back into it.
  `create function shown_makes_updated() returns trigger language plpgsql as $$
   begin
     ${SHOWN_MAKES_DELTA('old_rows', 'new_rows')};
     update feed_count set posts = posts + coalesce((
       select sum((case when n.suspended_at is null then 1 else -1 end) * (
         select count(*) from posts where user_id = n.id and hidden_at is null))
       from new_rows n join old_rows o on o.id = n.id
       where (o.suspended_at is null) <> (n.suspended_at is null)), 0)
     where id = 1;
     return null;
   end $$`,
  `create trigger shown_makes_inserted after insert on users
   referencing new table as new_rows for each statement execute function shown_makes_inserted()`,
  `create trigger shown_makes_deleted after delete on users
   referencing old table as old_rows for each statement execute function shown_makes_deleted()`,
  `create trigger shown_makes_updated after update on users
   referencing old table as old_rows new table as new_rows
   for each statement execute function shown_makes_updated()`,
  `create function users_posts_first() returns trigger language plpgsql as $$
   begin
     delete from posts where user_id = old.id;
     return old;
   end $$`,
  `create trigger users_posts_first before delete on users
   for each row execute function users_posts_first()`,
  `create function feed_count_inserted() returns trigger language plpgsql as $$
   begin
     update feed_count set posts = posts + ${SHOWN_POSTS_OF('new_rows')} where id = 1;
     return null;
   end $$`,
  `create function feed_count_deleted() returns trigger language plpgsql as $$
   begin
     update feed_count set posts = posts - ${SHOWN_POSTS_OF('old_rows')} where id = 1;
     return null;
   end $$`,
  `create function feed_count_updated() returns trigger language plpgsql as $$
   begin
     update feed_count
     set posts = posts - ${SHOWN_POSTS_OF('old_rows')} + ${SHOWN_POSTS_OF('new_rows')}
     where id = 1;
     return null;
   end $$`,
  `create trigger feed_count_inserted after insert on posts
   referencing new table as new_rows for each statement execute function feed_count_inserted()`,
  `create trigger feed_count_deleted after delete on posts
   referencing old table as old_rows for each statement execute function feed_count_deleted()`,
  `create trigger feed_count_updated after update on posts
   referencing old table as old_rows new table as new_rows
   for each statement execute function feed_count_updated()`,
];

export const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('shown_makes')
      .addColumn('estado_id', 'integer', (c) => c.notNull())
      .addColumn('cidade_id', 'integer', (c) => c.notNull())
      .addColumn('makes', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('shown_makes_place', ['estado_id', 'cidade_id'])
      .execute();
    await db.schema
      .createTable('feed_count')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('posts', 'bigint', (c) => c.notNull())
      .execute();
    await sql`insert into shown_makes (estado_id, cidade_id, makes)
      select estado_id, cidade_id, count(*) from users
      where type = 'make' and suspended_at is null group by estado_id, cidade_id`.execute(db);
    await sql`insert into feed_count (id, posts)
      select 1, count(*) from posts join users on users.id = posts.user_id
      where posts.hidden_at is null and users.suspended_at is null`.execute(db);
    for (const statement of engineOf(db) === 'postgres'
      ? KEPT_COUNTS_POSTGRES
      : KEPT_COUNTS_SQLITE) {
      await sql.raw(statement).execute(db);
    }
    await db.schema
      .createIndex('posts_user_newest')
      .on('posts')
      .columns(['user_id', 'created_at', 'id', 'hidden_at'])
      .execute();
    await db.schema.dropIndex('posts_user').execute();
  },
};
