/*
 * Draws the search for professionals and what it found, each name linking to its record. The
 * search is a GET form, so the text travels in the address as `q` and the form carries no CSRF
 * token; the token passed in serves the frame's "Sair".
 */
import { consoleTime } from '../../lib/format';
import { CONSOLE_PATH } from '../session';
import { ConsoleLayout, Message } from './Layout';

export type ProfessionalRow = {
  id: number;
  name: string;
  username: string;
  email: string;
  cidade_nome: string;
  /**
   * The state as shown after the city and a slash.
   */
  uf: string;
  created_at: string;
};

export function ProfessionalsPage({
  operatorEmail,
  csrf,
  query,
  rows,
  limit,
  notice,
}: {
  operatorEmail: string;
  csrf: string;
  /**
   * The text searched for, put back in the box so that she can refine it.
   */
  query: string;
  /**
   * Expected newest first and already cut to `limit`: the page neither sorts nor cuts, yet its
   * hint speaks of the most recent ones.
   */
  rows: ProfessionalRow[];
  /** The most rows shown; more matches ask for a narrower search. */
  limit: number;
  notice?: string;
}) {
  // The hint appears when the list is exactly full. With a limit of 50, 49 rows show no hint and
  // 50 do, even if those 50 are all there is.
  return (
    <ConsoleLayout
      title="Profissionais"
      operatorEmail={operatorEmail}
      csrf={csrf}
      current="profissionais"
    >
      <Message notice={notice} />
      <form method="get" action={`${CONSOLE_PATH}/profissionais`} role="search">
        <label htmlFor="q">Nome, e-mail ou usuário</label>
        <input id="q" name="q" type="search" defaultValue={query} />
        <button type="submit">Buscar</button>
      </form>
      {rows.length === 0 ? (
        <p>Nenhuma profissional encontrada.</p>
      ) : (
        <ul className="cards" aria-label="Profissionais encontradas">
          {rows.map((row) => (
            <li key={row.id}>
              <h2>
                <a href={`${CONSOLE_PATH}/profissionais/${row.id}`}>{row.name}</a>
              </h2>
              <p>{`@${row.username} · ${row.email || 'sem e-mail'} · ${row.cidade_nome} / ${row.uf}`}</p>
              <p className="hint">{`Conta criada em ${consoleTime(row.created_at)}`}</p>
            </li>
          ))}
        </ul>
      )}
      {rows.length === limit && (
        <p className="hint">{`Mostrando as ${limit} mais recentes: refine a busca para ver outras.`}</p>
      )}
    </ConsoleLayout>
  );
}
