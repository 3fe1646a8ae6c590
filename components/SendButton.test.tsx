/*
 * Checks SendButton's look and its press, once with the default colour and once with a colour
 * given by the caller.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import SendButton from './SendButton';

// An undefined colour sets off the parameter's default, so the first case expects the brand
// purple.
test.each([
  ['the send button', undefined, '#723091'],
  ['the removal button', '#404040', '#404040'],
])('%s: bold white capitals on a bar of radius 6', async (_, color, background) => {
  const onPress = jest.fn();
  render(<SendButton label="Enviar" onPress={onPress} color={color} />);

  const button = screen.getByRole('button', { name: 'Enviar' });
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({
    backgroundColor: background,
    borderRadius: 6,
  });
  // The text is found as "Enviar" because the capitals come from the style alone; the string
  // itself is unchanged.
  expect(StyleSheet.flatten(screen.getByText('Enviar').props.style)).toMatchObject({
    color: '#fff',
    fontWeight: 'bold',
    fontSize: 12,
    textTransform: 'uppercase',
  });
  await userEvent.setup().press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});
