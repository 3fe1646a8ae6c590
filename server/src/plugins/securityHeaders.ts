// Security headers of every answer, as the kept Fastify plugin writes them: a content security
// policy under which the web app runs (its scripts from this origin only, the one inline script
// of the drawn page by its hash; the page's data is inlined as JSON, which is not run), framing
// refused, no type sniffing, and no address sent as referrer to other sites.
//
// Registered at the root, so that it covers the web pages, the 404 page, the API and the photos.
// A plugin that needs another policy (a console of its own) registers the plugin again inside
// its own encapsulated context: the headers set there replace these for its routes.
import { createHash } from 'node:crypto';

import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import type { Config } from '../lib/config';
import { HYDRATE_SCRIPT } from '../web/document';

/** The settings the headers follow: the public address, and whether HSTS covers subdomains. */
export type SecurityHeadersOptions = Pick<Config, 'publicUrl' | 'hstsIncludeSubdomains'>;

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

/**
 * The headers that the plugin sets with `options`, as it names them: they are the same for every
 * answer (the policy has no nonce), and the plugin works them out anew on every request.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<[string, string][]> {
  const probe = Fastify();
  const headers: [string, string][] = [];
  // The headers set from the first hook to the handler: the plugin's alone, as Fastify sets its
  // own when it sends the answer.
  let setting = true;
  probe.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    const setHeader = raw.setHeader.bind(raw);
    raw.setHeader = (name, value) => {
      if (setting) headers.push([name, String(value)]);
      return setHeader(name, value);
    };
    done();
  });
  await probe.register(helmet, options);
  probe.get('/', async () => {
    setting = false;
    return '';
  });
  try {
    await probe.inject('/');
  } finally {
    await probe.close();
  }
  return headers;
}

/**
 * The part of the policy that is the same on every page of the site, the console's included:
 * no framing, no referrer, and HSTS behind https. HSTS covers the subdomains only when a setting
 * says so: the public address may be a bare domain whose other hosts are not all on https.
 */
export function sitePolicy(config: SecurityHeadersOptions) {
  const https = config.publicUrl.startsWith('https:');
  return {
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Over plain HTTP (a developer's machine) the browser ignores it; behind HTTPS it holds.
    strictTransportSecurity: https
      ? { maxAge: 15_552_000, includeSubDomains: config.hstsIncludeSubdomains }
      : false,
  } satisfies FastifyHelmetOptions;
}

const securityHeaders: FastifyPluginAsync<SecurityHeadersOptions> = async (app, options) => {
  const headers = await helmetHeaders({
    ...sitePolicy(options),
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(options.publicUrl),
    },
    // Photos are shown by other origins too (the Expo dev server, link previews).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
};

export default fp(securityHeaders, { name: 'security-headers' });
