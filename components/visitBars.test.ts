import { visitBars } from './visitBars';

const day = (n: number, views: number, taps: number) => ({
  day: `2026-05-0${n}`,
  views,
  taps,
});

it('draws each bar in proportion to the highest value, from the base line up', () => {
  const { views, taps } = visitBars([day(1, 10, 2), day(2, 5, 0), day(3, 0, 10)], 300, 100);
  expect(views.map((bar) => [bar.key, bar.height, bar.y])).toEqual([
    ['views-2026-05-01', 100, 0],
    ['views-2026-05-02', 50, 50],
  ]);
  expect(taps.map((bar) => [bar.key, bar.height, bar.y])).toEqual([
    ['taps-2026-05-01', 20, 80],
    ['taps-2026-05-03', 100, 0],
  ]);
  // One slot of a third of the width per day, the views bar before the taps bar.
  expect(views.map((bar) => bar.x)).toEqual([10, 110]);
  expect(taps.map((bar) => bar.x)).toEqual([50, 250]);
  expect(views[0].width).toBe(40);
});

it('draws no bar for a span with nothing counted', () => {
  expect(visitBars([day(1, 0, 0), day(2, 0, 0)], 300, 100)).toEqual({ views: [], taps: [] });
  expect(visitBars([], 300, 100)).toEqual({ views: [], taps: [] });
});

it('scales to the highest value of either kind, so that no bar rises past its box', () => {
  // More taps than views on every day: the taps set the scale.
  const { views, taps } = visitBars([day(1, 4, 8), day(2, 2, 6), day(3, 0, 2)], 300, 100);
  expect(views.map((bar) => bar.height)).toEqual([50, 25]);
  expect(taps.map((bar) => bar.height)).toEqual([100, 75, 25]);
  for (const bar of [...views, ...taps]) {
    expect(bar.y).toBeGreaterThanOrEqual(0);
    expect(bar.y + bar.height).toBe(100);
  }
});
