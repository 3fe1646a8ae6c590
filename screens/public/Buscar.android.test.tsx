/*
 * Renders the search on Android and checks that the state picker and the fixed country field both
 * have a vertical padding of 12.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakeFetch } from '../../testing/fakeFetch';
import { freshLoginStore, renderScene } from '../../testing/render';

it('on Android the form fields keep 12 above and below their text', async () => {
  await freshLoginStore();
  installFakeFetch().on('/api/get-estados-makes/', { json: [{ id: 16, nome: 'Pernambuco' }] });
  renderScene('buscar');
  // The prompt is drawn only after the states are answered, so the country field needs no wait.
  const estado = await screen.findByText('---Selecione---');
  for (const field of [estado, screen.getByLabelText('País')]) {
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ paddingVertical: 12 });
  }
});
