/*
 * Checks PickerField as a controlled field: the caller owns both the chosen text and whether the
 * list is open. Form plays that caller, and most cases go through it by pressing the row, then a
 * button in the opened list. The last case renders the field directly, with a mock to prove that a
 * disabled row never asks to open.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import PickerField from './PickerField';

const CATEGORIAS = [
  { id: 3, nome: 'Noiva' },
  { id: 5, nome: 'Artística' },
];

/** A screen holding the choice, as the forms do. */
function Form(props: { rowSpacing?: number; separatorColor?: string }) {
  const [nome, setNome] = useState('Selecione o tipo de maquiagem');
  const [open, setOpen] = useState(false);
  return (
    <PickerField
      label=" Categoria"
      value={nome}
      items={CATEGORIAS}
      visible={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      onSelect={(item) => {
        // The callback receives the whole item; the form keeps its name and closes the list
        // itself.
        setNome(item.nome);
        setOpen(false);
      }}
      {...props}
    />
  );
}

/**
 * Awaiting an empty async act lets updates still pending after the first render settle before a
 * test starts pressing.
 */
async function mount(props: Parameters<typeof Form>[0] = {}) {
  render(<Form {...props} />);
  await act(async () => undefined);
  return userEvent.setup();
}

/**
 * A function, so that each use finds the row as currently drawn, including after a choice has
 * changed its value.
 */
const field = () => screen.getByRole('button', { name: 'Categoria' });

test('the row shows the value; a tap opens the list, a row chooses and closes it', async () => {
  const user = await mount();
  expect(within(field()).getByText('Selecione o tipo de maquiagem')).toBeTruthy();
  expect(field().props.accessibilityValue).toEqual({ text: 'Selecione o tipo de maquiagem' });

  await user.press(field());
  // `findByRole` waits for the list's rows to appear after the press.
  await user.press(await screen.findByRole('button', { name: 'Artística' }));

  expect(screen.queryByTestId('value-list')).toBeNull();
  expect(within(field()).getByText('Artística')).toBeTruthy();
});

test('"Fechar" leaves the value as it was', async () => {
  const user = await mount();
  await user.press(field());
  await user.press(await screen.findByRole('button', { name: 'Fechar' }));

  expect(screen.queryByTestId('value-list')).toBeNull();
  expect(within(field()).getByText('Selecione o tipo de maquiagem')).toBeTruthy();
});

// The second case passes neither prop, so its 15 and '#e2e2e2' are the field's own defaults; the
// others must override them.
test.each([
  ['the category lists', { rowSpacing: 10, separatorColor: '#e2e2e2' }, 10, '#e2e2e2'],
  ['the default list', {}, 15, '#e2e2e2'],
  ['another colour', { rowSpacing: 8, separatorColor: '#cccccc' }, 8, '#cccccc'],
])('rows of %s: spacing and separator as given', async (_, props, spacing, colour) => {
  const user = await mount(props);
  await user.press(field());
  const row = await screen.findByRole('button', { name: 'Noiva' });
  // Flattening merges the row's styles into one object, and only the three listed properties are
  // compared.
  expect(StyleSheet.flatten(row.props.style)).toMatchObject({
    paddingVertical: spacing,
    borderBottomColor: colour,
    borderBottomWidth: 1,
  });
});

it('a row that waits for another choice says it is unavailable and opens nothing', async () => {
  const onOpen = jest.fn();
  render(
    <PickerField
      label="Cidade"
      value="Todas as cidades"
      items={[]}
      visible={false}
      onOpen={onOpen}
      onClose={() => {}}
      onSelect={() => {}}
      disabled
    />,
  );
  const row = screen.getByRole('button', { name: 'Cidade' });
  expect(row).toBeDisabled();
  // A press on a disabled row is ignored, so the mock stays uncalled even though a handler is
  // given.
  await userEvent.setup().press(row);
  expect(onOpen).not.toHaveBeenCalled();
});
