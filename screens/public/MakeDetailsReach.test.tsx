/*
 * Checks how a professional's page fills its grid of photographs: every post gets a tile at once,
 * but photographs are fetched only as far down as the scroll has reached. The posts come either
 * from the faked `/api/get-posts/` answer or from the mocked `claimInlinedMake`, so a test sets
 * its sources before it renders. Tiles with a photograph are counted by accessibility label and
 * the others by the `tile-waiting` test id; the two counts together give the size of the grid.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { MakeDetailsParams } from '../../app/scenes';
import { SCREEN_WIDTH } from '../../components/theme';
import { claimInlinedMake } from '../../services/inlinedPage';
import type { Post } from '../../services/types';
import { installFakeFetch } from '../../testing/fakeFetch';
import { freshLoginStore, renderScene } from '../../testing/render';

// Only `claimInlinedMake` is replaced; the module's other exports stay real. Jest hoists this call
// above the imports, so the screen gets the mock too.
jest.mock('../../services/inlinedPage', () => ({
  ...jest.requireActual('../../services/inlinedPage'),
  claimInlinedMake: jest.fn(() => undefined),
}));
const claimed = claimInlinedMake as jest.MockedFunction<typeof claimInlinedMake>;

const ana: MakeDetailsParams = {
  id: 42,
  image: 'https://img.test/ana.jpg',
  nome: 'Ana Souza',
  cidade_nome: 'Olinda',
  uf: 'PE',
  link: 'ana-souza',
};

/**
 * Odd ids are "Maquiagem de Noiva" and even ones "Maquiagem Social", so post 1 always gives the
 * label that the first test waits for.
 */
const post = (id: number): Post => ({
  id,
  user_id: 42,
  image: `https://img.test/post-${id}.jpg`,
  categoria: id % 2 === 0 ? 'Maquiagem Social' : 'Maquiagem de Noiva',
  data: '02/03/2026',
});
/** Her photographs as drawn, by their text. */
const PHOTO = /^Maquiagem (?:de Noiva|Social), por Ana Souza$/;
/** The drawn photograph of a post, by its address. */
const photoOf = (id: number) =>
  screen
    .queryAllByLabelText(PHOTO)
    .find((image) => JSON.stringify(image.props).includes(`post-${id}.jpg`));
const postsUpTo = (count: number) => Array.from({ length: count }, (_, i) => post(i + 1));

const fetched = () => screen.queryAllByLabelText(PHOTO).length;
const tiles = () => fetched() + screen.queryAllByTestId('tile-waiting').length;

beforeEach(async () => {
  await freshLoginStore();
  // The reset drops a return value left by the test before; undefined means no posts came with the
  // page, so they are fetched.
  claimed.mockReset().mockReturnValue(undefined);
});

it('draws every tile of her page at once, and fetches the photographs further down as she scrolls', async () => {
  const { height } = Dimensions.get('window');
  // Rows of square tiles down to ten screen heights: far more than are fetched at first.
  const rows = Math.ceil((10 * height) / (SCREEN_WIDTH / 3));
  // With a height of 1200 and a width of 600, say, a tile is 200 high, which makes 60 rows and 180
  // posts.
  const posts = postsUpTo(rows * 3);
  installFakeFetch().on('/api/get-posts/', { json: posts });
  renderScene('makedetails', ana);
  await screen.findByRole('button', { name: 'Compartilhar' });
  // The first rows' photographs are asked for once the grid has its posts, a render later.
  await screen.findAllByLabelText('Maquiagem de Noiva, por Ana Souza');

  expect(tiles()).toBe(posts.length);
  const first = fetched();
  expect(first).toBeGreaterThanOrEqual(9);
  expect(first).toBeLessThan(posts.length);
  // Looking for `post-1.jpg` with its extension keeps post 1 from being confused with post 11 or
  // 100.
  expect(photoOf(1)).toBeTruthy();
  expect(photoOf(posts.length)).toBeUndefined();

  // Nothing is laid out in the test, so the event itself has to carry the offset and the sizes.
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('professional-page'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: SCREEN_WIDTH, height },
        contentSize: { width: SCREEN_WIDTH, height: rows * (SCREEN_WIDTH / 3) },
      },
    });
  scroll(3 * height);
  const further = fetched();
  expect(further).toBeGreaterThan(first);
  expect(further).toBeLessThan(posts.length);
  // Going back to the top must keep what was already fetched: the reach grows and does not shrink.
  scroll(0);
  expect(fetched()).toBe(further);
  // One screen more than the height of the tiles, so the last row is reached.
  scroll(rows * (SCREEN_WIDTH / 3) + height);
  expect(fetched()).toBe(posts.length);
  expect(screen.queryAllByTestId('tile-waiting')).toEqual([]);
});

it('shows the first posts drawn with her page, with their photographs, then all of hers once asked', async () => {
  const { height } = Dimensions.get('window');
  const rows = Math.ceil((10 * height) / (SCREEN_WIDTH / 3));
  const posts = postsUpTo(rows * 3);
  // Six of the posts come with the page, and `partial` says that there are more to ask for.
  claimed.mockReturnValue({
    record: { id: 42, name: 'Ana Souza', slug: 'ana-souza' },
    posts: posts.slice(0, 6),
    partial: true,
  });
  // Her posts are answered when the test says so, as fetch answers.
  let answer!: (posts: Post[]) => void;
  // The request stays open until `answer` is called, which lets the test look at the page while
  // only the six posts are known.
  const held = new Promise<unknown>((settle) => {
    answer = (all) => settle({ status: 200, ok: true, text: async () => JSON.stringify(all) });
  }) as Promise<never>;
  const server = installFakeFetch().on('/api/get-posts/', held);
  renderScene('makedetails', ana);

  // The drawn posts are on screen at once, their photographs with them.
  expect(await screen.findByRole('button', { name: 'Compartilhar' })).toBeTruthy();
  expect(fetched()).toBe(6);
  expect(tiles()).toBe(6);
  // The full list is already being asked for while the six are on screen.
  expect(server.requestsTo('/api/get-posts/42')).toHaveLength(1);

  answer(posts);
  // All six tiles had photographs, so a waiting tile can only appear once the full list has
  // arrived.
  await screen.findAllByTestId('tile-waiting');
  expect(tiles()).toBe(posts.length);
  expect(fetched()).toBeLessThan(posts.length);
  expect(photoOf(6)).toBeTruthy();
});

it('asks for nothing more when the page drawn with her page holds all her posts', async () => {
  // Without `partial`, these four posts count as all of hers.
  claimed.mockReturnValue({ record: { id: 42 }, posts: postsUpTo(4) });
  // The server would give nine, so a needless request would also show in the number of tiles.
  const server = installFakeFetch().on('/api/get-posts/', { json: postsUpTo(9) });
  renderScene('makedetails', ana);
  await screen.findByRole('button', { name: 'Compartilhar' });
  expect(tiles()).toBe(4);
  expect(server.requestsTo('/api/get-posts/')).toEqual([]);
});
