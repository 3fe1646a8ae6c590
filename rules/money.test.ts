/*
 * Table-driven checks of the price helpers: the exact text a price gets, the wording when there is
 * none, and the lowest price picked from a list. The `service` builder makes the rows for the last
 * table, so its cases differ only in category and price, the two fields `lowestPrice` reads.
 */
import type { Service } from '../contract';
import { formatReais, lowestPrice, priceFrom } from './money';

// The formatter parts the symbol from the figure with a no-break space.
const NBSP = '\u00a0';

it.each([
  [1, `R$${NBSP}1`],
  [350, `R$${NBSP}350`],
  [1200, `R$${NBSP}1.200`],
  [100000, `R$${NBSP}100.000`],
])('formatReais(%p) -> %p', (value, expected) => {
  expect(formatReais(value)).toBe(expected);
});

it.each<[number | null, string]>([
  [350, `a partir de R$${NBSP}350`],
  [1200, `a partir de R$${NBSP}1.200`],
  [null, 'sob consulta'],
])('priceFrom(%p) -> %p', (preco, expected) => {
  expect(priceFrom(preco)).toBe(expected);
});

const service = (categoria: number, preco: number | null): Service => ({
  categoria,
  nome: `Serviço ${categoria}`,
  preco,
  observacao: '',
  domicilio: false,
});

/**
 * Any two different numbers would serve here, as long as neither is 0, which the table uses for a
 * third category.
 */
const NOIVA = 1;
const SOCIAL = 2;

// An expected null means that no service in question has a price. With NOIVA asked for among 900,
// 150 and 600, the 150 is SOCIAL's and is skipped, so 600 wins.
it.each<[string, Service[], number | undefined, number | null]>([
  ['no services', [], undefined, null],
  ['one price', [service(NOIVA, 400)], undefined, 400],
  [
    'the lowest of all, wherever it stands',
    [service(NOIVA, 900), service(SOCIAL, 150), service(0, 300)],
    undefined,
    150,
  ],
  ['"sob consulta" left out', [service(NOIVA, null), service(SOCIAL, 250)], undefined, 250],
  [
    '"sob consulta" after a price left out too',
    [service(SOCIAL, 250), service(NOIVA, null), service(0, 300)],
    undefined,
    250,
  ],
  ['only "sob consulta"', [service(NOIVA, null)], undefined, null],
  [
    'the lowest of the category',
    [service(NOIVA, 900), service(SOCIAL, 150), service(NOIVA, 600)],
    NOIVA,
    600,
  ],
  ['a category she does not offer', [service(SOCIAL, 150)], NOIVA, null],
  [
    'a category offered "sob consulta" only',
    [service(NOIVA, null), service(SOCIAL, 150)],
    NOIVA,
    null,
  ],
  ['her own kinds ("Outro", 0) as a category', [service(0, 80), service(SOCIAL, 150)], 0, 80],
])('lowestPrice: %s', (_, servicos, categoria, expected) => {
  expect(lowestPrice(servicos, categoria)).toBe(expected);
});
