// @engine
// The public list's reads by state and by city use the index made for each, in its order, and
// by a kind of make the index of the services' kinds; and
// SQLite's planner statistics are gathered when a connection opens and kept current after.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';

import { CompiledQuery, type KyselyPlugin, type QueryId, type RootOperationNode } from 'kysely';

import { buildTestServer, testDatabase } from '../testing/server';
import { type Db, keepStatistics, openDatabase } from './database';
import { createRepository } from './repository';

/** Records every query the repository builds, to read its plan afterwards. */
function recorder() {
  // Nodes are kept rather than SQL text, so a test can compile them again after the read and
  // explain the same statement with the same parameters. The array fills only as queries run: look
  // in it after the repository's call has been awaited.
  const seen: { node: RootOperationNode; queryId: QueryId }[] = [];
  const plugin: KyselyPlugin = {
    transformQuery(args) {
      seen.push(args);
      // Handed back unchanged, so the repository's query runs just as it was built and its rows
      // can be checked too.
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  return { plugin, seen };
}

/** The plan of a query as text, one line per step. */
async function planOf(db: Db, engine: string, query: CompiledQuery): Promise<string> {
  // All statements run on one held connection. `set enable_seqscan` belongs to a session, so on
  // another connection of a pool the `explain` would be planned without it.
  return db.connection().execute(async (connection) => {
    if (engine === 'postgres') {
      // A small table is read whole whatever its indexes: the plan at size is asked for.
      await connection.executeQuery(CompiledQuery.raw('set enable_seqscan = off'));
      // A plain `explain` plans the statement without running it, and PostgreSQL returns each line
      // of the plan in a column named `QUERY PLAN`.
      const { rows } = await connection.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
      );
      // The connection goes back for other queries after this, and they must not be planned with
      // the setting still off.
      await connection.executeQuery(CompiledQuery.raw('reset enable_seqscan'));
      return rows.map((row) => row['QUERY PLAN']).join('\n');
    }
    // SQLite describes each step in `detail`: the index it searches or the table it scans, and
    // `USE TEMP B-TREE FOR ORDER BY` when it has to sort.
    const { rows } = await connection.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    return rows.map((row) => row.detail).join('\n');
  });
}

/** A professional's row, straight into the table (no photo, no password). */
async function insertArtist(db: Db, n: number, place: { estado: number; cidade: number }) {
  // `n` keeps the login columns and the slug distinct, and also sets the age: `created_at` is `n`
  // seconds into 2024, so a higher `n` is newer. `Date.UTC` carries the excess seconds over: 399
  // gives 00:06:39. The expected orders below rest on this, and so two artists with the same `n`
  // cannot be added to one database.
  await db
    .insertInto('users')
    .values({
      type: 'make',
      name: `Artista ${n}`,
      username: `artista${n}`,
      email: `artista${n}@example.com`,
      email_key: `artista${n}@example.com`,
      username_key: `artista${n}`,
      password_hash: null,
      image: null,
      whatsapp: '11912345678',
      instagram_name: '',
      instagram_descricao: '',
      youtube: '',
      site: '',
      cep: '',
      logradouro: '',
      numero: null,
      complemento: '',
      bairro: '',
      cidade_id: place.cidade,
      estado_id: place.estado,
      pais_id: 1,
      slug: `artista-${n}`,
      created_at: new Date(Date.UTC(2024, 0, 1, 0, 0, n)).toISOString(),
    })
    .execute();
}

async function temporaryFolder() {
  // `mkdtemp` adds a random ending, so each suite gets a folder of its own. The caller removes it
  // when done.
  return fs.mkdtemp(path.join(os.tmpdir(), 'belvora-indexes-'));
}

describe('the list by place', () => {
  let dataDir: string;
  let database: Awaited<ReturnType<typeof testDatabase>>;
  let db: Db;
  let engine: 'sqlite' | 'postgres';
  let places: { estado: number; cidade: number }[];

  before(async () => {
    dataDir = await temporaryFolder();
    database = await testDatabase();
    ({ db, engine } = await openDatabase({ dataDir, databaseUrl: database?.url ?? '' }));
    const repo = createRepository(db, engine);
    // `Promise.all` keeps the order of the list whichever lookup ends first, so `places[0]` is São
    // Paulo, the place the cases below read.
    const found = await Promise.all(
      [
        ['SP', 'São Paulo'],
        ['SP', 'Campinas'],
        ['PE', 'Recife'],
        ['RJ', 'Rio de Janeiro'],
      ].map(([uf, cidade]) => repo.findCidade(uf, cidade)),
    );
    places = found.map((place) => {
      assert.ok(place, 'the reference cities are there');
      return { estado: place.estado_id, cidade: place.cidade_id };
    });
    // `n % 4` deals the artists out in turn, 100 to each city. São Paulo and Campinas share a
    // state, which therefore has 200: a read by state and a read by city must give different
    // totals.
    for (let n = 0; n < 400; n += 1) await insertArtist(db, n, places[n % places.length]);
  });
  // The connections close before the database is dropped, as PostgreSQL refuses to drop one still
  // in use, and the folder goes last. The optional calls let this run even when `before` failed
  // before setting them.
  after(async () => {
    await db?.destroy();
    await database?.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  // The counts the database keeps by (state, city), read by their key: SQLite names the index of
  // a table's composite key itself.
  const COUNTS_INDEX = '(sqlite_autoindex_shown_makes_1|shown_makes_place)';
  // `filter` is a function because this table is built while the suite is being declared, before
  // `before` has filled `places`.
  const cases = [
    {
      read: 'a state',
      index: 'users_state_newest',
      countIndex: COUNTS_INDEX,
      filter: (p: Place) => ({ estadoId: p.estado }),
    },
    {
      read: 'a city',
      index: 'users_city_newest',
      countIndex: COUNTS_INDEX,
      filter: (p: Place) => ({ estadoId: p.estado, cidadeId: p.cidade }),
    },
  ];
  type Place = { estado: number; cidade: number };

  for (const { read, index, countIndex, filter } of cases) {
    it(`reads the page of ${read} from its index, in its order, and its kept count`, async () => {
      const { plugin, seen } = recorder();
      // The plugin sits only on this copy of `db`. The plans are read through the plain `db`, so
      // the `explain` statements do not end up in `seen`.
      const repo = createRepository(db.withPlugin(plugin), engine);
      const page = await repo.pageMakes(filter(places[0]), 10, 20);
      // The page is the right one: the place's own, newest first.
      const { estadoId, cidadeId } = filter(places[0]) as { estadoId: number; cidadeId?: number };
      // The expected artists are worked out from `n` alone. For the city they are the multiples of
      // 4, newest first: 396, 392 and so on, so rows 20 to 29 are 316 down to 280. For the state
      // `n % 4` is 0 or 1: 397, 396, 393, 392 and so on, and the same rows run from 357 to 340.
      const theirs = Array.from({ length: 400 }, (_, n) => n)
        .filter((n) => {
          const place = places[n % places.length];
          return place.estado === estadoId && (cidadeId === undefined || place.cidade === cidadeId);
        })
        .reverse();
      assert.equal(page.total, theirs.length);
      assert.deepEqual(
        page.rows.map((row) => row.name),
        theirs.slice(20, 30).map((n) => `Artista ${n}`),
      );
      const lists = seen.map(({ node, queryId }) => db.getExecutor().compileQuery(node, queryId));
      // The two reads are told apart by their SQL: the rows by their ordering, the count by its
      // table. A change in how the repository writes either query must be followed here, or the
      // assertion below fails and prints what was seen.
      const rows = lists.find((query) => /order by "users"\."created_at"/.test(query.sql));
      const count = lists.find((query) => /from "shown_makes"/.test(query.sql));
      assert.ok(rows && count, `the page's two reads: ${lists.map((q) => q.sql).join('\n')}`);
      const rowsPlan = await planOf(db, engine, rows);
      // The underscore counts as a word character, so `\b` accepts the index's whole name only,
      // not a longer name that contains it.
      assert.match(rowsPlan, new RegExp(`\\b${index}\\b`), rowsPlan);
      // In the index's order: no sort of every artist of the place to keep a page.
      assert.doesNotMatch(rowsPlan, /TEMP B-TREE FOR ORDER BY|\bSort\b/, rowsPlan);
      const countPlan = await planOf(db, engine, count);
      // The parentheses in `COUNTS_INDEX` make both word boundaries apply to each of its two
      // names. Without them the first `\b` would bind to one name and the last to the other.
      assert.match(countPlan, new RegExp(`\\b${countIndex}\\b`), countPlan);
      // Never a count of the place's professionals themselves.
      assert.doesNotMatch(countPlan, /\busers\b/, countPlan);
    });
  }
});

describe('the list by a kind of make', () => {
  it("finds who offers it from the index of the services' kinds, and reads their services by hers", async () => {
    const dataDir = await temporaryFolder();
    const database = await testDatabase();
    const { db, engine } = await openDatabase({ dataDir, databaseUrl: database?.url ?? '' });
    try {
      const place = await createRepository(db, engine).findCidade('SP', 'São Paulo');
      assert.ok(place, 'the reference city is there');
      const where = { estado: place.estado_id, cidade: place.cidade_id };
      for (let n = 0; n < 120; n += 1) await insertArtist(db, n, where);
      // Ordered by id, so position `n` in this list is `Artista n`: the rows went in one at a time
      // and the keys rise. The choice of who offers category 2 depends on it.
      const users = await db.selectFrom('users').select('id').orderBy('id').execute();
      // Every third offers a bride's make (category 2), every one a social make (1).
      const rows = users.flatMap(({ id }, n) => [
        {
          user_id: id,
          posicao: 0,
          categoria_id: 1,
          nome: '',
          preco: 200,
          observacao: '',
          domicilio: 0,
        },
        ...(n % 3 === 0
          ? [
              {
                user_id: id,
                posicao: 1,
                categoria_id: 2,
                nome: '',
                preco: 800,
                observacao: '',
                domicilio: 0,
              },
            ]
          : []),
      ]);
      await db.insertInto('servicos').values(rows).execute();
      const { plugin, seen } = recorder();
      const repo = createRepository(db.withPlugin(plugin), engine);
      const page = await repo.pageMakes({ estadoId: where.estado, categoriaId: 2 }, 10, 0);
      // 120 artists, of whom those with `n` divisible by 3 offer category 2: 40. The newest is
      // 117, and the first page goes down in threes to 90.
      assert.equal(page.total, 40);
      assert.deepEqual(
        page.rows.map((row) => row.name),
        Array.from({ length: 10 }, (_, k) => `Artista ${117 - 3 * k}`),
      );
      // Called only so that its query is recorded; the rows it gives are not looked at.
      await repo.servicosOf(page.rows.map((row) => row.id));
      const queries = seen.map(({ node, queryId }) => db.getExecutor().compileQuery(node, queryId));
      const list = queries.find((query) => /order by "users"\."created_at"/.test(query.sql));
      const services = queries.find((query) => /from "servicos" left join/.test(query.sql));
      assert.ok(list && services, queries.map((query) => query.sql).join('\n'));
      const listPlan = await planOf(db, engine, list);
      assert.match(listPlan, /\bservicos_categoria_user\b/, listPlan);
      const servicesPlan = await planOf(db, engine, services);
      assert.match(servicesPlan, /\bservicos_user_position\b/, servicesPlan);
    } finally {
      await db.destroy();
      await database?.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the public reads at size', () => {
  let dataDir: string;
  let database: Awaited<ReturnType<typeof testDatabase>>;
  let db: Db;
  let engine: 'sqlite' | 'postgres';
  let place: { estado: number; cidade: number };
  let firstId: number;

  before(async () => {
    dataDir = await temporaryFolder();
    database = await testDatabase();
    ({ db, engine } = await openDatabase({ dataDir, databaseUrl: database?.url ?? '' }));
    const found = await createRepository(db, engine).findCidade('SP', 'São Paulo');
    assert.ok(found, 'the reference city is there');
    place = { estado: found.estado_id, cidade: found.cidade_id };
    for (let n = 0; n < 200; n += 1) await insertArtist(db, n, place);
    const ids = await db.selectFrom('users').select('id').orderBy('id').execute();
    // The lowest id, from which the sitemap cases below count their spans.
    firstId = ids[0].id;
    // The posts bunched on the first two artists, a few on the others, one in ten hidden.
    const posts = Array.from({ length: 1200 }, (_, n) => ({
      user_id: ids[n < 1000 ? n % 2 : n % ids.length].id,
      image: `${String(n).padStart(32, '0')}.jpg`,
      modelo: '',
      categoria_id: 1,
      created_at: new Date(Date.UTC(2024, 1, 1, 0, 0, n)).toISOString(),
      hidden_at: n % 10 === 0 ? '2024-03-01T00:00:00.000Z' : null,
    }));
    // Twelve inserts of 100 rows, 600 bound values each. The first 1000 posts alternate between
    // two artists, 500 each, and the last 200 give one to every artist, so those two end with 501
    // and the others with 1. The hidden ones number 120.
    for (let start = 0; start < posts.length; start += 100) {
      await db
        .insertInto('posts')
        .values(posts.slice(start, start + 100))
        .execute();
    }
    // The planner's statistics, as a running site has them (SQLite's periodic optimize,
    // PostgreSQL's autovacuum).
    await db.executeQuery(CompiledQuery.raw('analyze'));
  });
  after(async () => {
    await db?.destroy();
    await database?.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  /** A sort of the rows read (SQLite's temporary tree, PostgreSQL's Sort). */
  const SORT = /TEMP B-TREE FOR ORDER BY|\bSort\b/;
  type Repo = ReturnType<typeof createRepository>;
  const cases: {
    read: string;
    /**
     * Called inside the test, since `place` and `firstId` have no value yet when this table is
     * built.
     */
    run: (repo: Repo) => Promise<unknown>;
    /** Which of the read's queries. */
    query: RegExp;
    /**
     * Left out where the case checks only what the plan avoids.
     */
    uses?: RegExp;
    /**
     * Either a sort or a table the read must not visit. For a kept count it is the table whose
     * rows would otherwise be counted.
     */
    not: RegExp;
  }[] = [
    {
      read: "a city page's professionals",
      run: (repo) =>
        repo.pageCityMakes({ estadoId: place.estado, cidadeId: place.cidade }, 30, 60, 4),
      query: /order by "users"\."created_at" desc/,
      uses: /\busers_city_newest\b/,
      not: SORT,
    },
    {
      read: 'her latest posts on a city page, however many she has',
      // Offset 170 of 200, newest first, reaches artists 29 down to 0. The page thus includes the
      // two with 501 posts each, where reading or sorting all of an artist's posts would cost the
      // most.
      run: (repo) =>
        repo.pageCityMakes({ estadoId: place.estado, cidadeId: place.cidade }, 30, 170, 4),
      query: /select "posts"\."user_id", "posts"\."image"/,
      uses: /\bposts_user_newest\b/,
      not: SORT,
    },
    {
      read: "the feed's count",
      run: (repo) => repo.countFeed(),
      query: /"feed_count"/,
      not: /\bposts\b/,
    },
    {
      read: "a state's cities",
      run: (repo) => repo.listCidadesComMakes(place.estado),
      query: /"shown_makes"/,
      not: /\busers\b/,
    },
    {
      read: "the sitemap's places",
      run: (repo) => repo.listSitemapPlaces(),
      query: /"shown_makes"/,
      not: /\busers\b/,
    },
    {
      read: 'where a sitemap of the professionals starts',
      run: (repo) => repo.sitemapMakeAt(120),
      query: /offset/,
      not: SORT,
    },
    {
      read: "a sitemap's professionals, after the last read",
      run: (repo) => repo.sitemapMakesFrom(firstId, 50),
      query: /"users"\."id" >=/,
      not: SORT,
    },
    {
      read: "a sitemap's dates, for a span of professionals at once",
      // A span of the many professionals with few posts each.
      run: (repo) => repo.sitemapMakesFrom(firstId + 100, 50),
      query: /max\("posts"\."created_at"\)/,
      uses: /\bposts_user_newest\b/,
      // One read of the span, not one per professional.
      not: /SUBQUERY|SubPlan|CORRELATED/,
    },
  ];

  for (const { read, run, query, uses, not } of cases) {
    it(`reads ${read} by its index`, async () => {
      // A new recorder for each case, so the search below sees the queries of this read alone.
      const { plugin, seen } = recorder();
      await run(createRepository(db.withPlugin(plugin), engine));
      const compiled = seen.map(({ node, queryId }) =>
        db.getExecutor().compileQuery(node, queryId),
      );
      const found = compiled.find((one) => query.test(one.sql));
      assert.ok(found, `the read: ${compiled.map((one) => one.sql).join('\n')}`);
      const plan = await planOf(db, engine, found);
      if (uses) assert.match(plan, uses, plan);
      assert.doesNotMatch(plan, not, plan);
    });
  }

  it('gives every artist of a city once across its pages, newest first, ties by id', async () => {
    // Some artists joined at the same moment: the order falls to their ids.
    const tied = await db.selectFrom('users').select('id').orderBy('id').limit(40).execute();
    // Positions 0, 3 and so on to 39 are changed, 14 artists in all. Their shared time is later
    // than every other, so they open the list, and only the id decides their order.
    await db
      .updateTable('users')
      .set({ created_at: '2024-06-01T00:00:00.000Z' })
      .where(
        'id',
        'in',
        tied.filter((_, n) => n % 3 === 0).map((row) => row.id),
      )
      .execute();
    // The order to expect, read whole from the table without paging.
    const all = await db
      .selectFrom('users')
      .select(['id', 'name'])
      .where('cidade_id', '=', place.cidade)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const repo = createRepository(db, engine);
    const filter = { estadoId: place.estado, cidadeId: place.cidade };
    for (const [read, size, page] of [
      ['the list', 30, (offset: number) => repo.pageMakes(filter, 30, offset)],
      ['the city page', 30, (offset: number) => repo.pageCityMakes(filter, 30, offset, 4)],
    ] as const) {
      const names: string[] = [];
      // Goes one page past the end: with 200 artists the offsets run from 0 to 210, the page at
      // 180 has 20 rows and the one at 210 has none. The total must still be 200 on that empty
      // page.
      for (let offset = 0; offset < all.length + size; offset += size) {
        const { rows, total } = await page(offset);
        assert.equal(total, all.length, `${read}: the count`);
        names.push(...rows.map((row) => row.name));
      }
      // The pages joined must equal the whole list, so an artist skipped, repeated or moved where
      // two pages meet fails here.
      assert.deepEqual(
        names,
        all.map((row) => row.name),
        read,
      );
    }
  });
});

describe('the photos a page of the folder holds', () => {
  it('are looked up by the indexes of the image columns', async () => {
    const dataDir = await temporaryFolder();
    const database = await testDatabase();
    const { db, engine } = await openDatabase({ dataDir, databaseUrl: database?.url ?? '' });
    try {
      const { plugin, seen } = recorder();
      const repo = createRepository(db.withPlugin(plugin), engine);
      await repo.namedPhotos(['a'.repeat(32) + '.jpg', 'b'.repeat(32) + '.jpg']);
      // `filter` rather than `find`, so that the number of lookups is checked too: both names must
      // be sought in a single statement over both tables.
      const lookups = seen
        .map(({ node, queryId }) => db.getExecutor().compileQuery(node, queryId))
        .filter((query) => /"image" in .* union all /.test(query.sql));
      assert.equal(lookups.length, 1, 'one read for the page');
      const plan = await planOf(db, engine, lookups[0]);
      for (const index of ['posts_image', 'users_image'])
        assert.match(plan, new RegExp(`\\b${index}\\b`), plan);
    } finally {
      await db.destroy();
      await database?.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});

// `sqlite_master` and `sqlite_stat1` exist in SQLite alone, so the suite is skipped when the tests
// run on PostgreSQL.
describe("SQLite's statistics", { skip: process.env.TEST_ENGINE === 'postgres' }, () => {
  const stats = async (db: Db) => {
    const { rows: tables } = await db.executeQuery(
      CompiledQuery.raw("select name from sqlite_master where name = 'sqlite_stat1'"),
    );
    // SQLite creates `sqlite_stat1` only when statistics are first gathered, and selecting from it
    // before then would be an error. An empty map stands for "none yet".
    if (tables.length === 0) return new Map<string, string>();
    const { rows } = await db.executeQuery<{ idx: string; stat: string }>(
      CompiledQuery.raw("select idx, stat from sqlite_stat1 where tbl = 'users'"),
    );
    // `stat` is a text of numbers, the first being the rows counted in the index. The patterns
    // below read that number, and their closing space keeps `/^8 /` from accepting 80.
    return new Map(rows.map((row) => [row.idx, row.stat]));
  };

  it('are gathered when a connection opens, and follow the table as it grows', async () => {
    const dataDir = await temporaryFolder();
    let opened = await openDatabase({ dataDir, databaseUrl: '' });
    try {
      const { estado_id: estado, cidade_id: cidade } = (await createRepository(
        opened.db,
        'sqlite',
      ).findCidade('SP', 'São Paulo'))!;
      for (let n = 0; n < 8; n += 1) await insertArtist(opened.db, n, { estado, cidade });
      // The first opening found no artists. Closing and opening again lets the gathering at open
      // see the eight rows.
      await opened.db.destroy();

      opened = await openDatabase({ dataDir, databaseUrl: '' });
      const atOpen = await stats(opened.db);
      assert.match(atOpen.get('users_state_newest') ?? '', /^8 /, 'counted when opened');

      // Grown many times over on a connection that has read it: the periodic run counts anew.
      for (let n = 8; n < 400; n += 1) await insertArtist(opened.db, n, { estado, cidade });
      await createRepository(opened.db, 'sqlite').pageMakes({ estadoId: estado }, 10, 0);
      await keepStatistics(opened.db);
      const later = await stats(opened.db);
      assert.match(later.get('users_state_newest') ?? '', /^400 /, 'counted again after growing');
    } finally {
      await opened.db.destroy();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  it('are kept current by the running server with its periodic work', async () => {
    // Set before the server is built, so that the intervals it starts are the mocked ones. Only
    // `setInterval` is replaced: `setImmediate` stays real, and the waiting loop below needs it.
    mock.timers.enable({ apis: ['setInterval'] });
    const server = await buildTestServer();
    // A second connection to the same file, used to add the rows and to read the statistics from
    // outside the server.
    const other = await openDatabase({ dataDir: server.config.dataDir, databaseUrl: '' });
    try {
      const { estado_id: estado, cidade_id: cidade } = (await server.services.repo.findCidade(
        'SP',
        'São Paulo',
      ))!;
      for (let n = 0; n < 400; n += 1) await insertArtist(other.db, n, { estado, cidade });
      // The server's own connection reads the table it is to keep figures of.
      await server.services.repo.pageMakes({ estadoId: estado }, 10, 0);
      // The figure is not yet 400, so finding it later shows that the periodic work wrote it.
      assert.doesNotMatch((await stats(other.db)).get('users_state_newest') ?? '', /^400 /);
      // Moves the mocked clock on by one hour. `tick` calls the due callbacks but does not wait
      // for the promises they start, hence the loop.
      mock.timers.tick(3_600_000);
      // The periodic work runs on its own; a bounded number of turns of the event loop for it.
      for (let turn = 0; turn < 1000; turn += 1) {
        if (/^400 /.test((await stats(other.db)).get('users_state_newest') ?? '')) break;
        await new Promise((resolve) => setImmediate(resolve));
      }
      // When the turns run out the loop simply ends, and this check fails with the last figure
      // found.
      assert.match((await stats(other.db)).get('users_state_newest') ?? '', /^400 /);
    } finally {
      await other.db.destroy();
      // Closed while the timers are still mocked, so that the server clears its intervals through
      // the same mock that made them.
      await server.close();
      mock.timers.reset();
    }
  });
});
