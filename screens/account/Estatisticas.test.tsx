/*
 * Checks the statistics scene against one canned answer per test: her totals, the chart, the empty
 * notice and a failed read. `days` and `stats` build a complete answer from the few figures a test
 * cares about, `show` serves it and opens the scene, and `heights` reads the drawn bars back so
 * that their proportions can be compared.
 */
import { screen } from '@testing-library/react-native';

import type { VisitStats } from '../../contract';
import { MSG_QUERY_FAILED } from '../../services/ApiService';
import { installFakeFetch } from '../../testing/fakeFetch';
import { answerAlert, freshLoginStore, renderScene } from '../../testing/render';

/**
 * The space and the slash make a missing encoding visible: in the query it has to read
 * `tok%20en%2F42`.
 */
const TOKEN = 'tok en/42';

/**
 * Builds 30 days from a sparse map of index to views and taps. Index 27 is the 28th day, since the
 * index starts at 0.
 */
const days = (values: Record<number, [number, number]>) =>
  Array.from({ length: 30 }, (_, index) => {
    // A day that is not in the map counts nothing.
    const [views, taps] = values[index] ?? [0, 0];
    return { day: `2026-05-${String(index + 1).padStart(2, '0')}`, views, taps };
  });

/**
 * The given fields replace the defaults whole and are not merged, so a test that sets `contacts`
 * must list all five.
 */
const stats = (fields: Partial<VisitStats> = {}): VisitStats => ({
  days: days({}),
  views: 0,
  taps: 0,
  shares: 0,
  post_views: 0,
  contacts: { whatsapp: 0, instagram: 0, site: 0, youtube: 0, email: 0 },
  ...fields,
});

// The login has to be stored before the scene opens, because its read carries the token.
beforeEach(() => freshLoginStore({ '@id': '42', '@token': TOKEN }));

function show(answer: Parameters<ReturnType<typeof installFakeFetch>['on']>[1]) {
  const server = installFakeFetch().on('/api/visits/mine', answer);
  const view = renderScene('estatisticas');
  return { ...view, server };
}

/** The drawn bars of one kind, as their heights. */
const heights = (testID: string) =>
  screen.queryAllByTestId(testID).map((bar) => Number(bar.props.height));

it('shows her totals, a bar per day in proportion, and the taps per contact', async () => {
  const { server } = show({
    json: stats({
      days: days({ 27: [8, 2], 28: [4, 0], 29: [2, 6] }),
      views: 14,
      taps: 8,
      shares: 3,
      post_views: 40,
      contacts: { whatsapp: 5, instagram: 2, site: 0, youtube: 0, email: 1 },
    }),
  });
  expect(await screen.findByLabelText('Visitas ao perfil: 14')).toBeTruthy();
  expect(screen.getByLabelText('Toques nos contatos: 8')).toBeTruthy();
  expect(server.requestsTo('/api/visits/mine')[0].url).toContain(
    `token=${encodeURIComponent(TOKEN)}`,
  );

  // The highest day fills the chart; the others in proportion to it.
  const views = heights('bar-views');
  // Three of the 30 days have views, and the days without any draw no bar.
  expect(views).toHaveLength(3);
  // The highest day has 8 views, so 4 and 2 give a half and a quarter.
  expect(views[1] / views[0]).toBeCloseTo(0.5);
  expect(views[2] / views[0]).toBeCloseTo(0.25);
  const taps = heights('bar-taps');
  expect(taps).toHaveLength(2);
  // Taps share the scale of the views: 2 and 6 against the same 8 give 0.25 and 0.75. The day with
  // no taps is skipped, so `taps[1]` belongs to the last day.
  expect(taps[0] / views[0]).toBeCloseTo(0.25);
  expect(taps[1] / views[0]).toBeCloseTo(0.75);

  for (const [label, value] of [
    ['WhatsApp', '5'],
    ['Instagram', '2'],
    ['E-mail', '1'],
    ['Compartilhamentos do perfil', '3'],
    ['Posts vistos no feed', '40'],
  ]) {
    // The row holds the label, then the number.
    expect(screen.getByText(label).parent?.parent).toHaveTextContent(`${label}${value}`);
  }
  expect(screen.queryByText('Ainda não há visitas registradas.')).toBeNull();
});

it('says so when nothing was counted yet, with no chart', async () => {
  show({ json: stats() });
  expect(await screen.findByText('Ainda não há visitas registradas.')).toBeTruthy();
  // With every figure at 0 there is no highest day to measure the bars against.
  expect(screen.queryByLabelText('Gráfico de visitas e toques por dia')).toBeNull();
});

// Any one figure counted is something to show: her figures, not "no visits".
const alone: [string, Partial<VisitStats>, string, string][] = [
  ['posts seen', { post_views: 3 }, 'Posts vistos no feed', '3'],
  ['shares', { shares: 2 }, 'Compartilhamentos do perfil', '2'],
  [
    'taps',
    { taps: 1, contacts: { whatsapp: 1, instagram: 0, site: 0, youtube: 0, email: 0 } },
    'WhatsApp',
    '1',
  ],
  ['views', { views: 4, days: days({ 29: [4, 0] }) }, 'Visitas ao perfil', '4'],
];
// Each case leaves the other kinds of figure at 0, so a scene that looked at the views alone would
// fail the first three.
it.each(alone)('shows her figures when only %s were counted', async (_, fields, label, value) => {
  show({ json: stats(fields) });
  expect(await screen.findByText(label)).toBeTruthy();
  expect(screen.queryByText('Ainda não há visitas registradas.')).toBeNull();
  // The total of visits is found by its combined label and shows the number first; the other
  // figures sit in rows with the label first.
  const row =
    label === 'Visitas ao perfil'
      ? screen.getByLabelText(`${label}: ${value}`)
      : screen.getByText(label).parent?.parent;
  expect(row).toHaveTextContent(
    label === 'Visitas ao perfil' ? `${value}${label}` : `${label}${value}`,
  );
});

it('tells her when the figures cannot be read, and can be left', async () => {
  const { user } = show('network-error');
  await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });
  // The way back must remain after the alert, or a failed read would leave her stuck on this
  // scene.
  expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
});
