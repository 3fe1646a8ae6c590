// The public address where a professional removes her own account (the one the app stores ask
// for). She logs in with her e-mail or user name and password, under the app's login checks and
// limits; the page says what will be removed; her confirmation removes it at once. Between the
// two steps a ticket travels in the form: a session of hers that lives a few minutes, stored
// hashed like every other, and removed with the account.
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../errors';
import { checkLogin } from '../login';
import { deleteAccount, THE_PROFESSIONAL } from '../moderation';
import { hashToken, newToken } from '../security';
import { formText } from './page';
import {
  DeletionConfirm,
  DeletionDone,
  DeletionExpired,
  DeletionLogin,
} from './pages/AccountDeletionPage';
import { sendPage } from './render';
import { ACCOUNT_DELETION_PATH } from './session';

/** Time to read the page and confirm. */
const TICKET_TTL_MS = 15 * 60_000;
const DONE_PATH = `${ACCOUNT_DELETION_PATH}/concluida`;

export default async function accountDeletionPages(app: FastifyInstance) {
  const { services } = app;
  const { config, repo } = services;

  app.get(ACCOUNT_DELETION_PATH, async (_request, reply) =>
    sendPage(reply, <DeletionLogin csrf={reply.generateCsrf()} />),
  );

  app.post(ACCOUNT_DELETION_PATH, async (request, reply) => {
    const login = formText(request.body, 'login').trim().slice(0, 255);
    const password = formText(request.body, 'password').slice(0, 1024);
    const refuse = (error: string, status: number) =>
      sendPage(
        reply,
        <DeletionLogin csrf={reply.generateCsrf()} login={login} error={error} />,
        status,
      );
    if (login === '' || password === '') {
      return refuse('Informe seu e-mail ou usuário e sua senha.', 400);
    }
    let checked;
    try {
      checked = await checkLogin(repo, config, request.ip, login, password);
    } catch (error) {
      if (error instanceof HttpError) return refuse(error.message, error.statusCode);
      throw error;
    }
    if ('refused' in checked) return refuse(checked.refused, 401);
    const { user } = checked;
    const ticket = newToken();
    await repo.insertToken(
      user.id,
      hashToken(ticket),
      new Date(Date.now() + TICKET_TTL_MS).toISOString(),
    );
    const posts = await repo.listPostsOfUser(user.id, { withHidden: true });
    return sendPage(
      reply,
      <DeletionConfirm
        csrf={reply.generateCsrf()}
        ticket={ticket}
        summary={{
          name: user.name,
          username: user.username,
          email: user.email,
          posts: posts.length,
        }}
      />,
    );
  });

  app.post(`${ACCOUNT_DELETION_PATH}/confirmar`, async (request, reply) => {
    const ticket = formText(request.body, 'ticket');
    const userId = ticket
      ? await repo.findTokenUser(hashToken(ticket), new Date().toISOString())
      : undefined;
    if (userId === undefined || !(await deleteAccount(services, userId, THE_PROFESSIONAL))) {
      return sendPage(reply, <DeletionExpired />, 410);
    }
    return reply.redirect(DONE_PATH, 303);
  });

  app.get(DONE_PATH, async (_request, reply) => sendPage(reply, <DeletionDone />));
}
