// Mensagens: the contact messages, newest first, each whole with its answer links and
// "Respondida".
import { consoleTime } from '../../lib/format';
import type { AnswerLinks } from '../../moderation';
import { CONSOLE_PATH } from '../session';
import { ConsoleLayout, CsrfField, Message } from './Layout';

/**
 * One message as the list shows it, with the answer links already built by the caller.
 */
export type ContactMessage = {
  id: number;
  nome: string;
  email: string;
  /**
   * May be empty; the separator before it is then left out too, so the line ends after the e-mail.
   */
  telefone: string;
  assunto: string;
  mensagem: string;
  created_at: string;
  /**
   * Null while unanswered. It decides both the badge ("sem resposta" or "respondida em" with the
   * time) and whether the "Respondida" form is drawn.
   */
  answered_at: string | null;
  /**
   * Each of the two links is tested on its own, so a message can show both buttons, one or none.
   * Following a link does not mark the message as answered; only the "Respondida" form posts that.
   */
  links: AnswerLinks;
};

/**
 * Draws the rows in the order it gets them; sorting and cutting into pages are the caller's.
 */
export function MessagesPage({
  operatorEmail,
  csrf,
  rows,
  next,
  notice,
}: {
  operatorEmail: string;
  csrf: string;
  rows: ContactMessage[];
  /**
   * Complete address of the page of older messages, used as it is; without it the link is not
   * drawn.
   */
  next?: string;
  notice?: string;
}) {
  // The answer links stay after a message is answered, while the "Respondida" button goes. Its
  // `aria-label` adds the subject, because otherwise a screen reader would hear the same word for
  // every message.
  return (
    <ConsoleLayout title="Mensagens" operatorEmail={operatorEmail} csrf={csrf} current="mensagens">
      <Message notice={notice} />
      {rows.length === 0 ? (
        <p>Nenhuma mensagem.</p>
      ) : (
        <ul className="cards">
          {rows.map((row) => (
            <li key={row.id}>
              <h2>{row.assunto}</h2>
              <p className="hint">
                {`${consoleTime(row.created_at)} · ${row.nome} <${row.email}>${
                  row.telefone ? ` · ${row.telefone}` : ''
                }`}{' '}
                <span className="badge">
                  {row.answered_at
                    ? `respondida em ${consoleTime(row.answered_at)}`
                    : 'sem resposta'}
                </span>
              </p>
              <p className="text">{row.mensagem}</p>
              {row.links.email && (
                <a className="button secondary" href={row.links.email}>
                  Responder por e-mail
                </a>
              )}
              {row.links.whatsapp && (
                <a className="button secondary" href={row.links.whatsapp}>
                  Responder no WhatsApp
                </a>
              )}
              {row.answered_at === null && (
                <form
                  method="post"
                  action={`${CONSOLE_PATH}/mensagens/${row.id}/respondida`}
                  className="inline"
                >
                  <CsrfField token={csrf} />
                  <button type="submit" aria-label={`Respondida: ${row.assunto}`}>
                    Respondida
                  </button>
                </form>
              )}
            </li>
          ))}
        </ul>
      )}
      {next && (
        <p>
          <a href={next}>Mensagens mais antigas</a>
        </p>
      )}
    </ConsoleLayout>
  );
}
