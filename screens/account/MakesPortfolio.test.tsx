/*
 * Checks the grid of a professional's posts against a fake server: the request made, the rows
 * drawn, what a tile hands to the editing screen, and what is left on screen when loading fails or
 * hangs. `showPortfolio` covers the successful load and returns once the grid is settled; the
 * failing and hanging cases install their own server. Photographs and tiles are counted
 * separately, through "Maquiagem n" and "Editar maquiagem n", because a tile can be drawn before
 * its photograph is asked for. The last test plays the scroll events by hand to bring in the
 * remaining photographs.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { back } from '../../app/navigation';
import { SCREEN_WIDTH } from '../../components/theme';
import { MSG_QUERY_FAILED } from '../../services/ApiService';
import type { Post } from '../../services/types';
import { installFakeFetch } from '../../testing/fakeFetch';
import { STORED_ANA } from '../../testing/professional';
import {
  answerAlert,
  currentParams,
  freshLoginStore,
  renderScene,
  stackScenes,
} from '../../testing/render';

const BASE = 'http://127.0.0.1:3000';
/**
 * The blank and the slash are there to be escaped: in the address they must appear as %20 and %2F.
 */
const TOKEN = 'tok en/42';

/**
 * `fields` is spread last and wins over the defaults. That holds for undefined as well: `{ modelo:
 * undefined }` leaves the key present without a value, which one of the tile cases relies on.
 */
const post = (id: number, fields: Partial<Post> = {}): Post => ({
  id,
  user_id: 42,
  image: `https://img.test/post-${id}.jpg`,
  modelo: `Modelo ${id}`,
  categoria: 3,
  data: '02/03/2026',
  ...fields,
});

// Id and token are all this screen takes from the session, so most tests store no more than these
// two.
beforeEach(() => freshLoginStore({ '@id': '42', '@token': TOKEN }));

/**
 * Both addresses are answered, the second for the screens that a tile or the add button opens.
 */
async function showPortfolio(posts: Post[]) {
  const server = installFakeFetch()
    .on('/api/posts/', { json: posts })
    .on('/api/categorias', { json: [{ id: 3, nome: 'Noiva' }] });
  const view = renderScene('makesportfolio');
  // The add button is absent while the Loader shows, so finding it means that the posts have
  // arrived.
  await screen.findByRole('button', { name: 'Adicionar sua maquiagem' });
  // The first rows' photographs are asked for once the grid has its posts, a render later.
  if (posts.length > 0) await screen.findAllByLabelText(/^Maquiagem \d+$/);
  return { ...view, server };
}

/** The tiles as drawn, row by row: the photograph's address and width. */
const drawnRows = () =>
  screen.getAllByTestId('photo-row').map((row) =>
    within(row)
      .getAllByLabelText(/^Maquiagem \d+$/)
      .map((tile) => ({
        uri: tile.props.source.uri,
        width: StyleSheet.flatten(tile.props.style).width,
      })),
  );

