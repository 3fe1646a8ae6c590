// The names and flags of the cookies the site sets: the console's session and form tokens, and the
// device marks of the logins.
import type { CookieSerializeOptions } from '@fastify/cookie';

import type { Config } from './config';

/**
 * A cookie's name as this service sets it: over https with the `__Host-` prefix, which the
 * browser keeps only when the cookie is Secure, has Path=/ and names no domain, so that no
 * other host of the site (a sibling subdomain) can set or replace it.
 */
export function cookieName(config: Config, name: string): string {
  return config.publicUrl.startsWith('https:') ? `__Host-${name}` : name;
}

/**
 * Flags of the pages' cookies: HttpOnly, SameSite=Strict, Path=/ (as the prefix asks), Secure
 * when the service is reached over https. Their scope is their name and the server's check:
 * only the console's routes read the session cookie.
 */
export function cookieOptions(config: Config): CookieSerializeOptions {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: config.publicUrl.startsWith('https:'),
  };
}
