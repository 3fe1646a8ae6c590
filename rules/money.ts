// Money as Brazilians write it: "R$ 350", "R$ 1.200" (whole reais, so no cents).
import type { Service } from '../contract';

const reais = new Intl.NumberFormat('pt-BR', {
  style: 'currency',
  currency: 'BRL',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

/** A price in whole reais: "R$ 350" (the space is a no-break space, as the formatter writes it). */
export function formatReais(value: number): string {
  return reais.format(value);
}

/** A service's price as her page shows it: "a partir de R$ 350", or "sob consulta". */
export function priceFrom(preco: number | null): string {
  return preco === null ? 'sob consulta' : `a partir de ${formatReais(preco)}`;
}

/**
 * Her lowest price: over the services of the category `categoria` when given, over all of them
 * otherwise; null when none of those has a price.
 */
export function lowestPrice(servicos: readonly Service[], categoria?: number): number | null {
  let lowest: number | null = null;
  for (const service of servicos) {
    if (categoria !== undefined && service.categoria !== categoria) continue;
    if (service.preco !== null && (lowest === null || service.preco < lowest))
      lowest = service.preco;
  }
  return lowest;
}
