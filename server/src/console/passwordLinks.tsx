// The public pages of a password link: the form, the refusal of a used, expired or unknown
// link, and where a professional goes on once her password is set.
import type { FastifyInstance } from 'fastify';

import { PASSWORD_LINK_PREFIX } from '../logging';
import { isLinkCode } from '../passwordLinks';
import { hashPassword, hashToken } from '../security';
import { formText } from './page';
import { LinkRefused, PasswordForm, PasswordSet } from './pages/PasswordPage';
import { passwordProblem } from '../accounts/passwords';
import { sendPage } from './render';
import { formToken, LOGIN_PATH } from './session';

const DONE_PATH = `${PASSWORD_LINK_PREFIX}pronto`;

type CodeParams = { Params: { code: string } };

export default async function passwordLinkPages(app: FastifyInstance) {
  const { config, repo } = app.services;
  const holderOf = (code: string) =>
    isLinkCode(code) ? repo.findPasswordLink(hashToken(code)) : Promise.resolve(undefined);

  const greeting = (holder: NonNullable<Awaited<ReturnType<typeof holderOf>>>) =>
    holder.kind === 'user'
      ? `Olá, ${holder.name}. Defina sua senha para entrar no app Belvora.`
      : `Olá, ${holder.email}. Defina sua senha para entrar no console do Belvora.`;

  app.get(DONE_PATH, async (_request, reply) =>
    sendPage(
      reply,
      <PasswordSet appStoreUrl={config.appStoreUrl} playStoreUrl={config.playStoreUrl} />,
    ),
  );

  app.get<CodeParams>(`${PASSWORD_LINK_PREFIX}:code`, async (request, reply) => {
    const holder = await holderOf(request.params.code);
    if (!holder) return sendPage(reply, <LinkRefused />, 404);
    return sendPage(
      reply,
      <PasswordForm greeting={greeting(holder)} action={request.url} csrf={formToken(reply)} />,
    );
  });

  app.post<CodeParams>(`${PASSWORD_LINK_PREFIX}:code`, async (request, reply) => {
    const { code } = request.params;
    const holder = await holderOf(code);
    if (!holder) return sendPage(reply, <LinkRefused />, 404);
    const password = formText(request.body, 'password');
    const problem =
      password.length > 1024
        ? 'A senha pode ter no máximo 1024 caracteres.'
        : passwordProblem(password, formText(request.body, 'repeat'));
    if (problem) {
      return sendPage(
        reply,
        <PasswordForm
          greeting={greeting(holder)}
          action={request.url}
          csrf={formToken(reply)}
          error={problem}
        />,
        400,
      );
    }
    const spent = await repo.spendPasswordLink(hashToken(code), await hashPassword(password));
    if (!spent) return sendPage(reply, <LinkRefused />, 404);
    return reply.redirect(spent === 'user' ? DONE_PATH : `${LOGIN_PATH}?senha=definida`, 303);
  });
}
