/*
 * Draws the operator's login form, which posts to LOGIN_PATH. No `operatorEmail` is passed to the
 * layout, and that is what leaves out the navigation, "Sair" and the script.
 */
import { LOGIN_PATH } from '../session';
import { ConsoleLayout, CsrfField, Message } from './Layout';

export function LoginPage({
  csrf,
  email = '',
  error,
  notice,
}: {
  csrf: string;
  /**
   * Puts back the address typed before a refused attempt; the password field stays empty.
   */
  email?: string;
  error?: string;
  /**
   * Separate from `error`: it is announced politely as a status, and both can show together.
   */
  notice?: string;
}) {
  return (
    <ConsoleLayout title="Entrar" csrf={csrf}>
      <Message error={error} notice={notice} />
      <form method="post" action={LOGIN_PATH}>
        <CsrfField token={csrf} />
        <label htmlFor="email">E-mail</label>
        <input
          id="email"
          name="email"
          type="email"
          autoComplete="username"
          required
          defaultValue={email}
        />
        <label htmlFor="password">Senha</label>
        <input
          id="password"
          name="password"
          type="password"
          autoComplete="current-password"
          required
        />
        <button type="submit">Entrar</button>
      </form>
    </ConsoleLayout>
  );
}
