// A new post: a photo from her library, cropped square, an optional model and a category from
// the server's list, published as a multipart form. After a publication the app goes back to the
// public feed, where the new photo comes first. Its state, reads and send are in `useAddMake`.
import { ScrollView, StyleSheet } from 'react-native';

import Loader from '../../components/Loader';
import PanelHeader from '../../components/PanelHeader';
import PhotoChoice from '../../components/PhotoChoice';
import ScreenFrame from '../../components/ScreenFrame';
import SendButton from '../../components/SendButton';
import { colors } from '../../components/theme';
import WaitModal from '../../components/WaitModal';
import PostFields, { postButtonStyle } from './PostFields';
import { useAddMake } from './useAddMake';

export default function AddMake() {
  const { loading, waitBox, photo, fields, savePost } = useAddMake();

  if (loading) return <Loader />;
  return (
    <ScreenFrame tone="private">
      <WaitModal {...waitBox} />
      <ScrollView>
        <PanelHeader
          voltar
          titulo="Adicionar sua Maquiagem"
          buscar={false}
          color={colors.panelHeader}
        />
        <PhotoChoice
          {...photo}
          size={200}
          removeLabel="Remover foto"
          chooseLabel="Selecionar Foto"
          style={styles.photoBlock}
          buttonStyle={styles.choose}
          buttonTextStyle={styles.chooseText}
        />
        <PostFields {...fields} />
        <SendButton label="Publicar Maquiagem" onPress={savePost} style={styles.publish} />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * In publish the shared button style is spread first, so the bottom margin of 20 wins over one
 * that postButtonStyle may bring.
 */
const styles = StyleSheet.create({
  photoBlock: { marginTop: 20, marginBottom: 30 },
  choose: { borderRadius: 7, paddingVertical: 8, paddingHorizontal: 16 },
  chooseText: { fontSize: 12 },
  publish: { ...postButtonStyle, marginBottom: 20 },
});
