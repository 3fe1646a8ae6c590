/*
 * Checks the list of professionals from its request to its cards: the address asked, the header,
 * the title of the place, paging, and the price shown for a kind of service. The tests render the
 * `makes` scene with different parameters against a faked `/api/list-makes`, then compare the
 * recorded requests and the labels on screen. The parameter `busca` decides between the whole list
 * and a searched one, while `servico` narrows both the request and the price on each card. The
 * cards are found by a label that begins "Ver perfil de", followed by the name and the place.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import type { SceneParams } from '../../app/scenes';
import type { Professional } from '../../services/types';
import { installFakeFetch } from '../../testing/fakeFetch';
import { BASE, pageOf, pullDown, reachEnd } from '../../testing/pagedTestKit';
import { currentParams, freshLoginStore, renderScene, stackScenes } from '../../testing/render';

/**
 * Every channel is filled in, so that all the marks can show and every field can be followed to
 * her page.
 */
const ana: Professional = {
  id: 31,
  image: 'https://img.test/ana.jpg',
  name: 'Ana Souza',
  username: 'anasouza',
  email: 'ana@example.com',
  whatsapp: '81988887777',
  instagram_name: 'anasouza.make',
  instagram_link: 'https://instagram.com/anasouza.make',
  instagram_descricao: 'Noivas e festas',
  youtube: 'https://youtube.com/@anasouza',
  site: 'https://anasouza.com.br',
  cep: '53000-000',
  logradouro: 'Rua do Amparo',
  numero: '12',
  complemento: 'Sala 3',
  bairro: 'Carmo',
  mapa_link: 'https://maps.test/ana',
  cidade_nome: 'Olinda',
  uf: 'PE',
  slug: 'ana-souza',
};

// Site, YouTube and e-mail left empty or out.
const bia: Professional = {
  id: 32,
  name: 'Bia Lima',
  site: '',
  youtube: '',
  cidade_nome: 'Recife',
  uf: 'PE',
};

/**
 * The default normalizer trims text and collapses its spaces; this one leaves it as it is, for
 * checks where the spacing counts.
 */
const exactly = { normalizer: (text: string) => text };

beforeEach(() => freshLoginStore());

// The last case shows that giving `busca` at all makes it a searched list: with false it still
// asks by state and has the back button in place of the menu and search.
describe.each<[string, SceneParams['makes'], string, { shown: string[]; absent: string[] }]>([
  [
    'from the tab bar',
    undefined,
    '/api/list-makes',
    { shown: ['Abrir menu', 'Buscar'], absent: ['Voltar'] },
  ],
  [
    'from the search',
    { estado: 25, cidade: 0, busca: true },
    '/api/list-makes?estado=25&cidade=0',
    { shown: ['Voltar'], absent: ['Abrir menu', 'Buscar'] },
  ],
  [
    'with busca given as false',
    { estado: 12, cidade: 0, busca: false },
    '/api/list-makes?estado=12&cidade=0',
    { shown: ['Voltar'], absent: ['Abrir menu', 'Buscar'] },
  ],
])('opened %s', (_, params, path, header) => {
  it(`asks ${path}, again on a pull-down, and draws its header`, async () => {
    // One answer serves all three cases, since the query does not matter to it; what was really
    // asked is checked from the recorded requests.
    const server = installFakeFetch().on('/api/list-makes', pageOf([ana], 1));
    renderScene('makes', params);
    await screen.findByRole('button', { name: 'Ver perfil de Ana Souza, Olinda - PE' });
    for (const name of header.shown) expect(screen.getByRole('button', { name })).toBeTruthy();
    for (const name of header.absent) expect(screen.queryByRole('button', { name })).toBeNull();

    await pullDown();
    await screen.findByRole('button', { name: 'Ver perfil de Ana Souza, Olinda - PE' });
    // Two identical addresses: a pull-down asks for the first page again with the same state and
    // city.
    expect(server.requests.map((r) => r.url)).toEqual([BASE + path, BASE + path]);
  });
});

