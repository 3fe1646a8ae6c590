// Request logs. Tokens travel in query strings and in the Authorization header, so neither
// reaches a log line.
import type { FastifyRequest } from 'fastify';

/** The address with the value of every `token` query key replaced. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0];
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // A malformed escape stays as it is; its value is not a token we would accept anyway.
      }
      return decoded.toLowerCase() === 'token' ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, queryStart)}?${query}`;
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
