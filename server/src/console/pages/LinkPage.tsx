import { CONSOLE_PATH } from '../session';
import { ConsoleLayout, Message } from './Layout';

/** A one-time password link, shown once: copy it, or send it on WhatsApp. */
export function LinkPage({
  operatorEmail,
  csrf,
  title,
  notice,
  name,
  userId,
  link,
  emailedTo,
  expiresAt,
  whatsapp,
  current,
}: {
  operatorEmail: string;
  csrf: string;
  title: string;
  notice: string;
  name: string;
  userId: number;
  link: string;
  /** The address the link was e-mailed to; empty: none. */
  emailedTo: string;
  /** When the link stops working, as shown. */
  expiresAt: string;
  /** WhatsApp's click-to-chat address with the message; empty without a number. */
  whatsapp: string;
  /** The navigation entry the page was reached from. */
  current: 'cadastros' | 'profissionais';
}) {
  return (
    <ConsoleLayout title={title} operatorEmail={operatorEmail} csrf={csrf} current={current}>
      <Message notice={notice} />
      <p>
        {`Envie a ${name} o link para ela definir a senha. Ele vale até ${expiresAt} e só pode ser usado uma vez; depois desta página, não é possível vê-lo de novo.`}
      </p>
      <label htmlFor="password-link">Link para definir a senha</label>
      <input id="password-link" type="text" readOnly value={link} />
      <div>
        <button type="button" data-copy="password-link" hidden>
          Copiar
        </button>
        {whatsapp ? (
          <a className="button" href={whatsapp} target="_blank" rel="noopener noreferrer">
            Enviar pelo WhatsApp
          </a>
        ) : (
          <p className="hint">Sem número de WhatsApp válido: copie o link e envie de outro modo.</p>
        )}
      </div>
      {emailedTo ? <p>{`O link também foi enviado por e-mail para ${emailedTo}.`}</p> : null}
      <p role="status" aria-live="polite" data-copy-status="" className="hint"></p>
      <p>
        <a href={`${CONSOLE_PATH}/profissionais/${userId}`}>Ver o registro dela</a>
      </p>
    </ConsoleLayout>
  );
}
