// The state of the editing of one of her posts: the post handed over by the portfolio, her token,
// the model and the category (the server's list read after her session), the change and the
// removal. The screen (EditMake.tsx) draws what this gives.
import { useState } from 'react';

import { resetTo, useSceneParams } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { showAlert } from '../../services/alert';
import { deletePost as deleteCall, updatePost as updateCall } from '../../services/api/posts';
import ApiService, { MSG_QUERY_FAILED } from '../../services/ApiService';
import { useCreation } from '../useCreation';
import { useSend } from '../useSend';
import { useCategoryChoice } from './PostFields';
import { categoryName, wholeNumber } from './postRules';

export function useEditMake() {
  const params = useSceneParams<'editmake'>();
  const [postId] = useState(params.id);
  const [image] = useState(params.image);
  const [token, setToken] = useState('');
  const [modelo, setModelo] = useState(params.modelo ?? '');
  // The post's category until another is chosen; null when the parameter held no number.
  const {
    categorias,
    setCategorias,
    categoria_id,
    categoriaNome,
    setCategoriaNome,
    pickerDisplayed,
    togglePicker,
    setPickerValue,
  } = useCategoryChoice(wholeNumber(params.categoria), '');
  // Her session, read from the device: the screen is drawn once it is there, and the categories
  // fill their list (and the post's category its name) as they come.
  const [loading, setLoading] = useState(true);
  const [listPending, setListPending] = useState(true);
  const wait = useSend();
  const session = useSession();

  useCreation(async ({ ask }) => {
    const stored = await session();
    setToken(stored.token);
    setLoading(false);
    const answer = await ask(new ApiService().getCategorias(stored.token));
    setListPending(false);
    if (answer === false) {
      ApiService.messageAlert(MSG_QUERY_FAILED);
      return;
    }
    setCategoriaNome(categoryName(answer, categoria_id));
    setCategorias(answer);
  });

  const updatePost = () =>
    wait.send({
      message: 'Atualizando...',
      checks: [[categoria_id, 'Preencha o campo categoria.']],
      request: () => updateCall(postId ?? '', token, { modelo, categoria: categoria_id! }),
      next: () => resetTo('paneladmin'),
    });

  const deletePost = () =>
    wait.send({
      message: 'Excluindo...',
      request: () => deleteCall(postId ?? '', token),
      next: () => resetTo('paneladmin'),
    });

  const warning = () =>
    showAlert('Aviso', 'Deseja mesmo excluir este post?', [
      { text: 'Sim', onPress: deletePost },
      { text: 'Não' },
    ]);

  return {
    loading,
    image,
    waitBox: { modalVisible: wait.modalVisible, texto: wait.message },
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
    updatePost,
    removePost: warning,
  };
}
