/*
 * Checks the search form on Android: the padding of its field texts, and the state and city that a
 * search hands to the professionals list. Each test installs its fake server before rendering,
 * since the screen asks for the states as it opens.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakeFetch } from '../../testing/fakeFetch';
import { currentParams, freshLoginStore, renderScene, stackScenes } from '../../testing/render';

it('on Android the form fields keep 12 above and below their text', async () => {
  await freshLoginStore();
  installFakeFetch().on('/api/get-estados-makes/', { json: [{ id: 16, nome: 'Pernambuco' }] });
  renderScene('buscar');
  const estado = await screen.findByText('---Selecione---');
  // The state row is checked on its text and the country on its input. `flatten` merges nested
  // styles into one object, so the padding that finally applies is compared.
  for (const field of [estado, screen.getByLabelText('País')]) {
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ paddingVertical: 12 });
  }
});

it.each<[string, number]>([
  ['Todas as cidades', 0],
  ['Recife', 1602],
])('on Android, the city row searches "%s" as city %i of the chosen state', async (line, id) => {
  await freshLoginStore();
  installFakeFetch()
    .on('/api/get-estados-makes/', { json: [{ id: 16, nome: 'Pernambuco' }] })
    .on('/api/get-cidades-makes/16', {
      json: [
        { id: 1601, nome: 'Olinda' },
        { id: 1602, nome: 'Recife' },
      ],
    })
    .on('/api/list-makes', { json: { data: [], last_page: 1, next_page_url: null } });
  const { user } = renderScene('buscar');
  await user.press(await screen.findByRole('button', { name: 'Estado' }));
  await user.press(await screen.findByRole('button', { name: 'Pernambuco' }));
  await user.press(screen.getByRole('button', { name: 'Cidade' }));
  // Olinda is there once the state's cities have come.
  await screen.findByRole('button', { name: 'Olinda' });
  const rows = screen.getAllByRole('button', { name: line });
  await user.press(rows[rows.length - 1]);
  await user.press(screen.getByRole('button', { name: 'Buscar maquiador(a)' }));
  await waitFor(() => expect(stackScenes()).toEqual(['buscar', 'makes']));
  // The id travels, not the place in the list: Recife is the second city and goes as 1602, the
  // whole state as 0.
  expect(currentParams()).toStrictEqual({ estado: 16, cidade: id, busca: true });
});
