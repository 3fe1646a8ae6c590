import { formatWhen } from '../../operator/inbox';
import { CONSOLE_PATH } from '../session';
import { ConsoleLayout, CsrfField } from './Layout';

export type ProfessionalRecord = {
  id: number;
  name: string;
  username: string;
  email: string;
  whatsapp: string;
  instagram_name: string;
  cidade_nome: string;
  estado_nome: string;
  slug: string;
  created_at: string;
  password_hash: string | null;
};

export function ProfessionalPage({
  operatorEmail,
  csrf,
  record,
  publicUrl,
}: {
  operatorEmail: string;
  csrf: string;
  record: ProfessionalRecord;
  publicUrl: string;
}) {
  const page = `${publicUrl}/${record.slug}`;
  return (
    <ConsoleLayout
      title={record.name}
      operatorEmail={operatorEmail}
      csrf={csrf}
      current="profissionais"
    >
      <dl>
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
        <dd>{formatWhen(record.created_at)}</dd>
        <dt>Senha</dt>
        <dd>{record.password_hash ? 'definida' : 'ainda não definida'}</dd>
      </dl>
      <form method="post" action={`${CONSOLE_PATH}/profissionais/${record.id}/link`}>
        <CsrfField token={csrf} />
        <p className="hint">
          Um link novo substitui os anteriores que ainda não foram usados. A senha atual continua
          valendo até ela definir outra.
        </p>
        <button type="submit">Gerar link de senha</button>
      </form>
    </ConsoleLayout>
  );
}
