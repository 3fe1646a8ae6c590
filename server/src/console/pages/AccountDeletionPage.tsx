// The public pages where a professional removes her own account: her login, what will be
// removed, and the end.
import { ACCOUNT_DELETION_PATH } from '../session';
import { CsrfField, Message, PublicLayout } from './Layout';

/**
 * First step of the removal: asks for the login and password and posts them to
 * `ACCOUNT_DELETION_PATH`. After a refused attempt the same page can be drawn again with `error`
 * and the login she typed; the password has no prop, so she types it anew each time.
 */
export function DeletionLogin({
  csrf,
  login = '',
  error,
}: {
  csrf: string;
  /**
   * Put back in the field as its starting value; empty on a first visit.
   */
  login?: string;
  error?: string;
}) {
  return (
    <PublicLayout title="Excluir conta">
      <p>
        Profissional cadastrada no Belvora: aqui você exclui sua conta e os seus dados. Entre com
        seu e-mail ou usuário e sua senha.
      </p>
      <Message error={error} />
      <form method="post" action={ACCOUNT_DELETION_PATH}>
        <CsrfField token={csrf} />
        <label htmlFor="login">E-mail ou usuário</label>
        <input
          id="login"
          name="login"
          type="text"
          autoComplete="username"
          autoCapitalize="none"
          required
          defaultValue={login}
        />
        <label htmlFor="password">Senha</label>
        <input
          id="password"
          name="password"
          type="password"
          autoComplete="current-password"
          required
        />
        <button type="submit">Continuar</button>
      </form>
      <p className="hint">
        Esqueceu a senha? Escreva para nós pelo formulário “Contato” do menu do app.
      </p>
    </PublicLayout>
  );
}

/**
 * What the confirmation page tells her she is about to lose. The values are only displayed: none
 * of them is sent back with the form.
 */
export type DeletionSummary = {
  name: string;
  username: string;
  email: string;
  /**
   * Only 1 takes the singular sentence; 0 and 2 both take the plural, as in "suas 2 publicações e
   * as fotos delas".
   */
  posts: number;
};

/**
 * Second step: lists what goes and waits for her confirmation. The button posts to the
 * `/confirmar` address under the login's own, while "Cancelar" is a plain link back to the login
 * form and submits nothing.
 */
export function DeletionConfirm({
  csrf,
  ticket,
  summary,
}: {
  csrf: string;
  /**
   * Travels in a hidden field and is, with the CSRF token, all that the confirmation sends:
   * neither her login nor her password is asked again here.
   */
  ticket: string;
  summary: DeletionSummary;
}) {
  return (
    <PublicLayout title="Confirme a exclusão">
      <p>Olá, {summary.name}. Ao confirmar, removemos agora, sem volta:</p>
      <ul>
        <li>
          seu perfil (@{summary.username}), seus contatos e seu endereço, que saem das buscas e das
          listas do app;
        </li>
        <li>
          {summary.posts === 1
            ? 'sua publicação e a foto dela'
            : `suas ${summary.posts} publicações e as fotos delas`}
          , e sua foto de perfil;
        </li>
        <li>suas sessões: você sai do app em todos os aparelhos;</li>
        <li>os formulários do app que você enviou com o e-mail {summary.email}.</li>
      </ul>
      <p className="hint">Fica só o registro de que uma conta foi excluída, sem nenhum dado seu.</p>
      <form method="post" action={`${ACCOUNT_DELETION_PATH}/confirmar`}>
        <CsrfField token={csrf} />
        <input type="hidden" name="ticket" value={ticket} />
        <button type="submit">Excluir minha conta agora</button>
        <a className="button secondary" href={ACCOUNT_DELETION_PATH}>
          Cancelar
        </a>
      </form>
    </PublicLayout>
  );
}

/**
 * Last step. It has no form, so it takes no token, and offers no link.
 */
export function DeletionDone() {
  return (
    <PublicLayout title="Conta excluída">
      <p role="status">Sua conta e os seus dados foram removidos do Belvora.</p>
      <p>Obrigado por ter feito parte. Se quiser voltar, faça um novo cadastro pelo app.</p>
    </PublicLayout>
  );
}

/**
 * Drawn for a confirmation that no longer holds, with one text for expired and for already used.
 * The only way on is the link to the login form, where the steps start over.
 */
export function DeletionExpired() {
  return (
    <PublicLayout title="Excluir conta">
      <p role="alert">
        A confirmação expirou ou já foi usada. Entre de novo para excluir sua conta.
      </p>
      <a className="button" href={ACCOUNT_DELETION_PATH}>
        Entrar de novo
      </a>
    </PublicLayout>
  );
}
