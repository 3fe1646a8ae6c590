// The bars of the visits chart: one slot per day, the day's views and contact taps side by side,
// every bar in proportion to the highest value of the span.

export type DayCounts = { day: string; views: number; taps: number };

export type Bar = { key: string; x: number; y: number; width: number; height: number };

/**
 * The bars of `days` in a box `width` by `height`: per day a views bar then a taps bar, each
 * `height` times its value over the span's highest; no bar for a zero.
 */
export function visitBars(
  days: DayCounts[],
  width: number,
  height: number,
): { views: Bar[]; taps: Bar[] } {
  const highest = Math.max(1, ...days.map((day) => Math.max(day.views, day.taps)));
  const slot = width / Math.max(1, days.length);
  const barWidth = slot * 0.4;
  const bar = (day: DayCounts, index: number, value: number, offset: number, kind: string) => {
    if (value <= 0) return [];
    const barHeight = (value / highest) * height;
    return [
      {
        key: `${kind}-${day.day}`,
        x: index * slot + offset,
        y: height - barHeight,
        width: barWidth,
        height: barHeight,
      } satisfies Bar,
    ];
  };
  return {
    views: days.flatMap((day, index) => bar(day, index, day.views, slot * 0.1, 'views')),
    taps: days.flatMap((day, index) => bar(day, index, day.taps, slot * 0.5, 'taps')),
  };
}
