// The login form's rules that are not drawing: the password's visibility toggle.

export type PasswordVisibility = { secureTextEntry: boolean; icEye: 'eye-slash' | 'eye' };

export const PASSWORD_HIDDEN: PasswordVisibility = { secureTextEntry: true, icEye: 'eye-slash' };

/** A hidden password shows with an open eye; a shown one hides behind a struck-through eye. */
export function changePwdType({ secureTextEntry }: PasswordVisibility): PasswordVisibility {
  return secureTextEntry ? { secureTextEntry: false, icEye: 'eye' } : PASSWORD_HIDDEN;
}
