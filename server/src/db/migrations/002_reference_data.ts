/*
 * Fills the place and category tables from the lists in `referenceData`. The country goes in
 * first, then each state followed by its cities, since each level needs the id returned for the
 * one above.
 */
import type { Migration } from 'kysely';

import { BRASIL, CATEGORIAS, ESTADOS } from '../referenceData';

export const migration: Migration = {
  async up(db) {
    const pais = await db
      .insertInto('paises')
      .values({ nome: BRASIL })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const estado of ESTADOS) {
      const row = await db
        .insertInto('estados')
        .values({ pais_id: pais.id, nome: estado.nome, uf: estado.uf })
        .returning('id')
        .executeTakeFirstOrThrow();
      // One statement inserts all of this state's cities.
      await db
        .insertInto('cidades')
        .values(estado.cidades.map((nome) => ({ estado_id: row.id, nome })))
        .execute();
    }
    await db
      .insertInto('categorias')
      .values(CATEGORIAS.map((nome) => ({ nome })))
      .execute();
  },
};
