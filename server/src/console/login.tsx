// Entering and leaving the console. Login limits as the app's: every attempt from an address
// counts; on an account, failures only.
import type { FastifyInstance } from 'fastify';

import { minutesUntil } from '../limits';
import { foldLogin } from '../rules';
import { verifyPassword } from '../security';
import { formText } from './page';
import { LoginPage } from './pages/LoginPage';
import { sendPage } from './render';
import {
  CONSOLE_PATH,
  endOperatorSession,
  LOGIN_PATH,
  requireOperator,
  startOperatorSession,
} from './session';

/**
 * Shown above the form only when the address carries `?senha=definida`; other values of `senha`
 * show no notice.
 */
const PASSWORD_SET = 'Senha definida. Entre com seu e-mail e a nova senha.';

export default async function loginPages(app: FastifyInstance) {
  const { config, repo } = app.services;
  app.get<{ Querystring: { senha?: string } }>(LOGIN_PATH, async (request, reply) =>
    sendPage(
      reply,
      <LoginPage
        csrf={reply.generateCsrf()}
        notice={request.query.senha === 'definida' ? PASSWORD_SET : undefined}
      />,
    ),
  );

  app.post(LOGIN_PATH, async (request, reply) => {
    const email = formText(request.body, 'email').trim().slice(0, 255);
    const password = formText(request.body, 'password').slice(0, 1024);
    // Draws the form again with a new CSRF token and the e-mail already typed; the password is
    // never sent back.
    const refuse = (error: string, status: number) =>
      sendPage(
        reply,
        <LoginPage csrf={reply.generateCsrf()} email={email} error={error} />,
        status,
      );
    // Checked before any attempt is taken, so an incomplete form uses up neither limit.
    if (email === '' || password === '') return refuse('Informe seu e-mail e sua senha.', 400);

    const window = config.loginLimitWindowMs;
    const tooMany = (resetsAt: number) =>
      refuse(
        `Muitas tentativas de login. Aguarde ${minutesUntil(resetsAt)} minuto(s) e tente novamente.`,
        429,
      );
    const byAddress = await repo.takeAttempt(
      `console-login-address:${request.ip}`,
      config.loginLimitPerAddress,
      window,
    );
    // Returning here leaves the account's counter untouched: an address over its limit takes no
    // more attempts from the account it names.
    if (!byAddress.allowed) return tooMany(byAddress.resetsAt);
    const account = `console-login-account:${foldLogin(email)}`;
    const byAccount = await repo.takeAttempt(account, config.loginLimitPerAccount, window);
    if (!byAccount.allowed) return tooMany(byAccount.resetsAt);

    const operator = await repo.findOperator(email);
    const accepted = await verifyPassword(password, operator?.password_hash ?? null);
    // An unknown e-mail and a wrong password get the same text and status, so the answer doesn't
    // tell which accounts exist.
    if (!operator || !accepted) return refuse('E-mail ou senha incorretos.', 401);
    // Gives back only the account's attempt, now that the password is accepted; the address's
    // attempt stays counted.
    await repo.releaseAttempt(account);
    await startOperatorSession(reply, repo, config, operator.id);
    await repo.recordOperatorAction(
      { operatorId: operator.id, email: operator.email },
      'login',
      '',
    );
    return reply.redirect(CONSOLE_PATH, 303);
  });

  // This module is registered outside the context that holds the session check, so the route
  // brings its own `requireOperator`. The handler needs it for `request.operator`, which it
  // records after the session has ended.
  app.post(
    `${CONSOLE_PATH}/sair`,
    { onRequest: requireOperator(repo, config) },
    async (request, reply) => {
      await endOperatorSession(request, reply, repo, config);
      await repo.recordOperatorAction(request.operator, 'logout', '');
      return reply.redirect(LOGIN_PATH, 303);
    },
  );
}
