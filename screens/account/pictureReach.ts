// How far down the portfolio's grid the tiles' photographs are fetched. Every tile is drawn at
// once, at its place and size; a tile's photograph is asked for only once the tile comes within
// a few screen heights below what has been seen, so that the first rows do not wait behind the
// downloads of hundreds of photographs further down.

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
