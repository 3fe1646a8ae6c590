// The rule of a new password set through a link: at least 8 characters, not only blanks or
// invisible characters, and not one of the passwords people choose most often (here and
// abroad), compared without letter case or character width (full-width "ＰＡＳＳＷＯＲＤ" is
// "password"). Passwords are compared in their normalized form (see `normalizePassword`).
import { normalizePassword } from '../lib/security';

export const MIN_PASSWORD_LENGTH = 8;
export const PASSWORD_TOO_SHORT = `A senha precisa ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`;

// The passwords of eight or more characters that lead the published lists of leaked passwords,
// with the Portuguese ones that lead the Brazilian lists.
const COMMON = [
  '12345678',
  '123456789',
  '1234567890',
  '0123456789',
  '87654321',
  '987654321',
  '11111111',
  '00000000',
  '88888888',
  '12341234',
  '11223344',
  '12344321',
  '123123123',
  '147258369',
  '123456123',
  '1q2w3e4r',
  '1q2w3e4r5t',
  'q1w2e3r4',
  'qwerty123',
  'qwertyuiop',
  'asdfghjkl',
  'zxcvbnm123',
  'password',
  'password1',
  'password123',
  'passw0rd',
  'iloveyou',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'welcome1',
  'abc12345',
  'abcd1234',
  'aa123456',
  'a1b2c3d4',
  'senha123',
  'senha1234',
  'senha12345',
  'minhasenha',
  'mudar123',
  'brasil123',
  'flamengo',
  'corinthians',
  'palmeiras',
  'saopaulo',
  'vasco123',
  'gremio123',
  'botafogo',
  'fluminense',
  'cruzeiro',
  'santos123',
  'amorzinho',
  'meuamor123',
  'teamo123',
  'jesus123',
  'deusefiel',
  'belvora123',
  'belvora2026',
  'maquiagem',
  'maquiagem123',
  'maquiadora',
];

export const COMMON_PASSWORDS = new Set(COMMON);

// Blanks, control characters and the characters that draw nothing (zero-width spaces and
// joiners, direction marks, soft hyphens...).
const UNSEEN = /[\p{White_Space}\p{Cc}\p{Default_Ignorable_Code_Point}]/gu;

/** What is wrong with the new password and its repetition, or null when it may be set. */
export function passwordProblem(typed: string, repeated: string): string | null {
  const password = normalizePassword(typed);
  if (password.length < MIN_PASSWORD_LENGTH) {
    return PASSWORD_TOO_SHORT;
  }
  if (password.replace(UNSEEN, '') === '') {
    return 'A senha não pode ter só espaços ou caracteres invisíveis.';
  }
  if (COMMON_PASSWORDS.has(password.normalize('NFKC').toLowerCase())) {
    return 'Esta senha é muito comum. Escolha outra.';
  }
  if (password !== normalizePassword(repeated)) return 'As duas senhas não são iguais.';
  return null;
}
