// Login, token renewal and logout.
import type { FastifyInstance } from 'fastify';

import type { Services } from '../services';
import { HttpError, refusal, unauthorized } from '../errors';
import { minutesUntil } from '../limits';
import { requireUser, requestToken, tokenSecurity } from '../plugins/auth';
import { profileAnswer } from '../presenters';
import { foldLogin } from '../rules';
import { hashToken, newToken, verifyPassword } from '../security';
import { body, plainText, tokenQuery } from './schemas';
import { answers, formAnswers, loginAnswer, renewalAnswer } from './answers';

type LoginBody = { login: string; password: string };

const tooManyAttempts = (resetsAt: number) =>
  new HttpError(
    429,
    `Muitas tentativas de login. Aguarde ${minutesUntil(resetsAt)} minuto(s) e tente novamente.`,
  );

export default async function authRoutes(app: FastifyInstance, { config, repo, photos }: Services) {
  const expiry = () => new Date(Date.now() + config.tokenTtlMs).toISOString();

  const window = config.loginLimitWindowMs;

  app.post<{ Body: LoginBody }>(
    '/api/auth/login',
    {
      schema: {
        body: body(
          {
            login: plainText(255),
            password: plainText(1024),
          },
          ['login', 'password'],
        ),
        response: answers(loginAnswer),
      },
    },
    async (request) => {
      const { login, password } = request.body;
      if (login === '' || password === '') {
        return refusal('Informe seu login e sua senha para acesso.');
      }
      // Every attempt from the address counts. On the account, the attempt is counted before
      // the (slow) password check and given back when it succeeds, so that only failures stay
      // counted and no number of parallel guesses gets past the limit.
      const byAddress = await repo.takeAttempt(
        `login-address:${request.ip}`,
        config.loginLimitPerAddress,
        window,
      );
      if (!byAddress.allowed) throw tooManyAttempts(byAddress.resetsAt);
      const account = `login-account:${foldLogin(login.trim())}`;
      const byAccount = await repo.takeAttempt(account, config.loginLimitPerAccount, window);
      if (!byAccount.allowed) throw tooManyAttempts(byAccount.resetsAt);

      const user = await repo.findUserByLogin(login.trim());
      const accepted = await verifyPassword(password, user?.password_hash ?? null);
      const profile = user && accepted ? await repo.findProfile(user.id) : undefined;
      if (!profile) return refusal('Login ou senha incorretos.');
      await repo.releaseAttempt(account);
      const token = newToken();
      await repo.insertToken(profile.id, hashToken(token), expiry());
      return {
        status: 'success',
        message: 'Login realizado com sucesso.',
        token,
        ...profileAnswer(profile, photos.url),
      };
    },
  );

  app.get(
    '/api/auth/refresh-token',
    {
      schema: { querystring: tokenQuery, response: answers(renewalAnswer) },
      onRequest: requireUser(repo, 'header-or-query'),
    },
    async (request) => {
      const token = newToken();
      if (!(await repo.replaceToken(request.tokenHash, request.userId, hashToken(token), expiry())))
        throw unauthorized();
      return { status: 'success', message: 'Sessão renovada.', token };
    },
  );

  // Idempotent: a token that has already expired or been revoked ends up just as logged out,
  // so the app can always clear its login.
  const logout = {
    schema: {
      querystring: tokenQuery,
      response: formAnswers,
      security: tokenSecurity('header-or-query'),
    },
  };
  app.get('/api/auth/logout', logout, async (request) => {
    const token = requestToken(request, 'header-or-query');
    if (!token) throw unauthorized();
    await repo.revokeToken(hashToken(token));
    return { status: 'success', message: 'Você saiu da sua conta.' };
  });
}
