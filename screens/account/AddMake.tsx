// A new post: a photo from her library, cropped square, an optional model and a category from
// the server's list, published as a multipart form. After a publication the app goes back to the
// public feed, where the new photo comes first.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { resetTo } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { images } from '../../components/images';
import Loader from '../../components/Loader';
import PanelHeader from '../../components/PanelHeader';
import PhotoChoice from '../../components/PhotoChoice';
import ScreenFrame from '../../components/ScreenFrame';
import SendButton from '../../components/SendButton';
import { colors } from '../../components/theme';
import WaitModal from '../../components/WaitModal';
import { savePost as savePostCall } from '../../services/api/posts';
import ApiService, { MSG_QUERY_FAILED } from '../../services/ApiService';
import type { PickedPhoto } from '../../services/photo';
import { pickPhoto } from '../../services/photoPicker';
import { useCreation } from '../useCreation';
import { useSend } from '../useSend';
import PostFields, { postButtonStyle, useCategoryChoice } from './PostFields';
import { wholeNumber } from './postRules';

export const CATEGORIA_PROMPT = 'Selecione o tipo de maquiagem';

export default function AddMake() {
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

  if (loading) return <Loader />;
  return (
    <ScreenFrame tone="private">
      <WaitModal modalVisible={wait.modalVisible} texto={wait.message} />
      <ScrollView>
        <PanelHeader
          voltar
          titulo="Adicionar sua Maquiagem"
          buscar={false}
          color={colors.panelHeader}
        />
        <PhotoChoice
          source={imageURI ? { uri: imageURI.uri } : images.noimage02}
          imageLabel={imageURI ? 'Foto escolhida' : 'Nenhuma foto escolhida'}
          size={200}
          onRemove={imageURI ? () => setImageURI(null) : undefined}
          removeLabel="Remover foto"
          chooseLabel="Selecionar Foto"
          onChoose={selectFile}
          style={styles.photoBlock}
          buttonStyle={styles.choose}
          buttonTextStyle={styles.chooseText}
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
        <SendButton label="Publicar Maquiagem" onPress={savePost} style={styles.publish} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  photoBlock: { marginTop: 20, marginBottom: 30 },
  choose: { borderRadius: 7, paddingVertical: 8, paddingHorizontal: 16 },
  chooseText: { fontSize: 12 },
  publish: { ...postButtonStyle, marginBottom: 20 },
});
