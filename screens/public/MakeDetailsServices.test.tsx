import { screen, within } from '@testing-library/react-native';

import type { MakeDetailsParams } from '../../app/scenes';
import type { Service } from '../../contract';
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
const penteado: Service = {
  categoria: 0,
  nome: 'Penteado',
  preco: null,
  observacao: '',
  domicilio: false,
};

beforeEach(() => freshLoginStore());

async function showPage(params: MakeDetailsParams) {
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
  expect(drawnServices()).toEqual([
    ['Noiva', `a partir de R$${NBSP}1.200`, 'inclui prova e cílios', 'A domicílio'],
    ['Social', `a partir de R$${NBSP}350`],
    ['Penteado', 'sob consulta'],
  ]);
});

it('stands under her contacts and above her photos', async () => {
  await showPage({ ...ana, servicos: [social] });
  const order = screen
    .getAllByText(/^(Serviços|Social|Makes)$/)
    .map((text) => text.props.children as string);
  expect(order).toEqual(['Serviços', 'Social', 'Makes']);
  // The contacts come before it in the page.
  const page = screen.getByTestId('professional-page');
  const texts = within(page)
    .getAllByRole(/^(button|link|heading)$/)
    .map((node) => (node.props.accessibilityLabel ?? node.props.children) as string);
  expect(texts).toEqual(expect.arrayContaining(['WhatsApp', 'Serviços']));
  expect(texts.indexOf('WhatsApp')).toBeLessThan(texts.indexOf('Serviços'));
});

it.each<[string, MakeDetailsParams]>([
  ['none', { ...ana, servicos: [] }],
  ['no list at all (an older server, or the feed)', ana],
])('draws no section when she has %s', async (_, params) => {
  await showPage(params);
  expect(screen.queryByRole('heading', { name: 'Serviços' })).toBeNull();
  expect(screen.queryByTestId('service')).toBeNull();
  expect(screen.getByText('Makes')).toBeTruthy();
});
