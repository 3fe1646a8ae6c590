// The report of a published photo, opened from the feed with the post's id. After a success its
// "OK" goes to the feed; the fields keep what was typed whatever the outcome.
import { goTo, useSceneParams } from '../../app/navigation';
import { enviarDenuncia } from '../../services/api/forms';
import type { FormField, FormValues } from './PublicForm';
import PublicForm, { FormTitle } from './PublicForm';

type Campo = 'nome' | 'email' | 'motivo';

const FIELDS: readonly FormField<Campo>[] = [
  { name: 'nome', label: 'Nome', placeholder: 'Informe seu nome' },
  { name: 'email', label: 'E-mail', placeholder: 'Informe seu e-mail', autofill: 'email' },
  { name: 'motivo', label: 'Mensagem', placeholder: 'Informe o motivo', kind: 'message' },
];

const CHECKS = [
  ['nome', 'Preencha o campo nome.'],
  ['email', 'Preencha o campo e-mail.'],
  ['motivo', 'Preencha o campo motivo.'],
] as const;

export default function PostDenunciation() {
  const { post_id } = useSceneParams<'postdenunciation'>();
  return (
    <PublicForm
      titulo="Denúnciar"
      heading={<FormTitle>Denúnciar publicação</FormTitle>}
      fields={FIELDS}
      checks={CHECKS}
      request={(values: FormValues<Campo>) => enviarDenuncia({ post_id: post_id ?? '', ...values })}
      next={() => goTo('feed')}
    />
  );
}
