// What a person reads when her form or her login is refused: the app's routes and the console's
// pages say it with the same words. A refusal names a field by its label.

export const EMAIL_TAKEN = 'Este e-mail já está em uso por outra conta.';
export const USERNAME_TAKEN = 'Este usuário já está em uso. Escolha outro.';
export const RESERVED_USERNAME = 'Este usuário é reservado pelo Belvora. Escolha outro.';
export const USERNAME_FORMAT =
  'O usuário pode ter apenas letras sem acento e algarismos, sem espaços nem pontuação.';
export const NAME_BLANK = 'Preencha o campo nome.';
export const USERNAME_BLANK = 'Preencha o campo usuário.';
export const INVALID_EMAIL = 'Informe um e-mail válido.';
export const NO_PLACE = 'Escolha o estado e a cidade dela.';
export const LOGIN_BLANK = 'Informe seu e-mail ou usuário e sua senha.';
export const OPERATOR_LOGIN_BLANK = 'Informe seu e-mail e sua senha.';
export const WRONG_LOGIN = 'Login ou senha incorretos.';
export const WRONG_OPERATOR_LOGIN = 'E-mail ou senha incorretos.';
export const ACCOUNT_SUSPENDED =
  'Sua conta está suspensa. Para saber mais, fale com o Belvora pelo formulário de contato.';
/** A drawn form whose field holds a character no text may (a NUL...). */
export const FORM_UNSAFE_CHARACTER =
  'Um campo deste formulário tem um caractere que não é aceito. Volte, corrija o texto e envie de novo.';

export type ValidationIssue = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
};

/**
 * The fields of the app's forms and of the console's as the person filling them sees them: the
 * label beside each. A refusal names the field by its label, never by the key it is sent under.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  nome: 'Nome',
  name: 'Nome',
  username: 'Usuário',
  password: 'Senha',
  login: 'E-mail / Perfil Belvora',
  email: 'E-mail',
  telefone: 'Telefone',
  whatsapp: 'WhatsApp',
  instagram: 'Instagram',
  instagram_name: 'Insta',
  site: 'Site',
  youtube: 'YouTube',
  assunto: 'Assunto',
  mensagem: 'Mensagem',
  // The report's reason is written in the row labelled "Mensagem".
  motivo: 'Mensagem',
  cep: 'CEP',
  logradouro: 'Logradouro',
  numero: 'Número',
  complemento: 'Complemento',
  bairro: 'Bairro',
  pais_id: 'País',
  estado_id: 'UF',
  cidade_id: 'Cidade',
  estado: 'Estado',
  cidade: 'Cidade',
  modelo: 'Modelo',
  categoria: 'Categoria',
  categoria_id: 'Categoria',
  servicos: 'Serviços',
  preco: 'Preço',
  observacao: 'Observação',
  domicilio: 'Atende a domicílio',
};

/** What one item of a list field is called: its fields are named "Preço do serviço 2". */
const ITEM_NAMES: Readonly<Record<string, string>> = { servicos: 'serviço' };

/** A field's label, or its key when no form shows it. */
export const fieldLabel = (key: string) => FIELD_LABELS[key] ?? key;

/**
 * The label of the field at a validator's path ("servicos/1/preco"): a field of an item of a
 * list is named with the item's place in it, counted from 1 ("Preço do serviço 2").
 */
function pathLabel(path: string): string {
  const steps = path.split('/');
  if (steps.length === 3 && ITEM_NAMES[steps[0]] && /^\d+$/.test(steps[1])) {
    return `${fieldLabel(steps[2])} do ${ITEM_NAMES[steps[0]]} ${Number(steps[1]) + 1}`;
  }
  if (steps.length === 2 && ITEM_NAMES[steps[0]] && /^\d+$/.test(steps[1])) {
    return `${ITEM_NAMES[steps[0]]} ${Number(steps[1]) + 1}`;
  }
  return fieldLabel(steps.join('.'));
}

/**
 * The message of the first field, in the given order, that holds only blanks (or nothing);
 * undefined when all are filled.
 */
export function firstBlank(
  fields: Record<string, string>,
  checks: [string, string][],
): string | undefined {
  return checks.find(([name]) => (fields[name] ?? '').trim() === '')?.[1];
}

/** One sentence naming the first problem that validation found in a request. */
export function validationMessage(issues: ValidationIssue[], context?: string): string {
  const issue = issues[0];
  if (!issue) return 'Requisição inválida.';
  if (issue.instancePath === '' && issue.keyword === 'type') {
    return context === 'body'
      ? 'Envie os campos como formulário (multipart ou urlencoded) ou JSON.'
      : 'Requisição inválida.';
  }
  const at = issue.instancePath.replace(/^\//, '');
  const field =
    issue.keyword === 'required'
      ? at === ''
        ? fieldLabel(String(issue.params.missingProperty))
        : pathLabel(`${at}/${String(issue.params.missingProperty)}`)
      : pathLabel(at);
  switch (issue.keyword) {
    case 'required':
      return `O campo ${field} é obrigatório.`;
    case 'type':
    case 'enum':
    case 'pattern':
    case 'format':
      return `O campo ${field} tem um valor inválido.`;
    case 'minimum':
      return `O campo ${field} precisa ser um número positivo.`;
    case 'maximum':
    case 'digits':
      return `O campo ${field} tem um valor inválido.`;
    case 'plainText':
      return `O campo ${field} contém caracteres não permitidos.`;
    case 'maxItems':
      return `O campo ${field} aceita no máximo ${issue.params.limit} itens.`;
    case 'maxLength':
      return `O campo ${field} ultrapassa ${issue.params.limit} caracteres.`;
    case 'minLength':
      return `O campo ${field} não pode ficar vazio.`;
    default:
      return `O campo ${field} é inválido.`;
  }
}
