// What the public forms have brought in, as an operator reads it: the newest entries of each
// kind, and for each report the post, its author and how many reports the post has.
import type { Repository } from '../db/repository';
import { formatWhen } from '../lib/format';
import { UNSEEN_CHARACTERS } from '../rules/text';

export async function readInbox(repo: Repository, limit: number) {
  const [reservas, contatos, denuncias] = await Promise.all([
    repo.latestEntries('reservas', limit),
    repo.latestEntries('contatos', limit),
    repo.latestReports(limit),
  ]);
  return { reservas, contatos, denuncias };
}

export type InboxContents = Awaited<ReturnType<typeof readInbox>>;

/**
 * A visitor's text made safe for a terminal: control characters (escape sequences above all),
 * the direction overrides and isolates, which would turn the text shown around them, and the
 * characters that draw nothing (UNSEEN_CHARACTERS) are shown as codes instead of acting on the
 * operator's terminal. Line breaks and tabs stay.
 */
export function printable(text: string): string {
  return text.replace(UNSEEN_CHARACTERS, (char) =>
    char === '\r' ? '\\r' : `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const orNone = (value: string, none: string) => (value === '' ? none : printable(value));

/** A text of several lines, each indented under its entry. */
const block = (text: string) =>
  printable(text)
    .split('\n')
    .map((line) => `    ${line}`);

const heading = (title: string, shown: number, total: number) =>
  `== ${title}: ${total}${shown < total ? ` (${newest(shown)})` : ''} ==`;

const newest = (n: number) => (n === 1 ? 'o mais recente' : `os ${n} mais recentes`);

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function formatInbox({ reservas, contatos, denuncias }: InboxContents): string {
  const lines: string[] = [];

  lines.push(heading('Cadastros de interesse', reservas.rows.length, reservas.total));
  for (const entry of reservas.rows) {
    lines.push(
      `${formatWhen(entry.created_at)}  ${printable(entry.nome)} | WhatsApp ${printable(
        entry.whatsapp,
      )} | Instagram ${printable(entry.instagram)} | ${orNone(entry.email, 'sem e-mail')}`,
    );
  }

  lines.push('', heading('Mensagens de contato', contatos.rows.length, contatos.total));
  for (const entry of contatos.rows) {
    lines.push(
      `${formatWhen(entry.created_at)}  ${printable(entry.nome)} <${printable(entry.email)}> | ${orNone(
        entry.telefone,
        'sem telefone',
      )} | Assunto: ${printable(entry.assunto)}`,
      ...block(entry.mensagem),
    );
  }

  lines.push('', heading('Denúncias', denuncias.rows.length, denuncias.total));
  for (const entry of denuncias.rows) {
    const post =
      entry.post_id === null
        ? 'publicação removida'
        : `publicação ${entry.post_id} de ${printable(entry.autor ?? '')} (${printable(
            entry.autor_slug ?? '',
          )}), ${plural(entry.denuncias_do_post, 'denúncia', 'denúncias')}${
            entry.post_hidden_at === null ? '' : ', oculta'
          }`;
    lines.push(
      `${formatWhen(entry.created_at)}  ${post}`,
      `    por ${printable(entry.nome)} <${printable(entry.email)}>:`,
      ...block(entry.motivo),
    );
  }

  return lines.join('\n');
}
