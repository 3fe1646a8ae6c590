/*
 * Draws the two pages an operator sees before signing in, the login and the request for a new
 * password, each linking to the other. Neither passes `operatorEmail` to `ConsoleLayout`, which
 * therefore leaves out the navigation, "Sair" and the script. Both still need a CSRF token, as
 * their forms post.
 */
import { FORGOT_PATH, LOGIN_PATH } from '../session';
import { ConsoleLayout, CsrfField, Message } from './Layout';

export function LoginPage({
  csrf,
  email = '',
  error,
  notice,
}: {
  csrf: string;
  /**
   * The address typed before, drawn again after an error; the password is not kept.
   */
  email?: string;
  error?: string;
  notice?: string;
}) {
  return (
    <ConsoleLayout title="Entrar" csrf={csrf}>
      <Message error={error} notice={notice} />
      <form method="post" action={LOGIN_PATH}>
        <CsrfField token={csrf} />
        <EmailField email={email} />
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
      <p>
        <a href={FORGOT_PATH}>Esqueci minha senha</a>
      </p>
    </ConsoleLayout>
  );
}

/** "Esqueci minha senha" of the console: her e-mail, and the one answer once it is sent. */
export function ForgotPage({
  csrf,
  email = '',
  error,
  notice,
}: {
  csrf: string;
  email?: string;
  error?: string;
  notice?: string;
}) {
  // The form stays on the page even when a notice is shown, so she can ask again or correct the
  // address.
  return (
    <ConsoleLayout title="Esqueci minha senha" csrf={csrf}>
      <Message error={error} notice={notice} />
      <form method="post" action={FORGOT_PATH}>
        <CsrfField token={csrf} />
        <EmailField email={email} />
        <button type="submit">Enviar link</button>
      </form>
      <p>
        <a href={LOGIN_PATH}>Voltar para Entrar</a>
      </p>
    </ConsoleLayout>
  );
}

/** The operator's e-mail, as both forms ask it (the browser offers her saved login). */
function EmailField({ email }: { email: string }) {
  // The id is fixed, so a page can hold this field only once.
  return (
    <>
      <label htmlFor="email">E-mail</label>
      <input
        id="email"
        name="email"
        type="email"
        autoComplete="username"
        required
        defaultValue={email}
      />
    </>
  );
}
