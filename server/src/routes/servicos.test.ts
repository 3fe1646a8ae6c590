// @engine
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { deleteAccount, exportProfessionalData, setSuspended } from '../moderation';
import type { TestServer } from '../testing/server';
import { addProfessional, bearer, buildTestServer, get, post, tokenOf } from '../testing/server';

/**
 * One service as a request body carries it. The loose types let the tests send values the route
 * must refuse, such as a price as text, and `categoria` may travel as a number or as its digits.
 * Category 0 stands for a service with a name of her own, given in `nome`.
 */
type Sent = {
  categoria: number | string;
  nome?: unknown;
  preco: unknown;
  observacao?: unknown;
  domicilio: unknown;
};

// All these tests share one server and one account, Ana's, so each that checks her list first
// saves the list it starts from. Bia has no services throughout: she serves as the artist without
// any and as the owner of a foreign token.
describe('her services', () => {
  let server: TestServer;
  let anaId: number;
  let biaId: number;
  let token: string;
  // Category ids by name, filled in by the `before` hook. They can be read only inside a test:
  // while the body of `describe` runs, the record is still empty.
  const categoria: Record<string, number> = {};

  before(async () => {
    server = await buildTestServer();
    anaId = await addProfessional(server.services, 'Ana Souza');
    biaId = await addProfessional(server.services, 'Bia Lima');
    token = await tokenOf(server.base, 'anasouza@example.com');
    for (const { id, nome } of await server.services.repo.listCategorias()) categoria[nome] = id;
  });
  after(() => server.close());

  // Posts a whole list, by default to Ana's account with Ana's token. The defaults are evaluated
  // at each call, so they see the values `before` has set by then. Passing another token with her
  // id makes the request of a stranger.
  const save = (servicos: Sent[], userId = anaId, as = token) =>
    post(`${server.base}/api/user/update-services-make/${userId}`, JSON.stringify({ servicos }), {
      ...bearer(as),
      'Content-Type': 'application/json',
    });
  // Reads the list straight from the repository, so a check of what was written does not depend on
  // the routes that show it.
  const stored = () => server.services.repo.listServicos(anaId);

  // The three services cover the ways a category can be given. A listed one takes its name from
  // the category, so "ignorado" is dropped; 0 keeps the sent name without its outer spaces; and an
  // id sent as digits comes back as a number. A note left out comes back as an empty text.
  it('saves her list in her order, names a category by its own name and keeps hers trimmed', async () => {
    const answer = await save([
      { categoria: categoria.Social, nome: 'ignorado', preco: 250, domicilio: false },
      {
        categoria: 0,
        nome: '  Penteado  ',
        preco: null,
        observacao: ' com tranças ',
        domicilio: true,
      },
      {
        categoria: String(categoria.Noiva),
        preco: 900,
        observacao: 'inclui cílios',
        domicilio: true,
      },
    ]);
    // The one expected list for the answer to the save and the three reads after it: her own, her
    // public page and the public list have to agree on order, names and types.
    const servicos = [
      { categoria: categoria.Social, nome: 'Social', preco: 250, observacao: '', domicilio: false },
      { categoria: 0, nome: 'Penteado', preco: null, observacao: 'com tranças', domicilio: true },
      {
        categoria: categoria.Noiva,
        nome: 'Noiva',
        preco: 900,
        observacao: 'inclui cílios',
        domicilio: true,
      },
    ];
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, {
      status: 'success',
      message: 'Serviços atualizados com sucesso!',
      servicos,
    });
    const own = await get(`${server.base}/api/user/services-make/${anaId}`, bearer(token));
    assert.deepEqual(own, { status: 200, body: { servicos } });
    const page = await get(`${server.base}/api/make/anasouza`);
    assert.deepEqual(page.body.servicos, servicos);
    const list = await get(`${server.base}/api/list-makes`);
    const ana = list.body.data.find((make: { id: number }) => make.id === anaId);
    assert.deepEqual(ana.servicos, servicos);
    // An artist who has saved nothing still carries the field, as an empty list, so a reader need
    // not handle its absence.
    const bia = list.body.data.find((make: { id: number }) => make.id === biaId);
    assert.deepEqual(bia.servicos, []);
  });

  it('replaces the whole list: reordered, fewer, or none', async () => {
    const social = { categoria: categoria.Social, preco: 200, domicilio: false };
    const noiva = { categoria: categoria.Noiva, preco: 800, domicilio: false };
    await save([social, noiva]);
    // The same two services in the other order. Exactly two names in the new order show both that
    // the earlier rows are gone, since adding to them would give four, and that the order sent is
    // the one stored.
    await save([noiva, social]);
    assert.deepEqual(
      (await stored()).map((servico) => servico.nome),
      ['Noiva', 'Social'],
    );
    await save([social]);
    assert.deepEqual(
      (await stored()).map((servico) => [servico.nome, servico.preco]),
      [['Social', 200]],
    );
    // An empty list is a valid save that clears her services, not a refusal.
    const none = await save([]);
    assert.deepEqual(none.body.servicos, []);
    assert.deepEqual(await stored(), []);
  });

  it('shows a change at once on her page and in the list, kept as they are', async () => {
    await save([{ categoria: categoria.Social, preco: 150, domicilio: false }]);
    // Both public answers are read between the two saves, so that each has been made with 150
    // before the price changes. Without these reads the later ones could be the first of their
    // kind and would not show that a kept answer is replaced.
    const before = await get(`${server.base}/api/make/anasouza`);
    await get(`${server.base}/api/list-makes`);
    await save([{ categoria: categoria.Social, preco: 180, domicilio: false }]);
    const page = await get(`${server.base}/api/make/anasouza`);
    const list = await get(`${server.base}/api/list-makes`);
    assert.equal(before.body.servicos[0].preco, 150);
    assert.equal(page.body.servicos[0].preco, 180);
    const ana = list.body.data.find((make: { id: number }) => make.id === anaId);
    assert.equal(ana.servicos[0].preco, 180);
  });

  // The category is the plain id 1 because this object is built before the hook fills `categoria`;
  // a lookup by name would give undefined here. The tests that expect success with it need a
  // category of that id to exist.
  const good = { categoria: 1, preco: 300, domicilio: false };
  // Twelve is the most a list may hold, so one more makes the refused thirteen. The entries are
  // all the same service: repeats within a list are accepted.
  const twelve = Array.from({ length: 12 }, () => good);
  // Each refused list is of good services with one bad one after them: nothing of it is kept.
  const refusals: [string, Sent[], number, string][] = [
    [
      'an unknown category',
      [good, { categoria: 999, preco: 300, domicilio: false }],
      200,
      'Serviço 2: escolha uma categoria da lista ou "Outro".',
    ],
    [
      '"Outro" without a name',
      [good, good, { categoria: 0, nome: '   ', preco: 300, domicilio: false }],
      200,
      'Serviço 3: informe o nome do serviço.',
    ],
    [
      'a price of 0',
      [good, { ...good, preco: 0 }],
      400,
      'O campo Preço do serviço 2 precisa ser um número positivo.',
    ],
    [
      'a price over R$ 100.000',
      [good, { ...good, preco: 100_001 }],
      400,
      'O campo Preço do serviço 2 tem um valor inválido.',
    ],
    [
      'a price with cents',
      [good, { ...good, preco: 350.5 }],
      400,
      'O campo Preço do serviço 2 tem um valor inválido.',
    ],
    [
      'a price as text',
      [good, { ...good, preco: '350' }],
      400,
      'O campo Preço do serviço 2 tem um valor inválido.',
    ],
    [
      'a name over 60 characters',
      [good, { categoria: 0, nome: 'a'.repeat(61), preco: 300, domicilio: false }],
      400,
      'O campo Nome do serviço 2 ultrapassa 60 caracteres.',
    ],
    [
      'a note over 140 characters',
      [good, { ...good, observacao: 'b'.repeat(141) }],
      400,
      'O campo Observação do serviço 2 ultrapassa 140 caracteres.',
    ],
    ['thirteen services', [...twelve, good], 400, 'O campo Serviços aceita no máximo 12 itens.'],
    [
      'a NUL in a name',
      [good, { categoria: 0, nome: 'Pen\u0000teado', preco: 300, domicilio: false }],
      400,
      'O campo Nome do serviço 2 contém caracteres não permitidos.',
    ],
    [
      'a line break in a name',
      [good, { categoria: 0, nome: 'Pen\nteado', preco: 300, domicilio: false }],
      200,
      'Serviço 2: o campo Nome contém caracteres não permitidos.',
    ],
    [
      'a direction override in a note',
      [good, { ...good, observacao: 'inclui \u202ecílios' }],
      200,
      'Serviço 2: o campo Observação contém caracteres não permitidos.',
    ],
    [
      'a missing "domicilio"',
      [good, { categoria: 1, preco: 300 } as Sent],
      400,
      'O campo Atende a domicílio do serviço 2 é obrigatório.',
    ],
  ];
  // One test for each row. The row gives the status too, because a refusal may come as 400 or as
  // 200 with an error in the body; the body has the same two fields either way. Messages count
  // services from 1, so a bad entry after two good ones is "Serviço 3".
  for (const [label, servicos, status, message] of refusals) {
    it(`refuses ${label}, naming the field, and keeps her list as it was`, async () => {
      // This list differs from every refused one in category and price, so a save that wrote even
      // its first good entries, or emptied the list before checking, would show in the comparison
      // at the end.
      await save([{ categoria: categoria.Festa, preco: 500, domicilio: true }]);
      const kept = await stored();
      const answer = await save(servicos);
      assert.deepEqual(answer, { status, body: { status: 'error', message } });
      assert.deepEqual(await stored(), kept);
    });
  }

  // Ten of the twelve plus two at the ends of the price range make a full list. Both ends are
  // allowed: 1 and 100,000 pass, while 0 and 100,001 are among the refusals above.
  it('takes twelve services, and the dearest and cheapest prices', async () => {
    const answer = await save([
      ...twelve.slice(2),
      { ...good, preco: 1 },
      { ...good, preco: 100_000 },
    ]);
    assert.equal(answer.body.status, 'success');
    assert.equal((await stored()).length, 12);
  });

  it('takes saves of one account at once in turn: each whole, the list one of them', async () => {
    // List n holds n services priced from 100n upwards, for example 300, 301 and 302 for n = 3. No
    // price occurs in two lists, so rows mixed from two saves would match none of them.
    const lists = [1, 2, 3, 4, 5].map((n) =>
      Array.from({ length: n }, (_, k) => ({ ...good, preco: 100 * n + k })),
    );
    // The five saves start without waiting for each other, so which one is written last is not
    // fixed. The check below therefore accepts any of the lists, but only complete and in its own
    // order.
    const answers = await Promise.all(lists.map((list) => save(list)));
    assert.deepEqual(
      answers.map((answer) => [answer.status, answer.body.status]),
      lists.map(() => [200, 'success']),
    );
    const prices = (await stored()).map((servico) => servico.preco);
    assert.ok(
      lists.some(
        (list) => JSON.stringify(list.map((item) => item.preco)) === JSON.stringify(prices),
      ),
      `a list of one save: ${prices}`,
    );
  });

  it("refuses another artist's token with 403 and no token with 401, changing nothing", async () => {
    await save([{ categoria: categoria.Festa, preco: 500, domicilio: true }]);
    const kept = await stored();
    // Bia's token is valid, only for another account, which is why the answer is 403 and not the
    // 401 of a request without a token. Reading her services by this route is refused just like
    // changing them.
    const biaToken = await tokenOf(server.base, 'bialima@example.com');
    const forbidden = {
      status: 'error',
      message: 'Você não tem permissão para alterar estes dados.',
    };
    const write = await save([good], anaId, biaToken);
    const read = await get(`${server.base}/api/user/services-make/${anaId}`, bearer(biaToken));
    assert.deepEqual(
      [write, read],
      [
        { status: 403, body: forbidden },
        { status: 403, body: forbidden },
      ],
    );
    const anonymous = await get(`${server.base}/api/user/services-make/${anaId}`);
    assert.equal(anonymous.status, 401);
    assert.deepEqual(await stored(), kept);
  });

  it('carries her services in her export and removes them with her account', async () => {
    const carla = await addProfessional(server.services, 'Carla Dias');
    const repo = server.services.repo;
    // Written through the repository with an empty name: the export still says "Noiva", taken from
    // the category.
    await repo.replaceServicos(carla, [
      { categoria: categoria.Noiva, nome: '', preco: 700, observacao: '', domicilio: false },
    ]);
    const services = { repo, photos: server.services.photos };
    const data = await exportProfessionalData(services, carla);
    assert.deepEqual(data?.servicos, [
      { categoria: categoria.Noiva, nome: 'Noiva', preco: 700, observacao: '', domicilio: false },
    ]);
    assert.equal(await deleteAccount(services, carla, 'teste'), true);
    // The deleted account has no entry at all in the result, rather than an empty list.
    assert.deepEqual((await repo.servicosOf([carla])).get(carla), undefined);
    // Her account is gone: a late update of it writes nothing.
    assert.equal(
      await repo.replaceServicos(carla, [{ ...good, categoria: 1, nome: '', observacao: '' }]),
      false,
    );
    assert.deepEqual((await repo.servicosOf([carla])).get(carla), undefined);
  });
});

