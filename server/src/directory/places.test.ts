/*
 * Checks, with no database, that a state and city make the expected page path, that a path's slug
 * leads back to its city, and that no user name can take the root of those pages.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isReservedUsername } from '../rules/slugs';
import { cityBySlug, placePath } from './places';

describe('place paths', () => {
  const cases: [string, string | undefined, string][] = [
    ['SP', undefined, '/maquiagem/sp'],
    ['SP', 'São Paulo', '/maquiagem/sp/sao-paulo'],
    ['MG', 'São João del-Rei', '/maquiagem/mg/sao-joao-del-rei'],
    ['MG', 'São João del Rei', '/maquiagem/mg/sao-joao-del-rei'],
    ['SP', "Santa Bárbara d'Oeste", '/maquiagem/sp/santa-barbara-d-oeste'],
    ['TO', "Pau D'Arco", '/maquiagem/to/pau-d-arco'],
    ['PA', 'Curuçá', '/maquiagem/pa/curuca'],
  ];
  for (const [uf, cidade, expected] of cases) {
    it(`${cidade ?? '(the state)'} / ${uf} -> ${expected}`, () =>
      assert.equal(placePath(uf, cidade), expected));
  }

  it("finds a city by its page's slug, and none by another", () => {
    const cidades = [{ nome: 'Santa Bárbara d’Oeste' }, { nome: "Santa Bárbara d'Oeste" }];
    // Curly or straight, the apostrophe becomes a hyphen, so both names make this slug and the
    // first in the list is returned.
    assert.equal(cityBySlug(cidades, 'santa-barbara-d-oeste'), cidades[0]);
    assert.equal(cityBySlug(cidades, 'santa-barbara'), undefined);
  });

  it("keeps the pages' root from every user name", () => {
    for (const username of ['maquiagem', 'Maquiagem', 'MAQUIAGEM']) {
      assert.equal(isReservedUsername(username), true, username);
    }
    // Only the whole word is reserved, not names that begin with it.
    assert.equal(isReservedUsername('maquiagemdaana'), false);
  });
});
