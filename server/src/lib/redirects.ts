// The site's moves (the 301 of a page's other addresses, the 303 after a console's form): every
// `Location` the site sends is made here, a path of this site percent-encoded, so that no
// address a visitor writes can make it lead elsewhere ("//evil.example", "/\evil.example") or
// break the answer's head (line breaks, bytes outside ASCII).
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The characters a query keeps as they are; every other is percent-encoded. */
const QUERY_KEPT = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/;

/** A character in UTF-8, percent-encoded; a lone surrogate, which has none, as U+FFFD. */
function encodeCharacter(character: string): string {
  try {
    return encodeURIComponent(character);
  } catch {
    return '%EF%BF%BD';
  }
}

/**
 * A query (with or without its "?") as it may go into a `Location`: its escapes kept, every
 * other character a query cannot hold as it is encoded ("%" alone too).
 */
export function encodedQuery(query: string): string {
  const characters = Array.from(query.startsWith('?') ? query.slice(1) : query);
  let encoded = '?';
  for (let i = 0; i < characters.length; i += 1) {
    const character = characters[i];
    if (character === '%') {
      const escaped = /^[0-9A-Fa-f]{2}$/.test(characters.slice(i + 1, i + 3).join(''));
      encoded += escaped ? '%' : '%25';
    } else {
      encoded += QUERY_KEPT.test(character) ? character : encodeCharacter(character);
    }
  }
  return encoded;
}

/**
 * The `Location` of `target`, a path of this site (decoded: "/" then its segments, none empty)
 * and maybe a query from its first "?": each segment percent-encoded, the query encoded by
 * `encodedQuery`; undefined when the path is not one of this site (it does not begin with one
 * "/", a segment is empty or only dots, or holds a character that has no encoding).
 */
export function siteLocation(target: string): string | undefined {
  const start = target.indexOf('?');
  const path = start === -1 ? target : target.slice(0, start);
  const query = start === -1 ? '' : target.slice(start);
  if (!path.startsWith('/')) return undefined;
  const segments = path === '/' ? [] : path.slice(1).split('/');
  if (segments.some((segment) => /^\.{0,2}$/.test(segment))) return undefined;
  let encoded: string;
  try {
    encoded = `/${segments.map((segment) => encodeURIComponent(segment)).join('/')}`;
  } catch {
    return undefined;
  }
  return encoded + (query === '' || query === '?' ? '' : encodedQuery(query));
}

/** Whether a `Location` is a path of this site: one "/", then neither "/" nor "\", all ASCII. */
export const isSiteLocation = (location: string) => /^\/(?![/\\])[\x21-\x7e]*$/.test(location);

/**
 * Moves to `target` (a path of this site and maybe its query, see `siteLocation`) with
 * `status`. A target that is not of this site is a fault of the caller, which builds it from
 * what the server holds: it throws rather than lead anywhere else.
 */
export function redirect(reply: FastifyReply, status: 301 | 303, target: string) {
  const location = siteLocation(target);
  if (location === undefined || !isSiteLocation(location)) {
    throw new Error('a move must lead to a path of this site');
  }
  // eslint-disable-next-line no-restricted-syntax -- the one place a move is sent
  return reply.redirect(location, status);
}

/** A permanent move to the path `path` of this site, the request's query kept. */
export function movedTo(request: FastifyRequest, reply: FastifyReply, path: string) {
  const start = request.url.indexOf('?');
  return redirect(reply, 301, start === -1 ? path : path + request.url.slice(start));
}
