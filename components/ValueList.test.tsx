/*
 * Exercises the list through its accessible buttons, with mock callbacks standing in for the
 * screen that owns it. Each test goes through renderList, which must be awaited so that the icon's
 * late state update falls inside act.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import ValueList from './ValueList';

/**
 * Ids mix numbers and a string, as the item type allows; they serve as row keys, so they must be
 * unique.
 */
const ESTADOS = [
  { id: 26, nome: 'São Paulo' },
  { id: 19, nome: 'Rio de Janeiro' },
  { id: 'mg', nome: 'Minas Gerais' },
];

async function renderList(visible = true, items = ESTADOS) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  render(
    <ValueList name="UF" visible={visible} items={items} onSelect={onSelect} onClose={onClose} />,
  );
  // The icon font finishes loading.
  await act(async () => undefined);
  return { onSelect, onClose, user: userEvent.setup() };
}

describe('ValueList', () => {
  // Both queries use queryBy, which returns null for a missing element where getBy would throw.
  test('shows nothing while not visible', async () => {
    await renderList(false);

    expect(screen.queryByText('São Paulo')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull();
  });

  test('"Fechar " first, then one row per item in the given order', async () => {
    await renderList();

    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      'Fechar',
      'São Paulo',
      'Rio de Janeiro',
      'Minas Gerais',
    ]);
    // The default normalizer trims text, so the trailing space is only seen with one that returns
    // the text unchanged.
    expect(screen.getByText('Fechar ', { normalizer: (text) => text })).toBeTruthy();
  });

  test('a row chooses its item; "Fechar " only closes', async () => {
    const { onSelect, onClose, user } = await renderList();

    await user.press(screen.getByRole('button', { name: 'Rio de Janeiro' }));
    expect(onSelect).toHaveBeenCalledWith({ id: 19, nome: 'Rio de Janeiro' });
    // Choosing does not close the list by itself: visible belongs to the caller, which has to
    // change it in onSelect.
    expect(onClose).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Still one call, the earlier row's, so closing chose nothing.
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  test('an empty list holds only the "Fechar " line', async () => {
    await renderList(true, []);

    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Fechar',
    ]);
  });
});

// The top space is fixed when the module loads, from the platform the tests run as; on other
// platforms it is 10.
test('on iOS the "Fechar " line stays 45 below the top, clear of the status bar', async () => {
  await renderList();

  expect(
    StyleSheet.flatten(screen.getByTestId('value-list').props.contentContainerStyle),
  ).toMatchObject({
    paddingTop: 45,
  });
});
