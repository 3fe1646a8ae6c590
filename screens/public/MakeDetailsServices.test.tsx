/*
 * Checks the section of services on a professional's page: what each service reads, where the
 * section stands and where its list comes from. Services given in the scene's parameters are drawn
 * as they are, and an empty list counts as an answer; only when the field is missing is her record
 * asked for by its slug. `showPage` serves the cases where the record plays no part or cannot be
 * read, and `openedWith` those where the test decides what the record answers. Both wait for the
 * "Compartilhar" button, so the page is up before anything is checked.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import type { MakeDetailsParams } from '../../app/scenes';
import type { Service } from '../../contract';
import type { FakeAnswer } from '../../testing/fakeFetch';
import { installFakeFetch } from '../../testing/fakeFetch';
import { freshLoginStore, renderScene } from '../../testing/render';

const ana: MakeDetailsParams = {
  id: 42,
  image: 'https://img.test/ana.jpg',
  nome: 'Ana Souza',
  cidade_nome: 'Olinda',
  uf: 'PE',
  instagram_link: 'https://instagram.com/anasouza',
  whatsapp: '81988887777',
  link: 'ana-souza',
};

/**
 * Prices are drawn with a non-breaking space after "R$"; an ordinary space in the expected text
 * would not match.
 */
const NBSP = '\u00a0';

const noiva: Service = {
  categoria: 1,
  nome: 'Noiva',
  preco: 1200,
  observacao: 'inclui prova e cílios',
  domicilio: true,
};
const social: Service = {
  categoria: 2,
  nome: 'Social',
  preco: 350,
  observacao: '',
  domicilio: false,
};
/**
 * A null price is not zero: it reads "sob consulta".
 */
const penteado: Service = {
  categoria: 0,
  nome: 'Penteado',
  preco: null,
  observacao: '',
  domicilio: false,
};

beforeEach(() => freshLoginStore());

async function showPage(params: MakeDetailsParams) {
  // Only the posts get an answer here, none being set for her record.
  installFakeFetch().on('/api/get-posts/', { json: [] });
  renderScene('makedetails', params);
  await screen.findByRole('button', { name: 'Compartilhar' });
}

/** Each service of the section as its texts read, in the order drawn. */
const drawnServices = () =>
  screen.getAllByTestId('service').map((service) =>
    within(service)
      .getAllByText(/./)
      .map((text) => text.props.children as string),
  );

it('lists her services in her order, with their prices, notes and the mark "A domicílio"', async () => {
  await showPage({ ...ana, servicos: [noiva, social, penteado] });
  expect(screen.getByRole('heading', { name: 'Serviços' })).toBeTruthy();
  // The whole arrays are compared, so an empty note or a false `domicilio` must leave no text
  // behind: "Social" has just its name and price.
  expect(drawnServices()).toEqual([
    ['Noiva', `a partir de R$${NBSP}1.200`, 'inclui prova e cílios', 'A domicílio'],
    ['Social', `a partir de R$${NBSP}350`],
    ['Penteado', 'sob consulta'],
  ]);
});

it('stands under her contacts and above her photos', async () => {
  await showPage({ ...ana, servicos: [social] });
  // The matches come in the order of the tree, so this one list shows that the section and its
  // service stand before "Makes".
  const order = screen
    .getAllByText(/^(Serviços|Social|Makes)$/)
    .map((text) => text.props.children as string);
  expect(order).toEqual(['Serviços', 'Social', 'Makes']);
  // The contacts come before it in the page.
  const page = screen.getByTestId('professional-page');
  // A node without an accessibility label, such as a heading, is named by its text instead.
  const texts = within(page)
    .getAllByRole(/^(button|link|heading)$/)
    .map((node) => (node.props.accessibilityLabel ?? node.props.children) as string);
  // Both must be present first: a missing "WhatsApp" would have index -1 and pass the comparison
  // below.
  expect(texts).toEqual(expect.arrayContaining(['WhatsApp', 'Serviços']));
  expect(texts.indexOf('WhatsApp')).toBeLessThan(texts.indexOf('Serviços'));
});

it.each<[string, MakeDetailsParams]>([
  ['none', { ...ana, servicos: [] }],
  ['no list at all, and her record cannot be read', ana],
])('draws no section when she has %s', async (_, params) => {
  await showPage(params);
  expect(screen.queryByRole('heading', { name: 'Serviços' })).toBeNull();
  expect(screen.queryByTestId('service')).toBeNull();
  expect(screen.getByText('Makes')).toBeTruthy();
});

describe('opened from a feed post, whose fields carry no services', () => {
  /** Her page opened with `params`, the server answering her record with `record`. */
  async function openedWith(params: MakeDetailsParams, record: FakeAnswer) {
    // The record's answer is set by the start of its address, which the slug then completes.
    const server = installFakeFetch().on('/api/get-posts/', { json: [] }).on('/api/make/', record);
    renderScene('makedetails', params);
    await screen.findByRole('button', { name: 'Compartilhar' });
    return server;
  }

  it('asks her record for them and draws them', async () => {
    const server = await openedWith(ana, {
      json: { id: ana.id, name: ana.nome, slug: ana.link, servicos: [social, penteado] },
    });
    await screen.findByRole('heading', { name: 'Serviços' });
    expect(drawnServices()).toEqual([
      ['Social', `a partir de R$${NBSP}350`],
      ['Penteado', 'sob consulta'],
    ]);
    // Exactly one request, ending in the slug `ana-souza` and not in the id 42.
    expect(server.requestsTo('/api/make/').map((request) => request.url)).toEqual([
      expect.stringMatching(/\/api\/make\/ana-souza$/),
    ]);
  });

  // The second case has the right slug but id 7 instead of 42, so its service must not be shown as
  // hers.
  it.each<[string, FakeAnswer]>([
    ['an older server, whose record has none', { json: { id: ana.id, slug: ana.link } }],
    ["another artist's record", { json: { id: 7, slug: ana.link, servicos: [social] } }],
    ['a read that fails', { status: 500, json: { message: 'erro' } }],
  ])('draws none for %s', async (_, record) => {
    const server = await openedWith(ana, record);
    // The section is absent before the record is read too, so the checks below mean something only
    // after the request has gone out.
    await waitFor(() => expect(server.requestsTo('/api/make/')).toHaveLength(1));
    // Its answer, come at once, is taken before the next turn of the event loop.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByRole('heading', { name: 'Serviços' })).toBeNull();
    expect(screen.queryByTestId('service')).toBeNull();
  });

  // The empty list matters here: taking it for a missing one would send a request for services she
  // is known not to have.
  it.each<[string, Service[]]>([
    ['some', [noiva]],
    ['none', []],
  ])('asks nothing when her fields carry them (%s)', async (_, servicos) => {
    // The record offers "Social", which neither case carries, so reading it would change what is
    // drawn.
    const server = await openedWith(
      { ...ana, servicos },
      { json: { id: ana.id, slug: ana.link, servicos: [social] } },
    );
    expect(screen.queryAllByTestId('service')).toHaveLength(servicos.length);
    expect(server.requestsTo('/api/make/')).toEqual([]);
  });
});
