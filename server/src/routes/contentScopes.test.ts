// @engine
// A change re-makes only the kept answers that show it: what one professional does in Recife
// leaves São Paulo's lists and pages, and the pages of the others, as they were kept, on every
// process; what shows her (the feed, her state's and city's lists and pages, her own page, the
// sitemaps) is made anew. A kept answer is one served with no read of the database but the
// version's, so the reads each request makes are counted on the process that answers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from '../db/database';
import { deleteAccount, setPostHidden, setSuspended } from '../moderation';
import {
  addPost,
  addProfessional,
  bearer,
  buildTestServer,
  fetch,
  form,
  picture,
  post,
  sharing,
  type TestServer,
  tokenOf,
} from '../testing/server';

const OPERATOR = 'op@belvora.com.br';

/** The repository's methods that are no read of the content (the version and what changed). */
const NOT_CONTENT = new Set(['contentVersion', 'changedScopes']);

describe('a change re-makes only what shows it', () => {
  let reader: TestServer;
  let writer: TestServer;
  let ana: number;
  let rita: number;
  let lia: number;
  let ritaToken: string;
  let ritaPost: number;
  let ids: Record<'sp' | 'saoPaulo' | 'pe' | 'recife' | 'rj' | 'rio', number>;
  /** The content reads made by the reader's repository, one name per call. */
  let calls = 0;

  before(async () => {
    reader = await buildTestServer();
    writer = await buildTestServer(sharing(reader));
    const { repo } = writer.services;
    const [sp, pe, rj] = await Promise.all([
      repo.findCidade('SP', 'São Paulo'),
      repo.findCidade('PE', 'Recife'),
      repo.findCidade('RJ', 'Rio de Janeiro'),
    ]);
    ids = {
      sp: sp!.estado_id,
      saoPaulo: sp!.cidade_id,
      pe: pe!.estado_id,
      recife: pe!.cidade_id,
      rj: rj!.estado_id,
      rio: rj!.cidade_id,
    };
    ana = await addProfessional(writer.services, 'Ana Paulista');
    await addProfessional(writer.services, 'Bia Paulista');
    rita = await addProfessional(writer.services, 'Rita Recifense', {
      uf: 'PE',
      cidade: 'Recife',
    });
    lia = await addProfessional(writer.services, 'Lia Carioca', {
      uf: 'RJ',
      cidade: 'Rio de Janeiro',
    });
    for (const author of [ana, rita, lia]) await addPost(writer.services, author);
    ritaPost = (await repo.listPostsOfUser(rita))[0].id;
    ritaToken = await tokenOf(writer.base, 'ritarecifense@example.com');
    // Every content read the reader makes is counted.
    const readerRepo = reader.services.repo as unknown as Record<string, unknown>;
    for (const [name, method] of Object.entries(readerRepo)) {
      if (typeof method !== 'function' || NOT_CONTENT.has(name)) continue;
      readerRepo[name] = (...args: unknown[]) => {
        calls += 1;
        return (method as (...a: unknown[]) => unknown).apply(readerRepo, args);
      };
    }
  });
  after(async () => {
    await writer.close();
    await reader.close();
  });

  const addresses = () => ({
    feed: '/api/feed',
    'São Paulo state list': `/api/list-makes?estado=${ids.sp}`,
    'São Paulo city list': `/api/list-makes?estado=${ids.sp}&cidade=${ids.saoPaulo}`,
    'São Paulo city page': '/maquiagem/sp/sao-paulo',
    'Pernambuco list': `/api/list-makes?estado=${ids.pe}`,
    'Recife list': `/api/list-makes?estado=${ids.pe}&cidade=${ids.recife}`,
    'Recife page': '/maquiagem/pe/recife',
    'Pernambuco page': '/maquiagem/pe',
    'Rio list': `/api/list-makes?estado=${ids.rj}&cidade=${ids.rio}`,
    "Ana's photos": `/api/get-posts/${ana}`,
    "Ana's record": '/api/make/anapaulista',
    "Rita's photos": `/api/get-posts/${rita}`,
    "Rita's record": '/api/make/ritarecifense',
    "Lia's photos": `/api/get-posts/${lia}`,
    sitemap: '/sitemap.xml',
  });
  type Read = keyof ReturnType<typeof addresses>;

  /** Each read once on the reader: which were made anew (read the database), and the bodies. */
  async function readAll() {
    const made = new Set<Read>();
    const bodies = {} as Record<Read, unknown>;
    for (const [read, address] of Object.entries(addresses()) as [Read, string][]) {
      const before = calls;
      const answer = await fetch(`${reader.base}${address}`);
      const text = await answer.text();
      bodies[read] = answer.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text;
      if (calls > before) made.add(read);
    }
    return { made, bodies };
  }

  /** The reads kept before the last change (a read not found is never kept). */
  let keptBefore = new Set<Read>();

  /** The reads made anew by a change the writer makes, once every read was read and kept. */
  async function madeAfter(change: () => Promise<unknown>) {
    await readAll();
    const { made: second } = await readAll();
    keptBefore = new Set((Object.keys(addresses()) as Read[]).filter((read) => !second.has(read)));
    await change();
    return readAll();
  }

  const names = (body: unknown) =>
    ((body as { data: { name: string }[] }).data ?? []).map((row) => row.name);

  const KEPT_BY_RECIFE: Read[] = [
    'São Paulo state list',
    'São Paulo city list',
    'São Paulo city page',
    'Rio list',
    "Ana's photos",
    "Ana's record",
    "Lia's photos",
  ];
  const RECIFE: Read[] = ['feed', 'Pernambuco list', 'Recife list', 'Recife page', 'sitemap'];

  const cases: {
    change: string;
    act: () => Promise<unknown>;
    remade: Read[];
    kept: Read[];
    /** What the answers made anew show of the change. */
    shows?: (bodies: Record<Read, unknown>) => void;
  }[] = [
    {
      change: 'Rita publishes a post in Recife',
      act: async () => {
        const [categoria] = await writer.services.repo.listCategorias();
        const saved = await post(
          `${writer.base}/api/posts/save-post`,
          form({ modelo: 'Noiva', categoria: String(categoria.id) }, await picture('jpeg')),
          bearer(ritaToken),
        );
        assert.equal(saved.body.status, 'success', saved.body.message);
      },
      remade: [...RECIFE, "Rita's photos", "Rita's record", 'Pernambuco page'],
      kept: KEPT_BY_RECIFE,
      shows: (bodies) =>
        assert.deepEqual(
          (bodies["Rita's photos"] as { modelo: string }[]).map((row) => row.modelo).sort(),
          ['', 'Noiva'],
        ),
    },
    {
      change: "an operator hides Rita's post",
      act: () => setPostHidden(writer.services, ritaPost, true, OPERATOR),
      remade: [...RECIFE, "Rita's photos"],
      kept: KEPT_BY_RECIFE,
    },
    {
      change: 'Rita changes her name',
      act: () => writer.services.repo.updateUser(rita, { name: 'Rita Pernambucana' }),
      remade: [...RECIFE, "Rita's record"],
      kept: KEPT_BY_RECIFE,
    },
    {
      change: 'Rita changes her services',
      act: async () => {
        const noiva = (await writer.services.repo.listCategorias()).find(
          (categoria) => categoria.nome === 'Noiva',
        )!;
        const saved = await post(
          `${writer.base}/api/user/update-services-make/${rita}`,
          JSON.stringify({
            servicos: [{ categoria: noiva.id, preco: 350, observacao: '', domicilio: true }],
          }),
          { ...bearer(ritaToken), 'Content-Type': 'application/json' },
        );
        assert.equal(saved.body.status, 'success', saved.body.message);
      },
      // Her photos share her scope with her record: made anew too.
      remade: [...RECIFE, "Rita's record", "Rita's photos", 'Pernambuco page'],
      kept: KEPT_BY_RECIFE,
      shows: (bodies) => {
        const price = 'a partir de R$\u00a0350';
        assert.deepEqual(
          (bodies["Rita's record"] as { servicos: { preco: number }[] }).servicos.map(
            (servico) => servico.preco,
          ),
          [350],
        );
        assert.ok(String(bodies['Recife page']).includes(price), "Recife's page, priced");
      },
    },
    {
      change: 'a new account in Recife',
      act: () => addProfessional(writer.services, 'Nova Recifense', { uf: 'PE', cidade: 'Recife' }),
      remade: ['Pernambuco list', 'Recife list', 'Recife page', 'sitemap'],
      // A new address: what the addresses lead to is looked up again.
      kept: [...KEPT_BY_RECIFE.filter((read) => read !== "Ana's record"), "Rita's photos"],
    },
    {
      change: 'Rita takes a new address',
      act: () => writer.services.repo.updateUser(rita, { slug: 'rita-do-recife' }),
      remade: [...RECIFE, "Rita's record"],
      kept: KEPT_BY_RECIFE.filter((read) => read !== "Ana's record"),
      // Her former address leads to her record at her new one.
      shows: (bodies) =>
        assert.equal((bodies["Rita's record"] as { slug: string }).slug, 'rita-do-recife'),
    },
    {
      change: 'an operator suspends Rita',
      act: () => setSuspended(writer.services, rita, true, OPERATOR),
      remade: [...RECIFE, "Rita's photos"],
      kept: KEPT_BY_RECIFE,
    },
    {
      change: 'an operator brings Rita back',
      act: () => setSuspended(writer.services, rita, false, OPERATOR),
      remade: RECIFE,
      kept: KEPT_BY_RECIFE,
    },
    {
      change: 'Lia moves from Rio de Janeiro to São Paulo',
      act: () =>
        writer.services.repo.updateUser(lia, { estado_id: ids.sp, cidade_id: ids.saoPaulo }),
      remade: ['Rio list', 'São Paulo state list', 'São Paulo city list', 'São Paulo city page'],
      kept: ['Pernambuco list', 'Recife list', 'Recife page', "Ana's photos", "Ana's record"],
    },
    {
      change: "an operator removes Rita's account",
      act: () => deleteAccount(writer.services, rita, OPERATOR),
      remade: [...RECIFE, "Rita's photos", "Rita's record"],
      kept: KEPT_BY_RECIFE.filter((read) => read !== "Lia's photos" && read !== "Ana's record"),
    },
  ];

  for (const { change, act, remade, kept, shows } of cases) {
    it(`${change}: ${remade.length} reads made anew, ${kept.length} kept`, async () => {
      const { made, bodies } = await madeAfter(act);
      shows?.(bodies);
      assert.deepEqual(
        [...remade, ...kept].filter((read) => !keptBefore.has(read)),
        [],
        'every read looked at was kept before the change',
      );
      assert.deepEqual(
        remade.filter((read) => !made.has(read)),
        [],
        'what shows the change is made anew',
      );
      assert.deepEqual(
        kept.filter((read) => made.has(read)),
        [],
        'what does not show it stays kept',
      );
    });
  }

  it('what is made anew shows the change, on the reader', async () => {
    // Lia is in São Paulo now, as the list of her new city says, and not in her former one.
    const { bodies } = await readAll();
    assert.ok(names(bodies['São Paulo city list']).includes('Lia Carioca'), 'in her new city');
    assert.ok(!names(bodies['Rio list']).includes('Lia Carioca'), 'not in her former one');
    const { bodies: after } = await madeAfter(() =>
      writer.services.repo.updateUser(lia, { name: 'Lia Paulistana' }),
    );
    assert.ok(names(after['São Paulo city list']).includes('Lia Paulistana'), 'her new name');
    assert.equal((after["Lia's photos"] as unknown[]).length, 1, 'her post, still kept');
  });

  it('a raise of the version that names no scope makes everything anew', async () => {
    // As a program that knows nothing of scopes would raise it.
    const { made } = await madeAfter(async () => {
      const { db } = await openDatabase({
        dataDir: reader.config.dataDir,
        databaseUrl: reader.config.databaseUrl,
        poolSize: 1,
      });
      try {
        await db
          .updateTable('content_version')
          .set((eb) => ({ version: eb('version', '+', 1) }))
          .execute();
      } finally {
        await db.destroy();
      }
    });
    assert.deepEqual(
      [...keptBefore].filter((read) => !made.has(read)),
      [],
      'every read kept made anew',
    );
  });
});
