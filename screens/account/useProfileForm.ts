// The state of her profile's form: her stored profile read from the login store, the states of
// her country and the cities of her state from the server, the two lists' pickers, the photo she
// picks, and the send. The screen (EditDataProfileMake.tsx) draws what this gives.
import { useState } from 'react';

import { resetTo } from '../../app/navigation';
import type { Session } from '../../app/useSession';
import { useSession } from '../../app/useSession';
import { images } from '../../components/images';
import { updateProfileMake as updateCall } from '../../services/api/professionals';
import ApiService, { MSG_QUERY_FAILED } from '../../services/ApiService';
import type { PickedPhoto } from '../../services/photo';
import { pickPhoto } from '../../services/photoPicker';
import type { NamedItem } from '../../services/types';
import type { Creation } from '../useCreation';
import { useCreation } from '../useCreation';
import { useSend } from '../useSend';
import type { ProfileForm } from './profileEditing';
import {
  ADDRESS_KEYS,
  citiesAfter,
  PROFILE_KEYS,
  profileChanges,
  profileChecks,
  SELECIONE,
  toId,
} from './profileEditing';
import { saveUpdatedProfile } from './profileUpdate';

const STATES_PENDING = 'Buscando estados...';
const CITIES_PENDING = 'Buscando cidades...';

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

export function useProfileForm() {
  const [stored, setStored] = useState<Session>({ id: '', token: '' });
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
  // The form is drawn once her stored profile is read from the device; the lists of states and
  // of cities fill as they come (an open list waits for them).
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [estadosPending, setEstadosPending] = useState(true);
  const [cidadesPending, setCidadesPending] = useState(false);
  const [pickerDisplayedUF, setPickerDisplayedUF] = useState(false);
  const [pickerDisplayedCidade, setPickerDisplayedCidade] = useState(false);
  const wait = useSend();
  const session = useSession();

  // `ask` keeps an answer that comes after the screen has gone from changing anything.
  // The first cities come without the wait box: the form is already there.
  const getCidades = async (estadoId: number | '', ask: Creation['ask'], first = false) => {
    if (!first) wait.showWait(CITIES_PENDING);
    setCidadesPending(true);
    const answer = await ask(new ApiService().getCidades(estadoId));
    setCidades((current) => citiesAfter(answer, current));
    setCidadesPending(false);
    if (!first) wait.hideWait();
    if (answer === false) ApiService.messageAlert(MSG_QUERY_FAILED);
  };

  const { ask } = useCreation(async ({ read, ask }) => {
    const { id, token } = await session();
    const [image, name, username, cidadeId, cidadeNome, estadoId, estadoNome, paisId, paisNome] =
      await read(...PROFILE_KEYS);
    const [cep, logradouro, numero, complemento, bairro] = await read(...ADDRESS_KEYS);
    const place = { cidade_id: toId(cidadeId), estado_id: toId(estadoId), pais_id: toId(paisId) };
    setStored({ id, token });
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
    setLoading(false);

    const answer = await ask(new ApiService().getEstados(place.pais_id));
    setEstadosPending(false);
    if (answer === false) {
      ApiService.messageAlert(MSG_QUERY_FAILED);
      setLoadFailed(true);
      return;
    }
    void getCidades(place.estado_id, ask, true);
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
      request: () => updateCall(stored.id, stored.token, profileChanges(form, picked)),
      onAccepted: (answer) => saveUpdatedProfile(answer, stored.token),
      next: () => resetTo('paneladmin'),
    });

  return {
    loading,
    loadFailed,
    form,
    change,
    paisNome: names.pais_nome,
    photo: {
      source: picked ? { uri: picked.uri } : storedImage ? { uri: storedImage } : images.noimage02,
      onRemove: picked ? () => setPicked(null) : undefined,
      onChoose: selectFile,
    },
    // While the state list is open it shows the wait box over its own rows.
    waitBox: { modalVisible: wait.modalVisible && !pickerDisplayedUF, texto: wait.message },
    // The props of the two pickers.
    statePicker: {
      value: names.estado_nome,
      items: estados,
      visible: pickerDisplayedUF,
      onOpen: togglePickerUf,
      onClose: togglePickerUf,
      onSelect: setPickerValueUf,
      waiting: estadosPending
        ? STATES_PENDING
        : pickerDisplayedUF && wait.modalVisible
          ? wait.message
          : undefined,
    },
    cityPicker: {
      value: names.cidade_nome,
      items: cidades,
      visible: pickerDisplayedCidade,
      onOpen: togglePickerCidade,
      onClose: togglePickerCidade,
      onSelect: setPickerValueCidade,
      waiting: estadosPending || cidadesPending ? CITIES_PENDING : undefined,
    },
    send: updateProfileMake,
  };
}
