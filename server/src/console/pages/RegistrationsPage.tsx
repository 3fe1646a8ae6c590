/*
 * Draws the registrations of interest as cards, with the actions each one still allows. The state
 * in `situacao` decides them: a new one can become an account or be dismissed, a dismissed one can
 * still become an account, and one with an account links to the professional instead. Dismissing
 * posts a form from here, while creating the account leads to a form on another page.
 */
import { consoleTime } from '../../lib/format';
import { CONSOLE_PATH } from '../session';
import { ConsoleLayout, CsrfField, Message } from './Layout';

/**
 * The badge's text for each state. A state with no entry is shown by its raw value, so a new one
 * does not break the page but should get its label here.
 */
export const SITUACAO_LABELS: Record<string, string> = {
  nova: 'nova',
  conta_criada: 'conta criada',
  dispensada: 'dispensada',
};

/**
 * One registration as its card shows it. Only the e-mail has a dash for when it is empty.
 */
export type RegistrationRow = {
  id: number;
  nome: string;
  whatsapp: string;
  instagram: string;
  email: string;
  created_at: string;
  /**
   * Compared with the literal keys of `SITUACAO_LABELS`; a value outside them is treated like a
   * dismissed one, with "Criar conta" but no "Dispensar".
   */
  situacao: string;
  /**
   * The account made from the registration. With `conta_criada` and null here, the card offers
   * neither the link nor any action.
   */
  user_id: number | null;
};

/**
 * Draws the rows in the order given, and an empty list as a sentence.
 */
export function RegistrationsPage({
  operatorEmail,
  csrf,
  rows,
  next,
  notice,
}: {
  operatorEmail: string;
  csrf: string;
  rows: RegistrationRow[];
  /** The address of the next page; absent on the last. */
  next?: string;
  notice?: string;
}) {
  // "Criar conta" is a link because opening the form changes nothing yet; "Dispensar" acts at
  // once, so it is a POST with the CSRF token.
  return (
    <ConsoleLayout title="Cadastros" operatorEmail={operatorEmail} csrf={csrf} current="cadastros">
      <Message notice={notice} />
      {rows.length === 0 ? (
        <p>Nenhum cadastro.</p>
      ) : (
        <ul className="cards" aria-label="Cadastros de interesse">
          {rows.map((row) => (
            <li key={row.id} aria-label={row.nome}>
              <h2>{row.nome}</h2>
              <p>
                <span className="badge">{SITUACAO_LABELS[row.situacao] ?? row.situacao}</span>
              </p>
              <dl>
                <dt>WhatsApp</dt>
                <dd>{row.whatsapp}</dd>
                <dt>Instagram</dt>
                <dd>{row.instagram}</dd>
                <dt>E-mail</dt>
                <dd>{row.email || '—'}</dd>
                <dt>Data</dt>
                <dd>{consoleTime(row.created_at)}</dd>
              </dl>
              {row.situacao === 'conta_criada' && row.user_id !== null && (
                <p>
                  <a href={`${CONSOLE_PATH}/profissionais/${row.user_id}`}>Ver profissional</a>
                </p>
              )}
              {row.situacao !== 'conta_criada' && (
                <div>
                  <a className="button" href={`${CONSOLE_PATH}/cadastros/${row.id}/conta`}>
                    Criar conta
                  </a>
                  {row.situacao === 'nova' && (
                    <form
                      className="inline"
                      method="post"
                      action={`${CONSOLE_PATH}/cadastros/${row.id}/dispensar`}
                    >
                      <CsrfField token={csrf} />
                      <button type="submit" className="secondary">
                        Dispensar
                      </button>
                    </form>
                  )}
                </div>
              )}
            </li>
          ))}
        </ul>
      )}
      {next && (
        <p>
          <a href={next}>Mais antigos</a>
        </p>
      )}
    </ConsoleLayout>
  );
}
