// The search: the country is Brazil, the user picks one of the states the server offers and
// opens the professionals list of that state.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { goTo } from '../../app/navigation';
import FormRow from '../../components/FormRow';
import Loader from '../../components/Loader';
import MainHeader from '../../components/MainHeader';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, FIELD_PADDING } from '../../components/theme';
import ValueList from '../../components/ValueList';
import ApiService, { MSG_QUERY_FAILED } from '../../services/ApiService';
import { showAlert } from '../../services/alert';
import { NamedItem } from '../../services/types';

const BRASIL = 1;

export default function Buscar() {
  const [estados, setEstados] = useState<NamedItem[]>([]);
  const [estado, setEstado] = useState<NamedItem['id'] | ''>('');
  const [estadoNome, setEstadoNome] = useState('---Selecione---');
  const [loading, setLoading] = useState(true);
  const [pickerDisplayed, setPickerDisplayed] = useState(false);

  useEffect(() => {
    let mounted = true;
    void new ApiService().getEstadosComCidadesEMakes(BRASIL).then((answer) => {
      if (!mounted) return;
      setLoading(false);
      if (answer === false) {
        ApiService.messageAlert(MSG_QUERY_FAILED);
        return;
      }
      setEstados(answer);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const escolherEstado = (item: NamedItem) => {
    setEstado(item.id);
    setEstadoNome(item.nome);
    setPickerDisplayed(false);
  };

  const buscar = () => {
    if (estado === '') {
      showAlert('Aviso!', 'Informe um estado para a busca.', [{ text: 'OK' }]);
      return;
    }
    goTo('makes', { estado, cidade: 0, busca: true });
  };

  if (loading) return <Loader />;
  return (
    <ScreenFrame tone="public">
      <MainHeader voltar titulo="BUSCAR" buscar={false} />
      <ScrollView>
        <Text style={styles.title}>Procure um Profissional</Text>
        <FormRow label="País" first>
          <TextInput
            editable={false}
            placeholder="Brasil"
            accessibilityLabel="País"
            style={styles.field}
          />
        </FormRow>
        <FormRow label="Estado">
          <Pressable
            role="button"
            accessibilityLabel="Estado"
            accessibilityValue={{ text: estadoNome }}
            onPress={() => setPickerDisplayed(true)}
          >
            <Text style={styles.field}>{estadoNome}</Text>
          </Pressable>
        </FormRow>
        <Pressable
          role="button"
          accessibilityLabel="Buscar maquiador(a)"
          onPress={buscar}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Buscar maquiador(a)</Text>
        </Pressable>
      </ScrollView>
      <ValueList
        visible={pickerDisplayed}
        items={estados}
        onSelect={escolherEstado}
        onClose={() => setPickerDisplayed(false)}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, textAlign: 'center', marginVertical: 20, color: colors.text },
  field: { paddingVertical: FIELD_PADDING, paddingHorizontal: 10, fontSize: 15 },
  button: {
    backgroundColor: colors.purple,
    borderRadius: 5,
    margin: 20,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontSize: 20 },
});
