/*
 * Runs a table of service lists and chosen kinds through cardPrice and compares the exact text, or
 * null. The rows place the expected service second where order could mislead, so taking the list's
 * first entry would fail them.
 */
import type { Service } from '../../contract';
import { cardPrice } from './cardPrice';

/**
 * The expected texts hold this non-breaking space between "R$" and the digits; an ordinary space
 * looks the same but fails `toBe`.
 */
const NBSP = '\u00a0';
const NOIVA = 1;
const SOCIAL = 2;
const service = (categoria: number, nome: string, preco: number | null): Service => ({
  categoria,
  nome,
  preco,
  observacao: '',
  domicilio: false,
});

// Her card's price for the kind of service chosen in the search, whatever stands first in her list.
it.each<[string, Service[], number | undefined, string | null]>([
  [
    'the chosen kind named, not the first of her list',
    [service(SOCIAL, 'Social', 150), service(NOIVA, 'Noiva', 350)],
    NOIVA,
    `Noiva a partir de R$${NBSP}350`,
  ],
  [
    'the chosen kind "sob consulta" after a priced other',
    [service(SOCIAL, 'Social', 150), service(NOIVA, 'Noiva', null)],
    NOIVA,
    'Noiva sob consulta',
  ],
  ['a kind she does not offer: nothing', [service(SOCIAL, 'Social', 150)], NOIVA, null],
  [
    'no kind chosen: her lowest of all',
    [service(NOIVA, 'Noiva', 350), service(SOCIAL, 'Social', 150)],
    undefined,
    `a partir de R$${NBSP}150`,
  ],
  ['no kind chosen and no price: nothing', [service(NOIVA, 'Noiva', null)], undefined, null],
])('cardPrice: %s', (_, servicos, servico, expected) => {
  expect(cardPrice({ servicos }, servico)).toBe(expected);
});
