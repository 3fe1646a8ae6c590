import type { StyleProp, TextStyle } from 'react-native';
import { TextInput } from 'react-native';

import { maskPhone } from '../rules/phone';
import { AUTOFILL } from './autofill';
import { colors } from './theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
};

/**
 * A phone number input with the mask "(99) 9 9999-9999" ("(99) 9999-9999" for a landline). The
 * value is shown laid into the mask; each edit hands on the masked text. The field sets no length
 * of its own: a pasted "+55 21 98765-4321" is longer than its mask and must arrive whole for the
 * country code to be told from the number. A value that is never edited is never handed back, so the
 * caller keeps it exactly as it was given.
 */
export default function PhoneField({
  value,
  onChangeText,
  placeholder,
  style,
  accessibilityLabel,
}: Props) {
  return (
    <TextInput
      value={maskPhone(value)}
      onChangeText={(text) => onChangeText(maskPhone(text))}
      keyboardType="numeric"
      {...AUTOFILL.phone}
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
