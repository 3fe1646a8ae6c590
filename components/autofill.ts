// What a field holds, told to the systems that fill forms: iOS reads textContentType, Android and
// the browsers autoComplete (react-native-web writes it as the input's autocomplete attribute).
import type { TextInputProps } from 'react-native';

type Hints = Required<Pick<TextInputProps, 'textContentType' | 'autoComplete'>>;

export const AUTOFILL = {
  /** The login's first field: an e-mail or a profile name, what the password manager keeps. */
  username: { textContentType: 'username', autoComplete: 'username' },
  /** The password of the login. */
  currentPassword: { textContentType: 'password', autoComplete: 'current-password' },
  /** A password being chosen: never filled with the saved one, and offered a strong one. */
  newPassword: { textContentType: 'newPassword', autoComplete: 'new-password' },
  email: { textContentType: 'emailAddress', autoComplete: 'email' },
  /** A number as dialled within the country, which is what the phone mask holds. */
  phone: { textContentType: 'telephoneNumber', autoComplete: 'tel-national' },
} as const satisfies Record<string, Hints>;

export type Autofill = keyof typeof AUTOFILL;
