// The operators' console at /admin, and the public pages of the password links (/senha/<code>)
// and of an artist's own account removal (/excluir-conta).
// Pages drawn on the server with plain forms (POST, then a redirect), so they work without
// JavaScript. Cookies, CSRF tokens and security headers come from the kept Fastify plugins,
// registered in this plugin's own context: they act on these pages only.
//
// A page of the console is a route in one of PAGE_MODULES (inside the session check) that draws
// its component in `ConsoleLayout` with `consolePage(request, reply)`; one at an address naming
// a record by its id takes the options `byId` (page.tsx).
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import helmet from '@fastify/helmet';
import type { FastifyError, FastifyInstance } from 'fastify';

import { cookieName, cookieOptions } from '../lib/cookies';
import { FORM_UNSAFE_CHARACTER } from '../lib/messages';
import { sitePolicy } from '../plugins/securityHeaders';
import accountDeletionPages from './accountDeletion';
import { SCRIPT, STYLES } from './assets';
import homePages from './home';
import loginPages from './login';
import moderationPages from './moderation';
import { formText, plainFields } from './page';
import { CONSOLE_SCRIPT_PATH, CONSOLE_STYLES_PATH, PublicLayout } from './pages/Layout';
import passwordLinkPages from './passwordLinks';
import professionalPages from './professionals';
import registrationPages from './registrations';
import { sendPage } from './render';
import { CSRF_COOKIE, CSRF_FIELD, csrfBinding, requireOperator } from './session';

/** A module of console pages; it reads the services as `app.services`. */
export type ConsolePageModule = (app: FastifyInstance) => Promise<void>;

/** The console's pages behind the session check, each module a resource. */
export const PAGE_MODULES: ConsolePageModule[] = [
  homePages,
  registrationPages,
  professionalPages,
  moderationPages,
];

export default async function consoleRoutes(app: FastifyInstance) {
  const { config, repo } = app.services;
  const https = config.publicUrl.startsWith('https:');

  await app.register(cookie);
  await app.register(helmet, {
    ...sitePolicy(config),
    contentSecurityPolicy: {
      directives: {
        'script-src': ["'self'"],
        'style-src': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
        // Over plain http (a developer's machine, the tests) nothing is upgraded.
        'upgrade-insecure-requests': https ? [] : null,
      },
    },
  });
  await app.register(csrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: cookieName(config, CSRF_COOKIE),
    cookieOpts: cookieOptions(config),
    getToken: (request) => formText(request.body, CSRF_FIELD),
    // A token passes only with the session it was drawn for (see `csrfBinding`). The key
    // shortens the session's value inside the token; what an attacker lacks is that value.
    // Every process must share the key (a setting, like the others).
    getUserInfo: (request) => csrfBinding(request, config),
    csrfOpts: { hmacKey: config.consoleFormKey },
  });

  // A form's fields are read by the rule of the API's text: one holding what no database text
  // holds (a NUL, half a surrogate pair) refuses the form, drawn as such, before anything reads it.
  app.addHook('preValidation', async (request, reply) => {
    if (plainFields(request.method === 'POST' ? request.body : request.query)) return;
    return sendPage(
      reply,
      <PublicLayout title="Formulário inválido">
        <p role="alert">{FORM_UNSAFE_CHARACTER}</p>
      </PublicLayout>,
      400,
    );
  });

  // Every form sent here carries its token.
  app.addHook('preHandler', (request, reply, done) => {
    if (request.method === 'POST') app.csrfProtection(request, reply, done);
    else done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code?.startsWith('FST_CSRF_')) {
      return sendPage(
        reply,
        <PublicLayout title="Formulário expirado">
          <p role="alert">
            Este formulário não vale mais. Volte, recarregue a página e envie de novo.
          </p>
        </PublicLayout>,
        403,
      );
    }
    // Anything else gets the service's own answer.
    throw error;
  });

  app.get(CONSOLE_STYLES_PATH, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(STYLES),
  );
  app.get(CONSOLE_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(SCRIPT),
  );

  await loginPages(app);
  await passwordLinkPages(app);
  await accountDeletionPages(app);
  await app.register(async (pages) => {
    pages.addHook('onRequest', requireOperator(repo, config));
    for (const module of PAGE_MODULES) await module(pages);
  });
}
