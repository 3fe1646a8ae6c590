// Entering and leaving the console, under the limits of the app's login (its own counters):
// failures from one address lock that address out of the account, not its owner.
import type { FastifyInstance } from 'fastify';

import { requestPasswordReset } from '../accounts/passwordReset';
import { HttpError } from '../lib/errors';
import { OPERATOR_LOGIN_BLANK } from '../lib/messages';
import { redirect } from '../lib/redirects';
import { deviceCookie, keepDeviceCookie, OPERATOR_DEVICE_COOKIE } from '../sessions/deviceCookies';
import { checkOperatorLogin } from '../sessions/login';
import { formText } from './page';
import { ForgotPage, LoginPage } from './pages/LoginPage';
import { sendPage } from './render';
import {
  CONSOLE_PATH,
  endOperatorSession,
  FORGOT_PATH,
  formToken,
  LOGIN_PATH,
  requireOperator,
  startOperatorSession,
} from './session';

/**
 * Drawn only when the address says `?senha=definida`. Any other value shows no notice, and the
 * value itself is not put on the page.
 */
const PASSWORD_SET = 'Senha definida. Entre com seu e-mail e a nova senha.';

export default async function loginPages(app: FastifyInstance) {
  const { config, repo } = app.services;
  app.get<{ Querystring: { senha?: string } }>(LOGIN_PATH, async (request, reply) =>
    sendPage(
      reply,
      <LoginPage
        csrf={formToken(reply)}
        notice={request.query.senha === 'definida' ? PASSWORD_SET : undefined}
      />,
    ),
  );

  app.post(LOGIN_PATH, async (request, reply) => {
    // The address is trimmed before the cut at 255 characters, so surrounding spaces use up none
    // of them. The password is cut at 1024 but not trimmed: its spaces are part of it.
    const email = formText(request.body, 'email').trim().slice(0, 255);
    const password = formText(request.body, 'password').slice(0, 1024);
    // Draws the form again with the address filled in and a token for the next try. The password
    // is not sent back.
    const refuse = (error: string, status: number) =>
      sendPage(reply, <LoginPage csrf={formToken(reply)} email={email} error={error} />, status);
    // A blank field is answered here, before `checkOperatorLogin` is called.
    if (email === '' || password === '') return refuse(OPERATOR_LOGIN_BLANK, 400);

    let checked;
    try {
      checked = await checkOperatorLogin(
        repo,
        config,
        request.ip,
        email,
        password,
        deviceCookie(request, config, OPERATOR_DEVICE_COOKIE),
      );
    } catch (error) {
      // An `HttpError` becomes a message on the form, under its own status. Anything else goes on
      // to the error handler of the console.
      if (error instanceof HttpError) return refuse(error.message, error.statusCode);
      throw error;
    }
    if ('refused' in checked) return refuse(checked.refused, 401);
    const { operator } = checked;
    // The session and the device cookie are put on the reply before the redirect sends it; set
    // later, they would not reach the browser.
    await startOperatorSession(reply, repo, config, operator.id);
    keepDeviceCookie(reply, config, OPERATOR_DEVICE_COOKIE, checked.deviceMark);
    // The operator is passed by hand because this route runs without `requireOperator`, so there
    // is no `request.operator` to read as the logout does.
    await repo.recordOperatorAction(
      { operatorId: operator.id, email: operator.email },
      'login',
      '',
    );
    // With 303 the browser fetches the console by GET, so reloading that page does not send the
    // password again.
    return redirect(reply, 303, CONSOLE_PATH);
  });

  // The same answer whether or not an operator has the address (accounts/passwordReset.ts).
  app.get(FORGOT_PATH, async (_request, reply) =>
    sendPage(reply, <ForgotPage csrf={formToken(reply)} />),
  );

  app.post(FORGOT_PATH, async (request, reply) => {
    const email = formText(request.body, 'email').slice(0, 255);
    let asked;
    try {
      asked = await requestPasswordReset(app.services, 'operator', request.ip, email);
    } catch (error) {
      // The reverse of the test in the login above: unknown errors leave first, and what remains
      // is drawn on the form.
      if (!(error instanceof HttpError)) throw error;
      const page = <ForgotPage csrf={formToken(reply)} email={email} error={error.message} />;
      return sendPage(reply, page, error.statusCode);
    }
    if ('refused' in asked) {
      const page = <ForgotPage csrf={formToken(reply)} email={email} error={asked.refused} />;
      return sendPage(reply, page, 400);
    }
    return sendPage(reply, <ForgotPage csrf={formToken(reply)} notice={asked.answer} />);
  });

  // These pages are registered outside the console's session check, so leaving brings the check
  // along. The handler needs it for `request.operator`, which still names the operator after the
  // session has ended.
  app.post(
    `${CONSOLE_PATH}/sair`,
    { onRequest: requireOperator(repo, config) },
    async (request, reply) => {
      await endOperatorSession(request, reply, repo, config);
      await repo.recordOperatorAction(request.operator, 'logout', '');
      return redirect(reply, 303, LOGIN_PATH);
    },
  );
}