it('asks for her posts with the stored id and token, and lays seven out in rows of 3, 3 and 1', async () => {
  const { server } = await showPortfolio([1, 2, 3, 4, 5, 6, 7].map((id) => post(id)));

  // The complete list of requests is compared, so a second query of any kind from the grid would
  // fail here.
  expect(server.requests.map((r) => r.url)).toEqual([`${BASE}/api/posts/42?token=tok%20en%2F42`]);
  expect(screen.getByRole('heading', { name: 'Maquiagens' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
  const tile = (id: number) => ({
    uri: `https://img.test/post-${id}.jpg`,
    width: SCREEN_WIDTH / 3,
  });
  // The last row holds one tile of the same width as the others: a lone tile must not stretch over
  // the row.
  expect(drawnRows()).toEqual([
    [tile(1), tile(2), tile(3)],
    [tile(4), tile(5), tile(6)],
    [tile(7)],
  ]);
  expect(screen.getAllByRole('button', { name: /^Editar maquiagem \d+$/ })).toHaveLength(7);
  expect(screen.queryByText('Ainda não há publicações!')).toBeNull();
});

it('without posts shows the header, the add button and the empty text', async () => {
  await showPortfolio([]);
  expect(screen.getByRole('heading', { name: 'Maquiagens' })).toBeTruthy();
  expect(screen.getByText('Ainda não há publicações!')).toBeTruthy();
  // The `queryAll` form returns an empty list when nothing matches, where `getAll` would throw.
  expect(screen.queryAllByTestId('photo-row')).toEqual([]);
});

describe('a tile', () => {
  // The fields common to all four cases; each adds the model and the category it expects.
  const shown = { id: 2, image: 'https://img.test/post-2.jpg' };
  // Null and undefined models must both vanish from the parameters, and a category that came as
  // text must stay text: '3' is not turned into 3.
  it.each<[string, Partial<Post>, object]>([
    ['with a model', { modelo: 'Ana' }, { ...shown, modelo: 'Ana', categoria: 3 }],
    ['without a model', { modelo: null }, { ...shown, categoria: 3 }],
    ['with no model field', { modelo: undefined }, { ...shown, categoria: 3 }],
    [
      'with its category as text',
      { categoria: '3' },
      { ...shown, modelo: 'Modelo 2', categoria: '3' },
    ],
  ])('%s opens the editing screen with its fields, and no token', async (_, fields, expected) => {
    // The second of two posts is pressed, so a tile that passed on the first post would be
    // noticed.
    const { user } = await showPortfolio([post(1), post(2, fields)]);
    await user.press(screen.getByRole('button', { name: 'Editar maquiagem 2' }));

    expect(stackScenes()).toEqual(['makesportfolio', 'editmake']);
    // toStrictEqual: a `modelo` key holding undefined would fail too.
    expect(currentParams()).toStrictEqual(expected);
  });
});

// Both ways out of the grid are tried, as each puts a different scene on top of it.
it.each([
  ['the add button', 'Adicionar sua maquiagem', 'addmake'],
  ['a tile', 'Editar maquiagem 1', 'editmake'],
])(
  'back from the screen that %s opens finds the grid as it was, without a new request',
  async (_, button, scene) => {
    const { user, server } = await showPortfolio([post(1), post(2)]);
    await user.press(screen.getByRole('button', { name: button }));
    expect(stackScenes()).toEqual(['makesportfolio', scene]);

    // Wrapped in `act` so that the state updates caused by going back are applied before the test
    // goes on.
    await act(async () => back());
    await waitFor(() => expect(stackScenes()).toEqual(['makesportfolio']));
    // Two posts fill one row; the count shows that the grid still has its content.
    expect(drawnRows()).toHaveLength(1);
    // One request in total, the one from the first load: returning must not ask again.
    expect(server.requestsTo('/api/posts/')).toHaveLength(1);
  },
);

it('keeps the Loader behind the alert when her posts fail to load, under a bar that leads back', async () => {
  // Replaces the two entries from `beforeEach` with the full profile, since this test begins at
  // the panel.
  await freshLoginStore(STORED_ANA);
  installFakeFetch().on('/api/posts/', { status: 401, json: { message: 'Token inválido' } });
  // Starting one scene earlier gives the arrow somewhere to lead; with the grid alone on the
  // stack, going back could not be observed.
  const { user } = renderScene('paneladmin');
  await user.press(await screen.findByRole('button', { name: 'Maquiagens' }));
  await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });

  expect(screen.getByTestId('loader')).toBeTruthy();
  // Without the add button and the grid, a failed load cannot be mistaken for an empty portfolio.
  expect(screen.queryByRole('button', { name: 'Adicionar sua maquiagem' })).toBeNull();
  // iOS and the web have no system back action: the bar's arrow is the way out.
  expect(screen.getByRole('heading', { name: 'Maquiagens' })).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(stackScenes()).toEqual(['paneladmin']);
});

it('shows the Loader alone, without the bar, while her posts are on their way', async () => {
  // A promise that never settles holds the request open, so the screen stays in its loading state
  // for the whole test.
  installFakeFetch().on('/api/posts/', new Promise<never>(() => undefined));
  renderScene('makesportfolio');
  expect(await screen.findByTestId('loader')).toBeTruthy();
  // No button of any name: the bar with its arrow is kept for the case of failure.
  expect(screen.queryByRole('button')).toBeNull();
});

it('draws every tile of a long portfolio at once, and fetches the photographs further down as she scrolls', async () => {
  const { height } = Dimensions.get('window');
  // Rows of square tiles down to ten screen heights: far more than are fetched at first.
  const rows = Math.ceil((10 * height) / (SCREEN_WIDTH / 3));
  // With a window of 390 by 844 a tile is 130 wide, ten heights are 8440, and 8440 / 130 rounds up
  // to 65 rows, so 195 posts. Ids start at 1 and agree with the numbers in the labels.
  const posts = Array.from({ length: rows * 3 }, (_, i) => post(i + 1));
  await showPortfolio(posts);

  expect(screen.getAllByRole('button', { name: /^Editar maquiagem \d+$/ })).toHaveLength(
    posts.length,
  );
  // Counts anew at each call, and by `queryAll`, so that zero would be a result and not an error.
  const fetched = () => screen.queryAllByLabelText(/^Maquiagem \d+$/).length;
  const first = fetched();
  // Nine photographs are three full rows, the least that must be asked for before any scrolling.
  expect(first).toBeGreaterThanOrEqual(9);
  expect(first).toBeLessThan(posts.length);
  // Each tile is either fetched or waiting, so the two counts must add up to the number of posts.
  expect(screen.getAllByTestId('tile-waiting')).toHaveLength(posts.length - first);
  // The first photographs are those of the first tiles.
  expect(screen.getByLabelText('Maquiagem 1')).toBeTruthy();
  expect(screen.queryByLabelText(`Maquiagem ${posts.length}`)).toBeNull();

  // The test renderer lays nothing out, so the event has to bring the offset, the visible size and
  // the content size itself.
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('portfolio-page'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: SCREEN_WIDTH, height },
        contentSize: { width: SCREEN_WIDTH, height: rows * (SCREEN_WIDTH / 3) },
      },
    });
  scroll(3 * height);
  expect(fetched()).toBeGreaterThan(first);
  // Back up: nothing fetched is let go.
  const further = fetched();
  // Going back to the top must leave the count alone: the reach grows and does not shrink.
  scroll(0);
  expect(fetched()).toBe(further);

  // An offset as large as the whole grid puts its end within reach, so no tile may still be
  // waiting.
  scroll(rows * (SCREEN_WIDTH / 3));
  expect(fetched()).toBe(posts.length);
  expect(screen.queryAllByTestId('tile-waiting')).toEqual([]);
});
