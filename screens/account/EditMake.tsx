// One of her posts: its model and category changed, or the post removed. The photograph stays as
// it is. The portfolio hands over the post, her session gives her token; after a change the app
// goes back to the panel, so that the portfolio is loaded afresh on her next visit.
import { useState } from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';

import { resetTo, useSceneParams } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import Loader from '../../components/Loader';
import PanelHeader from '../../components/PanelHeader';
import ScreenFrame from '../../components/ScreenFrame';
import SendButton from '../../components/SendButton';
import { colors } from '../../components/theme';
import WaitModal from '../../components/WaitModal';
import { showAlert } from '../../services/alert';
import { deletePost as deleteCall, updatePost as updateCall } from '../../services/api/posts';
import ApiService, { MSG_QUERY_FAILED } from '../../services/ApiService';
import { useCreation } from '../useCreation';
import { useSend } from '../useSend';
import PostFields, { postButtonStyle, useCategoryChoice } from './PostFields';
import { categoryName, wholeNumber } from './postRules';

const REMOVE_GREY = '#404040';

export default function EditMake() {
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

  if (loading) return <Loader />;
  return (
    <ScreenFrame tone="private">
      <WaitModal modalVisible={wait.modalVisible} texto={wait.message} />
      <ScrollView>
        <PanelHeader
          voltar
          titulo="Atualizar Maquiagem"
          buscar={false}
          color={colors.panelHeader}
        />
        <Image
          source={{ uri: image }}
          style={styles.photo}
          accessibilityLabel="Foto da maquiagem"
        />
        <PostFields
          modelo={modelo}
          onChangeModelo={setModelo}
          categoriaNome={categoriaNome}
          categorias={categorias}
          pickerDisplayed={pickerDisplayed}
          togglePicker={togglePicker}
          setPickerValue={setPickerValue}
          listPending={listPending}
        />
        <SendButton label="Atualizar Maquiagem" onPress={updatePost} style={postButtonStyle} />
        <SendButton
          label="Remover Maquiagem"
          onPress={warning}
          color={REMOVE_GREY}
          style={styles.remove}
        />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  photo: { width: 200, height: 200, alignSelf: 'center', marginTop: 20, marginBottom: 30 },
  remove: { marginHorizontal: 10, marginTop: 20, marginBottom: 20 },
});
