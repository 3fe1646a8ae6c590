/*
 * Draws one professional's record for the operator: her data, services and visit figures, then
 * what can be done with the account. Issuing a password link and reactivating are forms posted
 * from here with the CSRF token. Suspending, exporting and removing are links to addresses of
 * their own under her id. Whether she is suspended decides which of the two account actions
 * appears, so the page never offers both.
 */
import type { Service, VisitStats } from '../../../../contract';
import { priceFrom } from '../../../../rules/money';
import { consoleTime } from '../../lib/format';
import { CONSOLE_PATH } from '../session';
import { ConsoleLayout, CsrfField, Message } from './Layout';
import { VisitFigures } from './VisitFigures';

/**
 * Her account joined with the names of her city and state. An empty e-mail, WhatsApp or Instagram
 * is shown as a dash.
 */
export type ProfessionalRecord = {
  id: number;
  name: string;
  username: string;
  email: string;
  whatsapp: string;
  instagram_name: string;
  cidade_nome: string;
  estado_nome: string;
  /**
   * The last part of her public address, added after `publicUrl`.
   */
  slug: string;
  created_at: string;
  /**
   * Tested only for being there: the page says "definida" or "ainda não definida", and the hash
   * itself is never drawn. Null means she has set no password yet.
   */
  password_hash: string | null;
  /**
   * Null while the account is active. When set, it gives the date in "Situação" and swaps
   * "Suspender" for "Reativar".
   */
  suspended_at: string | null;
};

export function ProfessionalPage({
  operatorEmail,
  csrf,
  record,
  servicos,
  visits,
  publicUrl,
  notice,
}: {
  operatorEmail: string;
  csrf: string;
  record: ProfessionalRecord;
  /** Her services in her order. */
  servicos: Service[];
  /** Her visit figures of the last 30 days. */
  visits: VisitStats;
  /**
   * Must come without a closing slash, since one is added before the slug.
   */
  publicUrl: string;
  notice?: string;
}) {
  // Serves as both the link's address and its text.
  const page = `${publicUrl}/${record.slug}`;
  // A service reads as name, price and optional parts: category 0 adds "(Outro)" after the name,
  // then come "a domicílio" and her remark when present. A service named "Corte" with category 0,
  // done at home and without a remark, reads "Corte (Outro):", the price as `priceFrom` writes it,
  // and "· a domicílio". The items are keyed by their position, which keeps two services with the
  // same name apart.
  return (
    <ConsoleLayout
      title={record.name}
      operatorEmail={operatorEmail}
      csrf={csrf}
      current="profissionais"
    >
      <Message notice={notice} />
      <dl>
        <dt>Situação</dt>
        <dd>
          {record.suspended_at ? `suspensa desde ${consoleTime(record.suspended_at)}` : 'ativa'}
        </dd>
        <dt>Usuário</dt>
        <dd>{record.username}</dd>
        <dt>E-mail</dt>
        <dd>{record.email || '—'}</dd>
        <dt>WhatsApp</dt>
        <dd>{record.whatsapp || '—'}</dd>
        <dt>Instagram</dt>
        <dd>{record.instagram_name || '—'}</dd>
        <dt>Cidade</dt>
        <dd>{`${record.cidade_nome} / ${record.estado_nome}`}</dd>
        <dt>Página</dt>
        <dd>
          <a href={page}>{page}</a>
        </dd>
        <dt>Conta criada</dt>
        <dd>{consoleTime(record.created_at)}</dd>
        <dt>Senha</dt>
        <dd>{record.password_hash ? 'definida' : 'ainda não definida'}</dd>
      </dl>
      <h2>Serviços e valores</h2>
      {servicos.length === 0 ? (
        <p className="hint">Nenhum serviço informado.</p>
      ) : (
        <ul className="servicos">
          {servicos.map((servico, index) => (
            <li key={index}>
              <strong>{servico.nome}</strong>
              {servico.categoria === 0 ? ' (Outro)' : ''}: {priceFrom(servico.preco)}
              {servico.domicilio ? ' · a domicílio' : ''}
              {servico.observacao ? ` · ${servico.observacao}` : ''}
            </li>
          ))}
        </ul>
      )}
      <h2>Visitas nos últimos 30 dias</h2>
      <VisitFigures stats={visits} byDay />
      <form method="post" action={`${CONSOLE_PATH}/profissionais/${record.id}/link`}>
        <CsrfField token={csrf} />
        <p className="hint">
          Um link novo substitui os anteriores que ainda não foram usados. A senha atual continua
          valendo até ela definir outra.
        </p>
        <button type="submit">Gerar link de senha</button>
      </form>
      <h2>Conta</h2>
      {record.suspended_at ? (
        <form method="post" action={`${CONSOLE_PATH}/profissionais/${record.id}/reativar`}>
          <CsrfField token={csrf} />
          <p className="hint">Reativada, ela volta às listas e pode entrar de novo no app.</p>
          <button type="submit">Reativar</button>
        </form>
      ) : (
        <>
          <p className="hint">
            Suspensa, a página, as publicações e o lugar dela nas listas saem do ar, as sessões dela
            terminam e o app recusa o login dela.
          </p>
          <p>
            <a className="button" href={`${CONSOLE_PATH}/profissionais/${record.id}/suspender`}>
              Suspender
            </a>
          </p>
        </>
      )}
      <p>
        <a
          className="button secondary"
          href={`${CONSOLE_PATH}/profissionais/${record.id}/exportar`}
        >
          Exportar dados
        </a>
        <a className="button secondary" href={`${CONSOLE_PATH}/profissionais/${record.id}/excluir`}>
          Excluir conta
        </a>
      </p>
    </ConsoleLayout>
  );
}
