// The addresses that open the app on a phone: each form, as the system hands it to the app at
// start, to the scenes the app opens and their parameters.
import { render, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import AppConfig from '../services/AppConfig';
import { installFakeFetch } from '../testing/fakeFetch';
import { currentParams, freshLoginStore, stackScenes } from '../testing/render';
import App, { resetAppForTests } from './App';
import { documentTitleOptions, linking } from './navigation';

/**
 * Both bases come from the settings that the linking prefixes are built from, so the cases below
 * keep matching when a host changes.
 */
const HOST = `https://${AppConfig.settings.publicProfileHost}`;
const API = AppConfig.getUrlApi();

const ana = {
  id: 9,
  name: 'Ana Souza',
  image: 'https://img.test/ana.jpg',
  cidade_nome: 'Olinda',
  uf: 'PE',
  slug: 'anasouza',
};

beforeEach(() => resetAppForTests());
afterEach(() => jest.restoreAllMocks());

/**
 * The store, the fake server and the initial address are all in place before the render, because
 * the app asks for its address as it starts. The server is handed back so that a test can count
 * the requests made.
 */
async function openAt(url: string | null) {
  await freshLoginStore();
  const server = installFakeFetch()
    .on('/api/feed', { json: { data: [], last_page: 1 } })
    .on('/api/make/anasouza', { json: ana })
    .on('/api/get-posts/9', { json: [] });
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  render(<App />);
  return server;
}

// With the tracking keys, the part from `#` on is cut first, then addressRoute drops `utm_source`,
// leaving `{ link: 'anasouza' }`. The feed underneath comes from `initialRouteName`.
it.each([
  ['the app scheme', 'belvora://anasouza'],
  ['the profile host', `${HOST}/anasouza`],
  ['the profile host with tracking keys', `${HOST}/anasouza?utm_source=whatsapp#topo`],
  ['the server address her page shares', `${API}/anasouza`],
])('%s opens her page on top of the feed, known by her link', async (_, url) => {
  const server = await openAt(url);
  await waitFor(() => expect(stackScenes()).toEqual(['feed', 'makedetails']));
  // An exact match: a tracking key left among the values would fail here.
  expect(currentParams()).toEqual({ link: 'anasouza' });
  // Her page asks for her record by that link.
  await waitFor(() => expect(server.requestsTo('/api/make/anasouza')).toHaveLength(1));
});

// An address that opens no scene gives no state, and the app then starts on its feed.
it.each([
  ['no address', null],
  ['the app scheme alone', 'belvora://'],
  ['the profile host alone', `${HOST}/`],
  ['an address of two segments', `${HOST}/anasouza/fotos`],
  ['another host', 'https://outro.example/anasouza'],
])('%s opens the feed alone', async (_, url) => {
  const server = await openAt(url);
  await waitFor(() => expect(stackScenes()).toEqual(['feed']));
  // Waiting for the feed's request first gives the app time to start reading; the count of zero
  // below would otherwise pass before anything was asked.
  await waitFor(() => expect(server.requestsTo('/api/feed')).toHaveLength(1));
  expect(server.requestsTo('/api/make/')).toHaveLength(0);
});

it("titles the tab of her address with her name once her page has it, and the scene's otherwise", () => {
  // The table is called directly, with no app drawn. Her page is the last route, as the feed lies
  // under it.
  const state = linking.getStateFromPath!('/anasouza', linking.config);
  const top = state?.routes[state.routes.length - 1];
  expect(top).toMatchObject({ name: 'makedetails', params: { link: 'anasouza' } });
  const title = (params?: object) =>
    documentTitleOptions.formatter(undefined, { name: top!.name, params });
  // Her page adds her name to its values once it has her record.
  expect(title({ ...top!.params, nome: ana.name })).toBe('Ana Souza · Belvora');
  // Without `nome` in the values, the title falls back to the scene's own.
  expect(title(top!.params)).toBe('Profissional · Belvora');
});
