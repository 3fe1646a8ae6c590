/*
 * Runs the pure row count over a table of grids, with no component mounted.
 */
import { rowsInReach } from './pictureReach';

describe('rowsInReach', () => {
  const side = 100;
  it.each<[string, number, (number | undefined)[], number, number, number]>([
    ['no row laid out: squares of the tile side', 10, [], 450, 0, 5],
    ['laid-out rows by their tops', 10, [0, 50, 100, 150, 200, 250], 220, 0, 5],
    ['a row whose top is the reach is out of it', 10, [0, 100, 200], 200, 0, 2],
    ['tops known for some rows, squares after them', 10, [0, 40, 80], 300, 0, 5],
    ['never beyond the last row', 4, [], 10_000, 0, 4],
    ['never fewer than already shown', 10, [], 150, 6, 6],
    ['an empty grid', 0, [], 1000, 0, 0],
  ])('%s', (_, rowCount, tops, reach, shown, expected) => {
    // With tops 0, 40, 80 and reach 300, the unknown rows are placed at 180, 280 and 380; the last
    // is out, leaving 5.
    expect(rowsInReach(rowCount, tops, side, reach, shown)).toBe(expected);
  });
});
