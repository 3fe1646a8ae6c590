// "Excluir conta": what goes, and her user name typed to confirm.
import { CONSOLE_PATH } from '../session';
import { ConsoleLayout, CsrfField, Message } from './Layout';

/**
 * Asks for the user name as a deliberate second step before a removal that cannot be undone. The
 * field starts empty even after an error, so the name is typed anew each time.
 */
export function DeleteAccountPage({
  operatorEmail,
  csrf,
  record,
  error,
}: {
  operatorEmail: string;
  csrf: string;
  /**
   * `id` builds the form's address and the way back, `name` goes in the title, and `username` is
   * shown in the label as the text to copy.
   */
  record: { id: number; name: string; username: string };
  error?: string;
}) {
  // The browser checks only that the field is not empty; it does not compare the text with
  // `record.username`.
  return (
    <ConsoleLayout
      title={`Excluir a conta de ${record.name}`}
      operatorEmail={operatorEmail}
      csrf={csrf}
      current="profissionais"
    >
      <Message error={error} />
      <p>
        Saem agora, sem volta: o perfil e os contatos dela, as publicações e as fotos, as sessões e
        os formulários que ela enviou com o e-mail dela. Fica no registro só o número da conta.
      </p>
      <form method="post" action={`${CONSOLE_PATH}/profissionais/${record.id}/excluir`}>
        <CsrfField token={csrf} />
        <label htmlFor="username">{`Digite o usuário dela (${record.username}) para confirmar`}</label>
        <input id="username" name="username" type="text" autoComplete="off" required />
        <button type="submit">Excluir conta</button>
        <a className="button secondary" href={`${CONSOLE_PATH}/profissionais/${record.id}`}>
          Cancelar
        </a>
      </form>
    </ConsoleLayout>
  );
}
