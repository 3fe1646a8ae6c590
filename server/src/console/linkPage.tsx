// The page that shows a professional's new password link, shared by the registrations and the
// professionals' pages of the console.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { consoleTime } from '../lib/format';
import type { Services } from '../lib/services';
import { issuedLinkMessage } from '../mail/messages';
import { linkMessage, whatsappLink } from '../rules/links';
import { isEmail } from '../rules/text';
import { issuePasswordLink, linkHours } from '../sessions/passwordLinks';
import { consolePage } from './page';
import { LinkPage } from './pages/LinkPage';
import { sendPage } from './render';

/**
 * Issues a password link for the professional, records it, and shows it; the link goes to the
 * e-mail her account holds too, written to the outbox with the link.
 */
export async function sendLink(
  { config, repo, mail }: Services,
  request: FastifyRequest,
  reply: FastifyReply,
  who: {
    title: string;
    notice: string;
    userId: number;
    name: string;
    /** Her account's e-mail. */
    email: string;
    whatsapp: string;
    current: 'cadastros' | 'profissionais';
  },
) {
  const hours = linkHours(config);
  const emailed = isEmail(who.email) ? who.email : '';
  const { link, expiresAt } = await issuePasswordLink(
    repo,
    config,
    { userId: who.userId },
    Date.now(),
    {
      mail: emailed ? (made) => issuedLinkMessage(who.name, emailed, made, hours) : undefined,
    },
  );
  if (emailed) mail.wake();
  await repo.recordOperatorAction(request.operator, 'passwordLink', who.name);
  const message = linkMessage(who.name, link, hours);
  return sendPage(
    reply,
    <LinkPage
      {...consolePage(request, reply)}
      title={who.title}
      notice={who.notice}
      name={who.name}
      userId={who.userId}
      link={link}
      emailedTo={emailed}
      expiresAt={consoleTime(expiresAt)}
      whatsapp={whatsappLink(who.whatsapp, message)}
      current={who.current}
    />,
  );
}
