// The public address where a professional removes her own account (the one the app stores ask
// for). She logs in with her e-mail or user name and password, under the app's login checks and
// limits; the page says what will be removed; her confirmation removes it at once. Between the
// two steps a ticket travels in the form, and a cookie goes to the browser that logged in (see
// accounts/deletion.ts).
import type { FastifyInstance } from 'fastify';

import { confirmDeletion, DELETION_TICKET_TTL_MS, openDeletion } from '../accounts/deletion';
import { cookieName, cookieOptions } from '../lib/cookies';
import { HttpError } from '../lib/errors';
import { LOGIN_BLANK } from '../lib/messages';
import { redirect } from '../lib/redirects';
import { ARTIST_DEVICE_COOKIE, deviceCookie, keepDeviceCookie } from '../sessions/deviceCookies';
import { checkLogin } from '../sessions/login';
import { formText } from './page';
import {
  DeletionConfirm,
  DeletionDone,
  DeletionExpired,
  DeletionLogin,
} from './pages/AccountDeletionPage';
import { sendPage } from './render';
import { ACCOUNT_DELETION_PATH, formToken } from './session';

/** The cookie of the browser that logged in on the page. */
const BROWSER_COOKIE = 'belvora_exclusao';
const DONE_PATH = `${ACCOUNT_DELETION_PATH}/concluida`;

export default async function accountDeletionPages(app: FastifyInstance) {
  const { services } = app;
  const { config, repo } = services;

  app.get(ACCOUNT_DELETION_PATH, async (_request, reply) =>
    sendPage(reply, <DeletionLogin csrf={formToken(reply)} />),
  );

  app.post(ACCOUNT_DELETION_PATH, async (request, reply) => {
    const login = formText(request.body, 'login').trim().slice(0, 255);
    const password = formText(request.body, 'password').slice(0, 1024);
    const refuse = (error: string, status: number) =>
      sendPage(
        reply,
        <DeletionLogin csrf={formToken(reply)} login={login} error={error} />,
        status,
      );
    if (login === '' || password === '') {
      return refuse(LOGIN_BLANK, 400);
    }
    let checked;
    try {
      checked = await checkLogin(
        repo,
        config,
        request.ip,
        login,
        password,
        deviceCookie(request, config, ARTIST_DEVICE_COOKIE),
      );
    } catch (error) {
      if (error instanceof HttpError) return refuse(error.message, error.statusCode);
      throw error;
    }
    if ('refused' in checked) return refuse(checked.refused, 401);
    const { user } = checked;
    keepDeviceCookie(reply, config, ARTIST_DEVICE_COOKIE, checked.deviceMark);
    const { ticket, browser } = await openDeletion(repo, user.id);
    reply.setCookie(cookieName(config, BROWSER_COOKIE), browser, {
      ...cookieOptions(config),
      maxAge: DELETION_TICKET_TTL_MS / 1000,
    });
    const posts = await repo.listPostsOfUser(user.id, { withHidden: true });
    return sendPage(
      reply,
      <DeletionConfirm
        csrf={formToken(reply)}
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
    const browser = request.cookies[cookieName(config, BROWSER_COOKIE)];
    reply.clearCookie(cookieName(config, BROWSER_COOKIE), cookieOptions(config));
    if (!(await confirmDeletion(services, formText(request.body, 'ticket'), browser))) {
      return sendPage(reply, <DeletionExpired />, 410);
    }
    return redirect(reply, 303, DONE_PATH);
  });

  app.get(DONE_PATH, async (_request, reply) => sendPage(reply, <DeletionDone />));
}
