// The professional's own photos, three to a row: the way into publishing a new one and into
// changing or removing each of them.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goTo } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import Icon from '../../components/Icon';
import Loader from '../../components/Loader';
import PanelHeader from '../../components/PanelHeader';
import PhotoGrid, { inRows, TILE_PLACE, TILE_WIDTH } from '../../components/PhotoGrid';
import { usePictureReach } from '../../components/pictureReach';
import ScaledImage from '../../components/ScaledImage';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, screenShare } from '../../components/theme';
import ApiService, { MSG_QUERY_FAILED } from '../../services/ApiService';
import type { Post } from '../../services/types';
import { useCreation } from '../useCreation';
import { editMakeParams } from './postRules';

/**
 * Colours the pencil on the white badge in the corner of each tile.
 */
const EDIT_BADGE = '#723092';

/**
 * `picture` is decided by the parent for a whole row at a time; the tile keeps no state of its
 * own.
 */
type TileProps = { post: Post; index: number; picture: boolean };

/** A tile whose photograph is not asked for yet holds its place as a square. */
function Tile({ post, index, picture }: TileProps) {
  // Labels count from 1, so index 0 is "Editar maquiagem 1". The tile can be pressed whether or
  // not its photograph is there, because the press depends on `post` alone. The badge comes last
  // and is thus drawn over the picture.
  return (
    <Pressable
      role="button"
      accessibilityLabel={`Editar maquiagem ${index + 1}`}
      onPress={() => goTo('editmake', editMakeParams(post))}
      style={styles.tile}
    >
      {picture ? (
        <ScaledImage
          uri={post.image}
          place={TILE_PLACE}
          accessibilityLabel={`Maquiagem ${index + 1}`}
        />
      ) : (
        <View style={styles.waiting} testID="tile-waiting" />
      )}
      <View style={styles.badge}>
        <Icon iconName="ic_edit" width={15} height={15} color={EDIT_BADGE} />
      </View>
    </Pressable>
  );
}

/**
 * Loads the posts, then draws all tiles at once while the photographs follow the scrolling. The
 * count of rows from `posts` goes into `usePictureReach`, and the `rowsShown` that comes back
 * decides which tiles get a picture.
 */
export default function MakesPortfolio() {
  // Starts as an empty list, so the row count below is 0 until the answer comes.
  const [posts, setPosts] = useState<Post[]>([]);
  // Kept apart from `posts` because an empty list is also a valid answer: it leads to the empty
  // text and not to the Loader.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // Stands above the early return because React needs the same hooks in each render, loading or
  // not. Seven posts make three rows, so the first argument is then 3.
  const { rowsShown, onScroll, onGridLayout, onRowLayout } = usePictureReach(
    inRows(posts).length,
    TILE_WIDTH,
  );

  const session = useSession();
  useCreation(async ({ ask }) => {
    // The query needs both values, so the session is awaited before the call is built.
    const { id, token } = await session();
    const answer = await ask(new ApiService().getPostsUser(id, token));
    // An empty list is not `false` and goes on as a success. On failure the return leaves
    // `loading` true, so the grid stays hidden.
    if (answer === false) {
      ApiService.messageAlert(MSG_QUERY_FAILED);
      setLoadFailed(true);
      return;
    }
    // The posts are set ahead of `loading`, so no render can leave the Loader with the list still
    // empty and flash the text for no posts.
    setPosts(answer);
    setLoading(false);
  });

  // Shared by the Loader after a failure and by the page, where it scrolls along with the content.
  const header = (
    <PanelHeader voltar titulo="Maquiagens" color={colors.panelHeader} buscar={false} />
  );
  // Her posts could not be loaded: the grid never shows, but the screen can be left.
  if (loading) return <Loader escape={loadFailed ? header : undefined} />;
  // A tile's row is its index divided by 3, rounded down: with `rowsShown` at 2, index 5 is in row
  // 1 and gets its photograph, while index 6 is in row 2 and waits. The 3 must agree with the row
  // length used by `inRows`. `scrollEventThrottle` limits the scroll events to about one per 100
  // ms on iOS. The layouts of grid and rows go back to the hook.
  return (
    <ScreenFrame tone="private">
      <ScrollView onScroll={onScroll} scrollEventThrottle={100} testID="portfolio-page">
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
          <View style={styles.grid} onLayout={onGridLayout}>
            <PhotoGrid
              items={posts}
              keyOf={(post) => String(post.id)}
              onRowLayout={onRowLayout}
              renderTile={(post, index) => (
                <Tile post={post} index={index} picture={Math.floor(index / 3) < rowsShown} />
              )}
            />
          </View>
        ) : (
          <Text style={styles.empty}>Ainda não há publicações!</Text>
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `waiting` takes the tile's full width, and its aspect ratio of 1 makes the height equal to it.
 * The rows therefore have a height before any photograph is asked for. `plus` has a radius of half
 * its side, which makes it a circle.
 */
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
  // A third of the width on every platform; on the web a share of the page's width, since the
  // picture inside takes the width of its tile.
  tile: { width: screenShare(1 / 3) },
  waiting: { width: '100%', aspectRatio: 1 },
  empty: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginTop: 10 },
});
