/*
 * Checks PhoneField through a small form that keeps the phone in state, as a controlled input
 * needs. The form prints its state as text, so each case can compare what the input shows with
 * what the form holds. The two differ until the first edit, because the mask is applied to the
 * shown value at once but to the held one only on a change.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import PhoneField from './PhoneField';

// A form holding the phone in its state, showing what it would send.
function Form({ stored }: { stored: string }) {
  const [whatsapp, setWhatsapp] = useState(stored);
  return (
    <View>
      <PhoneField
        value={whatsapp}
        onChangeText={setWhatsapp}
        placeholder="(99) 9 9999-9999"
        accessibilityLabel="WhatsApp"
      />
      <Text testID="sent">{whatsapp}</Text>
    </View>
  );
}

describe('PhoneField', () => {
  test('a stored value is shown in the mask and sent back exactly as stored', () => {
    render(<Form stored="11987654321" />);

    expect(screen.getByLabelText('WhatsApp').props.value).toBe('(11) 9 8765-4321');
    expect(screen.getByTestId('sent')).toHaveTextContent('11987654321');
  });

  test('typed digits are laid into the mask and the masked text is handed on', async () => {
    const user = userEvent.setup();
    render(<Form stored="" />);

    await user.type(screen.getByLabelText('WhatsApp'), '1198765');
    expect(screen.getByTestId('sent')).toHaveTextContent('(11) 9 8765');

    // These five digits make twelve in all, one more than the mask holds, so the final 0 is
    // dropped.
    await user.type(screen.getByLabelText('WhatsApp'), '43210');
    expect(screen.getByLabelText('WhatsApp').props.value).toBe('(11) 9 8765-4321');
    expect(screen.getByTestId('sent')).toHaveTextContent('(11) 9 8765-4321');
  });

  test('an edit of a stored value hands on the masked text', async () => {
    const user = userEvent.setup();
    render(<Form stored="2134567890" />);

    // The typed 1 goes after the ten stored digits, and the eleven are regrouped: 21, 3, 4567,
    // 8901.
    await user.type(screen.getByLabelText('WhatsApp'), '1');

    expect(screen.getByTestId('sent')).toHaveTextContent('(21) 3 4567-8901');
  });

  test('a number pasted with its country code arrives whole and is kept without it', async () => {
    const user = userEvent.setup();
    render(<Form stored="" />);

    // The pasted text has 17 characters and its masked form 16, so a limit set to the mask's
    // length would cut off the last digit before the 55 could be removed.
    await user.paste(screen.getByLabelText('WhatsApp'), '+55 21 98765-4321');

    expect(screen.getByLabelText('WhatsApp').props.maxLength).toBeUndefined();
    expect(screen.getByTestId('sent')).toHaveTextContent('(21) 9 8765-4321');
  });

  test('shows its placeholder while empty, with a numeric keyboard', () => {
    render(<Form stored="" />);

    const field = screen.getByPlaceholderText('(99) 9 9999-9999');
    expect(field.props.value).toBe('');
    expect(field.props.keyboardType).toBe('numeric');
  });
});
