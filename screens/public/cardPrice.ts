// What a professional's card of the list says: her name, her place and her price "a partir de"
// (plain functions, which the browser tests also read).
import { formatReais, lowestPrice } from '../../rules/money';
import type { Professional } from '../../services/types';

/**
 * Her price on the card. For a chosen kind of service: its name and her lowest price for it
 * ("Noiva a partir de R$ 350"), or "sob consulta"; otherwise her lowest price of all ("a partir
 * de R$ 150"), or nothing when she gives none.
 */
export function cardPrice(
  professional: Pick<Professional, 'servicos'>,
  servico?: number,
): string | null {
  const servicos = professional.servicos ?? [];
  if (servico === undefined) {
    const lowest = lowestPrice(servicos);
    return lowest === null ? null : `a partir de ${formatReais(lowest)}`;
  }
  const offered = servicos.find((service) => service.categoria === servico);
  if (!offered) return null;
  const lowest = lowestPrice(servicos, servico);
  return `${offered.nome} ${lowest === null ? 'sob consulta' : `a partir de ${formatReais(lowest)}`}`;
}

/**
 * The card's name for assistive technology: everything it shows in words, her name, her place
 * and her price when it shows one.
 */
export function cardLabel(
  professional: Pick<Professional, 'name' | 'cidade_nome' | 'uf'>,
  price: string | null,
): string {
  const named = `Ver perfil de ${professional.name ?? ''}, ${professional.cidade_nome ?? ''} - ${professional.uf ?? ''}`;
  return price === null ? named : `${named}, ${price}`;
}
