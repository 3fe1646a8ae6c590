// One of her posts: its model and category changed, or the post removed. The photograph stays as
// it is. The portfolio hands over the post, her session gives her token; after a change the app
// goes back to the panel, so that the portfolio is loaded afresh on her next visit. Its state,
// reads and sends are in `useEditMake`.
import { Image, ScrollView, StyleSheet } from 'react-native';

import Loader from '../../components/Loader';
import PanelHeader from '../../components/PanelHeader';
import ScreenFrame from '../../components/ScreenFrame';
import SendButton from '../../components/SendButton';
import { colors } from '../../components/theme';
import WaitModal from '../../components/WaitModal';
import PostFields, { postButtonStyle } from './PostFields';
import { useEditMake } from './useEditMake';

const REMOVE_GREY = '#404040';

export default function EditMake() {
  const { loading, image, waitBox, fields, updatePost, removePost } = useEditMake();

  if (loading) return <Loader />;
  return (
    <ScreenFrame tone="private">
      <WaitModal {...waitBox} />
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
        <PostFields {...fields} />
        <SendButton label="Atualizar Maquiagem" onPress={updatePost} style={postButtonStyle} />
        <SendButton
          label="Remover Maquiagem"
          onPress={removePost}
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
