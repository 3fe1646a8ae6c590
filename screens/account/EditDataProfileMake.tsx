// The professional's profile: photo, name, user name, password, state, city and postal address.
// Filled from the login store, with the states of her country and the cities of her state from
// the server; sent whole, and on success the store is written again from the answer.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { resetTo } from '../../app/navigation';
import FormRow from '../../components/FormRow';
import { images } from '../../components/images';
import Loader from '../../components/Loader';
import PanelHeader from '../../components/PanelHeader';
import PickerField from '../../components/PickerField';
import ScreenFrame from '../../components/ScreenFrame';
import SendButton from '../../components/SendButton';
import SupportFooter from '../../components/SupportFooter';
import TextField from '../../components/TextField';
import { colors } from '../../components/theme';
import WaitModal from '../../components/WaitModal';
import ApiService, { MSG_QUERY_FAILED } from '../../services/ApiService';
import { PickedPhoto } from '../../services/photo';
import { pickPhoto } from '../../services/photoPicker';
import { NamedItem } from '../../services/types';
import { updateProfileMake as updateCall } from '../../services/writes';
import { Creation, useCreation } from '../useCreation';
import { useSend } from '../useSend';
import {
  ADDRESS_KEYS,
  citiesAfter,
  PROFILE_KEYS,
  profileChanges,
  profileChecks,
  ProfileForm,
  SELECIONE,
  toId,
} from './profileEditing';
import { saveUpdatedProfile } from './profileUpdate';

const LABEL_GOLD = '#d49f64';
const TITLE = 'Editar Informações';

const EMPTY_FORM: ProfileForm = {
  nome: '',
  username: '',
  password: '',
  cep: '',
  logradouro: '',
  numero: '',
  complemento: '',
  bairro: '',
  cidade_id: '',
  estado_id: '',
  pais_id: '',
};

type Names = { cidade_nome: string; estado_nome: string; pais_nome: string };

