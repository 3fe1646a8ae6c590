import { StyleProp, TextInput, TextStyle } from 'react-native';

import { maskPhone, PHONE_MASK } from '../services/phoneMask';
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
 * A phone number input with the mask "(99) 9 9999-9999". The value is shown laid into the mask;
 * each edit hands on the masked text. A value that is never edited is never handed back, so the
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
      maxLength={PHONE_MASK.length}
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
