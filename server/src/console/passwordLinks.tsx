// The public pages of a password link: the form, the refusal of a used, expired or unknown
// link, and where a professional goes on once her password is set.
import type { FastifyInstance } from 'fastify';

import type { LinkHolder } from '../db/repository';
import { PASSWORD_LINK_PREFIX } from '../lib/logging';
import { redirect } from '../lib/redirects';
import { linkHolder, setPasswordByLink } from '../sessions/passwordLinks';
import { formText } from './page';
import { LinkRefused, PasswordForm, PasswordSet } from './pages/PasswordPage';
import { sendPage } from './render';
import { formToken, LOGIN_PATH } from './session';

/**
 * Shares its prefix with the `:code` routes. Fastify matches a fixed path before a parameter, so
 * "pronto" is not read as a code.
 */
const DONE_PATH = `${PASSWORD_LINK_PREFIX}pronto`;

type CodeParams = { Params: { code: string } };

export default async function passwordLinkPages(app: FastifyInstance) {
  const { config, repo } = app.services;
  // Any kind other than "user" is greeted by e-mail and sent to the console.
  const greeting = (holder: LinkHolder) =>
    holder.kind === 'user'
      ? `Olá, ${holder.name}. Defina sua senha para entrar no app Belvora.`
      : `Olá, ${holder.email}. Defina sua senha para entrar no console do Belvora.`;

  // Needs no code, so the page can be reloaded after the link is spent.
  app.get(DONE_PATH, async (_request, reply) =>
    sendPage(
      reply,
      <PasswordSet appStoreUrl={config.appStoreUrl} playStoreUrl={config.playStoreUrl} />,
    ),
  );

  app.get<CodeParams>(`${PASSWORD_LINK_PREFIX}:code`, async (request, reply) => {
    const holder = await linkHolder(repo, request.params.code);
    if (!holder) return sendPage(reply, <LinkRefused />, 404);
    // The form posts back to the address it was opened at, which keeps the code in the path.
    return sendPage(
      reply,
      <PasswordForm greeting={greeting(holder)} action={request.url} csrf={formToken(reply)} />,
    );
  });

  app.post<CodeParams>(`${PASSWORD_LINK_PREFIX}:code`, async (request, reply) => {
    const { code } = request.params;
    // Looked up before the password is set, because a refused form is drawn again with the
    // holder's greeting.
    const holder = await linkHolder(repo, code);
    if (!holder) return sendPage(reply, <LinkRefused />, 404);
    const set = await setPasswordByLink(
      repo,
      code,
      formText(request.body, 'password'),
      formText(request.body, 'repeat'),
    );
    // An empty answer gets the same 404 as an unknown link, which covers a link that stopped being
    // valid after the lookup above.
    if (!set) return sendPage(reply, <LinkRefused />, 404);
    // A refused password leaves the holder on the form, with the reason and a 400.
    if ('refused' in set) {
      return sendPage(
        reply,
        <PasswordForm
          greeting={greeting(holder)}
          action={request.url}
          csrf={formToken(reply)}
          error={set.refused}
        />,
        400,
      );
    }
    // The 303 makes the browser fetch the next page with GET, so a reload does not send the
    // password again.
    return redirect(reply, 303, set.spent === 'user' ? DONE_PATH : `${LOGIN_PATH}?senha=definida`);
  });
}
