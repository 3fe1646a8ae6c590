// @engine
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ESTADOS } from '../db/referenceData';
import type { TestServer } from '../testing/server';
import { addProfessional, buildTestServer, get, tokenOf } from '../testing/server';

// Reads the place and category addresses of one test server, whose data stays as set up before the
// cases. The full lists of states and cities come from the reference data, while the search's list
// of states depends on the two professionals added here.
describe('places and categories', () => {
  let server: TestServer;
  before(async () => {
    server = await buildTestServer();
    // Pernambuco is added before Amazonas, so the search's answer, Amazonas first, shows an order
    // by name and not by registration.
    await addProfessional(server.services, 'Ana Souza', { uf: 'PE', cidade: 'Recife' });
    await addProfessional(server.services, 'Bia Lima', { uf: 'AM', cidade: 'Manaus' });
  });
  after(() => server.close());

  it("lists Brazil's 27 states by name as named items", async () => {
    const { status, body } = await get(`${server.base}/api/get-estados/1`);
    assert.equal(status, 200);
    assert.equal(body.length, 27);
    // The keys must match exactly, so another column slipping into the answer fails here.
    assert.deepEqual(Object.keys(body[0]).sort(), ['id', 'nome']);
    assert.deepEqual(
      body.map((e: { nome: string }) => e.nome),
      ESTADOS.map((e) => e.nome).sort((a, b) => a.localeCompare(b, 'pt-BR')),
    );
  });

  it('lists only the states with professionals for the search', async () => {
    const { body } = await get(`${server.base}/api/get-estados-makes/1`);
    assert.deepEqual(
      body.map((e: { nome: string }) => e.nome),
      ['Amazonas', 'Pernambuco'],
    );
  });

  it('lists the cities of a state, its capital among them', async () => {
    const estados = (await get(`${server.base}/api/get-estados/1`)).body as {
      id: number;
      nome: string;
    }[];
    // The state's id is looked up by name, so the case does not rely on how the ids were numbered.
    const bahia = estados.find((e) => e.nome === 'Bahia')!;
    const { body } = await get(`${server.base}/api/get-cidades/${bahia.id}`);
    const nomes = body.map((c: { nome: string }) => c.nome);
    assert.ok(nomes.includes('Salvador'), "nomes.includes('Salvador')");
    // Every municipality of the state, in Portuguese order (accents among the plain letters).
    assert.equal(nomes.length, 417);
    // Sorts a copy, because sort works in place and would otherwise leave the answer compared with
    // itself.
    assert.deepEqual(nomes, [...nomes].sort(new Intl.Collator('pt-BR').compare));
    // By character code Á comes after every plain letter, which would put Água Fria behind
    // Aiquara. The collator reads it as an A, and then g comes before i.
    assert.ok(
      nomes.indexOf('Água Fria') < nomes.indexOf('Aiquara'),
      "nomes.indexOf('Água Fria') < nomes.indexOf('Aiquara')",
    );
    assert.deepEqual(Object.keys(body[0]).sort(), ['id', 'nome']);
  });

  it('gives the makeup categories to a logged-in professional only', async () => {
    // Ana's token goes in the query; the same address without one is refused with 401 below.
    const token = await tokenOf(server.base, 'anasouza@example.com');
    const { status, body } = await get(`${server.base}/api/categorias?token=${token}`);
    assert.equal(status, 200);
    assert.ok(
      body.some((c: { nome: string }) => c.nome === 'Noiva'),
      "body.some((c: { nome: string }) => c.nome === 'Noiva')",
    );
    assert.equal((await get(`${server.base}/api/categorias`)).status, 401);
  });

  it('answers 404 for an unknown country or state and 400 for an id that is not a number', async () => {
    // These ids are well formed but belong to no country or state, so the answer is 404 and not an
    // empty list.
    for (const path of [
      '/api/get-estados/99',
      '/api/get-estados-makes/99',
      '/api/get-cidades/9999',
    ]) {
      assert.deepEqual((await get(`${server.base}${path}`)).status, 404, path);
    }
    // Text, zero and a fraction each fail as an id, so they get 400 where an unknown whole number
    // gets 404.
    for (const path of ['/api/get-estados/abc', '/api/get-cidades/0', '/api/get-cidades/1.5']) {
      const answer = await get(`${server.base}${path}`);
      // Compares the HTTP status and the body's own status together; the path is the message,
      // naming the address that failed.
      assert.deepEqual([answer.status, answer.body.status], [400, 'error'], path);
    }
  });
});
