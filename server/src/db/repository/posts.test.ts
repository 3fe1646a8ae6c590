// @engine
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { DATABASE_FILE, openDatabase } from '../database';
import type { Database } from '../schema';
import { createPostQueries } from './posts';

// How SQLite means to run the feed's reads, read from its plan: a read that walks every shown
// post, row by row, costs a whole table for one page of ten.
describe('the feed on SQLite', () => {
  let dataDir: string;
  let sqlite: SQLite.Database;
  let db: Kysely<Database>;
  const plans: string[] = [];

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-plans-'));
    // Opened and closed once so that the database file exists with its tables; the test then opens
    // that file itself, to keep the raw handle that the plans are asked of.
    await (await openDatabase({ dataDir, databaseUrl: '' })).db.destroy();
    sqlite = new SQLite(path.join(dataDir, DATABASE_FILE));
    db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: sqlite }),
      // Kysely calls this for each query it runs. The explain goes straight to the SQLite handle,
      // so it is not logged in turn and cannot recurse.
      log(event) {
        if (event.level !== 'query') return;
        const { sql, parameters } = event.query;
        const steps = sqlite.prepare(`explain query plan ${sql}`).all(...parameters);
        plans.push(steps.map((step) => (step as { detail: string }).detail).join(' | '));
      },
    });
  });
  after(async () => {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Matches a walk of a whole index of posts; a SEARCH step, or a scan of a COVERING INDEX, does
  // not match.
  const readsEveryPost = (plan: string) => /SCAN posts USING INDEX/.test(plan);

  it('counts it from the hidden posts and the suspended accounts, not from every shown post', async () => {
    // The list is shared by the tests, so each empties it before its own reads.
    plans.length = 0;
    await createPostQueries({ db, engine: 'sqlite' }).countFeed();
    assert.equal(plans.length, 1);
    assert.equal(readsEveryPost(plans[0]), false, plans[0]);
  });

  it('asks whether a suspended account has shown posts from the suspended accounts', async () => {
    plans.length = 0;
    await createPostQueries({ db, engine: 'sqlite' }).feedPage(10, { offset: 10 });
    // The page takes two reads; only the plan of the first is checked.
    assert.equal(plans.length, 2);
    assert.equal(readsEveryPost(plans[0]), false, plans[0]);
  });
});
