// The console's sessions and form tokens. A session is a random value in an HttpOnly,
// SameSite=Strict cookie whose hash the database keeps (so every process shares it); it ends
// after the idle time or by "Sair". An artist's access token is never read here, and the
// session cookie is never read by the API.
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from '../config';
import type { OperatorStore, SessionOperator } from '../db/repository';
import { hashToken, newToken } from '../security';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireOperator`: the operator of the session that came with the request. */
    operator: SessionOperator;
  }
}

export const CONSOLE_PATH = '/admin';
export const LOGIN_PATH = `${CONSOLE_PATH}/entrar`;
/** The public page where a professional removes her own account. */
export const ACCOUNT_DELETION_PATH = '/excluir-conta';
export const SESSION_COOKIE = 'belvora_console';
/** The form field (and cookie) of the CSRF token. */
export const CSRF_FIELD = '_csrf';

/** Flags of the console's cookies: Secure when the service is reached over https. */
export function cookieOptions(config: Config, path: string): CookieSerializeOptions {
  return {
    path,
    httpOnly: true,
    sameSite: 'strict',
    secure: config.publicUrl.startsWith('https:'),
  };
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
  reply.setCookie(SESSION_COOKIE, value, cookieOptions(config, CONSOLE_PATH));
}

/** Ends the request's session, if any, and clears its cookie. */
export async function endOperatorSession(
  request: FastifyRequest,
  reply: FastifyReply,
  operators: OperatorStore,
  config: Config,
): Promise<void> {
  const value = request.cookies[SESSION_COOKIE];
  if (value) await operators.endSession(hashToken(value));
  reply.clearCookie(SESSION_COOKIE, cookieOptions(config, CONSOLE_PATH));
}

/**
 * An onRequest hook of the console's pages: without a live session the request is sent to the
 * login page; with one, `request.operator` names its operator and the session's idle time
 * starts again.
 */
export function requireOperator(operators: OperatorStore, config: Config) {
  return async function operatorSession(request: FastifyRequest, reply: FastifyReply) {
    const value = request.cookies[SESSION_COOKIE];
    const now = Date.now();
    const operator = value
      ? await operators.useSession(
          hashToken(value),
          new Date(now - config.consoleIdleMs).toISOString(),
          new Date(now).toISOString(),
        )
      : undefined;
    if (!operator) {
      if (value) reply.clearCookie(SESSION_COOKIE, cookieOptions(config, CONSOLE_PATH));
      return reply.redirect(LOGIN_PATH, 303);
    }
    request.operator = operator;
  };
}
