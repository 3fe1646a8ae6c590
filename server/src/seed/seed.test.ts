// @engine @photo-storage
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { DEMO_EMAIL } from '../lib/config';
import { banner, prepareContent } from '../main';
import type { TestServer } from '../testing/server';
import { buildTestServer, fetch, get, login, storedPhotos } from '../testing/server';
import { DEMO_CITIES } from './demoData';
import { seededRandom } from './pictures';
import { clearDemo, demoServices, seedDemo, SeedRefused } from './seed';

// The tests share one server and its content and run in the order written, so those that count
// come before the last one, which clears everything.
describe('demo content', () => {
  let server: TestServer;
  let result: { professionals: number; posts: number };
  before(async () => {
    // Ten to a page makes the 30 professionals exactly three pages, which the loops below rely on.
    server = await buildTestServer({ PAGE_SIZE: '10', DEMO_PASSWORD: 'senha-da-demo' });
    // As `npm start` asks for it on an empty database.
    const made = await prepareContent(server.app, server.config, { demo: true });
    // prepareContent gives undefined when it seeds nothing, so this proves that the database was
    // empty and narrows the type for `result`.
    assert.ok(made, 'made');
    result = made;
  });

  it('shows the demo login at start-up, and seeds nothing more when asked again', async () => {
    const lines = await banner(server.app, server.config);
    assert.equal(lines[1], `Conta de demonstração: ${DEMO_EMAIL} / senha: senha-da-demo`);
    // Started again with another password setting: the login is shown, not a wrong password.
    const other = { ...server.config, demoPassword: 'outra-senha' };
    // The copy leaves the server's own configuration alone. The password was set when the content
    // was made, so a later setting that does not match it must not be printed as if it worked.
    assert.equal(
      (await banner(server.app, other))[1],
      `Conta de demonstração: ${DEMO_EMAIL} (senha dada no seed)`,
    );
    assert.equal(await prepareContent(server.app, server.config, { demo: true }), undefined);
    assert.equal((await get(`${server.base}/api/list-makes`)).body.total, 30);
  });
  after(() => server.close());

  it('has about thirty professionals over several states and a feed of several pages', async () => {
    assert.equal(result.professionals, 30);
    const makes = await get(`${server.base}/api/list-makes`);
    assert.equal(makes.body.total, 30);
    const states = await get(`${server.base}/api/get-estados-makes/1`);
    assert.ok(states.body.length >= 8, `${states.body.length} states`);
    const feed = await get(`${server.base}/api/feed`);
    assert.equal(feed.body.total, result.posts);
    // Four pages of ten need at least 31 posts, more than one for each professional on average.
    assert.ok(feed.body.last_page >= 4, `${feed.body.last_page} pages`);
    for (const pro of makes.body.data) {
      assert.ok(pro.image && pro.whatsapp && pro.instagram_link, pro.name);
    }
  });

  it('gives most artists a few services at plausible prices, the demo account none', async () => {
    const { repo } = server.services;
    const categorias = await repo.listCategorias();
    // Categories are found by name because their ids belong to the database. A renamed category
    // would make the `!` untrue and stop the test here.
    const noiva = categorias.find((item) => item.nome === 'Noiva')!.id;
    const social = categorias.find((item) => item.nome === 'Social')!.id;
    const makes = [];
    for (let page = 1; page <= 3; page += 1) {
      makes.push(...(await get(`${server.base}/api/list-makes?page=${page}`)).body.data);
    }
    assert.equal(makes.length, 30);
    const offering = makes.filter((make: { servicos: unknown[] }) => make.servicos.length > 0);
    assert.ok(offering.length >= 20, `${offering.length} artists with services`);
    const demo = makes.find((make: { email: string }) => make.email === DEMO_EMAIL);
    assert.deepEqual(demo.servicos, []);
    for (const make of offering) {
      const prices = (id: number) =>
        make.servicos
          .filter((servico: { categoria: number }) => servico.categoria === id)
          .map((servico: { preco: number }) => servico.preco);
      // Takes the first price of each category. An artist with services but without one of these
      // two gives undefined, for which both comparisons are false, so the test also requires that
      // whoever offers anything offers both.
      const [bride] = prices(noiva);
      const [party] = prices(social);
      assert.ok(bride >= 400 && bride <= 1200, `${make.name}: Noiva R$ ${bride}`);
      assert.ok(party >= 150 && party <= 350, `${make.name}: Social R$ ${party}`);
    }
    // The same draws give the same services.
    assert.deepEqual(
      demoServices(seededRandom(7), categorias),
      demoServices(seededRandom(7), categorias),
    );
  });

  it('gives every artist an address of her own city: one of its neighbourhoods, a CEP of its state', async () => {
    // The first five digits of each state's CEPs, as the post office gives them out.
    const STATE_CEPS: Record<string, [number, number][]> = {
      SP: [[1000, 19999]],
      RJ: [[20000, 28999]],
      MG: [[30000, 39999]],
      BA: [[40000, 48999]],
      PE: [[50000, 56999]],
      CE: [[60000, 63999]],
      DF: [
        [70000, 72799],
        [73000, 73699],
      ],
      PR: [[80000, 87999]],
      SC: [[88000, 89999]],
      RS: [[90000, 99999]],
    };
    const seen: string[] = [];
    for (let page = 1; page <= 3; page += 1) {
      const { body } = await get(`${server.base}/api/list-makes?page=${page}`);
      for (const pro of body.data as {
        name: string;
        uf: string;
        cidade_nome: string;
        bairro: string;
        cep: string;
      }[]) {
        seen.push(pro.name);
        const place = `${pro.name} (${pro.cidade_nome}/${pro.uf})`;
        const city = DEMO_CITIES[`${pro.uf}/${pro.cidade_nome}`];
        assert.ok(city, `${place} has neighbourhoods`);
        assert.ok(city.bairros.includes(pro.bairro), `${place}: ${pro.bairro}`);
        assert.match(pro.cep, /^\d{5}-\d{3}$/, place);
        // As a number the prefix loses its leading zero, the way both tables write it: "01310-000"
        // gives "01310" and then 1310, which lies within São Paulo's 1000 to 5999.
        const prefix = Number(pro.cep.slice(0, 5));
        const ranges = STATE_CEPS[pro.uf];
        assert.ok(ranges, `${place}: a state of the table`);
        assert.ok(
          ranges.some(([low, high]) => prefix >= low && prefix <= high),
          `${place}: CEP ${pro.cep} outside ${pro.uf}`,
        );
        // Narrower than the state check above: a Campinas CEP on a Santos address passes as SP but
        // fails here.
        assert.ok(prefix >= city.cep[0] && prefix <= city.cep[1], `${place}: CEP ${pro.cep}`);
      }
    }
    // The checks above run once for each professional returned, so missing pages would pass
    // unnoticed without this count.
    assert.equal(seen.length, 30);
    // No neighbourhood is given to two cities, which would let a mixed-up table pass.
    const owners = new Map<string, string>();
    for (const [city, { bairros, cep }] of Object.entries(DEMO_CITIES)) {
      // The key starts with the state's two letters. A state absent from the table gets no ranges,
      // and `some` over none is false, so it fails instead of being passed over.
      const ranges = STATE_CEPS[city.slice(0, 2)] ?? [];
      // Both ends have to fall in the same range, which matters for DF, whose two ranges leave a
      // gap from 72800 to 72999.
      assert.ok(
        ranges.some(([low, high]) => cep[0] >= low && cep[1] <= high),
        `${city}: its CEPs lie in its state`,
      );
      for (const bairro of bairros) {
        // At first sight a neighbourhood has no owner, so the city is compared with itself and
        // passes; a second city listing the same name is compared with the first and fails.
        assert.equal(
          owners.get(bairro) ?? city,
          city,
          `${bairro} in ${city} and ${owners.get(bairro)}`,
        );
        owners.set(bairro, city);
      }
    }
  });

  it('lets the demo account log in with the configured password, and no other account', async () => {
    const demo = await login(server.base, DEMO_EMAIL, 'senha-da-demo');
    assert.equal(demo.status, 'success');
    assert.equal((await login(server.base, DEMO_EMAIL, 'belvora-demo')).status, 'error');
    const { body } = await get(`${server.base}/api/list-makes`);
    // Any professional but the demo one will do: the configured password must open that single
    // account.
    const other = body.data.find((pro: { email: string }) => pro.email !== DEMO_EMAIL);
    assert.equal((await login(server.base, other.email, 'senha-da-demo')).status, 'error');
  });

  it('draws square pictures, as the app publishes them, in varied colours, some professionals without posts', async () => {
    const feed = await get(`${server.base}/api/feed?page=1`);
    const shapes = new Set<string>();
    const colours = new Set<string>();
    for (const post of feed.body.data) {
      const bytes = Buffer.from(await (await fetch(post.image)).arrayBuffer());
      const { width, height } = await sharp(bytes).metadata();
      // postPicture also draws 800 by 1000 and 1000 by 750, so this looks at what the feed serves
      // and not at what was drawn.
      shapes.add(width === height ? 'square' : 'other');
      const { dominant } = await sharp(bytes).stats();
      // Dropping five bits leaves eight bands for each channel, so near shades count as one
      // colour: 200 and 220 both give 6, while 100 gives 3.
      colours.add(`${dominant.r >> 5}-${dominant.g >> 5}-${dominant.b >> 5}`);
    }
    // Comparing the whole set also fails on an empty feed, which would leave no shape at all.
    assert.deepEqual([...shapes], ['square']);
    assert.ok(colours.size >= 3, `${colours.size} colours`);
    assert.ok(
      feed.body.data.some((post: { modelo: string }) => post.modelo !== ''),
      "feed.body.data.some((post: { modelo: string }) => post.modelo !== '')",
    );
    const posters = new Set<number>();
    for (let page = 1; page <= feed.body.last_page; page += 1) {
      for (const post of (await get(`${server.base}/api/feed?page=${page}`)).body.data)
        posters.add(post.user_id);
    }
    // Fewer than 30 means that at least one professional has no post, and the lower bound keeps
    // such profiles to five at most.
    assert.ok(posters.size < 30 && posters.size >= 25, `${posters.size} with posts`);
  });

  it('refuses to seed a database that has professionals, or in production', async () => {
    await assert.rejects(
      seedDemo(server.services, { demoPassword: 'x', production: false }),
      SeedRefused,
    );
    await assert.rejects(
      seedDemo(server.services, { demoPassword: 'x', production: true }),
      SeedRefused,
    );
    await assert.rejects(clearDemo(server.services, { production: true }), SeedRefused);
    // The refusals have to come before anything is written or removed, so the count is still the
    // one from the start.
    assert.equal((await get(`${server.base}/api/list-makes`)).body.total, 30);
  });

  it('clears everything it made, photos included, but not the places', async () => {
    await clearDemo(server.services, { production: false });
    assert.equal((await get(`${server.base}/api/feed`)).body.total, 0);
    // Looks in the photo storage itself, since an empty feed would not show files left behind.
    assert.deepEqual(await storedPhotos(server.services), []);
    // Brazil's 26 states and the Federal District: places are reference data that a new seed
    // needs, not demo content.
    assert.equal((await get(`${server.base}/api/get-estados/1`)).body.length, 27);
  });
});