export default function EditDataProfileMake() {
  const [session, setSession] = useState({ id: '', token: '' });
  const [form, setForm] = useState(EMPTY_FORM);
  const [names, setNames] = useState<Names>({
    cidade_nome: SELECIONE,
    estado_nome: SELECIONE,
    pais_nome: '',
  });
  const [estados, setEstados] = useState<NamedItem[]>([]);
  const [cidades, setCidades] = useState<NamedItem[]>([]);
  // The photo read from the store, shown again when a picked one is removed.
  const [storedImage, setStoredImage] = useState('');
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [pickerDisplayedUF, setPickerDisplayedUF] = useState(false);
  const [pickerDisplayedCidade, setPickerDisplayedCidade] = useState(false);
  const wait = useSend();

  // `ask` keeps an answer that comes after the screen has gone from changing anything.
  const getCidades = async (estadoId: number | '', ask: Creation['ask']) => {
    wait.showWait('Buscando cidades...');
    const answer = await ask(new ApiService().getCidades(estadoId));
    setCidades((current) => citiesAfter(answer, current));
    wait.hideWait();
    if (answer === false) ApiService.messageAlert(MSG_QUERY_FAILED);
    setLoading(false);
  };

  const { ask } = useCreation(async ({ read, ask }) => {
    const [
      id,
      image,
      name,
      username,
      cidadeId,
      cidadeNome,
      estadoId,
      estadoNome,
      paisId,
      paisNome,
      token,
    ] = await read(...PROFILE_KEYS);
    const [cep, logradouro, numero, complemento, bairro] = await read(...ADDRESS_KEYS);
    const place = { cidade_id: toId(cidadeId), estado_id: toId(estadoId), pais_id: toId(paisId) };
    setSession({ id: id ?? '', token: token ?? '' });
    setStoredImage(image ?? '');
    setForm({
      ...EMPTY_FORM,
      nome: name ?? '',
      username: username ?? '',
      cep: cep ?? '',
      logradouro: logradouro ?? '',
      numero: numero ?? '',
      complemento: complemento ?? '',
      bairro: bairro ?? '',
      ...place,
    });
    setNames({
      cidade_nome: cidadeNome ?? SELECIONE,
      estado_nome: estadoNome ?? SELECIONE,
      pais_nome: paisNome ?? '',
    });

    const answer = await ask(new ApiService().getEstados(place.pais_id));
    if (answer === false) {
      ApiService.messageAlert(MSG_QUERY_FAILED);
      setLoadFailed(true);
      return;
    }
    void getCidades(place.estado_id, ask);
    setEstados(answer);
  });

  const change = (field: keyof ProfileForm) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const selectFile = async () => {
    const photo = await pickPhoto();
    if (photo) setPicked(photo);
  };

  const setPickerValueUf = async ({ id, nome }: NamedItem) => {
    const previous = form.estado_id;
    setForm((current) => ({ ...current, estado_id: id }));
    setNames((current) => ({ ...current, estado_nome: nome }));
    if (id !== previous) {
      await getCidades(id, ask);
      setForm((current) => ({ ...current, cidade_id: '' }));
      setNames((current) => ({ ...current, cidade_nome: SELECIONE }));
    }
    setPickerDisplayedUF(false);
  };

  const togglePickerUf = () => setPickerDisplayedUF((open) => !open);
  const togglePickerCidade = () => setPickerDisplayedCidade((open) => !open);

  const setPickerValueCidade = ({ id, nome }: NamedItem) => {
    setForm((current) => ({ ...current, cidade_id: id }));
    setNames((current) => ({ ...current, cidade_nome: nome }));
    setPickerDisplayedCidade(false);
  };

  const updateProfileMake = () =>
    wait.send({
      message: 'Atualizando...',
      checks: profileChecks(form),
      request: () => updateCall(session.id, session.token, profileChanges(form, picked)),
      onAccepted: (answer) => saveUpdatedProfile(answer, session.token),
      next: () => resetTo('paneladmin'),
    });

  if (loading) {
    // The states could not be loaded: the form never shows, but the screen can be left.
    const escape = loadFailed ? (
      <PanelHeader voltar titulo={TITLE} color={colors.panelHeader} buscar={false} />
    ) : undefined;
    return <Loader escape={escape} />;
  }

  const shown = picked
    ? { uri: picked.uri }
    : storedImage
      ? { uri: storedImage }
      : images.noimage02;
  return (
    <ScreenFrame tone="private" background={colors.pageGround}>
      <WaitModal modalVisible={wait.modalVisible} texto={wait.message} />
      <PanelHeader voltar titulo={TITLE} color={colors.panelHeader} buscar={false} />
      <ScrollView>
        <View style={styles.photoBlock}>
          <View>
            <Image source={shown} style={styles.photo} accessibilityLabel="Foto de perfil" />
            {picked ? (
              <Pressable
                role="button"
                accessibilityLabel="Remover a foto escolhida"
                onPress={() => setPicked(null)}
                style={styles.clear}
              >
                <FontAwesome name="window-close" size={25} color="#000" />
              </Pressable>
            ) : null}
          </View>
          <Pressable
            role="button"
            accessibilityLabel="Atualizar Foto de Perfil"
            onPress={selectFile}
            style={styles.photoButton}
          >
            <Text style={styles.photoButtonText}>Atualizar Foto de Perfil</Text>
          </Pressable>
        </View>
        <View style={styles.form}>
          <FormRow label="Nome" color={LABEL_GOLD} first>
            <TextField label="Nome" value={form.nome} onChangeText={change('nome')} />
          </FormRow>
          <FormRow label="Usuário" color={LABEL_GOLD}>
            <TextField label="Usuário" value={form.username} onChangeText={change('username')} />
          </FormRow>
          <FormRow label="Senha" color={LABEL_GOLD}>
            <TextField
              label="Senha"
              value={form.password}
              onChangeText={change('password')}
              secureTextEntry
              autoCapitalize="none"
            />
          </FormRow>
          <FormRow label="País" color={LABEL_GOLD}>
            <TextField label="País" value={names.pais_nome} editable={false} />
          </FormRow>
          <PickerField
            label="UF"
            value={names.estado_nome}
            items={estados}
            visible={pickerDisplayedUF}
            onOpen={togglePickerUf}
            onClose={togglePickerUf}
            onSelect={setPickerValueUf}
            color={LABEL_GOLD}
          />
          <PickerField
            label="Cidade"
            value={names.cidade_nome}
            items={cidades}
            visible={pickerDisplayedCidade}
            onOpen={togglePickerCidade}
            onClose={togglePickerCidade}
            onSelect={setPickerValueCidade}
            color={LABEL_GOLD}
          />
          <FormRow label="CEP" color={LABEL_GOLD}>
            <TextField
              label="CEP"
              value={form.cep}
              onChangeText={change('cep')}
              keyboardType="numeric"
            />
          </FormRow>
          <FormRow label="Logradouro" color={LABEL_GOLD}>
            <TextField
              label="Logradouro"
              value={form.logradouro}
              onChangeText={change('logradouro')}
            />
          </FormRow>
          <FormRow label="Número" color={LABEL_GOLD}>
            <TextField
              label="Número"
              value={form.numero}
              onChangeText={change('numero')}
              keyboardType="numeric"
            />
          </FormRow>
          <FormRow label="Complemento" color={LABEL_GOLD}>
            <TextField
              label="Complemento"
              value={form.complemento}
              onChangeText={change('complemento')}
            />
          </FormRow>
          <FormRow label="Bairro" color={LABEL_GOLD}>
            <TextField label="Bairro" value={form.bairro} onChangeText={change('bairro')} />
          </FormRow>
          <SendButton label="Atualizar dados" onPress={updateProfileMake} style={styles.send} />
        </View>
        <SupportFooter />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  photoBlock: { alignItems: 'center', paddingVertical: 20 },
  photo: { width: 120, height: 120 },
  clear: { position: 'absolute', top: -10, right: -10 },
  photoButton: {
    backgroundColor: colors.panelHeader,
    borderRadius: 5,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginTop: 10,
  },
  photoButtonText: { color: colors.white, fontWeight: 'bold', fontSize: 13 },
  form: { backgroundColor: colors.white },
  send: { margin: 20 },
});
