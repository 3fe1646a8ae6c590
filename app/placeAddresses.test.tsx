// The place pages' addresses open the professionals list of their place, which keeps them.
import { render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import AppConfig from '../services/AppConfig';
import { installFakeFetch } from '../testing/fakeFetch';
import { currentParams, freshLoginStore, stackScenes } from '../testing/render';
import App, { resetAppForTests } from './App';
import { linking } from './navigation';
import { placeListParams, placeListPath } from './placeAddresses';

const HOST = `https://${AppConfig.settings.publicProfileHost}`;
const API = AppConfig.getUrlApi();

// The state must be two lowercase letters, so `SP` and `sao-paulo` in its position both fail. At
// most one segment may follow it, and a query is ignored.
it.each<[string, object | undefined]>([
  ['/maquiagem/sp/sao-paulo', { uf: 'sp', local: 'sao-paulo', busca: true }],
  ['maquiagem/mg/sao-joao-del-rei/', { uf: 'mg', local: 'sao-joao-del-rei', busca: true }],
  ['/maquiagem/sp?utm_source=busca', { uf: 'sp', busca: true }],
  ['/maquiagem', undefined],
  ['/maquiagem/sao-paulo', undefined],
  ['/maquiagem/SP/sao-paulo', undefined],
  ['/maquiagem/sp/sao-paulo/fotos', undefined],
  ['/maquiagemx/sp', undefined],
  ['/anasouza', undefined],
])('the path %s opens the list %j', (path, params) => {
  expect(placeListParams(path)).toEqual(params);
  // A path that opens a list must also be written back from its values, in its plain form:
  // `maquiagem/mg/sao-joao-del-rei/` comes back as `/maquiagem/mg/sao-joao-del-rei`.
  if (params)
    expect(placeListPath(params)).toBe(path.split('?')[0].replace(/^\/?/, '/').replace(/\/$/, ''));
});

it('writes the place page address of a list opened from one, and the others as before', () => {
  // Only the top route decides the address, here the list at index 1 over the feed.
  const pathOf = (params: object | undefined) =>
    linking.getPathFromState!(
      { index: 1, routes: [{ name: 'feed' }, { name: 'makes', params }] } as never,
      linking.config as never,
    );
  expect(pathOf({ uf: 'sp', local: 'sao-paulo', busca: true })).toBe('/maquiagem/sp/sao-paulo');
  // `busca` is not written in a place path: reading the path back sets it to true again.
  expect(pathOf({ uf: 'sp', busca: true })).toBe('/maquiagem/sp');
  // Without `uf`, placeListPath gives undefined, and the linking table writes the values as a
  // query instead.
  expect(pathOf({ estado: 25, cidade: 2502, busca: true })).toBe(
    '/profissionais?estado=25&cidade=2502&busca=true',
  );
});

describe('opened at a place page address', () => {
  beforeEach(() => resetAppForTests());
  afterEach(() => jest.restoreAllMocks());

  // The three prefixes lead to the same path, and so to the same stack and values.
  it.each([
    ['the profile host', `${HOST}/maquiagem/sp/sao-paulo`],
    ['the server address', `${API}/maquiagem/sp/sao-paulo`],
    ['the app scheme', 'belvora://maquiagem/sp/sao-paulo'],
  ])('%s opens the list of that city on top of the feed, under its name', async (_, url) => {
    await freshLoginStore();
    const server = installFakeFetch()
      .on('/api/feed', { json: { data: [], last_page: 1 } })
      .on('/api/list-makes', {
        json: {
          data: [
            { id: 9, name: 'Ana Souza', cidade_nome: 'São Paulo', uf: 'SP', slug: 'anasouza' },
          ],
          last_page: 1,
          next_page_url: null,
          lugar: {
            estado: 25,
            cidade: 2502,
            uf: 'SP',
            estado_nome: 'São Paulo',
            cidade_nome: 'São Paulo',
            path: '/maquiagem/sp/sao-paulo',
          },
        },
      });
    // Set before the render, since the app reads its initial address as it starts.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    render(<App />);
    await waitFor(() => expect(stackScenes()).toEqual(['feed', 'makes']));
    // The ids 25 and 2502 in the server's answer do not enter the values: with `uf` and `local`
    // kept as they were, the list still writes its place address.
    expect(currentParams()).toEqual({ uf: 'sp', local: 'sao-paulo', busca: true });
    // The slug `sao-paulo` has lost the accent and capitals, so the name shown has to come from
    // the answer.
    expect(await screen.findByRole('heading', { name: 'São Paulo / SP' })).toBeTruthy();
    // Comparing the whole list of addresses also proves that there was a single request, made with
    // the state's letters and the slug, and not a second one by ids.
    expect(server.requestsTo('/api/list-makes').map((request) => request.url)).toEqual([
      `${API}/api/list-makes?uf=sp&local=sao-paulo`,
    ]);
  });
});
