// The public list by state and by city, each read in its order from an index that starts with
// what it filters on and ends with what it sorts by, the newest first: a page reads its rows
// and no more, however many artists the place has. The city's index serves, by its first two
// columns, what the state's former index served (a state's artists by city).
import type { Migration } from 'kysely';

export const migration: Migration = {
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
};
