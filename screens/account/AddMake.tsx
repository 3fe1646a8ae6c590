// A new post: a photo from her library, cropped square, an optional model and a category from
// the server's list, published as a multipart form. After a publication the app goes back to the
// public feed, where the new photo comes first.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { resetTo } from '../../app/navigation';
import { images } from '../../components/images';
import Loader from '../../components/Loader';
import PanelHeader from '../../components/PanelHeader';
import ScreenFrame from '../../components/ScreenFrame';
import SendButton from '../../components/SendButton';
import { colors } from '../../components/theme';
import WaitModal from '../../components/WaitModal';
import ApiService, { MSG_QUERY_FAILED } from '../../services/ApiService';
import { TOKEN_KEY } from '../../services/loginStore';
import { PickedPhoto } from '../../services/photo';
import { pickPhoto } from '../../services/photoPicker';
import { NamedItem } from '../../services/types';
import { savePost as savePostCall } from '../../services/writes';
import { useCreation } from '../useCreation';
import { useSend } from '../useSend';
import PostFields, { postButtonStyle } from './PostFields';
import { wholeNumber } from './postRules';

export const CATEGORIA_PROMPT = 'Selecione o tipo de maquiagem';

export default function AddMake() {
  const [id, setId] = useState<number | null>(null);
  const [token, setToken] = useState('');
  // The chosen, cropped photo; none while the placeholder shows.
  const [imageURI, setImageURI] = useState<PickedPhoto | null>(null);
  const [modelo, setModelo] = useState('');
  const [categorias, setCategorias] = useState<NamedItem[]>([]);
  const [categoria_id, setCategoriaId] = useState<NamedItem['id'] | ''>('');
  const [categoriaNome, setCategoriaNome] = useState(CATEGORIA_PROMPT);
  const [pickerDisplayed, setPickerDisplayed] = useState(false);
  const [loading, setLoading] = useState(true);
  const wait = useSend();

  useCreation(async ({ read, ask }) => {
    const [storedId, storedToken] = await read('@id', TOKEN_KEY);
    setId(wholeNumber(storedId));
    setToken(storedToken ?? '');
    const answer = await ask(new ApiService().getCategorias(storedToken ?? ''));
    setLoading(false);
    if (answer === false) ApiService.messageAlert(MSG_QUERY_FAILED);
    else setCategorias(answer);
  });

  // A cancelled or failed choice (a file that is no picture, on the web) keeps what was there.
  const selectFile = async () => {
    const photo = await pickPhoto();
    if (photo) setImageURI(photo);
  };

  const togglePicker = () => setPickerDisplayed((open) => !open);

  const setPickerValue = (categoria: NamedItem) => {
    setCategoriaId(categoria.id);
    setCategoriaNome(categoria.nome);
    setPickerDisplayed(false);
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
        <View style={styles.photoBlock}>
          <View>
            <Image
              source={imageURI ? { uri: imageURI.uri } : images.noimage02}
              style={styles.preview}
              accessibilityLabel={imageURI ? 'Foto escolhida' : 'Nenhuma foto escolhida'}
            />
            {imageURI ? (
              <Pressable
                role="button"
                accessibilityLabel="Remover foto"
                onPress={() => setImageURI(null)}
                style={styles.clear}
              >
                <FontAwesome name="window-close" size={25} color="#000" />
              </Pressable>
            ) : null}
          </View>
          <Pressable
            role="button"
            accessibilityLabel="Selecionar Foto"
            onPress={selectFile}
            style={styles.choose}
          >
            <Text style={styles.chooseText}>Selecionar Foto</Text>
          </Pressable>
        </View>
        <PostFields
          modelo={modelo}
          onChangeModelo={setModelo}
          categoriaNome={categoriaNome}
          categorias={categorias}
          pickerDisplayed={pickerDisplayed}
          togglePicker={togglePicker}
          setPickerValue={setPickerValue}
        />
        <SendButton label="Publicar Maquiagem" onPress={savePost} style={styles.publish} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  photoBlock: { alignItems: 'center', marginTop: 20, marginBottom: 30 },
  preview: { width: 200, height: 200 },
  clear: { position: 'absolute', top: -10, right: -10 },
  choose: {
    marginTop: 10,
    backgroundColor: colors.panelHeader,
    borderRadius: 7,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  chooseText: { color: colors.white, fontWeight: 'bold', fontSize: 12 },
  publish: { ...postButtonStyle, marginBottom: 20 },
});