describe('a professional card', () => {
  async function showList() {
    installFakeFetch().on('/api/list-makes', pageOf([ana, bia], 1));
    const view = renderScene('makes');
    // Bia is the second of the two, so once her card is found the list is drawn.
    await screen.findByRole('button', { name: 'Ver perfil de Bia Lima, Recife - PE' });
    return view;
  }

  it('shows the marks of the channels she has; Instagram and WhatsApp always', async () => {
    await showList();
    // The comma closes the name in the label, so the pattern holds whatever place or price follows
    // it.
    const marksOf = (name: string) =>
      within(screen.getByRole('button', { name: new RegExp(`^Ver perfil de ${name}, `) }))
        .queryAllByTestId(/^ic_prof_/)
        .map((mark) => mark.props.testID);
    expect(marksOf('Ana Souza')).toEqual([
      'ic_prof_site',
      'ic_prof_insta',
      'ic_prof_youtube',
      'ic_prof_whats',
      'ic_prof_email',
    ]);
    // Bia has neither an Instagram nor a WhatsApp field and still gets both marks, while her empty
    // site and YouTube and her missing e-mail give none.
    expect(marksOf('Bia Lima')).toEqual(['ic_prof_insta', 'ic_prof_whats']);
    expect(screen.getByText(' Olinda -  PE', exactly)).toBeTruthy();
  });

  it('opens her page with every field, her name as nome and her slug as link', async () => {
    const { user } = await showList();
    await user.press(screen.getByRole('button', { name: 'Ver perfil de Ana Souza, Olinda - PE' }));
    // The press moves to the new scene, and the list must stay beneath it in the stack.
    await waitFor(() => expect(stackScenes()).toEqual(['makes', 'makedetails']));
    // The whole object is compared, so `name` and `slug` may not remain beside `nome` and `link`,
    // and a field that is no longer passed on fails here.
    expect(currentParams()).toEqual({
      id: 31,
      image: 'https://img.test/ana.jpg',
      nome: 'Ana Souza',
      username: 'anasouza',
      email: 'ana@example.com',
      whatsapp: '81988887777',
      instagram_name: 'anasouza.make',
      instagram_link: 'https://instagram.com/anasouza.make',
      instagram_descricao: 'Noivas e festas',
      youtube: 'https://youtube.com/@anasouza',
      site: 'https://anasouza.com.br',
      cep: '53000-000',
      logradouro: 'Rua do Amparo',
      numero: '12',
      complemento: 'Sala 3',
      bairro: 'Carmo',
      mapa_link: 'https://maps.test/ana',
      cidade_nome: 'Olinda',
      uf: 'PE',
      link: 'ana-souza',
    });
  });
});

it('"Carregar mais" asks exactly the address that came with the page and appends', async () => {
  const nextUrl = `${BASE}/api/list-makes?estado=25&cidade=0&page=2`;
  // The first answer serves the opening request and carries the address of the next page; the
  // longer address serves that page, whose null says that nothing follows.
  const server = installFakeFetch()
    .on('/api/list-makes', pageOf([ana], 2, nextUrl))
    .on('/api/list-makes?estado=25&cidade=0&page=2', pageOf([bia], 2, null));
  const { user } = renderScene('makes', { estado: 25, cidade: 0, busca: true });
  await screen.findByRole('button', { name: 'Ver perfil de Ana Souza, Olinda - PE' });
  // The button is looked for only after the end of the list has been reached.
  reachEnd();
  await user.press(screen.getByRole('button', { name: 'Carregar mais' }));
  await screen.findByRole('button', { name: 'Ver perfil de Bia Lima, Recife - PE' });
  // The first page's card must still be there: the new page is added and does not replace it.
  expect(screen.getByRole('button', { name: 'Ver perfil de Ana Souza, Olinda - PE' })).toBeTruthy();
  expect(server.requests.at(-1)!.url).toBe(nextUrl);
  // At the end again, but with no next address there is no button.
  reachEnd();
  expect(screen.queryByRole('button', { name: 'Carregar mais' })).toBeNull();
});

describe("a search's list names its place", () => {
  // An empty `cidade_nome` stands for the whole state, and the city id then becomes 0 as in the
  // request.
  const lugar = (cidade_nome: string) => ({
    estado: 25,
    cidade: cidade_nome ? 2502 : 0,
    uf: 'SP',
    estado_nome: 'São Paulo',
    cidade_nome,
    path: cidade_nome ? '/maquiagem/sp/sao-paulo' : '/maquiagem/sp',
  });

  // City and state share a name here, so only the ending tells them apart: `placeTitle` gives "São
  // Paulo / SP" when there is a city name and "São Paulo" when it is empty.
  it.each<[string, SceneParams['makes'], string, string]>([
    ['a city', { estado: 25, cidade: 2502, busca: true }, 'São Paulo', 'São Paulo / SP'],
    ['the whole state', { estado: 25, cidade: 0, busca: true }, '', 'São Paulo'],
  ])('opened for %s, asks its list and titles it', async (_, params, cidade, title) => {
    const server = installFakeFetch().on('/api/list-makes', {
      json: { ...pageOf([ana], 1).json, lugar: lugar(cidade) },
    });
    renderScene('makes', params);
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    // A city of 0 is still sent, as `cidade=0`, and the title costs no second request.
    expect(server.requests.map((r) => r.url)).toEqual([
      `${BASE}/api/list-makes?estado=25&cidade=${params!.cidade}`,
    ]);
  });

  it('draws no title for the whole list, nor for an answer that names no place', async () => {
    // This answer has no `lugar`, for which `placeTitle` gives an empty string, and the screen
    // draws no heading for that.
    installFakeFetch().on('/api/list-makes', pageOf([ana], 1));
    renderScene('makes', { estado: 25, cidade: 0, busca: true });
    await screen.findByRole('button', { name: 'Ver perfil de Ana Souza, Olinda - PE' });
    expect(screen.queryByRole('heading', { name: /São Paulo/ })).toBeNull();
  });
});

