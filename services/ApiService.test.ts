/*
 * Calls ApiService with a fake fetch in place of the network and compares the recorded requests or
 * the resolved value. The first group covers how apiUrl builds and encodes addresses, and that
 * paging addresses go out untouched. The second covers how a query turns an HTTP answer into its
 * parsed body or false, and the one method that can answer without a request.
 */
import { installFakeFetch } from '../testing/fakeFetch';
import ApiService from './ApiService';
import AppConfig from './AppConfig';

/**
 * Read from the same settings the service uses, so the expected addresses hold for whichever base
 * the build was given.
 */
const base = AppConfig.getUrlApi();
const api = new ApiService();

describe('query addresses', () => {
  // Each call is wrapped in a function because the table is built while the tests are collected,
  // before a fake fetch is installed.
  it.each<[string, () => Promise<unknown>, string]>([
    ['listMakes', () => api.listMakes(), '/api/list-makes'],
    [
      'listMakesPorEstado 12, 0',
      () => api.listMakesPorEstado(12, 0),
      '/api/list-makes?estado=12&cidade=0',
    ],
    ['getEstados', () => api.getEstados(1), '/api/get-estados/1'],
    ['getCidades', () => api.getCidades(25), '/api/get-cidades/25'],
    [
      'getEstadosComCidadesEMakes',
      () => api.getEstadosComCidadesEMakes(1),
      '/api/get-estados-makes/1',
    ],
    ['getCategorias', () => api.getCategorias('tok-1'), '/api/categorias?token=tok-1'],
    ['getPosts', () => api.getPosts(), '/api/feed'],
    ['getPostsUser', () => api.getPostsUser(7, 'tok-1'), '/api/posts/7?token=tok-1'],
    ['getPostsUserDetails', () => api.getPostsUserDetails(7), '/api/get-posts/7'],
    // A hostile value cannot add a query key or a path segment.
    [
      'an id with a slash and a query',
      () => api.getPostsUserDetails('7/../x?y=1'),
      '/api/get-posts/7%2F..%2Fx%3Fy%3D1',
    ],
    [
      'getPostsUser with a hostile id and token',
      () => api.getPostsUser('7/../x?y=1', 'a&estado=2'),
      '/api/posts/7%2F..%2Fx%3Fy%3D1?token=a%26estado%3D2',
    ],
    [
      'a token with & and =',
      () => api.getCategorias('a&estado=2'),
      '/api/categorias?token=a%26estado%3D2',
    ],
  ])('%s', async (_, call, path) => {
    const server = installFakeFetch().on('/', { json: [] });
    await call();
    // Comparing the whole list also fails on a second request. In '7/../x?y=1' the slashes, '?'
    // and '=' become %2F, %3F and %3D, while encodeURIComponent leaves the dots alone.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', base + path]]);
  });

  it('pages by requesting exactly the next_page_url it was given', async () => {
    // A host unlike the base shows that the paginate methods bypass apiUrl, which would prepend
    // the base address.
    const next = 'https://other.example/api/feed?page=2';
    const server = installFakeFetch().on('/api/feed', { json: { data: [], last_page: 2 } });
    await api.getPostsPaginate(next);
    await api.listMakesPaginate('https://other.example/api/list-makes?estado=3&cidade=0&page=2');
    expect(server.requests.map((r) => r.url)).toEqual([
      next,
      'https://other.example/api/list-makes?estado=3&cidade=0&page=2',
    ]);
  });
});

describe('query results', () => {
  it('returns the parsed body of a 2xx answer', async () => {
    const page = { data: [{ id: 1 }], last_page: 3, next_page_url: `${base}/api/feed?page=2` };
    installFakeFetch().on('/api/feed', { json: page });
    await expect(api.getPosts()).resolves.toEqual(page);
  });

  // Only 200 to 299 counts as success, so the 500 and the 304 give false although their bodies
  // would parse.
  it.each([
    ['a 500 with a JSON body', { status: 500, json: { data: [], last_page: 1 } }],
    ['a 404', { status: 404, json: { message: 'não encontrado' } }],
    ['a 304 with a JSON body', { status: 304, json: { data: [], last_page: 1 } }],
    ['an unreachable server', 'network-error' as const],
    ['a 2xx body that is not JSON', { text: '<html>proxy</html>' }],
  ])('returns false, without throwing, for %s', async (_, answer) => {
    installFakeFetch().on('/', answer);
    await expect(api.getPosts()).resolves.toBe(false);
    await expect(api.getEstados(1)).resolves.toBe(false);
  });

  // The empty text is kept apart from false, which would mean a failed query.
  it.each([[''], [0], ['0']])('getCidades(%p) is the empty text and sends nothing', async (id) => {
    const server = installFakeFetch().on('/', { json: [] });
    await expect(api.getCidades(id)).resolves.toBe('');
    expect(server.requests).toHaveLength(0);
  });

  it('getCidades with a state returns its cities', async () => {
    const cities = [{ id: 1, nome: 'Manaus' }];
    installFakeFetch().on('/api/get-cidades/4', { json: cities });
    await expect(api.getCidades(4)).resolves.toEqual(cities);
  });
});
