/*
 * Checks the feed against a fake server: its first load, what a post card shows and opens, and how
 * pages are added, refreshed or dropped. A further page takes two steps, `reachEnd` to bring up
 * the "Carregar mais" button and then a press on it. `heldAnswer` keeps a request pending until
 * the test releases or fails it, so that the screen can be checked while it waits, or after the
 * list has moved on.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { resetTo } from '../../app/navigation';
import { MSG_QUERY_FAILED } from '../../services/ApiService';
import type { Post } from '../../services/types';
import { installFakeFetch } from '../../testing/fakeFetch';
import {
  BASE,
  heldAnswer,
  pageOf,
  pullDown,
  reachEnd,
  refreshIndicatorShown,
} from '../../testing/pagedTestKit';
import {
  answerAlert,
  currentParams,
  freshLoginStore,
  renderScene,
  stackScenes,
} from '../../testing/render';

/**
 * Builds a post whose `user_id` differs from its `id` (post 1 has user 501), so that a mix-up of
 * the two shows. The given fields are spread last and replace the defaults even when null or
 * undefined, which is how a test takes the model away.
 */
function post(id: number, fields: Partial<Post> = {}): Post {
  return {
    id,
    user_id: 500 + id,
    image: `https://img.test/post-${id}.jpg`,
    modelo: `Modelo ${id}`,
    categoria: 'Noiva',
    data: '02/03/2026',
    avatar: `https://img.test/avatar-${id}.jpg`,
    name: `Artista ${id}`,
    cidade: 'Recife',
    uf: 'PE',
    ...fields,
  };
}

const page2Url = `${BASE}/api/feed?page=2`;
// The address of page 3 is whatever came with page 2, not a guess from page 2's.
const page3Url = `${BASE}/api/feed?page=3&cursor=abc`;

/**
 * Lists the cards in screen order with repeats kept. The `queryAll` form gives an empty array for
 * an empty feed, where `getAll` would throw.
 */
const cardNames = () =>
  screen
    .queryAllByRole('button', { name: /^Ver perfil de / })
    .map((b) => b.props.accessibilityLabel);

beforeEach(() => freshLoginStore());

it('keeps the Loader with the alert when the first page fails', async () => {
  installFakeFetch().on('/api/feed', 'network-error');
  const { user } = renderScene('feed');
  await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });
  // With no first page there is nothing to draw: the Loader stays once the alert is answered, and
  // the header with its menu button does not appear.
  expect(screen.getByTestId('loader')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Abrir menu' })).toBeNull();
});

