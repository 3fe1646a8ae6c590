/*
 * Feeds the chart a fixed span of 30 days and checks its axis names, its screen reader texts and
 * its number of bars. The span helper fills the days a test does not mention with zeros, so each
 * test lists just the days it is about.
 */
import { render, screen } from '@testing-library/react-native';

import VisitChart from './VisitChart';

/** 30 days up to 4 January 2027, with the given counts on some of them. */
const span = (values: Record<string, [number, number]>) =>
  Array.from({ length: 30 }, (_, index) => {
    // Day numbers below 1 roll back into December: index 0 gives 4 - 29 = -25, which is 6 December
    // 2026. Building and slicing in UTC keeps the local time zone from shifting a day.
    const date = new Date(Date.UTC(2027, 0, 4 - 29 + index));
    const day = date.toISOString().slice(0, 10);
    const [views, taps] = values[day] ?? [0, 0];
    return { day, views, taps };
  });

// An even span has two middle days, 20 and 21 December; the earlier one, at index 14, is named.
it('names the first, middle and last day under the bars and the top of the scale above them', () => {
  render(<VisitChart days={span({ '2027-01-04': [8, 3], '2026-12-20': [2, 5] })} />);
  for (const name of ['6 de dez.', '20 de dez.', '4 de jan.']) {
    expect(screen.getByText(name)).toBeTruthy();
  }
  expect(screen.queryByText('21 de dez.')).toBeNull();
  expect(screen.getByTestId('chart-top')).toHaveTextContent('8');
});

it('gives each day of the chart its text for screen readers', () => {
  render(
    <VisitChart
      days={span({ '2027-01-04': [8, 3], '2026-12-25': [1, 1], '2026-12-06': [0, 2] })}
    />,
  );
  const days = screen.getAllByRole('img');
  // One image per day, days without visits included.
  expect(days).toHaveLength(30);
  for (const text of [
    '4 de jan.: 8 visitas, 3 toques',
    '25 de dez.: 1 visita, 1 toque',
    '6 de dez.: 0 visitas, 2 toques',
    '1 de jan.: 0 visitas, 0 toques',
  ]) {
    expect(screen.getByRole('img', { name: text })).toBeTruthy();
  }
  // In the days' order, left to right.
  expect(days[0].props['aria-label']).toBe('6 de dez.: 0 visitas, 2 toques');
  expect(days[29].props['aria-label']).toBe('4 de jan.: 8 visitas, 3 toques');
});

// A zero count draws no bar: views are above zero on two days and taps on two, sharing only 4
// January.
it('draws a bar for each day with views and one for each day with taps', () => {
  render(
    <VisitChart
      days={span({ '2027-01-04': [8, 3], '2026-12-25': [1, 0], '2026-12-06': [0, 2] })}
    />,
  );
  expect(screen.getAllByTestId('bar-views')).toHaveLength(2);
  expect(screen.getAllByTestId('bar-taps')).toHaveLength(2);
});
