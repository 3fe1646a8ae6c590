/*
 * Runs read calls against a fake fetch and checks both ends of each: the result handed back and
 * the address asked for. The first suite fixes how a good answer, a bad status, a dead connection
 * and unreadable text turn into a result. The second compares method and full address, mostly with
 * values that need URL encoding.
 */
import { installFakeFetch } from '../../testing/fakeFetch';
import AppConfig from '../AppConfig';
import * as places from './places';
import * as posts from './posts';
import * as professionals from './professionals';
import * as visits from './visits';

const base = AppConfig.getUrlApi();

describe('a query resolves to the HTTP result', () => {
  it('with the status and parsed body of a 2xx answer', async () => {
    const page = { data: [{ id: 1 }], last_page: 1 };
    installFakeFetch().on('/api/feed', { json: page });
    await expect(posts.getPosts()).resolves.toEqual({ ok: true, status: 200, body: page });
  });

  // These calls resolve to a failure rather than reject. A page of HTML sent with status 200 still
  // fails, and keeps its 200 beside the reason.
  it.each([
    ['a 500', { status: 500, json: [] }, { ok: false, status: 500, reason: 'status' }],
    ['an unreachable server', 'network-error' as const, { ok: false, reason: 'network' }],
    ['a body that is not JSON', { text: '<html>' }, { ok: false, status: 200, reason: 'not-json' }],
  ])('with the reason of the failure for %s', async (_, answer, failure) => {
    installFakeFetch().on('/', answer);
    await expect(places.getEstados(1)).resolves.toEqual(failure);
    await expect(professionals.getMake('ana')).resolves.toEqual(failure);
  });
});

describe('the newer queries', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['getCidadesComMakes', () => places.getCidadesComMakes(5), '/api/get-cidades-makes/5'],
    [
      'listMakesPorLugar with a state',
      () => professionals.listMakesPorLugar('ba'),
      '/api/list-makes?uf=ba',
    ],
    [
      'listMakesPorLugar with a city',
      () => professionals.listMakesPorLugar('ba', 'são-félix'),
      '/api/list-makes?uf=ba&local=s%C3%A3o-f%C3%A9lix',
    ],
    ['getMake', () => professionals.getMake('ana/x'), '/api/make/ana%2Fx'],
    ['getVisitStats', () => visits.getVisitStats('a&b'), '/api/visits/mine?token=a%26b'],
  ])('%s', async (_, call, path) => {
    // The whole list of requests is compared, so a repeated or extra request fails the case too.
    const server = installFakeFetch().on('/', { json: [] });
    await call();
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', base + path]]);
  });
});
