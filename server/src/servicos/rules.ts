// The rules of her services as she sends them: each a kind of make from the categories, or one
// of her own ("Outro", `categoria` 0) with its name; a price "a partir de" in whole reais or
// none ("sob consulta"); a note; whether she goes to the client. The request's schema has
// already held the lengths, the price's range and the count; these are the checks it cannot
// make, each refusal naming the service by its place in her list and the field by its label.
import type { NamedItem, ServiceBody } from '../../../contract';
import { MAX_SERVICE_PRICE, MAX_SERVICES } from '../../../contract';
import type { ServicoRow } from '../db/repository';
import { UNSEEN_CHARACTERS } from '../rules/text';

/** The category of "Outro": a service of her own, named by her. */
export const OUTRO = 0;

/**
 * What a line of text on her page may not hold: the characters that act on the text around them
 * or draw nothing, and the tab and line break, since a name and a note are each one line.
 */
const NOT_IN_A_LINE = new RegExp(`${UNSEEN_CHARACTERS.source}|[\\t\\n]`, 'u');

const inList = (position: number) => `Serviço ${position + 1}`;

/** The refusal of one service, or undefined when it may be written. */
function serviceRefusal(
  service: ServiceBody,
  position: number,
  categorias: ReadonlySet<number>,
): string | undefined {
  const which = inList(position);
  if (service.categoria !== OUTRO && !categorias.has(service.categoria)) {
    return `${which}: escolha uma categoria da lista ou "Outro".`;
  }
  if (service.categoria === OUTRO && service.nome.trim() === '') {
    return `${which}: informe o nome do serviço.`;
  }
  if (NOT_IN_A_LINE.test(service.nome)) {
    return `${which}: o campo Nome contém caracteres não permitidos.`;
  }
  if (NOT_IN_A_LINE.test(service.observacao)) {
    return `${which}: o campo Observação contém caracteres não permitidos.`;
  }
  const { preco } = service;
  if (preco !== null && (!Number.isInteger(preco) || preco < 1 || preco > MAX_SERVICE_PRICE)) {
    return `${which}: o campo Preço deve ser um valor inteiro de R$ 1 a R$ ${MAX_SERVICE_PRICE.toLocaleString('pt-BR')}.`;
  }
  return undefined;
}

/**
 * Her services as they are written, in her order, or the refusal of the first one that may not
 * be: `categorias` the kinds of make the server lists. A category's service keeps no name of its
 * own (its category's is shown); hers is trimmed, as is the note.
 */
export function readServices(
  servicos: readonly ServiceBody[],
  categorias: readonly NamedItem[],
): { refused: string } | { servicos: ServicoRow[] } {
  if (servicos.length > MAX_SERVICES) {
    return { refused: `Informe no máximo ${MAX_SERVICES} serviços.` };
  }
  const known = new Set(categorias.map((categoria) => categoria.id));
  const rows: ServicoRow[] = [];
  for (const [position, service] of servicos.entries()) {
    const refused = serviceRefusal(service, position, known);
    if (refused) return { refused };
    const outro = service.categoria === OUTRO;
    rows.push({
      categoria: outro ? null : service.categoria,
      nome: outro ? service.nome.trim() : '',
      preco: service.preco,
      observacao: service.observacao.trim(),
      domicilio: service.domicilio,
    });
  }
  return { servicos: rows };
}
