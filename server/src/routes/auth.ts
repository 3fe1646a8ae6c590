// Login, token renewal and logout.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { unauthorized } from '../errors';
import { requireUser, requestToken, tokenSecurity } from '../hooks/auth';
import { logIn, logOut, renewSession } from '../sessions';
import { LoginBody } from '../../../contract';
import { tokenQuery } from './schemas';
import { answers, formAnswers, loginAnswer, renewalAnswer } from './answers';

export default async function authRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = fastify.services;

  app.post(
    '/api/auth/login',
    {
      schema: {
        body: LoginBody,
        response: answers(loginAnswer),
      },
    },
    async (request) => logIn(app.services, request.ip, request.body),
  );

  app.get(
    '/api/auth/refresh-token',
    {
      schema: { querystring: tokenQuery, response: answers(renewalAnswer) },
      onRequest: requireUser(repo, 'header-or-query'),
    },
    async (request) => renewSession(app.services, request.userId, request.tokenHash),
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
    return logOut(app.services, token);
  });
}
