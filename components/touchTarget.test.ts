/*
 * Checks that the padding added around a small drawing is taken off its margins, for several ways
 * of giving those margins.
 */
import { MIN_TARGET, touchTarget } from './touchTarget';

describe('touchTarget', () => {
  // A side of 20 lacks 24, so each edge gains 12: a top margin of 20 becomes 8, a left one of 10
  // becomes -2. In the third case the horizontal margin 5 wins over the general 1.
  test.each<[string, number, number, object, object]>([
    [
      'a 20 × 20 drawing with no style',
      20,
      20,
      {},
      { paddingTop: 12, paddingLeft: 12, marginTop: -12, marginLeft: -12, marginRight: -12 },
    ],
    [
      'the bar button: its size and margins',
      20,
      20,
      { marginTop: 20, marginLeft: 10, width: 20, height: 20 },
      { width: 44, height: 44, marginTop: 8, marginLeft: -2, marginBottom: -12, paddingRight: 12 },
    ],
    [
      'margins given by axis or for all sides',
      24,
      40,
      { marginHorizontal: 5, margin: 1 },
      { paddingLeft: 10, paddingTop: 2, marginLeft: -5, marginRight: -5, marginTop: -1 },
    ],
    [
      'a drawing already large enough',
      50,
      60,
      { marginLeft: 3 },
      { paddingLeft: 0, marginLeft: 3 },
    ],
    ['an automatic margin is kept', 20, 20, { marginLeft: 'auto' }, { marginLeft: 'auto' }],
  ])('%s', (_, width, height, style, expected) => {
    const grown = touchTarget(width, height, style);
    expect(grown).toMatchObject(expected);
    // The shorthand is already counted into the four sides, so it must not remain beside them.
    expect(grown).not.toHaveProperty('margin');
    // The drawing plus its padding is at least the target each way.
    expect(width + Number(grown.paddingLeft) + Number(grown.paddingRight)).toBeGreaterThanOrEqual(
      MIN_TARGET,
    );
    expect(height + Number(grown.paddingTop) + Number(grown.paddingBottom)).toBeGreaterThanOrEqual(
      MIN_TARGET,
    );
  });
});
