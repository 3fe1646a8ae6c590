// Login, token renewal and logout.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { refusal, success, unauthorized } from '../errors';
import { checkLogin } from '../login';
import { WRONG_LOGIN } from '../messages';
import { requireUser, requestToken, tokenSecurity } from '../plugins/auth';
import { profileAnswer } from '../reads/presenters';
import { hashToken, newToken } from '../security';
import { LoginBody } from '../../../contract';
import { tokenQuery } from './schemas';
import { answers, formAnswers, loginAnswer, renewalAnswer } from './answers';

export default async function authRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { config, repo, photos } = fastify.services;
  const expiry = () => new Date(Date.now() + config.tokenTtlMs).toISOString();

  app.post(
    '/api/auth/login',
    {
      schema: {
        body: LoginBody,
        response: answers(loginAnswer),
      },
    },
    async (request) => {
      const { login, password } = request.body;
      if (login === '' || password === '') {
        return refusal('Informe seu login e sua senha para acesso.');
      }
      const checked = await checkLogin(repo, config, request.ip, login, password);
      if ('refused' in checked) return refusal(checked.refused);
      const profile = await repo.findProfile(checked.user.id);
      if (!profile) return refusal(WRONG_LOGIN);
      const token = newToken();
      await repo.insertToken(profile.id, hashToken(token), expiry());
      return {
        ...success('Login realizado com sucesso.'),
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
      return { ...success('Sessão renovada.'), token };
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
    return success('Você saiu da sua conta.');
  });
}
