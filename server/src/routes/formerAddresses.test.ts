// @engine
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';

import { createAccount, suggestedUsername } from '../accounts/createAccount';
import type { Db } from '../db/database';
import { openDatabase } from '../db/database';
import { TakenError } from '../db/repository';
import { REMOVED_NAME_HOLD_MS } from '../db/repository/heldNames';
import { USERNAME_TAKEN } from '../lib/messages';
import { deleteAccount, setSuspended } from '../moderation';
import type { TestServer } from '../testing/server';
import {
  addProfessional,
  bearer,
  buildTestServer,
  fetch,
  form,
  get,
  post,
  tokenOf,
} from '../testing/server';

/**
 * Checks where the addresses of a professional's page lead as her username changes, and which
 * names other accounts are refused. The first suite serves pages from a temporary web folder that
 * holds only this template, and its tests run in order on shared accounts: the letter case test
 * needs Luana's first address, which the next test changes. The second suite stops the clock and
 * opens its own database connection, to try each way of taking a name before and after a removed
 * account's hold ends. Renames go straight to the repository, without the profile route.
 */
const TEMPLATE =
  '<!DOCTYPE html><html lang="pt-BR"><head><title>Belvora</title></head>' +
  '<body><div id="root"></div></body></html>';

/** Where an address leads: its status and, for a move, where to. */
async function follow(url: string) {
  // Without "manual", fetch would go on to the target and report its 200, hiding both the move and
  // where it leads.
  const response = await fetch(url, { redirect: 'manual' });
  // The body is read to its end though nobody needs it, so that the connection is released.
  await response.arrayBuffer();
  return [response.status, response.headers.get('location') ?? ''];
}

