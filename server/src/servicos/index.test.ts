// Her services' update as the route calls it, over a repository that finds no professional to
// write them for (her account removed while her request was on its way).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Services } from '../lib/services';
import { updateServices } from '.';

describe('updateServices', () => {
  it('refuses a list it could not write rather than answer it saved', async () => {
    const written: unknown[] = [];
    const repo = {
      listCategorias: async () => [{ id: 1, nome: 'Social' }],
      replaceServicos: async (_userId: number, servicos: unknown) => {
        written.push(servicos);
        return false;
      },
      listServicos: async () => [],
    } as unknown as Services['repo'];
    const answer = await updateServices({ repo }, 7, {
      servicos: [{ categoria: 1, nome: '', preco: 300, observacao: '', domicilio: false }],
    });
    assert.deepEqual(answer, { status: 'error', message: 'Profissional não encontrado.' });
    assert.equal(written.length, 1, 'the write was tried once');
  });
});
