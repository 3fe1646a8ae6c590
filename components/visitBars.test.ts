/*
 * Fixes the numbers and texts of a chart of daily visits and taps: the place and size of its bars,
 * the top of its scale, and its Portuguese day names. The inputs are plain day counts, so nothing
 * is rendered.
 */
import { axisDays, dayName, dayText, scaleTop, visitBars } from './visitBars';

const day = (n: number, views: number, taps: number) => ({
  day: `2026-05-0${n}`,
  views,
  taps,
});

it('draws each bar in proportion to the highest value, from the base line up', () => {
  // The highest value, 10, fills the height of 100; 5 views give a bar 50 high that starts 50
  // below the top.
  const { views, taps } = visitBars([day(1, 10, 2), day(2, 5, 0), day(3, 0, 10)], 300, 100);
  expect(views.map((bar) => [bar.key, bar.height, bar.y])).toEqual([
    ['views-2026-05-01', 100, 0],
    ['views-2026-05-02', 50, 50],
  ]);
  // A count of zero gives no bar, so day 2 is absent here and day 3 above.
  expect(taps.map((bar) => [bar.key, bar.height, bar.y])).toEqual([
    ['taps-2026-05-01', 20, 80],
    ['taps-2026-05-03', 100, 0],
  ]);
  // One slot of a third of the width per day, the views bar before the taps bar.
  expect(views.map((bar) => bar.x)).toEqual([10, 110]);
  // Slots are 100 wide: a taps bar starts 50 into its slot, so day 3 gives 250 even without a
  // views bar beside it.
  expect(taps.map((bar) => bar.x)).toEqual([50, 250]);
  expect(views[0].width).toBe(40);
});

it('draws no bar for a span with nothing counted', () => {
  expect(visitBars([day(1, 0, 0), day(2, 0, 0)], 300, 100)).toEqual({ views: [], taps: [] });
  expect(visitBars([], 300, 100)).toEqual({ views: [], taps: [] });
});

it.each([
  ['2027-01-04', '4 de jan.'],
  ['2026-02-28', '28 de fev.'],
  ['2026-03-01', '1 de mar.'],
  ['2026-04-10', '10 de abr.'],
  ['2026-05-31', '31 de mai.'],
  ['2026-06-15', '15 de jun.'],
  ['2026-07-09', '9 de jul.'],
  ['2026-08-20', '20 de ago.'],
  ['2026-09-07', '7 de set.'],
  ['2026-10-12', '12 de out.'],
  ['2026-11-02', '2 de nov.'],
  ['2026-12-25', '25 de dez.'],
])('names the day %p as %p', (day, name) => {
  expect(dayName(day)).toBe(name);
});

it.each([
  [{ day: '2027-01-04', views: 8, taps: 3 }, '4 de jan.: 8 visitas, 3 toques'],
  [{ day: '2027-01-05', views: 1, taps: 1 }, '5 de jan.: 1 visita, 1 toque'],
  [{ day: '2026-12-31', views: 0, taps: 0 }, '31 de dez.: 0 visitas, 0 toques'],
  [{ day: '2026-12-06', views: 2, taps: 0 }, '6 de dez.: 2 visitas, 0 toques'],
])('gives %p the text %p', (counts, text) => {
  // Only a count of 1 takes the singular; zero takes the plural.
  expect(dayText(counts)).toBe(text);
});

// With an even count the middle is the earlier of the two central days, so 30 days name the 15th.
// Two days or one have no separate middle, and no day is named twice.
it.each([
  [30, ['2026-05-01', '2026-05-15', '2026-05-30']],
  [31, ['2026-05-01', '2026-05-16', '2026-05-31']],
  [3, ['2026-05-01', '2026-05-02', '2026-05-03']],
  [2, ['2026-05-01', '2026-05-02']],
  [1, ['2026-05-01']],
  [0, []],
])('names, of %p days, the first, the middle and the last: %p', (length, named) => {
  const days = Array.from({ length }, (_, index) => ({
    day: `2026-05-${String(index + 1).padStart(2, '0')}`,
    views: 0,
    taps: 0,
  }));
  expect(axisDays(days)).toEqual(named);
});

// With nothing counted, or no days, the top is 1 rather than 0.
it.each([
  [[day(1, 10, 2), day(2, 5, 12)], 12],
  [[day(1, 0, 0)], 1],
  [[], 1],
])('tops the scale of %p at %p', (days, top) => {
  expect(scaleTop(days)).toBe(top);
});

it('scales to the highest value of either kind, so that no bar rises past its box', () => {
  // More taps than views on every day: the taps set the scale.
  const { views, taps } = visitBars([day(1, 4, 8), day(2, 2, 6), day(3, 0, 2)], 300, 100);
  // The top is 8, so 4 and 2 views give 50 and 25; day 3 has no views and no entry.
  expect(views.map((bar) => bar.height)).toEqual([50, 25]);
  expect(taps.map((bar) => bar.height)).toEqual([100, 75, 25]);
  for (const bar of [...views, ...taps]) {
    expect(bar.y).toBeGreaterThanOrEqual(0);
    // The heights are whole numbers here, so exact equality is fair.
    expect(bar.y + bar.height).toBe(100);
  }
});
