// The cookies that carry the device marks (deviceMarks.ts) in a browser: one for the artists'
// logins (the web app's and the account removal page's), one for the console's. HttpOnly,
// SameSite=Strict, Secure and `__Host-` over https, kept for the mark's life. A browser keeps
// the mark of its last login of each kind.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from '../lib/config';
import { cookieName, cookieOptions } from '../lib/cookies';

export const ARTIST_DEVICE_COOKIE = 'belvora_aparelho';
export const OPERATOR_DEVICE_COOKIE = 'belvora_aparelho_console';

type DeviceCookie = typeof ARTIST_DEVICE_COOKIE | typeof OPERATOR_DEVICE_COOKIE;

/** The mark the request's browser holds under `name`, if any. */
export function deviceCookie(
  request: FastifyRequest,
  config: Config,
  name: DeviceCookie,
): string | undefined {
  return request.cookies[cookieName(config, name)] || undefined;
}

/** Gives the browser the mark of the login it has just made. */
export function keepDeviceCookie(
  reply: FastifyReply,
  config: Config,
  name: DeviceCookie,
  mark: string | undefined,
): void {
  if (!mark) return;
  reply.setCookie(cookieName(config, name), mark, {
    ...cookieOptions(config),
    maxAge: Math.floor(config.deviceMarkTtlMs / 1000),
  });
}
