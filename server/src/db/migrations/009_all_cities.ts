// Every municipality of the 27 units, from the official register as the package ships it. The
// cities there already keep their rows (and ids, which profiles point to); the others are added.
// The lists are ordered where they are read (Portuguese collation in the service).
import type { Migration } from 'kysely';

import { getCities } from '@brazilian-utils/brazilian-utils';

export const migration: Migration = {
  async up(db) {
    const estados = await db.selectFrom('estados').select(['id', 'uf']).execute();
    for (const estado of estados) {
      const known = new Set(
        (
          await db.selectFrom('cidades').select('nome').where('estado_id', '=', estado.id).execute()
        ).map((cidade) => cidade.nome as string),
      );
      const added = getCities(estado.uf)
        .filter((nome) => !known.has(nome))
        .map((nome) => ({ estado_id: estado.id, nome }));
      // In parts, well within either engine's limit on the values of one statement.
      for (let start = 0; start < added.length; start += 500) {
        await db
          .insertInto('cidades')
          .values(added.slice(start, start + 500))
          .execute();
      }
    }
  },
};
