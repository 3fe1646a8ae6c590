// The scene the app opens on: the professionals' photo posts, a page at a time.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Loader from '../../components/Loader';
import MainHeader from '../../components/MainHeader';
import ScreenFrame from '../../components/ScreenFrame';
import TabBar, { TAB_BAR_HEIGHT } from '../../components/TabBar';
import { colors } from '../../components/theme';
import ApiService from '../../services/ApiService';
import { claimInlinedFeed, inlinedPage } from '../../services/inlinedPage';
import type { Post } from '../../services/types';
import { countVisit, postViews } from '../../services/visits';
import PagedList from './PagedList';
import PostCard, { cardPlace } from './PostCard';
import { usePagedList } from './usePagedList';

export default function Feed() {
  const api = new ApiService();
  // The page the server drew and inlined, taken by the first feed only.
  const [initialPage] = useState(claimInlinedFeed);
  const paging = usePagedList<Post>({
    firstPage: () => api.getPosts(),
    nextPage: (url) => api.getPostsPaginate(url),
    initialPage,
  });
  // Opened at her address or at a city's place page, the web's first page draws the feed beneath
  // that page: none of its photos is on screen, so none is fetched before that page's.
  const [beneath] = useState(() => {
    const page = inlinedPage();
    return page?.make !== undefined || page?.place !== undefined;
  });
  const renderCard = useCallback(
    (post: Post, index: number) => (
      <PostCard post={post} place={beneath ? 'below' : cardPlace(index)} />
    ),
    [beneath],
  );
  // A post seen counts once for its author while this feed lasts.
  const [onSeen] = useState(() => postViews(countVisit));

  if (paging.state.loading) return <Loader />;
  return (
    <ScreenFrame tone="public" background={colors.feedGround}>
      <MainHeader voltar={false} titulo="BELVORA" buscar />
      <PagedList paging={paging} renderCard={renderCard} onSeen={onSeen} />
      <View style={styles.tabStrip}>
        <TabBar page="feed" />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  tabStrip: { height: TAB_BAR_HEIGHT },
});
