// Request logs. Tokens travel in query strings and in the Authorization header, so neither
// reaches a log line.
import type { FastifyRequest } from 'fastify';

/**
 * Where the query of an address starts, as the router sees it: at the first "?" or "#" after
 * the leading "/" (a "#" reaches the server only in hand-made requests, and the router then
 * reads what follows as the query).
 */
function queryStart(url: string): number {
  const found = [url.indexOf('?', 1), url.indexOf('#', 1)].filter((index) => index >= 0);
  return found.length ? Math.min(...found) : -1;
}

/** Whether a query pair (`name=value`) is the token's, however its name is escaped. */
function isTokenPair(pair: string): boolean {
  const name = pair.split('=')[0];
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')).toLowerCase() === 'token';
  } catch {
    // A malformed escape: compare the name as it is.
    return name.toLowerCase() === 'token';
  }
}

/**
 * The address with the value of every `token` query key replaced. Pairs are cut at "&", and at
 * "#" and "?" too, so that a token glued to another value by a stray one is masked as well.
 */
export function redactUrl(url: string): string {
  const start = queryStart(url);
  if (start < 0) return url;
  const query = url
    .slice(start + 1)
    .replace(/[^&#?]+/g, (pair) => (isTokenPair(pair) ? `${pair.split('=')[0]}=[redacted]` : pair));
  return `${url.slice(0, start + 1)}${query}`;
}

export function loggerOptions(level: string) {
  return {
    level,
    serializers: {
      // Method, address and peer only: headers (Authorization among them) are never logged.
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: redactUrl(request.url),
          remoteAddress: request.ip,
        };
      },
    },
  };
}
