/*
 * Checks TextField's Android paddings. MULTILINE_PADDING is worked out from Platform.OS when the
 * module loads, so the platform has to be Android before the import and cannot be switched inside
 * a test.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import TextField from './TextField';

test('on Android a one-line field has 12 above and below its text, a message field 17, no underline', () => {
  render(
    <>
      <TextField label="Nome" />
      <TextField label="Mensagem" multiline />
    </>,
  );

  for (const [label, padding] of [
    ['Nome', 12],
    ['Mensagem', 17],
  ] as const) {
    const input = screen.getByLabelText(label);
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ paddingVertical: padding });
    expect(input.props.underlineColorAndroid).toBe('transparent');
  }
});
