// "Suspender": what the suspension does, an optional reason kept in the record, and the
// confirmation.
import { REASON_LIMIT } from '../../moderation';
import { CONSOLE_PATH } from '../session';
import { ConsoleLayout, CsrfField } from './Layout';

/**
 * The form carries a hidden `confirmar=sim`, which the POST route of the same address requires
 * before it suspends; without that field the route draws this page again.
 */
export function SuspendAccountPage({
  operatorEmail,
  csrf,
  record,
}: {
  operatorEmail: string;
  csrf: string;
  /**
   * `id` builds both the form's address and the way back, and `name` goes in the title.
   */
  record: { id: number; name: string; username: string };
}) {
  // "Cancelar" is a plain link to her record, so leaving this way posts nothing. The reason may
  // stay empty, and the browser stops typing at `REASON_LIMIT`.
  return (
    <ConsoleLayout
      title={`Suspender a conta de ${record.name}`}
      operatorEmail={operatorEmail}
      csrf={csrf}
      current="profissionais"
    >
      <p>
        Suspensa, a página, as publicações e o lugar dela nas listas saem do ar, as sessões dela
        terminam e o app recusa o login dela. A conta pode ser reativada depois.
      </p>
      <form method="post" action={`${CONSOLE_PATH}/profissionais/${record.id}/suspender`}>
        <CsrfField token={csrf} />
        <input type="hidden" name="confirmar" value="sim" />
        <label htmlFor="motivo">Motivo (opcional, fica no registro de ações)</label>
        <textarea id="motivo" name="motivo" maxLength={REASON_LIMIT} rows={3} />
        <button type="submit">Suspender</button>
        <a className="button secondary" href={`${CONSOLE_PATH}/profissionais/${record.id}`}>
          Cancelar
        </a>
      </form>
    </ConsoleLayout>
  );
}