describe('the professionals by service', () => {
  let server: TestServer;
  const categoria: Record<string, number> = {};
  const ids: Record<string, number> = {};

  before(async () => {
    // Two to a page, so that three matches are enough to need a second page.
    server = await buildTestServer({ PAGE_SIZE: '2' });
    const { repo } = server.services;
    for (const { id, nome } of await repo.listCategorias()) categoria[nome] = id;
    // Name, state, city and services of each. The lists expected below run in the reverse of this
    // order, so moving a row changes them.
    const people: [string, string, string, string[]][] = [
      ['Ana Souza', 'SP', 'São Paulo', ['Noiva', 'Social']],
      ['Bia Lima', 'SP', 'Campinas', ['Noiva']],
      ['Carla Dias', 'SP', 'São Paulo', ['Noiva']],
      ['Dora Reis', 'SP', 'São Paulo', ['Social']],
      ['Eva Melo', 'SP', 'São Paulo', ['Noiva', 'Editorial']],
      ['Fia Rocha', 'RJ', 'Niterói', ['Madrinha']],
      ['Gil Prado', 'SP', 'São Paulo', []],
    ];
    // Added one after another, not at once, because the tests rely on the order in which the
    // accounts were made.
    for (const [name, uf, cidade, kinds] of people) {
      ids[name] = await addProfessional(server.services, name, { uf, cidade });
      await repo.replaceServicos(
        ids[name],
        kinds.map((kind) => ({
          categoria: categoria[kind],
          nome: '',
          preco: 400,
          observacao: '',
          domicilio: false,
        })),
      );
    }
    // Eva is suspended: neither she nor what only she offers is listed.
    await setSuspended(server.services, ids['Eva Melo'], true, 'teste');
  });
  after(() => server.close());

  const names = (answer: { body: { data: { name: string }[] } }) =>
    answer.body.data.map((make) => make.name);

  it('lists only those who offer the service, by place, counted and paged', async () => {
    const sp = (await server.services.repo.findCidade('SP', 'São Paulo'))!;
    // Two matches fill the page exactly, and there must be no address of a next page.
    const first = await get(
      `${server.base}/api/list-makes?estado=${sp.estado_id}&cidade=${sp.cidade_id}&servico=${categoria.Noiva}`,
    );
    assert.deepEqual(names(first), ['Carla Dias', 'Ana Souza']);
    assert.equal(first.body.total, 2);
    assert.equal(first.body.next_page_url, null);
    // Without the city Bia joins, which makes three. The next page's address keeps the filters and
    // writes the missing city as 0, which means any; following it as given must yield the one left
    // over.
    const state = await get(
      `${server.base}/api/list-makes?estado=${sp.estado_id}&servico=${categoria.Noiva}`,
    );
    assert.deepEqual(names(state), ['Carla Dias', 'Bia Lima']);
    assert.equal(state.body.total, 3);
    assert.equal(
      state.body.next_page_url,
      `${server.base}/api/list-makes?estado=${sp.estado_id}&cidade=0&servico=${categoria.Noiva}&page=2`,
    );
    const second = await get(state.body.next_page_url);
    assert.deepEqual(names(second), ['Ana Souza']);
    const byLetters = await get(
      `${server.base}/api/list-makes?uf=sp&local=sao-paulo&servico=${categoria.Social}`,
    );
    assert.deepEqual(names(byLetters), ['Dora Reis', 'Ana Souza']);
    // A service of 0 filters nothing, so Gil counts although he offers none: Ana, Bia, Carla, Dora
    // and Gil make five. Eva is suspended and Fia is in the other state.
    const everyone = await get(`${server.base}/api/list-makes?estado=${sp.estado_id}&servico=0`);
    assert.equal(everyone.body.total, 5);
    const suspendedOnly = await get(`${server.base}/api/list-makes?servico=${categoria.Editorial}`);
    assert.deepEqual([suspendedOnly.body.total, names(suspendedOnly)], [0, []]);
  });

  it('names the kinds of make offered in a state or a city, in the categories order', async () => {
    const sp = (await server.services.repo.findCidade('SP', 'São Paulo'))!;
    const campinas = (await server.services.repo.findCidade('SP', 'Campinas'))!;
    const rio = (await server.services.repo.findCidade('RJ', 'Niterói'))!;
    const of = async (path: string) => {
      const answer = await get(`${server.base}/api/get-servicos-makes/${path}`);
      assert.equal(answer.status, 200, path);
      return answer.body;
    };
    const item = (nome: string) => ({ id: categoria[nome], nome });
    // Each kind is named once, however many offer it: Noiva comes from Ana, Bia and Carla.
    // Editorial is absent because only the suspended Eva offers it.
    assert.deepEqual(await of(`${sp.estado_id}`), [item('Noiva'), item('Social')]);
    assert.deepEqual(await of(`${sp.estado_id}?cidade=0`), [item('Noiva'), item('Social')]);
    assert.deepEqual(await of(`${sp.estado_id}?cidade=${campinas.cidade_id}`), [item('Noiva')]);
    assert.deepEqual(await of(`${rio.estado_id}`), [item('Madrinha')]);
    // Only Gil works in a city with none; another state's city names nothing of this one.
    assert.deepEqual(await of(`${sp.estado_id}?cidade=${rio.cidade_id}`), []);
    // A well-formed id that belongs to no state is 404, while a value that is no number is 400.
    assert.equal((await get(`${server.base}/api/get-servicos-makes/99999`)).status, 404);
    assert.equal((await get(`${server.base}/api/get-servicos-makes/x`)).status, 400);
  });
});
