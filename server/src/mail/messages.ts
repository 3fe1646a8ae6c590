// The messages that carry a one-time password link, to the address the account holds.
import type { OutgoingMail } from '../db/repository';
import { composeMail } from './compose';

/** Whole hours, at least one, as the messages say a link's life. */
export const hoursOf = (ms: number) => Math.max(1, Math.round(ms / 3_600_000));

const lasts = (hours: number) =>
  `O link vale por ${hours} ${hours === 1 ? 'hora' : 'horas'} e só pode ser usado uma vez.`;

/** The answer to "Esqueci minha senha", to a professional or an operator. */
export function resetMessage(
  who: { kind: 'user'; name: string } | { kind: 'operator' },
  to: string,
  link: string,
  hours: number,
): OutgoingMail {
  const console = who.kind === 'operator';
  return composeMail({
    kind: console ? 'operator-reset' : 'password-reset',
    to,
    subject: console ? 'Nova senha do console do Belvora' : 'Crie uma nova senha no Belvora',
    greeting: who.kind === 'user' ? `Olá, ${who.name}!` : 'Olá!',
    paragraphs: [
      console
        ? 'Recebemos um pedido para criar uma nova senha para o seu acesso ao console do Belvora.'
        : 'Recebemos um pedido para criar uma nova senha para a sua conta no Belvora.',
      `Use o link abaixo para criar a nova senha. ${lasts(hours)}`,
    ],
    link: { url: link, label: 'Criar nova senha' },
    after: [
      'Se você não pediu uma nova senha, ignore este e-mail: a senha atual continua valendo.',
    ],
  });
}

/** The link an operator made for a professional ("Criar conta", "Novo link"), sent to her too. */
export function issuedLinkMessage(
  name: string,
  to: string,
  link: string,
  hours: number,
): OutgoingMail {
  return composeMail({
    kind: 'password-link',
    to,
    subject: 'Defina sua senha no Belvora',
    greeting: `Olá, ${name}!`,
    paragraphs: [
      'A equipe do Belvora preparou um link para você definir a senha da sua conta e entrar no app.',
      lasts(hours),
    ],
    link: { url: link, label: 'Definir minha senha' },
    after: ['Se você não esperava esta mensagem, ignore-a.'],
  });
}
