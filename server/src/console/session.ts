// The console's sessions and form tokens. A session is a random value in an HttpOnly,
// SameSite=Strict cookie whose hash the database keeps (so every process shares it); it ends
// after the idle time, at the end of its lifetime however busy, or by "Sair". An artist's
// access token is never read here, and the session cookie is never read by the API. A form
// token is bound to the session it was drawn for.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { OperatorStore, SessionOperator } from '../db/repository';
import type { Config } from '../lib/config';
import { cookieName, cookieOptions } from '../lib/cookies';
import { redirect } from '../lib/redirects';
import { hashToken, newToken } from '../lib/security';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireOperator`: the operator of the session that came with the request. */
    operator: SessionOperator;
  }
}

export const CONSOLE_PATH = '/admin';
export const LOGIN_PATH = `${CONSOLE_PATH}/entrar`;
export const FORGOT_PATH = `${CONSOLE_PATH}/esqueci-minha-senha`;
/** The public page where a professional removes her own account. */
export const ACCOUNT_DELETION_PATH = '/excluir-conta';
/** The console session's cookie, and the CSRF secret's (named by `cookieName`). */
export const SESSION_COOKIE = 'belvora_console';
export const CSRF_COOKIE = '_csrf';
/** The form field of the CSRF token. */
export const CSRF_FIELD = '_csrf';

/**
 * What a form token is bound to: the console session the request carries (its cookie's
 * value, unknown to anyone else), or a fixed word on a request without one. A token made
 * before the login, or with another session's cookie, does not pass with this one.
 */
export function csrfBinding(request: FastifyRequest, config: Config): string {
  return request.cookies[cookieName(config, SESSION_COOKIE)] || 'no-session';
}

/** A CSRF token for the forms of the page answering this request, bound as above. */
export function formToken(reply: FastifyReply): string {
  return reply.generateCsrf({
    userInfo: csrfBinding(reply.request, reply.server.services.config),
  });
}

/** Starts a session for the operator and sets its cookie. */
export async function startOperatorSession(
  reply: FastifyReply,
  operators: OperatorStore,
  config: Config,
  operatorId: number,
): Promise<void> {
  const value = newToken();
  await operators.startSession(operatorId, hashToken(value));
  reply.setCookie(cookieName(config, SESSION_COOKIE), value, cookieOptions(config));
  // The form tokens of before the login do not carry over: a new secret comes with the next page.
  reply.clearCookie(cookieName(config, CSRF_COOKIE), cookieOptions(config));
}

/** Ends the request's session, if any, and clears its cookie. */
export async function endOperatorSession(
  request: FastifyRequest,
  reply: FastifyReply,
  operators: OperatorStore,
  config: Config,
): Promise<void> {
  const value = request.cookies[cookieName(config, SESSION_COOKIE)];
  if (value) await operators.endSession(hashToken(value));
  reply.clearCookie(cookieName(config, SESSION_COOKIE), cookieOptions(config));
  reply.clearCookie(cookieName(config, CSRF_COOKIE), cookieOptions(config));
}

/**
 * An onRequest hook of the console's pages: without a live session the request is sent to the
 * login page; with one, `request.operator` names its operator and the session's idle time
 * starts again.
 */
export function requireOperator(operators: OperatorStore, config: Config) {
  return async function operatorSession(request: FastifyRequest, reply: FastifyReply) {
    const value = request.cookies[cookieName(config, SESSION_COOKIE)];
    const now = Date.now();
    const operator = value
      ? await operators.useSession(
          hashToken(value),
          new Date(now - config.consoleIdleMs).toISOString(),
          new Date(now - config.consoleSessionLifetimeMs).toISOString(),
          new Date(now).toISOString(),
        )
      : undefined;
    if (!operator) {
      if (value) reply.clearCookie(cookieName(config, SESSION_COOKIE), cookieOptions(config));
      return redirect(reply, 303, LOGIN_PATH);
    }
    request.operator = operator;
  };
}
