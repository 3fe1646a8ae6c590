// Login, token renewal and logout.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Services } from '../services';
import { HttpError, refusal, unauthorized } from '../errors';
import { createLoginGuard } from '../loginGuard';
import { requireUser, requestToken } from '../plugins/auth';
import { profileAnswer } from '../presenters';
import { hashToken, newToken, verifyPassword } from '../security';
import { body, tokenQuery } from './schemas';

type LoginBody = { login: string; password: string };

const tooManyAttempts = (retryInSeconds: number) =>
  new HttpError(
    429,
    `Muitas tentativas de login. Aguarde ${Math.max(1, Math.ceil(retryInSeconds / 60))} minuto(s) e tente novamente.`,
  );

export default async function authRoutes(app: FastifyInstance, { config, repo, photos }: Services) {
  const expiry = () => new Date(Date.now() + config.tokenTtlMs).toISOString();

  const limitByAddress = app.createRateLimit({
    max: config.loginLimitPerAddress,
    timeWindow: config.loginLimitWindowMs,
    keyGenerator: (request: FastifyRequest) => `address:${request.ip}`,
  });
  const failures = createLoginGuard(config.loginLimitPerAccount, config.loginLimitWindowMs);

  app.post<{ Body: LoginBody }>(
    '/api/auth/login',
    {
      schema: {
        body: body(
          {
            login: { type: 'string', maxLength: 255 },
            password: { type: 'string', maxLength: 1024 },
          },
          ['login', 'password'],
        ),
      },
    },
    async (request) => {
      const { login, password } = request.body;
      if (login === '' || password === '') {
        return refusal('Informe seu login e sua senha para acesso.');
      }
      const byAddress = await limitByAddress(request);
      if (!byAddress.isAllowed && byAddress.isExceeded) {
        throw tooManyAttempts(byAddress.ttlInSeconds);
      }
      const account = login.trim().toLowerCase();
      const wait = failures.waitFor(account);
      if (wait > 0) throw tooManyAttempts(wait / 1000);

      const user = await repo.findUserByLogin(login.trim());
      const accepted = await verifyPassword(password, user?.password_hash ?? null);
      const profile = user && accepted ? await repo.findProfile(user.id) : undefined;
      if (!profile) {
        failures.failed(account);
        return refusal('Login ou senha incorretos.');
      }
      failures.succeeded(account);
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
    { schema: { querystring: tokenQuery }, onRequest: requireUser(repo, 'header-or-query') },
    async (request) => {
      const token = newToken();
      if (!(await repo.replaceToken(request.tokenHash, request.userId, hashToken(token), expiry())))
        throw unauthorized();
      return { status: 'success', message: 'Sessão renovada.', token };
    },
  );

  // Idempotent: a token that has already expired or been revoked ends up just as logged out,
  // so the app can always clear its login.
  app.get('/api/auth/logout', { schema: { querystring: tokenQuery } }, async (request) => {
    const token = requestToken(request, 'header-or-query');
    if (!token) throw unauthorized();
    await repo.revokeToken(hashToken(token));
    return { status: 'success', message: 'Você saiu da sua conta.' };
  });
}
