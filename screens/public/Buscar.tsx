// The search: the country is Brazil, the user picks one of the states the server offers and,
// if she likes, one of its cities where professionals work and one of the kinds of service
// offered there, and opens the professionals list of that state or city (and kind).
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { goTo } from '../../app/navigation';
import FormRow from '../../components/FormRow';
import Loader from '../../components/Loader';
import MainHeader from '../../components/MainHeader';
import PickerField from '../../components/PickerField';
import ScreenFrame from '../../components/ScreenFrame';
import TextField from '../../components/TextField';
import { colors } from '../../components/theme';
import { showAlert } from '../../services/alert';
import ApiService, { MSG_QUERY_FAILED } from '../../services/ApiService';
import type { NamedItem } from '../../services/types';
import { useCreation } from '../useCreation';
import { SERVICOS_FALHARAM, TODOS_OS_SERVICOS, useServiceChoice } from './useServiceChoice';

const BRASIL = 1;

/** The city row's first entry: the whole state, as the search had it before cities. */
export const TODAS_AS_CIDADES: NamedItem = { id: 0, nome: 'Todas as cidades' };

/** The city row before a state is chosen: it cannot be opened. */
export const ESCOLHA_O_ESTADO = 'Escolha antes o estado';

/** The city row when the state's cities could not be read: the whole state is searched. */
export const CIDADES_FALHARAM = 'Não foi possível carregar as cidades. Toque para tentar de novo.';

export default function Buscar() {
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

  if (loading) return <Loader />;
  return (
    <ScreenFrame tone="public">
      <MainHeader voltar titulo="BUSCAR" buscar={false} />
      <ScrollView>
        <Text style={styles.title}>Procure um Profissional</Text>
        <FormRow label="País" first>
          <TextField label="País" editable={false} placeholder="Brasil" />
        </FormRow>
        <PickerField
          label="Estado"
          value={estadoNome}
          items={estados}
          visible={pickerDisplayed}
          onOpen={() => setPickerDisplayed(true)}
          onClose={() => setPickerDisplayed(false)}
          onSelect={escolherEstado}
        />
        <PickerField
          label="Cidade"
          value={estado === '' ? ESCOLHA_O_ESTADO : cidade.nome}
          disabled={estado === ''}
          note={cidadesFalharam ? CIDADES_FALHARAM : undefined}
          items={[TODAS_AS_CIDADES, ...cidades]}
          visible={cidadesDisplayed}
          onOpen={abrirCidades}
          onClose={() => setCidadesDisplayed(false)}
          onSelect={escolherCidade}
          waiting={buscandoCidades ? 'Buscando cidades...' : undefined}
        />
        <PickerField
          label="Serviço"
          // All services until a place is chosen and one of its kinds with it.
          value={servicos.servico.nome}
          disabled={estado === ''}
          note={servicos.falharam ? SERVICOS_FALHARAM : undefined}
          items={servicos.items}
          visible={servicos.displayed}
          onOpen={servicos.abrir}
          onClose={servicos.fechar}
          onSelect={servicos.escolher}
          waiting={servicos.buscando ? 'Buscando serviços...' : undefined}
        />
        <Pressable
          role="button"
          accessibilityLabel="Buscar maquiador(a)"
          onPress={buscar}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Buscar maquiador(a)</Text>
        </Pressable>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, textAlign: 'center', marginVertical: 20, color: colors.text },
  button: {
    backgroundColor: colors.purple,
    borderRadius: 5,
    margin: 20,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontSize: 20 },
});
