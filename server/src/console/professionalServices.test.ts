// @engine
// Her record in the console shows her services as her page does: each name, its price from or
// "sob consulta", whether she goes to the client, her note.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { hashPassword } from '../lib/security';
import { addOperator, signedIn } from '../testing/console';
import type { TestServer } from '../testing/server';
import { addProfessional, buildTestServer } from '../testing/server';

const OPERATOR = 'servicos@belvora.com.br';
const PASSWORD = 'console-de-teste';

describe("an artist's record in the console", () => {
  let server: TestServer;
  // The operator is stored with a hash, while `signedIn` later sends the plain password.
  before(async () => {
    server = await buildTestServer();
    await addOperator(server.services, OPERATOR, await hashPassword(PASSWORD));
  });
  after(() => server.close());

  /** The text of the record's list of services, its markup taken out. */
  const servicesOf = (html: string) =>
    [...html.matchAll(/<li>(.*?)<\/li>/g)].map((match) =>
      match[1].replace(/<[^>]+>/g, '').replace(/&amp;/g, '&'),
    );

  it('lists her services in her order, or says she has none', async () => {
    const { repo } = server.services;
    // Found by name, so the test does not depend on the category's id.
    const [noiva] = (await repo.listCategorias()).filter((item) => item.nome === 'Noiva');
    const ana = await addProfessional(server.services, 'Ana Souza');
    const bia = await addProfessional(server.services, 'Bia Lima');
    // The first service has no name of its own and takes its category's; the second has no
    // category and is marked "(Outro)". The "&" in the note comes back from the page as `&amp;`,
    // which `servicesOf` turns back.
    await repo.replaceServicos(ana, [
      { categoria: noiva.id, nome: '', preco: 1200, observacao: 'teste & prova', domicilio: true },
      { categoria: null, nome: 'Penteado', preco: null, observacao: '', domicilio: false },
    ]);
    const client = await signedIn(server.base, OPERATOR, PASSWORD);
    const record = (await client.get(`/admin/profissionais/${ana}`)).html;
    assert.match(record, /<h2>Serviços e valores<\/h2>/);
    // Cuts the page down to this one list, because `servicesOf` would take every `<li>`. If the
    // list were missing, the cut would come out empty and the comparison below would fail.
    const list = record.slice(record.indexOf('<ul class="servicos">'));
    // 1200 is shown with a non-breaking space after "R$". A null price reads "sob consulta", and
    // an empty note or no home visits adds nothing.
    assert.deepEqual(servicesOf(list.slice(0, list.indexOf('</ul>'))), [
      'Noiva: a partir de R$\u00a01.200 · a domicílio · teste & prova',
      'Penteado (Outro): sob consulta',
    ]);
    // Bia was given no services: the sentence has to stand in place of the list, not beside an
    // empty one.
    const none = (await client.get(`/admin/profissionais/${bia}`)).html;
    assert.match(none, /Nenhum serviço informado\./);
    assert.doesNotMatch(none, /<ul class="servicos">/);
  });
});
