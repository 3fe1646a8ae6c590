// The list of the feed and of the professionals list: virtualised cards, pull-to-refresh, and the
// "Carregar mais" footer.
import type { ReactElement } from 'react';
import { useCallback } from 'react';
import type { ListRenderItemInfo, ScrollViewProps, ViewToken } from 'react-native';
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { images } from '../../components/images';
import { colors } from '../../components/theme';
import type { Entry } from './paging';
import { footerOf } from './paging';
import type { Paging } from './usePagedList';

type Props<T> = {
  paging: Paging<T>;
  /** The card of the list's `index`th record. */
  renderCard: (record: T, index: number) => ReactElement;
  /**
   * Told of each card that comes into view (half of it at least), every time it does; the same
   * function for the list's whole life (the list takes no other).
   */
  onSeen?: (record: T) => void;
  /** Cards drawn at first when more than the usual few: a page the server drew whole. */
  drawnAtOnce?: number;
  /** Shown below the list's own footer. */
  after?: ReactElement;
};

const SEEN = { itemVisiblePercentThreshold: 50 };

export default function PagedList<T>({ paging, renderCard, onSeen, drawnAtOnce, after }: Props<T>) {
  const { state, showButton, carregarMais, onRefresh } = paging;
  const footer = footerOf(state);
  const onViewableItemsChanged = useCallback(
    ({ changed }: { changed: ViewToken<Entry<T>>[] }) => {
      for (const token of changed) if (token.isViewable) onSeen?.(token.item.record);
    },
    [onSeen],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Entry<T>>) => renderCard(item.record, index),
    [renderCard],
  );

  // An element, not a component made anew on each drawing: the list then keeps the footer
  // mounted, and the loading picture does not start over.
  const pagingFooter =
    footer === 'none' ? null : footer === 'animated' ? (
      <View style={styles.animated}>
        <Image
          source={images.carregarMais}
          style={styles.animatedPicture}
          accessibilityLabel="Carregando mais"
        />
      </View>
    ) : (
      <View style={styles.buttonRow}>
        <Pressable
          role="button"
          accessibilityLabel="Carregar mais"
          onPress={carregarMais}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Carregar mais</Text>
        </Pressable>
      </View>
    );
  const footerElement = after ? (
    <>
      {pagingFooter}
      {after}
    </>
  ) : (
    pagingFooter
  );

  return (
    <FlatList
      testID="paged-list"
      style={styles.list}
      data={state.list}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onEndReached={showButton}
      onEndReachedThreshold={0.1}
      viewabilityConfig={SEEN}
      onViewableItemsChanged={onViewableItemsChanged}
      refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={onRefresh} />}
      ListFooterComponent={footerElement}
      // Only the cards near the visible part are drawn.
      initialNumToRender={Math.max(4, drawnAtOnce ?? 0)}
      maxToRenderPerBatch={4}
      windowSize={7}
      renderScrollComponent={renderScrollComponent}
    />
  );
}

const keyOf = (entry: Entry<unknown>) => entry.key;

/**
 * The list's scroll view, deaf to what it reads while hidden. On the web a scene under another
 * is hidden, and the scroll view reports the end of a scroll a moment after the last movement,
 * reading the position then: if she opened a card in that moment, it reads an empty, unscrolled
 * list, and the list would draw its first cards where she had left it on coming back, leaving
 * her view blank.
 */
function renderScrollComponent(props: ScrollViewProps) {
  const { onScroll } = props;
  return (
    <ScrollView
      {...props}
      onScroll={(event) => {
        if (event.nativeEvent.layoutMeasurement.height > 0) onScroll?.(event);
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  animated: { alignItems: 'center', paddingVertical: 20 },
  animatedPicture: { width: 30, height: 30 },
  buttonRow: { alignItems: 'center', paddingVertical: 20 },
  button: {
    width: 150,
    backgroundColor: colors.purple,
    borderRadius: 4,
    paddingVertical: 10,
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '300' },
});
