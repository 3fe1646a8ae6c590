// The search's choice of a kind of service: the kinds the professionals of the chosen place
// offer, asked again whenever the place changes (which puts the choice back to all services),
// and the chosen one.
import { useRef, useState } from 'react';

import ApiService from '../../services/ApiService';
import type { NamedItem } from '../../services/types';

/** The service row's first entry, and its choice until another is made: no filter. */
export const TODOS_OS_SERVICOS: NamedItem = { id: 0, nome: 'Todos os serviços' };

/** The service row when the place's kinds could not be read: all services are searched. */
export const SERVICOS_FALHARAM =
  'Não foi possível carregar os serviços. Toque para tentar de novo.';

type Place = { estado: NamedItem['id']; cidade: NamedItem['id'] };

const placeKey = ({ estado, cidade }: Place) => `${estado}/${cidade}`;

export function useServiceChoice(ask: <T>(request: Promise<T>) => Promise<T>) {
  const [servicos, setServicos] = useState<NamedItem[]>([]);
  const [servico, setServico] = useState<NamedItem>(TODOS_OS_SERVICOS);
  const [buscando, setBuscando] = useState(false);
  const [displayed, setDisplayed] = useState(false);
  const [falharam, setFalharam] = useState(false);
  // The place whose kinds were asked last: an earlier place's answer is dropped.
  const asked = useRef('');
  const place = useRef<Place | null>(null);

  const getServicos = async (of: Place) => {
    const key = placeKey(of);
    asked.current = key;
    setFalharam(false);
    setBuscando(true);
    const answer = await ask(new ApiService().getServicosMakes(of.estado, of.cidade));
    if (asked.current !== key) return;
    setBuscando(false);
    if (answer !== false) {
      setServicos(answer);
      return;
    }
    // No alert: the search goes on for every service, and the row says why; a tap asks again.
    setFalharam(true);
    setDisplayed(false);
  };

  /** The place chosen (a state, or a city of it): its own kinds, from all services again. */
  const placeChosen = (of: Place) => {
    if (place.current && placeKey(place.current) === placeKey(of)) return;
    place.current = of;
    setServico(TODOS_OS_SERVICOS);
    setServicos([]);
    void getServicos(of);
  };

  const abrir = () => {
    if (!place.current) return;
    setDisplayed(true);
    if (falharam) void getServicos(place.current);
  };

  const escolher = (item: NamedItem) => {
    setServico(item);
    setDisplayed(false);
  };

  return {
    items: [TODOS_OS_SERVICOS, ...servicos],
    servico,
    buscando,
    displayed,
    falharam,
    placeChosen,
    abrir,
    fechar: () => setDisplayed(false),
    escolher,
  };
}
