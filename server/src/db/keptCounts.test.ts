// @engine
// The counts the public reads give (the feed's, each place's, every shown professional's) are
// the ones the database keeps as rows change: after every kind of change they equal a count of
// the rows themselves.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { deleteAccount, setPostHidden, setSuspended } from '../moderation';
import type { TestServer } from '../testing/server';
import { addPost, addProfessional, buildTestServer } from '../testing/server';
import { type Db, openDatabase } from './database';

const OPERATOR = 'op@belvora.com.br';

describe('the kept counts', () => {
  let server: TestServer;
  let db: Db;
  const ids = new Map<string, number>();
  const posts = new Map<string, number>();
  let places: Record<string, { estado_id: number; cidade_id: number }>;

  before(async () => {
    server = await buildTestServer();
    ({ db } = await openDatabase({
      dataDir: server.config.dataDir,
      databaseUrl: server.config.databaseUrl,
    }));
    const { repo } = server.services;
    places = {
      sp: (await repo.findCidade('SP', 'São Paulo'))!,
      campinas: (await repo.findCidade('SP', 'Campinas'))!,
      recife: (await repo.findCidade('PE', 'Recife'))!,
    };
  });
  after(async () => {
    await db?.destroy();
    await server.close();
  });

  /** The counts as the rows themselves give them. */
  async function counted() {
    const feed = await sql<{ n: number }>`select count(*) as n from posts
      join users on users.id = posts.user_id
      where posts.hidden_at is null and users.suspended_at is null`.execute(db);
    const makes = await sql<{ estado_id: number; cidade_id: number; n: number }>`
      select estado_id, cidade_id, count(*) as n from users
      where type = 'make' and suspended_at is null group by estado_id, cidade_id`.execute(db);
    return {
      feed: Number(feed.rows[0].n),
      places: new Map(makes.rows.map((row) => [row.cidade_id, Number(row.n)])),
    };
  }

  /** The counts the public reads give, from the repository. */
  async function kept() {
    const { repo } = server.services;
    const inPlaces = new Map<number, number>();
    for (const place of Object.values(places)) {
      const cidades = await repo.listCidadesComMakes(place.estado_id);
      for (const cidade of cidades) inPlaces.set(cidade.id, cidade.makes);
    }
    const inState = async (estadoId: number) => (await repo.pageMakes({ estadoId }, 10, 0)).total;
    return {
      feed: await repo.countFeed(),
      places: inPlaces,
      all: await repo.countShownMakes(),
      sp: await inState(places.sp.estado_id),
      city: (
        await repo.pageMakes(
          { estadoId: places.sp.estado_id, cidadeId: places.sp.cidade_id },
          10,
          0,
        )
      ).total,
      cityPage: (
        await repo.pageCityMakes(
          { estadoId: places.sp.estado_id, cidadeId: places.sp.cidade_id },
          30,
          0,
          4,
        )
      ).total,
    };
  }

  const steps: { change: string; run: () => Promise<unknown> }[] = [
    {
      change: 'professionals join in three cities of two states',
      run: async () => {
        for (const [name, uf, cidade] of [
          ['ana', 'SP', 'São Paulo'],
          ['bia', 'SP', 'São Paulo'],
          ['carla', 'SP', 'Campinas'],
          ['duda', 'PE', 'Recife'],
        ]) {
          ids.set(
            name,
            await addProfessional(server.services, name, { uf, cidade, withPhoto: false }),
          );
        }
      },
    },
    {
      change: 'they publish',
      run: async () => {
        for (const [name, count] of [
          ['ana', 3],
          ['bia', 2],
          ['duda', 2],
        ] as const) {
          for (let n = 0; n < count; n += 1) {
            posts.set(`${name}${n}`, await addPost(server.services, ids.get(name)!));
          }
        }
      },
    },
    {
      change: 'a post is hidden',
      run: () => setPostHidden(server.services, posts.get('ana0')!, true, OPERATOR),
    },
    {
      change: 'a hidden post is hidden again',
      run: () => setPostHidden(server.services, posts.get('ana0')!, true, OPERATOR),
    },
    {
      change: 'a professional with posts is suspended',
      run: () => setSuspended(server.services, ids.get('ana')!, true, OPERATOR),
    },
    {
      change: 'a hidden post of a suspended professional is shown again',
      run: () => setPostHidden(server.services, posts.get('ana0')!, false, OPERATOR),
    },
    {
      change: 'a suspended professional publishes',
      run: () => addPost(server.services, ids.get('ana')!),
    },
    {
      change: 'a suspended professional removes a post',
      run: () => server.services.repo.deletePost(posts.get('ana1')!),
    },
    {
      change: 'her suspension ends',
      run: () => setSuspended(server.services, ids.get('ana')!, false, OPERATOR),
    },
    {
      change: 'a professional moves to another state',
      run: () =>
        server.services.repo.updateUser(ids.get('bia')!, {
          estado_id: places.recife.estado_id,
          cidade_id: places.recife.cidade_id,
        }),
    },
    {
      change: 'a post is removed',
      run: () => server.services.repo.deletePost(posts.get('duda0')!),
    },
    {
      change: 'a professional with posts is removed',
      run: () => deleteAccount(server.services, ids.get('duda')!, OPERATOR),
    },
    {
      change: 'an account goes with its posts without a word about them',
      run: () => db.deleteFrom('users').where('id', '=', ids.get('bia')!).execute(),
    },
  ];

  it('equal the rows counted after every change', async () => {
    for (const { change, run } of steps) {
      await run();
      const truth = await counted();
      const given = await kept();
      assert.equal(given.feed, truth.feed, `the feed's count after: ${change}`);
      const shown = new Map(
        [...truth.places].filter(([cidade]) =>
          Object.values(places).some((p) => p.cidade_id === cidade),
        ),
      );
      assert.deepEqual(given.places, shown, `the cities' counts after: ${change}`);
      const sum = (cidades: number[]) =>
        cidades.reduce((n, cidade) => n + (truth.places.get(cidade) ?? 0), 0);
      assert.equal(
        given.all,
        sum([...truth.places.keys()]),
        `every shown professional after: ${change}`,
      );
      assert.equal(
        given.sp,
        sum([places.sp.cidade_id, places.campinas.cidade_id]),
        `the state's count after: ${change}`,
      );
      assert.equal(
        given.city,
        truth.places.get(places.sp.cidade_id) ?? 0,
        `the city's count after: ${change}`,
      );
      assert.equal(given.cityPage, given.city, `the city page's count after: ${change}`);
    }
    // The steps did change the counts: none stood still at zero.
    assert.ok((await kept()).feed > 0, 'posts are left in the feed');
  });
});
