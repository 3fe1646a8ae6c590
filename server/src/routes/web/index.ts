// The web's front door: the manifest and its icons, the files that let the phone apps open the
// site's addresses, and, when the web build is there, its files and the pages drawn from it;
// then the answer to every other address.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { pageSender } from '../../web/pageSender';
import type { Renderer } from '../../web/renderer';
import { loadRenderer } from '../../web/renderer';
import appLinkRoutes from './appLinks';
import installableRoutes from './installable';
import { setNotFound } from './notFound';
import pageRoutes from './pages';
import staticFiles from './staticFiles';

/** The web build's page and its server render; none when there is no build. */
function loadWebBuild(app: FastifyInstance, webDir: string) {
  const templateFile = path.join(webDir, 'index.html');
  if (!fs.existsSync(templateFile)) return undefined;
  let renderer: Renderer | null = null;
  try {
    renderer = loadRenderer(webDir);
  } catch (error) {
    app.log.error({ err: error }, 'server render unavailable: pages are sent undrawn');
  }
  if (!renderer) app.log.warn('no server render in the web build: pages are sent undrawn');
  return { template: fs.readFileSync(templateFile, 'utf8'), renderer };
}

async function webRoutes(app: FastifyInstance) {
  const { webDir } = app.services.config;
  await app.register(installableRoutes);
  await app.register(appLinkRoutes);
  const build = loadWebBuild(app, webDir);
  const sendPage = build && pageSender(app.services, build.template, build.renderer);
  if (sendPage) {
    await app.register(staticFiles, { webDir });
    await app.register(pageRoutes, { sendPage });
  }
  setNotFound(app, sendPage);
}

// Registered at the root, so that its answer to unknown addresses is the service's own.
export default fp(webRoutes, { name: 'web' });
