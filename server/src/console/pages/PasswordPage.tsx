// The public page of a password link: phone-first, no script.
import { MIN_PASSWORD_LENGTH } from '../../accounts/passwords';
import { CsrfField, Message, PublicLayout } from './Layout';

/** The form that sets the password, greeting whom the link is for. */
export function PasswordForm({
  greeting,
  action,
  csrf,
  error,
}: {
  /**
   * The whole sentence, drawn as given.
   */
  greeting: string;
  /**
   * Where the form posts. The caller builds it, since this page does not know which link it was
   * opened from.
   */
  action: string;
  csrf: string;
  error?: string;
}) {
  // The two inputs reach the body as `password` and `repeat`. `minLength` and `required` are
  // checks of the browser only, and with no script the page does not compare the two entries, so a
  // request can arrive with a short password or with two that differ. The hint and both inputs
  // take the length from the same constant, which keeps the text and the check in step.
  return (
    <PublicLayout title="Definir senha">
      <p>{greeting}</p>
      <Message error={error} />
      <form method="post" action={action}>
        <CsrfField token={csrf} />
        <p className="hint" id="password-rule">
          {`Use pelo menos ${MIN_PASSWORD_LENGTH} caracteres. Senhas muito comuns, como 12345678 ou senha123, não são aceitas.`}
        </p>
        <label htmlFor="password">Nova senha</label>
        <input
          id="password"
          name="password"
          type="password"
          autoComplete="new-password"
          minLength={MIN_PASSWORD_LENGTH}
          required
          aria-describedby="password-rule"
        />
        <label htmlFor="password-repeat">Repita a nova senha</label>
        <input
          id="password-repeat"
          name="repeat"
          type="password"
          autoComplete="new-password"
          minLength={MIN_PASSWORD_LENGTH}
          required
        />
        <button type="submit">Definir senha</button>
      </form>
    </PublicLayout>
  );
}

/** A link used, expired or unknown. */
export function LinkRefused() {
  // One text covers the three cases, so the page does not tell which one it was. It speaks to
  // professionals and to console operators alike, because it takes no props and cannot know whose
  // link failed. The console's address is written out here, not taken from `CONSOLE_PATH`, so a
  // move of the console has to be made here too.
  return (
    <PublicLayout title="Link inválido">
      <p role="alert">Este link não vale mais: ele já foi usado, expirou ou não existe.</p>
      <p>
        Se você é profissional do Belvora: abra o app, toque em Menu, depois em “Contato”, e peça um
        novo link de senha pelo formulário.
      </p>
      <p>
        Se você trabalha no console do Belvora: peça um novo link a quem cuida das contas do
        console. Se você já definiu sua senha, <a href="/admin">entre no console</a>.
      </p>
    </PublicLayout>
  );
}

/** A professional's password set: how she goes on. */
export function PasswordSet({
  appStoreUrl,
  playStoreUrl,
}: {
  /**
   * Both store addresses come from the caller and are used as links unchanged.
   */
  appStoreUrl: string;
  playStoreUrl: string;
}) {
  // The link to the site's login is relative to the host, so it leads to `/entrar` on whichever
  // host served this page. The page has no form and signs nobody in: she enters the new password
  // herself in the app or the site.
  return (
    <PublicLayout title="Senha definida">
      <p role="status">Pronto! Sua senha foi definida.</p>
      <p>Para entrar:</p>
      <ol>
        <li>Abra o app Belvora.</li>
        <li>Toque em Menu e depois em “Acessar minha conta”.</li>
        <li>Informe seu e-mail ou seu nome de usuário e a senha que você acabou de criar.</li>
      </ol>
      <p>
        No navegador, entre pela página <a href="/entrar">Acessar minha conta</a> do site, com o
        mesmo e-mail ou nome de usuário e a mesma senha.
      </p>
      <p>Ainda não tem o app?</p>
      <ul>
        <li>
          <a href={appStoreUrl}>Baixar na App Store (iPhone)</a>
        </li>
        <li>
          <a href={playStoreUrl}>Baixar no Google Play (Android)</a>
        </li>
      </ul>
    </PublicLayout>
  );
}
