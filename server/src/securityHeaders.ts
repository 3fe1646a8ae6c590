// Security headers of every answer, with the kept Fastify plugin: a content security policy
// under which the web app runs (its scripts from this origin only, the one inline script of the
// drawn page by its hash; the page's data is inlined as JSON, which is not run), framing refused,
// no type sniffing, and no address sent as referrer to other sites.
//
// Registered at the root, so that it covers the web pages, the 404 page, the API and the photos.
// A plugin that needs another policy (a console of its own) registers the plugin again inside
// its own encapsulated context: the headers set there replace these for its routes.
import { createHash } from 'node:crypto';

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import type { Config } from './config';
import { HYDRATE_SCRIPT } from './web/document';

const hydrateHash = `'sha256-${createHash('sha256').update(HYDRATE_SCRIPT).digest('base64')}'`;

/** The directives of the policy; `publicUrl` is where the app reads the API and the photos. */
export function contentSecurityPolicy(publicUrl: string) {
  const api = new URL(publicUrl).origin;
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", hydrateHash],
    // react-native-web writes its styles into the page as it draws.
    styleSrc: ["'self'", "'unsafe-inline'"],
    // Photos chosen on the web are read and cropped through blob: and data: addresses.
    imgSrc: ["'self'", api, 'data:', 'blob:'],
    connectSrc: ["'self'", api, 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    ...(publicUrl.startsWith('https:') ? { upgradeInsecureRequests: [] } : {}),
  };
}

export async function registerSecurityHeaders(app: FastifyInstance, config: Config) {
  const https = config.publicUrl.startsWith('https:');
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(config.publicUrl),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Photos are shown by other origins too (the Expo dev server, link previews).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Over plain HTTP (a developer's machine) the browser ignores it; behind HTTPS it holds.
    strictTransportSecurity: https ? { maxAge: 15_552_000, includeSubDomains: false } : false,
  });
}