describe('a post card', () => {
  const full = post(7, {
    user_id: 42,
    avatar: 'https://img.test/ana.jpg',
    name: 'Ana Souza',
    cidade: 'Olinda',
    uf: 'PE',
    email: 'ana@example.com',
    username: 'anasouza',
    whatsapp: '81988887777',
    instagram_link: 'https://instagram.com/anasouza',
    youtube: 'https://youtube.com/@anasouza',
    site: 'https://anasouza.com.br',
    slug: 'ana-souza',
  });

  // Needs at least one post, because the first one's card is the sign that the feed has been
  // drawn.
  async function showFeed(...posts: Post[]) {
    installFakeFetch().on('/api/feed', pageOf(posts, 1));
    const view = renderScene('feed');
    await screen.findByRole('button', {
      name: `Ver perfil de ${posts[0].name}, ${posts[0].cidade} / ${posts[0].uf}`,
    });
    return view;
  }

  it('opens the author page with her fields, her user id as id and her slug as link', async () => {
    const { user } = await showFeed(full);
    expect(screen.getByText('Olinda / PE')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Ver perfil de Ana Souza, Olinda / PE' }));
    await waitFor(() => expect(stackScenes()).toEqual(['feed', 'makedetails']));
    // Some fields change name on the way: `avatar` becomes `image`, `name` becomes `nome`,
    // `cidade` becomes `cidade_nome` and `slug` becomes `link`. The id is the user's 42, not the
    // post's 7, and the post's own picture is not sent.
    expect(currentParams()).toEqual({
      id: 42,
      image: 'https://img.test/ana.jpg',
      nome: 'Ana Souza',
      email: 'ana@example.com',
      username: 'anasouza',
      whatsapp: '81988887777',
      instagram_link: 'https://instagram.com/anasouza',
      youtube: 'https://youtube.com/@anasouza',
      site: 'https://anasouza.com.br',
      cidade_nome: 'Olinda',
      uf: 'PE',
      link: 'ana-souza',
    });
  });

  it('opens the report form for the post itself', async () => {
    const { user } = await showFeed(full);
    await user.press(screen.getByRole('button', { name: 'Denunciar publicação' }));
    await waitFor(() => expect(stackScenes()).toEqual(['feed', 'postdenunciation']));
    // Here it is the other id that counts: 7 is the post, where the author page receives 42.
    expect(currentParams()).toEqual({ post_id: 7 });
  });

  // An empty, missing or null model must drop its whole line, not leave "Modelo: " with nothing
  // after it.
  it.each([
    ['a model', 'Bia Lima', ['Modelo: Bia Lima', 'Categoria: Noiva', 'Data: 02/03/2026']],
    ['an empty model', '', ['Categoria: Noiva', 'Data: 02/03/2026']],
    ['no model', undefined, ['Categoria: Noiva', 'Data: 02/03/2026']],
    ['a null model', null, ['Categoria: Noiva', 'Data: 02/03/2026']],
  ])('with %s, shows the details of its kind', async (_, modelo, details) => {
    await showFeed(post(1, { modelo }));
    const shown = screen.queryAllByLabelText(/^(Modelo|Categoria|Data): /);
    expect(shown.map((item) => item.props.accessibilityLabel)).toEqual(details);
  });
});

describe('paging', () => {
  it('fetches exactly the address that came with the previous page, keeping repeated posts', async () => {
    // Page 2 is held back so that the footer can be checked while the request is on its way.
    const page2 = heldAnswer();
    const server = installFakeFetch()
      .on('/api/feed', pageOf([post(1), post(2)], 3, page2Url))
      .on('/api/feed?page=2', page2.answer)
      .on('/api/feed?page=3', pageOf([post(4)], 3, null));
    const { user } = renderScene('feed');
    await screen.findByRole('button', { name: 'Ver perfil de Artista 2, Recife / PE' });
    // The button is not offered until the end of the list has been reached.
    expect(screen.queryByRole('button', { name: 'Carregar mais' })).toBeNull();

    reachEnd();
    await user.press(screen.getByRole('button', { name: 'Carregar mais' }));
    expect(screen.getByLabelText('Carregando mais')).toBeTruthy();
    expect(server.requests.map((r) => r.url)).toEqual([`${BASE}/api/feed`, page2Url]);

    // Post 2 moved to page 2 while the user browsed: it shows twice.
    await page2.release({ data: [post(2), post(3)], last_page: 3, next_page_url: page3Url });
    expect(cardNames()).toEqual([
      'Ver perfil de Artista 1, Recife / PE',
      'Ver perfil de Artista 2, Recife / PE',
      'Ver perfil de Artista 2, Recife / PE',
      'Ver perfil de Artista 3, Recife / PE',
    ]);
    // The arrival of a page takes the button away until the new end is reached.
    expect(screen.queryByRole('button', { name: 'Carregar mais' })).toBeNull();

    reachEnd();
    await user.press(screen.getByRole('button', { name: 'Carregar mais' }));
    await waitFor(() => expect(server.requestsTo('/api/feed?page=3')).toHaveLength(1));
    // Page 3 must be asked for with its cursor, which an address built by counting pages would
    // lack.
    expect(server.requests.at(-1)!.url).toBe(page3Url);

    await waitFor(() => expect(screen.queryByLabelText('Carregando mais')).toBeNull());
    // Page 3 came with no next address, so reaching the end again, even twice, offers no button
    // and the requests stay at three.
    reachEnd();
    reachEnd();
    expect(screen.queryByRole('button', { name: 'Carregar mais' })).toBeNull();
    expect(server.requests).toHaveLength(3);
  });

  it('keeps the list and the animated footer when a further page fails', async () => {
    installFakeFetch()
      .on('/api/feed', pageOf([post(1)], 2, page2Url))
      .on('/api/feed?page=2', 'network-error');
    const { user } = renderScene('feed');
    await screen.findByRole('button', { name: 'Ver perfil de Artista 1, Recife / PE' });
    reachEnd();
    await user.press(screen.getByRole('button', { name: 'Carregar mais' }));
    await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });
    // After the failure the footer keeps its waiting look instead of going back to the button, and
    // the posts already read stay.
    expect(screen.getByLabelText('Carregando mais')).toBeTruthy();
    expect(cardNames()).toEqual(['Ver perfil de Artista 1, Recife / PE']);
  });

  it('a pull-down empties the list at once, then shows page 1 only and counts from 1', async () => {
    const firstAgain = heldAnswer();
    const server = installFakeFetch()
      .on('/api/feed', pageOf([post(1)], 2, page2Url))
      .on('/api/feed?page=2', pageOf([post(2)], 2, null));
    const { user } = renderScene('feed');
    await screen.findByRole('button', { name: 'Ver perfil de Artista 1, Recife / PE' });
    reachEnd();
    await user.press(screen.getByRole('button', { name: 'Carregar mais' }));
    await screen.findByRole('button', { name: 'Ver perfil de Artista 2, Recife / PE' });

    // Page 1 is now held, to show the list while it is empty, and page 2 holds post 3 instead of
    // post 2, so that a fresh read can be told from the old one.
    server.on('/api/feed', firstAgain.answer).on('/api/feed?page=2', pageOf([post(3)], 2, null));
    await pullDown();
    expect(cardNames()).toEqual([]);
    // The wait shows as the list's own refresh indicator; the Loader is for the first load only.
    expect(refreshIndicatorShown()).toBe(true);
    expect(screen.queryByTestId('loader')).toBeNull();

    await firstAgain.release({ data: [post(1)], last_page: 2, next_page_url: page2Url });
    expect(cardNames()).toEqual(['Ver perfil de Artista 1, Recife / PE']);
    expect(refreshIndicatorShown()).toBe(false);
    reachEnd();
    await user.press(screen.getByRole('button', { name: 'Carregar mais' }));
    await screen.findByRole('button', { name: 'Ver perfil de Artista 3, Recife / PE' });
    // Two requests for page 2, one before and one after the pull-down, show that the paging
    // started over.
    expect(server.requestsTo('/api/feed?page=2')).toHaveLength(2);
  });

  it('a failed pull-down leaves the empty list with the indicator, and the alert', async () => {
    const server = installFakeFetch().on('/api/feed', pageOf([post(1)], 1));
    const { user } = renderScene('feed');
    await screen.findByRole('button', { name: 'Ver perfil de Artista 1, Recife / PE' });
    server.on('/api/feed', 'network-error');
    await pullDown();
    // The posts were removed when the pull began, so a failure has nothing to put back.
    await answerAlert(user, { title: 'Ops!', message: MSG_QUERY_FAILED });
    expect(cardNames()).toEqual([]);
    expect(refreshIndicatorShown()).toBe(true);
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('ignores a further page that arrives after a pull-down emptied the list', async () => {
    const latePage = heldAnswer();
    const server = installFakeFetch()
      .on('/api/feed', pageOf([post(1)], 3, page2Url))
      .on('/api/feed?page=2', latePage.answer);
    const { user } = renderScene('feed');
    await screen.findByRole('button', { name: 'Ver perfil de Artista 1, Recife / PE' });
    reachEnd();
    // This request is still pending when the list is pulled down, which makes its answer belong to
    // the list that is gone.
    await user.press(screen.getByRole('button', { name: 'Carregar mais' }));

    await pullDown();
    await screen.findByRole('button', { name: 'Ver perfil de Artista 1, Recife / PE' });
    // Had this page been taken in, post 2 would follow post 1 and the next address would already
    // be that of page 3.
    await latePage.release({ data: [post(2)], last_page: 3, next_page_url: page3Url });
    expect(cardNames()).toEqual(['Ver perfil de Artista 1, Recife / PE']);

    // The paging goes on from the refreshed page 1: page 2 is offered and asked for again.
    server.on('/api/feed?page=2', pageOf([post(2)], 3, page3Url));
    reachEnd();
    await user.press(screen.getByRole('button', { name: 'Carregar mais' }));
    await screen.findByRole('button', { name: 'Ver perfil de Artista 2, Recife / PE' });
    expect(server.requestsTo('/api/feed?page=2')).toHaveLength(2);
  });

  it('shows nothing for an answer that arrives after the feed has gone', async () => {
    const lateFirst = heldAnswer();
    installFakeFetch().on('/api/feed', lateFirst.answer).on('/api/list-makes', pageOf([], 1));
    renderScene('feed');
    expect(screen.getByTestId('loader')).toBeTruthy();
    // Replaces the feed while its first request is pending; the scene that follows asks for its
    // own list, hence the second answer above.
    act(() => resetTo('makes'));
    await screen.findByRole('button', { name: 'Buscar' });
    // The request is made to fail, because a failure is what would raise an alert, here over a
    // scene that did not ask for it.
    await lateFirst.fail();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
