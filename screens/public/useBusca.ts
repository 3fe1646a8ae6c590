// The state of the search: the states the server offers, the chosen state and the cities of it
// (asked again whenever the state changes), the chosen city, the kind of service (in
// `useServiceChoice`), and the opening of the professionals list. The screen (Buscar.tsx) draws
// what this gives.
import { useRef, useState } from 'react';

import { goTo } from '../../app/navigation';
import { showAlert } from '../../services/alert';
import ApiService, { MSG_QUERY_FAILED } from '../../services/ApiService';
import type { NamedItem } from '../../services/types';
import { useCreation } from '../useCreation';
import { TODOS_OS_SERVICOS, useServiceChoice } from './useServiceChoice';

const BRASIL = 1;

/** The city row's first entry: the whole state, as the search had it before cities. */
export const TODAS_AS_CIDADES: NamedItem = { id: 0, nome: 'Todas as cidades' };

export function useBusca() {
  const [estados, setEstados] = useState<NamedItem[]>([]);
  const [estado, setEstado] = useState<NamedItem['id'] | ''>('');
  const [estadoNome, setEstadoNome] = useState('---Selecione---');
  const [loading, setLoading] = useState(true);
  const [pickerDisplayed, setPickerDisplayed] = useState(false);
  const [cidades, setCidades] = useState<NamedItem[]>([]);
  const [cidade, setCidade] = useState<NamedItem>(TODAS_AS_CIDADES);
  const [buscandoCidades, setBuscandoCidades] = useState(false);
  const [cidadesDisplayed, setCidadesDisplayed] = useState(false);
  const [cidadesFalharam, setCidadesFalharam] = useState(false);
  // The state whose cities were asked last: an earlier state's answer is dropped.
  const citiesOf = useRef<NamedItem['id'] | ''>('');

  const { ask } = useCreation(async ({ ask }) => {
    const answer = await ask(new ApiService().getEstadosComCidadesEMakes(BRASIL));
    setLoading(false);
    if (answer === false) ApiService.messageAlert(MSG_QUERY_FAILED);
    else setEstados(answer);
  });
  const servicos = useServiceChoice(ask);

  const getCidades = async (estadoId: NamedItem['id']) => {
    citiesOf.current = estadoId;
    setCidadesFalharam(false);
    setBuscandoCidades(true);
    const answer = await ask(new ApiService().getCidadesComMakes(estadoId));
    if (citiesOf.current !== estadoId) return;
    setBuscandoCidades(false);
    if (answer !== false) {
      setCidades(answer);
      return;
    }
    // No alert: the search goes on for the whole state, and the row says why. A tap on the row,
    // or choosing the state again, asks again.
    citiesOf.current = '';
    setCidadesFalharam(true);
    setCidadesDisplayed(false);
  };

  const abrirCidades = () => {
    if (estado === '') return;
    setCidadesDisplayed(true);
    if (cidadesFalharam) void getCidades(estado);
  };

  const escolherEstado = (item: NamedItem) => {
    setEstado(item.id);
    setEstadoNome(item.nome);
    setPickerDisplayed(false);
    if (item.id === citiesOf.current) return;
    // Another state: its own cities, from the whole state again.
    setCidade(TODAS_AS_CIDADES);
    setCidades([]);
    void getCidades(item.id);
    servicos.placeChosen({ estado: item.id, cidade: TODAS_AS_CIDADES.id });
  };

  const escolherCidade = (item: NamedItem) => {
    setCidade(item);
    setCidadesDisplayed(false);
    if (estado !== '') servicos.placeChosen({ estado, cidade: item.id });
  };

  const buscar = () => {
    if (estado === '') {
      showAlert('Aviso!', 'Informe um estado para a busca.', [{ text: 'OK' }]);
      return;
    }
    const { id: servico } = servicos.servico;
    goTo('makes', {
      estado,
      cidade: cidade.id,
      busca: true,
      // All services: the list's address as it was before services.
      ...(servico !== TODOS_OS_SERVICOS.id && { servico: Number(servico) }),
    });
  };

  return {
    loading,
    estadoChosen: estado !== '',
    // The props of the state and city pickers; the service picker's state is `servicos`.
    estadoPicker: {
      value: estadoNome,
      items: estados,
      visible: pickerDisplayed,
      onOpen: () => setPickerDisplayed(true),
      onClose: () => setPickerDisplayed(false),
      onSelect: escolherEstado,
    },
    cidadePicker: {
      cidade,
      items: [TODAS_AS_CIDADES, ...cidades],
      visible: cidadesDisplayed,
      falharam: cidadesFalharam,
      buscando: buscandoCidades,
      onOpen: abrirCidades,
      onClose: () => setCidadesDisplayed(false),
      onSelect: escolherCidade,
    },
    servicos,
    buscar,
  };
}