describe('a kind of service chosen in the search', () => {
  const NBSP = '\u00a0';
  const service = (categoria: number, nome: string, preco: number | null) => ({
    categoria,
    nome,
    preco,
    observacao: '',
    domicilio: false,
  });
  // Her prices are chosen to tell the two rules apart: the lowest for kind 1 is 350, found after a
  // dearer 900, while the lowest of all is 150, of kind 2.
  const carla: Professional = {
    id: 33,
    name: 'Carla Dias',
    cidade_nome: 'Olinda',
    uf: 'PE',
    servicos: [service(1, 'Noiva', 900), service(2, 'Social', 150), service(1, 'Noiva', 350)],
  };
  // Her only price is for another kind, so asking for kind 1 must not bring up the 80.
  const dora: Professional = {
    id: 34,
    name: 'Dora Reis',
    cidade_nome: 'Recife',
    uf: 'PE',
    servicos: [service(1, 'Noiva', null), service(0, 'Penteado', 80)],
  };
  // No services, or none listed by an older server.
  const eva: Professional = {
    id: 35,
    name: 'Eva Melo',
    cidade_nome: 'Recife',
    uf: 'PE',
    servicos: [],
  };

  // Gives an empty array for a card without a price, so that absence can be compared like any
  // other result.
  const priceOn = (name: string) => {
    const card = screen.getByRole('button', { name: new RegExp(`^Ver perfil de ${name}, `) });
    return within(card)
      .queryAllByText(/a partir de|sob consulta/)
      .map((text) => (text.props.children as string).trim());
  };

  it('asks the list of that kind and shows her lowest price for it on each card', async () => {
    const server = installFakeFetch().on('/api/list-makes', pageOf([carla, dora], 1));
    renderScene('makes', { estado: 16, cidade: 0, busca: true, servico: 1 });
    await screen.findByRole('button', { name: /^Ver perfil de Dora Reis, / });
    // The kind goes to the server as `servico=1`; choosing the professionals is the server's part,
    // and the card picks the price.
    expect(server.requests.map((r) => r.url)).toEqual([
      `${BASE}/api/list-makes?estado=16&cidade=0&servico=1`,
    ]);
    expect(priceOn('Carla Dias')).toEqual([`Noiva a partir de R$${NBSP}350`]);
    // She offers the kind without a price, so it reads "sob consulta" and does not fall back to
    // her 80 for "Penteado".
    expect(priceOn('Dora Reis')).toEqual(['Noiva sob consulta']);
    // Read out with the card, as it shows it.
    expect(
      screen.getByRole('button', {
        name: `Ver perfil de Carla Dias, Olinda - PE, Noiva a partir de R$${NBSP}350`,
      }),
    ).toBeTruthy();
  });

  // `serviceOf` accepts whole numbers above 0, so 0 ends up like a missing kind: no filter in the
  // address and no kind named on the cards.
  it.each<[string, SceneParams['makes']]>([
    ['from the search without a kind', { estado: 16, cidade: 0, busca: true }],
    ['from the tab bar', undefined],
    // An address written by hand with a kind that is none.
    ['with a kind that is none', { estado: 16, cidade: 0, busca: true, servico: 0 }],
  ])('%s, asks every professional and shows her lowest price of all', async (_, params) => {
    const server = installFakeFetch().on('/api/list-makes', pageOf([carla, dora, eva], 1));
    renderScene('makes', params);
    await screen.findByRole('button', { name: /^Ver perfil de Eva Melo, / });
    expect(server.requests[0].url).not.toContain('servico');
    expect(priceOn('Carla Dias')).toEqual([`a partir de R$${NBSP}150`]);
    // The null price is passed over, neither read as 0 nor allowed to hide the 80.
    expect(priceOn('Dora Reis')).toEqual([`a partir de R$${NBSP}80`]);
    expect(priceOn('Eva Melo')).toEqual([]);
    // The name is matched in full, so without services the label must end at the place, with no
    // trailing comma or price.
    expect(
      screen.getByRole('button', { name: 'Ver perfil de Eva Melo, Recife - PE' }),
    ).toBeTruthy();
  });

  it('keeps the kind when the list comes from its address', async () => {
    const server = installFakeFetch().on('/api/list-makes', pageOf([carla], 1));
    // An address's values are text until the linking table reads them.
    renderScene('makes', { estado: 16, cidade: 0, busca: true, servico: '1' as unknown as number });
    await screen.findByRole('button', { name: /^Ver perfil de Carla Dias, / });
    // `serviceOf` turns the text "1" into the number 1, so the request and the price below are the
    // same as for a kind given as a number.
    expect(server.requests[0].url).toBe(`${BASE}/api/list-makes?estado=16&cidade=0&servico=1`);
    expect(priceOn('Carla Dias')).toEqual([`Noiva a partir de R$${NBSP}350`]);
  });
});
