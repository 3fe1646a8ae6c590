/*
 * Checks the list's top padding on Android, where it is smaller than the 45 expected on iOS, and
 * that the rows are still drawn.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import ValueList from './ValueList';

test('on Android the "Fechar " line stays 10 below the top', async () => {
  render(
    <ValueList
      name="UF"
      visible
      items={[{ id: 1, nome: 'Acre' }]}
      onSelect={() => undefined}
      onClose={() => undefined}
    />,
  );
  await act(async () => undefined);

  expect(
    StyleSheet.flatten(screen.getByTestId('value-list').props.contentContainerStyle),
  ).toMatchObject({ paddingTop: 10 });
  expect(screen.getByRole('button', { name: 'Acre' })).toBeTruthy();
});
