/*
 * Checks TextField on iOS: the padding and line count of both kinds of field, and how the label
 * and typed text pass through.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import TextField from './TextField';

const styleOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);

test('on iOS a one-line field has 17 above and below its text, a message field 40', () => {
  render(
    <>
      <TextField label="Nome" placeholder="Informe seu nome" />
      <TextField label="Mensagem" multiline placeholder="Digite sua mensagem" />
    </>,
  );

  expect(styleOf('Nome')).toMatchObject({ paddingVertical: 17 });
  expect(screen.getByLabelText('Nome').props.multiline).toBe(false);
  // The multiline style stands after the base style in the array, so its 40 replaces the 17 of a
  // one-line field.
  expect(styleOf('Mensagem')).toMatchObject({ paddingVertical: 40 });
  expect(screen.getByLabelText('Mensagem').props).toMatchObject({
    multiline: true,
    numberOfLines: 5,
  });
});

test('the label names the field without its leading blank; typing reaches the screen', () => {
  const onChangeText = jest.fn();
  render(<TextField label=" Modelo" placeholder="@modelo" onChangeText={onChangeText} />);

  const input = screen.getByLabelText('Modelo');
  expect(input.props.placeholder).toBe('@modelo');
  // Only the label is trimmed: the typed text, blanks included, has to reach the caller as it is.
  input.props.onChangeText('  Bia ');
  expect(onChangeText).toHaveBeenCalledWith('  Bia ');
});
