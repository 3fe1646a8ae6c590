// The rules of her services alone, without the request's schema in front of them: what a
// caller other than the route (a command, a seed) would be held to.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ServiceBody } from '../../../contract';
import { readServices } from './rules';

/**
 * With ids 1 and 2 listed, 3 stands for a category the server lacks, while 0 stays free to mean
 * "Outro".
 */
const CATEGORIAS = [
  { id: 1, nome: 'Social' },
  { id: 2, nome: 'Noiva' },
];
/**
 * A service that passes each check as it stands, so a case that overrides one field is refused for
 * that field alone.
 */
const service = (fields: Partial<ServiceBody>): ServiceBody => ({
  categoria: 1,
  nome: '',
  preco: 300,
  observacao: '',
  domicilio: false,
  ...fields,
});

describe('readServices', () => {
  // Positions in the messages count from 1, so the bad price at index 1 reads "Serviço 2". The
  // count is checked before any service, which is why thirteen valid ones are refused without a
  // position. The no-break space and space trim to an empty name, so that case meets the
  // missing-name refusal before the one for characters.
  const refused: [string, ServiceBody[], string][] = [
    ['thirteen', Array.from({ length: 13 }, () => service({})), 'Informe no máximo 12 serviços.'],
    [
      'a price of 0',
      [service({ preco: 0 })],
      'Serviço 1: o campo Preço deve ser um valor inteiro de R$ 1 a R$ 100.000.',
    ],
    [
      'a price with cents',
      [service({}), service({ preco: 99.9 })],
      'Serviço 2: o campo Preço deve ser um valor inteiro de R$ 1 a R$ 100.000.',
    ],
    [
      'a price over the ceiling',
      [service({ preco: 100_001 })],
      'Serviço 1: o campo Preço deve ser um valor inteiro de R$ 1 a R$ 100.000.',
    ],
    [
      'a category not listed',
      [service({ categoria: 3 })],
      'Serviço 1: escolha uma categoria da lista ou "Outro".',
    ],
    [
      '"Outro" unnamed',
      [service({ categoria: 0, nome: '\u00a0 ' })],
      'Serviço 1: informe o nome do serviço.',
    ],
    [
      'a tab in a note',
      [service({ observacao: 'a\tb' })],
      'Serviço 1: o campo Observação contém caracteres não permitidos.',
    ],
    [
      'a zero-width space in a name',
      [service({ categoria: 0, nome: 'Pen\u200bteado' })],
      'Serviço 1: o campo Nome contém caracteres não permitidos.',
    ],
  ];
  for (const [label, servicos, message] of refused) {
    it(`refuses ${label}`, () =>
      assert.deepEqual(readServices(servicos, CATEGORIAS), { refused: message }));
  }

  // The prices sit on both accepted ends, 1 and 100,000, with null passing through as no price.
  // "Outro" goes in as category 0 and comes out as null, with its name kept.
  it('keeps her order, drops the name sent with a category, trims hers and the note', () => {
    assert.deepEqual(
      readServices(
        [
          service({ categoria: 2, nome: 'Outra coisa', preco: 100_000, observacao: ' cílios ' }),
          service({ categoria: 0, nome: ' Penteado ', preco: null, domicilio: true }),
          service({ preco: 1 }),
        ],
        CATEGORIAS,
      ),
      {
        servicos: [
          { categoria: 2, nome: '', preco: 100_000, observacao: 'cílios', domicilio: false },
          { categoria: null, nome: 'Penteado', preco: null, observacao: '', domicilio: true },
          { categoria: 1, nome: '', preco: 1, observacao: '', domicilio: false },
        ],
      },
    );
  });
});
