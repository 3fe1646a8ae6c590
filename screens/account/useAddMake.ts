// The state of a new post: her session, the chosen photo, the model and the category (the
// server's list read after her session), and the publication. The screen (AddMake.tsx) draws
// what this gives.
import { useState } from 'react';

import { resetTo } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { images } from '../../components/images';
import { savePost as savePostCall } from '../../services/api/posts';
import ApiService, { MSG_QUERY_FAILED } from '../../services/ApiService';
import type { PickedPhoto } from '../../services/photo';
import { pickPhoto } from '../../services/photoPicker';
import { useCreation } from '../useCreation';
import { useSend } from '../useSend';
import { useCategoryChoice } from './PostFields';
import { wholeNumber } from './postRules';

const CATEGORIA_PROMPT = 'Selecione o tipo de maquiagem';

export function useAddMake() {
  const [id, setId] = useState<number | null>(null);
  const [token, setToken] = useState('');
  // The chosen, cropped photo; none while the placeholder shows.
  const [imageURI, setImageURI] = useState<PickedPhoto | null>(null);
  const [modelo, setModelo] = useState('');
  const {
    categorias,
    setCategorias,
    categoria_id,
    categoriaNome,
    pickerDisplayed,
    togglePicker,
    setPickerValue,
  } = useCategoryChoice('' as const, CATEGORIA_PROMPT);
  // Her session, read from the device: the screen is drawn once it is there, and the categories
  // fill their list as they come.
  const [loading, setLoading] = useState(true);
  const [listPending, setListPending] = useState(true);
  const wait = useSend();
  const session = useSession();

  useCreation(async ({ ask }) => {
    const stored = await session();
    setId(wholeNumber(stored.id));
    setToken(stored.token);
    setLoading(false);
    const answer = await ask(new ApiService().getCategorias(stored.token));
    setListPending(false);
    if (answer === false) ApiService.messageAlert(MSG_QUERY_FAILED);
    else setCategorias(answer);
  });

  // A cancelled or failed choice (a file that is no picture, on the web) keeps what was there.
  const selectFile = async () => {
    const photo = await pickPhoto();
    if (photo) setImageURI(photo);
  };

  const savePost = () =>
    wait.send({
      message: 'Publicando...',
      // The photo first: a form without either shows only its message.
      checks: [
        [imageURI, 'Selecione uma foto.'],
        [categoria_id, 'Preencha o campo categoria.'],
      ],
      request: () =>
        savePostCall(token, {
          modelo,
          categoria: categoria_id,
          photo: imageURI!,
          user_id: id ?? '',
        }),
      next: () => resetTo('feed'),
    });

  return {
    loading,
    waitBox: { modalVisible: wait.modalVisible, texto: wait.message },
    photo: {
      source: imageURI ? { uri: imageURI.uri } : images.noimage02,
      imageLabel: imageURI ? 'Foto escolhida' : 'Nenhuma foto escolhida',
      onRemove: imageURI ? () => setImageURI(null) : undefined,
      onChoose: selectFile,
    },
    // The props of the model and category rows.
    fields: {
      modelo,
      onChangeModelo: setModelo,
      categoriaNome,
      categorias,
      pickerDisplayed,
      togglePicker,
      setPickerValue,
      listPending,
    },
    savePost,
  };
}
