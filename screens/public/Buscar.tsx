// The search: the country is Brazil, the user picks one of the states the server offers and,
// if she likes, one of its cities where professionals work and one of the kinds of service
// offered there, and opens the professionals list of that state or city (and kind). Its state,
// reads and choices are in `useBusca`.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import FormRow from '../../components/FormRow';
import Loader from '../../components/Loader';
import MainHeader from '../../components/MainHeader';
import PickerField from '../../components/PickerField';
import ScreenFrame from '../../components/ScreenFrame';
import TextField from '../../components/TextField';
import { colors } from '../../components/theme';
import { useBusca } from './useBusca';
import { SERVICOS_FALHARAM } from './useServiceChoice';

/** The city row before a state is chosen: it cannot be opened. */
export const ESCOLHA_O_ESTADO = 'Escolha antes o estado';

/** The city row when the state's cities could not be read: the whole state is searched. */
export const CIDADES_FALHARAM = 'Não foi possível carregar as cidades. Toque para tentar de novo.';

export default function Buscar() {
  const { loading, estadoChosen, estadoPicker, cidadePicker, servicos, buscar } = useBusca();

  if (loading) return <Loader />;
  return (
    <ScreenFrame tone="public">
      <MainHeader voltar titulo="BUSCAR" buscar={false} />
      <ScrollView>
        <Text style={styles.title}>Procure um Profissional</Text>
        <FormRow label="País" first>
          <TextField label="País" editable={false} placeholder="Brasil" />
        </FormRow>
        <PickerField label="Estado" {...estadoPicker} />
        <PickerField
          label="Cidade"
          value={estadoChosen ? cidadePicker.cidade.nome : ESCOLHA_O_ESTADO}
          disabled={!estadoChosen}
          note={cidadePicker.falharam ? CIDADES_FALHARAM : undefined}
          items={cidadePicker.items}
          visible={cidadePicker.visible}
          onOpen={cidadePicker.onOpen}
          onClose={cidadePicker.onClose}
          onSelect={cidadePicker.onSelect}
          waiting={cidadePicker.buscando ? 'Buscando cidades...' : undefined}
        />
        <PickerField
          label="Serviço"
          // All services until a place is chosen and one of its kinds with it.
          value={servicos.servico.nome}
          disabled={!estadoChosen}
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
