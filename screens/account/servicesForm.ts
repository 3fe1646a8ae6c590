// The rules of her services form: the list as she edits it (add, change, order, remove, at most
// MAX_SERVICES), the checks made before it is sent, in the order of the rows, and the body sent.
import type {
  MAX_SERVICE_PRICE as CONTRACT_MAX_PRICE,
  MAX_SERVICES as CONTRACT_MAX_SERVICES,
  Service,
  ServiceBody,
} from '../../contract';
import type { NamedItem } from '../../services/types';
import type { RequiredCheck } from '../sendRules';

/** The kind of service that is none of the categories: she names it herself. */
export const OUTRO: NamedItem = { id: 0, nome: 'Outro' };

/** What the kind field shows before a kind is chosen. */
export const ESCOLHA_O_TIPO = '---Selecione---';

// The contract's limits, held here by their types (the app takes none of its values): a change
// there fails the typecheck until it is made here too.
export const MAX_SERVICES: typeof CONTRACT_MAX_SERVICES = 12;
export const MAX_SERVICE_PRICE: typeof CONTRACT_MAX_PRICE = 100_000;

export const MAX_NAME = 60;
export const MAX_NOTE = 140;

/** One service as the form holds it: the price as she typed it, empty for "sob consulta". */
export type ServiceDraft = {
  /** Names the row while it moves; never sent. */
  key: string;
  /** The chosen kind's id (0 for "Outro"); null while none is chosen. */
  categoria: number | null;
  /** The chosen kind's name, as its field shows it. */
  tipo: string;
  /** Her own name for an "Outro". */
  nome: string;
  preco: string;
  observacao: string;
  domicilio: boolean;
};

export type ServicesState = { drafts: ServiceDraft[]; nextKey: number };

export type ServicesAction =
  | { type: 'loaded'; servicos: readonly Service[] }
  | { type: 'add' }
  | { type: 'remove'; key: string }
  | { type: 'move'; key: string; by: -1 | 1 }
  | { type: 'change'; key: string; changes: Partial<Omit<ServiceDraft, 'key'>> };

export const EMPTY_SERVICES: ServicesState = { drafts: [], nextKey: 1 };

/** A stored service as the form shows it. */
function draftOf(service: Service, key: string): ServiceDraft {
  const outro = service.categoria === OUTRO.id;
  return {
    key,
    categoria: service.categoria,
    tipo: outro ? OUTRO.nome : service.nome,
    nome: outro ? service.nome : '',
    preco: service.preco === null ? '' : String(service.preco),
    observacao: service.observacao,
    domicilio: service.domicilio,
  };
}

const blank = (key: string): ServiceDraft => ({
  key,
  categoria: null,
  tipo: ESCOLHA_O_TIPO,
  nome: '',
  preco: '',
  observacao: '',
  domicilio: false,
});

export function servicesReducer(state: ServicesState, action: ServicesAction): ServicesState {
  const { drafts, nextKey } = state;
  switch (action.type) {
    case 'loaded':
      return {
        drafts: action.servicos.map((service, i) => draftOf(service, `s${nextKey + i}`)),
        nextKey: nextKey + action.servicos.length,
      };
    case 'add':
      if (drafts.length >= MAX_SERVICES) return state;
      return { drafts: [...drafts, blank(`s${nextKey}`)], nextKey: nextKey + 1 };
    case 'remove':
      return { ...state, drafts: drafts.filter((draft) => draft.key !== action.key) };
    case 'move': {
      const from = drafts.findIndex((draft) => draft.key === action.key);
      const to = from + action.by;
      if (from === -1 || to < 0 || to >= drafts.length) return state;
      const moved = [...drafts];
      [moved[from], moved[to]] = [moved[to], moved[from]];
      return { ...state, drafts: moved };
    }
    case 'change':
      return {
        ...state,
        drafts: drafts.map((draft) =>
          draft.key === action.key ? { ...draft, ...action.changes } : draft,
        ),
      };
  }
}

/**
 * The price typed, in whole reais: digits, the thousands parted by dots or not ("1.200",
 * "1200"); NaN for anything else (cents, letters) or a value outside 1..MAX_SERVICE_PRICE; null
 * for the empty field ("sob consulta").
 */
export function priceOf(typed: string): number | null {
  if (typed === '') return null;
  if (!/^(\d+|\d{1,3}(\.\d{3})+)$/.test(typed)) return NaN;
  const value = Number(typed.replace(/\./g, ''));
  return value >= 1 && value <= MAX_SERVICE_PRICE ? value : NaN;
}

/** Whether a text keeps within its length: NaN when not, which the checks take as a refusal. */
const within = (text: string, max: number) => (text.length <= max ? true : NaN);

/**
 * What is tested before the list is sent, row by row in her order; the first that fails stops
 * the send with its message. A row's kind must be chosen; an "Outro" must have her name for it;
 * a price, when one is typed, is whole reais from 1 to MAX_SERVICE_PRICE.
 */
export function serviceChecks(drafts: readonly ServiceDraft[]): RequiredCheck[] {
  return drafts.flatMap((draft, i): RequiredCheck[] => {
    const n = i + 1;
    const checks: RequiredCheck[] = [[draft.categoria, `Preencha o campo tipo do serviço ${n}.`]];
    if (draft.categoria === OUTRO.id) {
      checks.push(
        [draft.nome, `Preencha o campo nome do serviço ${n}.`],
        [
          within(draft.nome, MAX_NAME),
          `O campo nome do serviço ${n} ultrapassa ${MAX_NAME} caracteres.`,
        ],
      );
    }
    if (draft.preco !== '') {
      checks.push([
        priceOf(draft.preco),
        `O campo preço do serviço ${n} aceita um valor inteiro de 1 a ${MAX_SERVICE_PRICE.toLocaleString('pt-BR')} reais, ou vazio para "sob consulta".`,
      ]);
    }
    checks.push([
      within(draft.observacao, MAX_NOTE),
      `O campo observação do serviço ${n} ultrapassa ${MAX_NOTE} caracteres.`,
    ]);
    return checks;
  });
}

/** The body of the update, once the checks have passed: her own name only for an "Outro". */
export function servicesBody(drafts: readonly ServiceDraft[]): { servicos: ServiceBody[] } {
  return {
    servicos: drafts.map((draft) => {
      const categoria = draft.categoria ?? OUTRO.id;
      return {
        categoria,
        nome: categoria === OUTRO.id ? draft.nome : '',
        preco: priceOf(draft.preco),
        observacao: draft.observacao,
        domicilio: draft.domicilio,
      };
    }),
  };
}
