// The professional's own photos, three to a row: the way into publishing a new one and into
// changing or removing each of them.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goTo } from '../../app/navigation';
import Icon from '../../components/Icon';
import Loader from '../../components/Loader';
import PanelHeader from '../../components/PanelHeader';
import PhotoGrid, { TILE_WIDTH } from '../../components/PhotoGrid';
import ScaledImage from '../../components/ScaledImage';
import ScreenFrame from '../../components/ScreenFrame';
import { colors } from '../../components/theme';
import ApiService, { MSG_QUERY_FAILED } from '../../services/ApiService';
import { TOKEN_KEY } from '../../services/loginStore';
import { Post } from '../../services/types';
import { useCreation } from '../useCreation';
import { editMakeParams } from './postRules';

const EDIT_BADGE = '#723092';

function Tile({ post, index, token }: { post: Post; index: number; token: string }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={`Editar maquiagem ${index + 1}`}
      onPress={() => goTo('editmake', editMakeParams(post, token))}
    >
      <ScaledImage
        uri={post.image}
        width={TILE_WIDTH}
        accessibilityLabel={`Maquiagem ${index + 1}`}
      />
      <View style={styles.badge}>
        <Icon iconName="ic_edit" width={15} height={15} color={EDIT_BADGE} />
      </View>
    </Pressable>
  );
}

export default function MakesPortfolio() {
  const [posts, setPosts] = useState<Post[]>([]);
  const [token, setToken] = useState('');
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);

  useCreation(async ({ read, ask }) => {
    const [id, stored] = await read('@id', TOKEN_KEY);
    setToken(stored ?? '');
    const answer = await ask(new ApiService().getPostsUser(id ?? '', stored ?? ''));
    if (answer === false) {
      ApiService.messageAlert(MSG_QUERY_FAILED);
      setLoadFailed(true);
      return;
    }
    setPosts(answer);
    setLoading(false);
  });

  const header = (
    <PanelHeader voltar titulo="Maquiagens" color={colors.panelHeader} buscar={false} />
  );
  // Her posts could not be loaded: the grid never shows, but the screen can be left.
  if (loading) return <Loader escape={loadFailed ? header : undefined} />;
  return (
    <ScreenFrame tone="private">
      <ScrollView>
        {header}
        <Pressable
          role="button"
          accessibilityLabel="Adicionar sua maquiagem"
          onPress={() => goTo('addmake')}
          style={styles.add}
        >
          <View style={styles.plus}>
            <FontAwesome name="plus" size={18} color={colors.purple} />
          </View>
          <Text style={styles.addText}>Adicionar sua maquiagem</Text>
        </Pressable>
        {posts.length > 0 ? (
          <View style={styles.grid}>
            <PhotoGrid
              items={posts}
              keyOf={(post) => String(post.id)}
              renderTile={(post, index) => <Tile post={post} index={index} token={token} />}
            />
          </View>
        ) : (
          <Text style={styles.empty}>Ainda não há publicações!</Text>
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.purple,
    marginTop: 20,
    paddingVertical: 10,
  },
  plus: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  addText: { color: colors.white, fontSize: 18 },
  badge: {
    position: 'absolute',
    right: 5,
    bottom: 5,
    padding: 8,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  grid: { marginTop: 20 },
  empty: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginTop: 10 },
});
