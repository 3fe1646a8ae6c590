import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Dimensions } from 'react-native';

import { usePictureReach } from './pictureReach';

const SIDE = 100;
const ROWS = 200;

const layout = (y: number, height: number) =>
  ({ nativeEvent: { layout: { x: 0, y, width: 3 * SIDE, height } } }) as LayoutChangeEvent;

const scrolledTo = (bottom: number) => {
  const { height } = Dimensions.get('window');
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: bottom - height },
      layoutMeasurement: { width: 3 * SIDE, height },
      contentSize: { width: 3 * SIDE, height: bottom },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
};

it('reaches the last rows at the bottom of the grid once the rows above have grown shorter', () => {
  const { result } = renderHook(() => usePictureReach(ROWS, SIDE));
  act(() => result.current.onGridLayout(layout(0, ROWS * SIDE)));
  // Every row first laid out as a square tile...
  act(() => {
    for (let row = 0; row < ROWS; row += 1)
      result.current.onRowLayout(row, layout(row * SIDE, SIDE));
  });
  // ...then the first half's photographs arrive, wider than high: those rows are told again
  // (as the web tells a view whose size changed); the rows below them move up, unchanged in size,
  // and are not told again.
  act(() => {
    for (let row = 0; row < ROWS / 2; row += 1) {
      result.current.onRowLayout(row, layout((row * SIDE) / 2, SIDE / 2));
    }
  });
  // Scrolled to the bottom of the grid as it now is.
  act(() => result.current.onScroll(scrolledTo(((ROWS / 2) * SIDE) / 2 + (ROWS / 2) * SIDE)));
  expect(result.current.rowsShown).toBe(ROWS);
});

it('fetches no row far below the view', () => {
  const { result } = renderHook(() => usePictureReach(ROWS, SIDE));
  act(() => result.current.onGridLayout(layout(0, ROWS * SIDE)));
  const { height } = Dimensions.get('window');
  expect(result.current.rowsShown).toBe(Math.ceil((4 * height) / SIDE));
  expect(result.current.rowsShown).toBeLessThan(ROWS);
});
