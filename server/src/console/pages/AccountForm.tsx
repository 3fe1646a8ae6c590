/*
 * Draws the form that turns a registration into an account, inside the console's frame. Both
 * submit buttons post the whole form to the same address under the registration's id, and the
 * value of `acao` tells them apart: `cidades` asks for the form again with the cities of the
 * chosen state, `criar` asks for the account. What was typed comes back through `fields`, so a
 * redraw loses nothing that the caller passes on.
 */
import type { AccountFields } from '../../accounts/createAccount';
import { CONSOLE_PATH } from '../session';
import { ConsoleLayout, CsrfField, Message } from './Layout';

/**
 * One option of a select. The id is written as a string in the option's value, and `nome` is what
 * she reads.
 */
type Place = { id: number; nome: string };

/**
 * "Criar conta": the form filled from the registration. The cities of the chosen state come
 * with "Mostrar cidades", which sends the form back drawn with them (no script needed).
 */
export function AccountForm({
  operatorEmail,
  csrf,
  reservaId,
  fields,
  estados,
  cidades,
  error,
}: {
  operatorEmail: string;
  csrf: string;
  /**
   * Goes into the address the form posts to, not into a field of its body.
   */
  reservaId: number;
  /**
   * Starting values of the inputs and of both selects. For a select to show the choice, its value
   * must be the id as text: "12" picks the place whose id is 12, and an empty value picks the
   * "Escolha" option.
   */
  fields: AccountFields;
  estados: Place[];
  /** The cities of the chosen state; empty while none is chosen. */
  cidades: Place[];
  error?: string;
}) {
  // Draws one labelled text input. `name` serves as the input's id, its name in the body and the
  // key into `fields`, so a field name here must be one of `AccountFields`. With a hint, the
  // paragraph gets the id `username-hint`, for example, and `aria-describedby` points at it;
  // without one, both are left out.
  const input = (name: keyof AccountFields, label: string, type = 'text', hint?: string) => (
    <>
      <label htmlFor={name}>{label}</label>
      {hint && (
        <p className="hint" id={`${name}-hint`}>
          {hint}
        </p>
      )}
      <input
        id={name}
        name={name}
        type={type}
        defaultValue={fields[name]}
        aria-describedby={hint ? `${name}-hint` : undefined}
      />
    </>
  );
  // "Mostrar cidades" is the first submit button, so Enter in a text input sends `acao=cidades`
  // and creates nothing. No field is `required`, which lets her ask for the cities with the rest
  // still empty. While there are no cities the select is disabled, and browsers leave a disabled
  // field out of the body.
  return (
    <ConsoleLayout
      title="Criar conta"
      operatorEmail={operatorEmail}
      csrf={csrf}
      current="cadastros"
    >
      <Message error={error} />
      <form method="post" action={`${CONSOLE_PATH}/cadastros/${reservaId}/conta`}>
        <CsrfField token={csrf} />
        {input('name', 'Nome')}
        {input('email', 'E-mail', 'email')}
        {input('whatsapp', 'WhatsApp', 'tel')}
        {input('instagram', 'Instagram')}
        {input(
          'username',
          'Usuário',
          'text',
          'Letras e algarismos; é também o endereço da página dela.',
        )}
        <label htmlFor="estado">Estado</label>
        <select id="estado" name="estado" defaultValue={fields.estado}>
          <option value="">Escolha o estado</option>
          {estados.map((estado) => (
            <option key={estado.id} value={String(estado.id)}>
              {estado.nome}
            </option>
          ))}
        </select>
        <button type="submit" name="acao" value="cidades" className="secondary">
          Mostrar cidades
        </button>
        <label htmlFor="cidade">Cidade</label>
        <select
          id="cidade"
          name="cidade"
          defaultValue={fields.cidade}
          disabled={cidades.length === 0}
        >
          <option value="">
            {cidades.length === 0 ? 'Escolha antes o estado' : 'Escolha a cidade'}
          </option>
          {cidades.map((cidade) => (
            <option key={cidade.id} value={String(cidade.id)}>
              {cidade.nome}
            </option>
          ))}
        </select>
        <div>
          <button type="submit" name="acao" value="criar">
            Criar conta
          </button>
          <a className="button secondary" href={`${CONSOLE_PATH}/cadastros`}>
            Cancelar
          </a>
        </div>
      </form>
    </ConsoleLayout>
  );
}
