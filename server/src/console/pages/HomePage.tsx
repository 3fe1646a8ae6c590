/*
 * Draws the console's start page from figures the caller has already gathered; it fetches nothing
 * itself. Counts of waiting work link to the lists where it is handled, followed by the state of
 * the outgoing mail, the week's visits and the latest actions. The one form of its own turns the
 * operator's e-mail digest on or off.
 */
import type { VisitStats } from '../../../../contract';
import { consoleTime } from '../../lib/format';
import { actionLabel } from '../../moderation/actions';
import { CONSOLE_PATH } from '../session';
import { ConsoleLayout, CsrfField } from './Layout';
import { VisitFigures } from './VisitFigures';

/**
 * All the page shows, read before drawing.
 */
export type HomeProps = {
  operatorEmail: string;
  csrf: string;
  /**
   * One count for each of the three lists; a zero is shown like any other number.
   */
  waiting: { reservas: number; denuncias: number; contatos: number };
  /** The outbox: how many messages wait, and the mail server's last refusal. */
  mail: { waiting: number; lastFailure: { at: string; error: string } | undefined };
  /** Whether she gets the e-mail of what comes in. */
  digest: boolean;
  /** The visit figures of the last 7 days, all professionals together. */
  week: VisitStats;
  /**
   * The log entries under "Últimas ações", drawn in the order given; an empty list shows a
   * sentence instead.
   */
  actions: {
    /**
     * Used only as the React key of the list item, so it must differ between entries.
     */
    key: string;
    operator_email: string;
    action: string;
    /**
     * What the action was done to. When empty, the colon before it is dropped as well.
     */
    target: string;
    /** Why, when the operator said (a suspension's reason). */
    reason?: string;
    /**
     * Passed through `consoleTime` before it is shown, like the time of the last mail failure.
     */
    created_at: string;
  }[];
};

/**
 * `digest` picks the sentence, the button's label and its value together. The value names the
 * state wanted, not a flip: with `digest` true the button sends `resumo=desligar`, with false
 * `resumo=ligar`.
 */
export function HomePage({ operatorEmail, csrf, waiting, mail, digest, week, actions }: HomeProps) {
  // Each action becomes a single line of text: time, operator and label parted by "·", then the
  // optional parts. A target "ana" with the reason "spam" ends in ": ana (motivo: spam)"; with
  // neither, the line stops at the label.
  return (
    <ConsoleLayout title="Início" operatorEmail={operatorEmail} csrf={csrf} current="inicio">
      <h2>O que espera</h2>
      <ul className="cards">
        <li>
          <a href={`${CONSOLE_PATH}/cadastros`}>Cadastros novos</a>: {waiting.reservas}
        </li>
        <li>
          <a href={`${CONSOLE_PATH}/denuncias`}>Denúncias abertas</a>: {waiting.denuncias}
        </li>
        <li>
          <a href={`${CONSOLE_PATH}/mensagens`}>Mensagens sem resposta</a>: {waiting.contatos}
        </li>
      </ul>
      <h2>E-mails</h2>
      <ul className="cards">
        <li>{`E-mails esperando envio: ${mail.waiting}`}</li>
        <li>
          {mail.lastFailure
            ? `Última falha de envio: ${consoleTime(mail.lastFailure.at)} · ${mail.lastFailure.error}`
            : 'Nenhuma falha de envio.'}
        </li>
      </ul>
      <form method="post" action={`${CONSOLE_PATH}/resumo`}>
        <CsrfField token={csrf} />
        <p>
          {digest
            ? 'Você recebe por e-mail um resumo dos novos cadastros, denúncias e mensagens.'
            : 'Você não recebe o resumo por e-mail dos novos cadastros, denúncias e mensagens.'}
        </p>
        <button type="submit" name="resumo" value={digest ? 'desligar' : 'ligar'}>
          {digest ? 'Parar o resumo por e-mail' : 'Receber resumo por e-mail'}
        </button>
      </form>
      <h2>Visitas nos últimos 7 dias</h2>
      <VisitFigures stats={week} />
      <h2>Últimas ações</h2>
      {actions.length === 0 ? (
        <p>Nenhuma ação ainda.</p>
      ) : (
        <ul className="cards">
          {actions.map((action) => (
            <li key={action.key}>
              {`${consoleTime(action.created_at)} · ${action.operator_email} · ${actionLabel(
                action.action,
              )}${action.target ? `: ${action.target}` : ''}${
                action.reason ? ` (motivo: ${action.reason})` : ''
              }`}
            </li>
          ))}
        </ul>
      )}
    </ConsoleLayout>
  );
}