describe('the addresses of her page', () => {
  let server: TestServer;
  let webDir: string;
  let luana: number;

  before(async () => {
    // The server is pointed at this folder through WEB_DIR, so the template has to be written
    // before the server is built.
    webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-web-'));
    await fs.writeFile(path.join(webDir, 'index.html'), TEMPLATE);
    server = await buildTestServer({ WEB_DIR: webDir });
    luana = await addProfessional(server.services, 'Luana Ferreira');
    await addProfessional(server.services, 'Marina Duarte');
  });
  after(async () => {
    // The server stops first, since it works from the folder that the next line removes.
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  // The slug is the username in lower case, so renaming to "LuanaMakes" makes her address
  // /luanamakes.
  const rename = (userId: number, username: string) =>
    server.services.repo.updateUser(userId, { username, slug: username.toLowerCase() });

  it('leads an address in another letter case, or with a trailing slash, to the page for good', async () => {
    // Each row is the address asked for, the status and the location. A move keeps the query and
    // drops every trailing slash, even two, and it applies to a page of the app such as
    // /faca-parte as well as to a professional's.
    const cases: [string, number, string][] = [
      ['/Luanaferreira', 301, '/luanaferreira'],
      ['/LUANAFERREIRA?utm_source=x', 301, '/luanaferreira?utm_source=x'],
      ['/marinaduarte/', 301, '/marinaduarte'],
      ['/marinaduarte//?a=1', 301, '/marinaduarte?a=1'],
      ['/faca-parte/', 301, '/faca-parte'],
      ['/luanaferreira', 200, ''],
      ['/nao-existe', 404, ''],
      // The API and the photos keep their own addresses.
      ['/api/feed/', 404, ''],
    ];
    for (const [address, status, location] of cases) {
      // Only one step is looked at, so the first answer must already name the final address.
      assert.deepEqual(await follow(`${server.base}${address}`), [status, location], address);
    }
  });

  it('keeps every address she has had leading to her current one, and no other account takes them', async () => {
    // Two renames in a row leave two former addresses. Both must lead to the current one in a
    // single step, not /luanaferreira to /luanamakes and from there to /luanarj.
    await rename(luana, 'LuanaMakes');
    await rename(luana, 'luanarj');
    for (const former of ['/luanaferreira', '/luanamakes']) {
      assert.deepEqual(await follow(`${server.base}${former}`), [301, '/luanarj'], former);
    }
    assert.deepEqual(await follow(`${server.base}/luanarj`), [200, '']);
    // The app opened at an old address asks for her by it, and learns the current one.
    const record = await get(`${server.base}/api/make/luanaferreira`);
    // The API answers the record at once with 200, with no move, and its slug tells the app which
    // address is current.
    assert.deepEqual([record.status, record.body.id, record.body.slug], [200, luana, 'luanarj']);

    // Another artist cannot take her first name: it keeps leading to her.
    await assert.rejects(
      addProfessional(server.services, 'Luana Ferreira', { email: 'outra@example.com' }),
      TakenError,
    );
    // The refused account must leave nothing behind: the address and the API record still belong
    // to Luana.
    assert.deepEqual(await follow(`${server.base}/luanaferreira`), [301, '/luanarj']);
    assert.equal((await get(`${server.base}/api/make/luanaferreira`)).body.id, luana);

    // Going back to a name she had makes it her address again, and the last one leads there.
    await rename(luana, 'luanamakes');
    assert.deepEqual(await follow(`${server.base}/luanamakes`), [200, '']);
    // The name she has just left becomes a former address in its turn, so the direction of the
    // move is reversed.
    assert.deepEqual(await follow(`${server.base}/luanarj`), [301, '/luanamakes']);
  });

  it('leads nowhere while she is suspended', async () => {
    const bia = await addProfessional(server.services, 'Bia Lopes');
    // The rename gives Bia a former address, the one followed below, before she is suspended.
    await rename(bia, 'biamakes');
    await setSuspended(server.services, bia, true, 'op@belvora.com.br');
    assert.deepEqual(await follow(`${server.base}/bialopes`), [404, '']);
    await setSuspended(server.services, bia, false, 'op@belvora.com.br');
    // Suspension only hides the move. Her former address was kept meanwhile and works again once
    // the suspension is lifted.
    assert.deepEqual(await follow(`${server.base}/bialopes`), [301, '/biamakes']);
  });
});

describe('the names held from other accounts', () => {
  let server: TestServer;
  let db: Db;
  before(async () => {
    // The test's clock: the hold of a removed account's names ends when the test says.
    mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-06-01T12:00:00.000Z') });
    // Built after the clock is set, so the server sees the test's date from its start. Only Date
    // is replaced; it stands still between ticks, while timers and connections run as usual.
    server = await buildTestServer();
    // A second connection to the same database, to read what it keeps.
    ({ db } = await openDatabase({
      dataDir: server.config.dataDir,
      databaseUrl: server.config.databaseUrl,
      poolSize: 1,
    }));
  });
  after(async () => {
    // The test's own connection is closed before the server, and the real clock comes back last.
    await db.destroy();
    await server.close();
    mock.timers.reset();
  });

  const rename = (userId: number, username: string) =>
    server.services.repo.updateUser(userId, { username, slug: username.toLowerCase() });

  /** Each way a name is taken: what came of taking `username` by it. */
  async function takers(newcomer: number) {
    const { repo } = server.services;
    const place = await repo.findCidade('SP', 'São Paulo');
    // Two of the ways below need a city with its state and country, so a missing one stops the
    // test here with a clear name.
    assert.ok(place, 'place');
    return {
      async 'her profile update'(username: string) {
        // A fresh token is asked for on each call, so the attempt made after the clock has moved
        // 90 days does not depend on an old one.
        const token = await tokenOf(server.base, 'evanunes@example.com');
        const answer = await post(
          `${server.base}/api/user/update-profile-make/${newcomer}`,
          form({
            name: 'Eva Nunes',
            username,
            cep: '',
            logradouro: '',
            numero: '',
            complemento: '',
            bairro: '',
            cidade_id: String(place.cidade_id),
            estado_id: String(place.estado_id),
            pais_id: String(place.pais_id),
          }),
          bearer(token),
        );
        // Each way answers with a plain text, the refusal's message or "taken", so one loop can
        // compare them all.
        return answer.body.status === 'error' ? answer.body.message : 'taken';
      },
      async "the console's account from a registration"(username: string) {
        const sent = await post(
          `${server.base}/api/reserva/enviar`,
          new URLSearchParams({
            nome: username,
            whatsapp: '(81) 98765-4321',
            instagram: '@x',
            email: '',
          }),
        );
        assert.equal(sent.body.status, 'success');
        // The account is made from a registration, so one is sent first. The last row of the list
        // is the one just stored.
        const rows = await repo.listForm('reservas');
        const made = await createAccount(
          repo,
          { operatorId: 1, email: 'op@belvora.com.br' },
          rows[rows.length - 1].id,
          {
            name: username,
            username,
            email: '',
            whatsapp: '',
            instagram: '',
            estado: String(place.estado_id),
            cidade: String(place.cidade_id),
          },
        );
        return 'refused' in made ? made.refused : 'taken';
      },
      async 'a new account'(username: string) {
        try {
          // The e-mail is made from the username and another domain, so the name is the only thing
          // that can clash with Dora's or Carla's account.
          await addProfessional(server.services, username, { email: `${username}@outra.example` });
          return 'taken';
        } catch (error) {
          // Any other error comes back as its own text, which equals neither expected answer and
          // so fails the test instead of passing for a refusal.
          return error instanceof TakenError ? USERNAME_TAKEN : String(error);
        }
      },
    };
  }

  it("keeps another's former address and a removed account's names from every account, for 90 days", async () => {
    const { repo } = server.services;
    const carla = await addProfessional(server.services, 'Carla Dias');
    await rename(carla, 'CarlaMakes');
    const dora = await addProfessional(server.services, 'Dora Melo');
    await rename(dora, 'DoraPro');
    const newcomer = await addProfessional(server.services, 'Eva Nunes');
    // Dora is removed after her rename, so both her former name and her last one have to be held.
    assert.equal(await deleteAccount(server.services, dora, 'op@belvora.com.br'), true);

    // A removed account's addresses go with it.
    for (const address of ['dorapro', 'doramelo']) {
      assert.equal((await get(`${server.base}/api/make/${address}`)).status, 404, address);
    }
    // One former address of a living account and both names of the removed one. "DoraMelo" is
    // written with capitals to show that letter case does not get round the hold.
    const held = ['carladias', 'DoraMelo', 'dorapro'];
    const ways = await takers(newcomer);
    // Three ways by three names make nine attempts. All are refused, so the newcomer is still Eva
    // Nunes when the hold ends.
    for (const [way, take] of Object.entries(ways)) {
      for (const name of held) {
        assert.equal(await take(name), USERNAME_TAKEN, `${way}: ${name}`);
      }
    }
    assert.match(USERNAME_TAKEN, /^Este usuário já está em uso\./);
    // The suggestion for a new account must pass over held names too, or it would offer one that
    // is then refused.
    assert.notEqual(await suggestedUsername(repo, 'Carla Dias'), 'carladias');
    const former = await get(`${server.base}/api/make/carladias`);
    assert.deepEqual([former.body.id, former.body.slug], [carla, 'carlamakes']);
    // She can still go back to hers.
    await rename(carla, 'carladias');
    assert.equal((await get(`${server.base}/api/make/carlamakes`)).body.slug, 'carladias');

    // A removed account's names are kept as hashes only.
    const kept = await db.selectFrom('removed_names').selectAll().execute();
    // Two rows for Dora's two names. Carla's former name is held by her living account and is not
    // in this table.
    assert.equal(kept.length, 2);
    for (const row of kept) {
      assert.match(row.name_hash, /^[0-9a-f]{64}$/);
      // The whole row is searched, so the name may not stand in clear in any other column either.
      assert.doesNotMatch(JSON.stringify(row), /dora/i);
    }

    // The hold ends after 90 days: then her removed names may be taken. A sweep before then
    // forgets none of them.
    mock.timers.tick(REMOVED_NAME_HOLD_MS - 60_000);
    // One minute before the end, the sweep must find nothing to forget.
    await repo.pruneRemovedNames();
    assert.equal((await db.selectFrom('removed_names').selectAll().execute()).length, 2);
    assert.equal(await ways['a new account']('dorapro'), USERNAME_TAKEN, 'still held');
    // This brings the clock exactly to the end of the hold, counted from a removal made while it
    // stood still. At that very moment the names are free.
    mock.timers.tick(60_000);
    // Both names are taken before the next sweep, so they become free by the date and not because
    // the rows are gone.
    assert.equal(await ways['her profile update']('DoraMelo'), 'taken');
    assert.equal(await ways['a new account']('dorapro'), 'taken');
    await repo.pruneRemovedNames();
    assert.equal(
      (await db.selectFrom('removed_names').selectAll().execute()).length,
      0,
      'forgotten once the hold has ended',
    );
  });
});
