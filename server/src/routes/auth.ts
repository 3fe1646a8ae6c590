// Login, token renewal and logout.
import cookie from '@fastify/cookie';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { ForgotPasswordBody, LoginBody } from '../../../contract';
import { requestPasswordReset } from '../accounts/passwordReset';
import { requestToken, requireUser, tokenSecurity } from '../hooks/auth';
import { refusal, success, unauthorized } from '../lib/errors';
import { ARTIST_DEVICE_COOKIE, deviceCookie, keepDeviceCookie } from '../sessions/deviceCookies';
import { logIn, logOut, renewSession } from '../sessions/sessions';
import { answers, formAnswers, loginAnswer, renewalAnswer } from './answers';
import { tokenQuery } from './schemas';

export default async function authRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { config, repo } = fastify.services;
  // The device mark of a login from a browser travels as a cookie (these routes only).
  await fastify.register(cookie);

  app.post(
    '/api/auth/login',
    {
      schema: {
        body: LoginBody,
        response: answers(loginAnswer),
      },
    },
    async (request, reply) => {
      const answer = await logIn(
        app.services,
        request.ip,
        request.body,
        deviceCookie(request, config, ARTIST_DEVICE_COOKIE),
      );
      keepDeviceCookie(
        reply,
        config,
        ARTIST_DEVICE_COOKIE,
        'device' in answer ? answer.device : undefined,
      );
      return answer;
    },
  );

  // The same answer whether or not an account has the address; the link goes by e-mail to the
  // address the account holds (accounts/passwordReset.ts).
  app.post(
    '/api/auth/forgot-password',
    { schema: { body: ForgotPasswordBody, response: formAnswers } },
    async (request) => {
      const asked = await requestPasswordReset(
        app.services,
        'user',
        request.ip,
        request.body.email,
      );
      return 'refused' in asked ? refusal(asked.refused) : success(asked.answer);
    },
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
