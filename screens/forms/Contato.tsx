// The public contact form: a message to the app's maker. After a success its "OK" starts the
// screen afresh, all fields empty.
import { refresh } from '../../app/navigation';
import type { Contato as Mensagem } from '../../services/api/forms';
import { enviarContato } from '../../services/api/forms';
import type { FormField } from './PublicForm';
import PublicForm, { CONTATO_FOOTER_SPACE, FormTitle } from './PublicForm';

const FIELDS: readonly FormField<keyof Mensagem>[] = [
  { name: 'nome', label: 'Nome', placeholder: 'Informe seu nome' },
  { name: 'email', label: 'E-mail', placeholder: 'Informe seu e-mail', autofill: 'email' },
  { name: 'telefone', label: 'Telefone', placeholder: '(99) 9 9999-9999', kind: 'phone' },
  { name: 'assunto', label: 'Assunto', placeholder: 'Informe o assunto' },
  { name: 'mensagem', label: 'Mensagem', placeholder: 'Digite sua mensagem', kind: 'message' },
];

// `telefone` may be left empty.
const CHECKS = [
  ['nome', 'Preencha o campo nome.'],
  ['email', 'Preencha o campo e-mail.'],
  ['assunto', 'Preencha o campo assunto.'],
  ['mensagem', 'Preencha o campo mensagem.'],
] as const;

export default function Contato() {
  return (
    <PublicForm
      titulo="Contato"
      heading={<FormTitle>Entre em contato</FormTitle>}
      fields={FIELDS}
      checks={CHECKS}
      request={enviarContato}
      next={() => refresh({ key: 'contato' })}
      footerSpace={CONTATO_FOOTER_SPACE}
    />
  );
}
