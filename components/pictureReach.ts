// How far down a grid of photographs (her portfolio, her public page) the tiles' photographs are
// fetched. Every tile is drawn at once, at its place and size; a tile's photograph is asked for
// only once the tile comes within a few screen heights below what has been seen, so that the
// first rows do not wait behind the downloads of hundreds of photographs further down.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Dimensions } from 'react-native';

/** Screen heights below the lowest point seen within which photographs are fetched. */
export const REACH_SCREENS = 3;

/**
 * How many rows, from the first, have their photographs fetched: those whose top lies above
 * `reach` (a depth in the grid). A row not laid out yet is taken to begin one square tile below
 * the row before it. The count never goes down: a photograph once asked for stays.
 */
export function rowsInReach(
  rowCount: number,
  tops: readonly (number | undefined)[],
  tileSide: number,
  reach: number,
  shown: number,
): number {
  let rows = 0;
  let top = 0;
  while (rows < rowCount) {
    top = tops[rows] ?? (rows === 0 ? 0 : top + tileSide);
    if (top >= reach) break;
    rows += 1;
  }
  return Math.max(rows, shown);
}

export type PictureReach = {
  /** Rows, from the first, whose photographs are fetched. */
  rowsShown: number;
  /** For the scroll view holding the grid. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** For the view holding the grid, placed directly in the scroll view's content. */
  onGridLayout: (event: LayoutChangeEvent) => void;
  /** For each row of the grid: its layout, within the grid. */
  onRowLayout: (row: number, event: LayoutChangeEvent) => void;
};

/**
 * The reach of a grid of `rowCount` rows of square tiles of `tileSide`, in a scroll view. The
 * first `firstRows` rows have their photographs from the start (a page drawn on the server draws
 * them, and the browser's first render must find the same); the rest follow the scroll.
 */
export function usePictureReach(rowCount: number, tileSide: number, firstRows = 0): PictureReach {
  const [rowsShown, setRowsShown] = useState(firstRows);
  // How high the rows are, where the grid lies in the page, and the lowest point of the page seen
  // so far. A row's place is the sum of the heights above it: a row is told again when its own
  // size changes, not when rows above it change theirs (as on the web), so its own told place
  // would go stale as the photographs above it arrive.
  const rows = useRef(rowCount);
  const rowHeights = useRef<number[]>([]);
  const gridTop = useRef(0);
  const seenBottom = useRef(Dimensions.get('window').height);
  const viewHeight = useRef(Dimensions.get('window').height);

  const widenReach = useCallback(() => {
    const reach = seenBottom.current + REACH_SCREENS * viewHeight.current - gridTop.current;
    const tops: number[] = [];
    // Down to the first row out of reach.
    for (let row = 0, top = 0; row < rows.current; row += 1) {
      tops.push(top);
      if (top >= reach) break;
      top += rowHeights.current[row] ?? tileSide;
    }
    setRowsShown((shown) => rowsInReach(rows.current, tops, tileSide, reach, shown));
  }, [tileSide]);

  // Rows that arrive (the grid's posts, all of hers after the first drawn ones) within reach.
  useEffect(() => {
    rows.current = rowCount;
    widenReach();
  }, [rowCount, widenReach]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      viewHeight.current = layoutMeasurement.height;
      const bottom = contentOffset.y + layoutMeasurement.height;
      if (bottom <= seenBottom.current) return;
      seenBottom.current = bottom;
      widenReach();
    },
    [widenReach],
  );
  const onGridLayout = useCallback(
    (event: LayoutChangeEvent) => {
      gridTop.current = event.nativeEvent.layout.y;
      widenReach();
    },
    [widenReach],
  );
  const onRowLayout = useCallback(
    (row: number, event: LayoutChangeEvent) => {
      rowHeights.current[row] = event.nativeEvent.layout.height;
      widenReach();
    },
    [widenReach],
  );
  return { rowsShown, onScroll, onGridLayout, onRowLayout };
}
