// The bars of the visits chart: one slot per day, the day's views and contact taps side by side,
// every bar in proportion to the highest value of the span; the days named on its axis and the
// text of each day for those who do not see the bars.
import { counted } from '../rules/plural';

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
  const highest = scaleTop(days);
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

/** The value at the top of the chart: the span's highest count (at least 1). */
export function scaleTop(days: DayCounts[]): number {
  return Math.max(1, ...days.map((day) => Math.max(day.views, day.taps)));
}

const MONTHS = [
  'jan.',
  'fev.',
  'mar.',
  'abr.',
  'mai.',
  'jun.',
  'jul.',
  'ago.',
  'set.',
  'out.',
  'nov.',
  'dez.',
];

/** A YYYY-MM-DD day as she reads it: "4 de jan.". */
export function dayName(day: string): string {
  return `${Number(day.slice(8, 10))} de ${MONTHS[Number(day.slice(5, 7)) - 1]}`;
}

/** What a day's bars say: "4 de jan.: 8 visitas, 3 toques". */
export function dayText({ day, views, taps }: DayCounts): string {
  return `${dayName(day)}: ${counted(views, 'visita', 'visitas')}, ${counted(taps, 'toque', 'toques')}`;
}

/** The days named under the chart: the first, the middle one and the last (each once). */
export function axisDays(days: DayCounts[]): string[] {
  const picked = [0, Math.floor((days.length - 1) / 2), days.length - 1].filter(
    (index, at, all) => index >= 0 && index < days.length && all.indexOf(index) === at,
  );
  return picked.map((index) => days[index].day);
}
