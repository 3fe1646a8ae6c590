// The operators' digest: one message for what came in over a few minutes ("2 novos cadastros,
// 1 denúncia"), with the visitors' names and subjects only (never what they wrote), and a link
// to the console's pages. Each process looks every little while; one wins each message.
import type { FastifyBaseLogger } from 'fastify';

import type { NewEntries, OutgoingMail, Repository } from '../db/repository';
import { composeMail } from './compose';

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** "2 novos cadastros, 1 denúncia": what the digest counts, the kinds with none left out. */
export function digestSummary({ reservas, denuncias, contatos }: NewEntries): string {
  return [
    reservas.count && plural(reservas.count, 'novo cadastro', 'novos cadastros'),
    denuncias.count && plural(denuncias.count, 'denúncia', 'denúncias'),
    contatos.count && plural(contatos.count, 'mensagem', 'mensagens'),
  ]
    .filter(Boolean)
    .join(', ');
}

/** The digest to an operator. */
export function digestMessage(to: string, entries: NewEntries, consoleUrl: string): OutgoingMail {
  const section = (title: string, kind: { count: number; names: string[] }) =>
    kind.count === 0
      ? []
      : [
          `${title}:\n${kind.names.map((name) => `- ${name}`).join('\n')}${
            kind.count > kind.names.length ? `\n- e mais ${kind.count - kind.names.length}` : ''
          }`,
        ];
  const summary = digestSummary(entries);
  return composeMail({
    kind: 'digest',
    to,
    subject: `Belvora: ${summary}`,
    greeting: 'Olá!',
    paragraphs: [
      `Chegou no Belvora: ${summary}.`,
      ...section('Cadastros', entries.reservas),
      ...section('Denúncias', entries.denuncias),
      ...section('Mensagens', entries.contatos),
    ],
    link: { url: consoleUrl, label: 'Abrir o console' },
    after: ['Para não receber mais este resumo, desligue-o no Início do console.'],
  });
}

/** Writes the digests that are due; tells the sender when one was written. */
export async function queueDigests(
  repo: Repository,
  publicUrl: string,
  waitMs: number,
  wake: () => void,
  now = new Date(),
): Promise<number> {
  const written = await repo.queueDigests(now, waitMs, (to, entries) =>
    digestMessage(to, entries, `${publicUrl}/admin`),
  );
  if (written > 0) wake();
  return written;
}

/** Looks for due digests every `everyMs`; stopped by the returned function. */
export function startDigests(
  repo: Repository,
  publicUrl: string,
  waitMs: number,
  wake: () => void,
  log: FastifyBaseLogger,
): () => void {
  const timer = setInterval(
    () =>
      queueDigests(repo, publicUrl, waitMs, wake).catch((err) =>
        log.error({ err }, 'digests not written'),
      ),
    Math.max(1_000, Math.min(waitMs / 5, 60_000)),
  );
  timer.unref();
  return () => clearInterval(timer);
}
