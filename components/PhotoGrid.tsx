import type { ReactElement } from 'react';
import { Fragment } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { SCREEN_WIDTH } from './theme';

/** A grid tile is a third of the screen width, measured once at start. */
export const TILE_WIDTH = SCREEN_WIDTH / 3;
/** A tile's place, for the width of its photo. */
export const TILE_PLACE = { share: 1 / 3 };
/** The tiles of a phone's first screen below her page's header: three rows. */
export const FIRST_SCREEN_TILES = 9;

/** Items in reading order, cut into rows of three; the last row may hold one or two. */
export function inRows<T>(items: T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 3) rows.push(items.slice(i, i + 3));
  return rows;
}

type Props<T> = {
  items: T[];
  /** A key for the item at `index` of the list, unique in it. */
  keyOf: (item: T, index: number) => string;
  renderTile: (item: T, index: number) => ReactElement;
  /** Told each row's layout within the grid, once it is laid out and again as it changes. */
  onRowLayout?: (row: number, event: LayoutChangeEvent) => void;
};

/** Photographs three to a row, each row filled from the left, in the list's order. */
export default function PhotoGrid<T>({ items, keyOf, renderTile, onRowLayout }: Props<T>) {
  return (
    <>
      {inRows(items).map((row, r) => (
        <View
          key={keyOf(row[0], r * 3)}
          style={styles.row}
          testID="photo-row"
          onLayout={onRowLayout ? (event) => onRowLayout(r, event) : undefined}
        >
          {row.map((item, i) => (
            <Fragment key={keyOf(item, r * 3 + i)}>{renderTile(item, r * 3 + i)}</Fragment>
          ))}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
