// @engine
// The read made at once on PostgreSQL (the content's version, on every request of the kept
// answers): on a connection of its own, each read written when asked, a new connection after a
// failure. On the SQLite pass there is no such connection: skipped.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Client } from 'pg';

import { testDatabase } from '../testing/server';
import type { Db } from './database';
import { openDatabase } from './database';
import { isDatabaseOutage } from './engine';
import type { Repository } from './repository';
import { createRepository } from './repository';

const onSqlitePass = process.env.TEST_ENGINE === 'sqlite';

describe('the read at once on PostgreSQL', { skip: onSqlitePass }, () => {
  let dataDir: string;
  let database: { url: string; drop: () => Promise<void> };
  let db: Db;
  let repo: Repository;
  // The test's own connection, to hold locks that keep the service's queries waiting.
  let gate: Client;
  before(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-read-now-'));
    database = (await testDatabase())!;
    const opened = await openDatabase({ dataDir, databaseUrl: database.url, poolSize: 1 });
    db = opened.db;
    repo = createRepository(db, opened.engine, opened.readNow);
    gate = new Client({ connectionString: database.url });
    await gate.connect();
  });
  after(async () => {
    await gate.end();
    await db.destroy();
    await database.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  const raise = () =>
    db
      .updateTable('content_version')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .execute();

  // Were the read to wait for the pool, it would wait for ever: the bound only turns that into
  // a failure.
  it(
    'does not wait for the pool while slower queries hold every connection of it',
    {
      timeout: 30_000,
    },
    async () => {
      const before = await repo.contentVersion();
      await gate.query('select pg_advisory_lock(42)');
      // The pool's one connection waits for the lock the test holds.
      const held = db
        .selectNoFrom((eb) => eb.fn<string>('pg_advisory_lock', [eb.lit(42)]).as('locked'))
        .execute();
      let heldEnded = false;
      void held.finally(() => (heldEnded = true));
      assert.equal(await repo.contentVersion(), before);
      assert.equal(heldEnded, false);
      await gate.query('select pg_advisory_unlock(42)');
      await held;
      await db
        .selectNoFrom((eb) => eb.fn('pg_advisory_unlock', [eb.lit(42)]).as('unlocked'))
        .execute();
    },
  );

  it('sees a change committed before it was asked, though an earlier read is under way', async () => {
    const before = await repo.contentVersion();
    await gate.query('begin');
    await gate.query('lock table content_version in access exclusive mode');
    // Under way until the test's transaction ends.
    const earlier = repo.contentVersion();
    await gate.query('update content_version set version = version + 1');
    await gate.query('commit');
    const later = repo.contentVersion();
    assert.equal(await later, before + 1);
    assert.ok(
      [before, before + 1].includes(await earlier),
      '[before, before + 1].includes(await earlier)',
    );
    await raise();
    assert.equal(await repo.contentVersion(), before + 2);
  });

  // Were the read to wait for its answer for ever, so would the test: the bound only turns
  // that into a failure.
  it(
    'fails as an outage when a read goes unanswered past its bound, and the next opens a connection',
    { timeout: 30_000 },
    async () => {
      const opened = await openDatabase({
        dataDir,
        databaseUrl: database.url,
        readNowTimeoutMs: 1000,
      });
      const bounded = createRepository(opened.db, opened.engine, opened.readNow);
      try {
        const before = await bounded.contentVersion();
        await gate.query('begin');
        // The read waits for the lock as for a server gone silent.
        await gate.query('lock table content_version in access exclusive mode');
        await assert.rejects(bounded.contentVersion(), (error: unknown) => {
          assert.ok(isDatabaseOutage(error), String(error));
          return true;
        });
        await gate.query('rollback');
        assert.equal(await bounded.contentVersion(), before);
      } finally {
        await gate.query('rollback');
        await opened.db.destroy();
      }
    },
  );

  it('fails as an outage when its connection is cut, and the next read opens another', async () => {
    const before = await repo.contentVersion();
    await gate.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
       where datname = current_database() and pid <> pg_backend_pid()`,
    );
    await gate.query('update content_version set version = version + 1');
    const first = await repo.contentVersion().then(
      (version) => version,
      (error: unknown) => {
        assert.ok(isDatabaseOutage(error), String(error));
        return undefined;
      },
    );
    if (first !== undefined) assert.equal(first, before + 1);
    assert.equal(await repo.contentVersion(), before + 1);
  });
});
