// Starts the service: builds it, fills an empty database with the demo content only when asked
// (`npm start` and `npm run dev` ask with --demo), listens, and closes cleanly on SIGINT/SIGTERM.
import path from 'node:path';

import closeWithGrace from 'close-with-grace';
import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import type { Config } from './lib/config';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, loadConfig } from './lib/config';
import { verifyPassword } from './lib/security';
import { MAIL_FOLDER } from './mail/transport';
import { drain } from './plugins/health';
import { seedDemo, seedFailure } from './seed/seed';

export type StartOptions = {
  /** Fill an empty database with the demo content (never in production). */
  demo?: boolean;
};

/** Seeds an empty database when asked; says what it did in the log, gives what it made. */
export async function prepareContent(app: FastifyInstance, config: Config, { demo = false }) {
  if (!demo || (await app.services.repo.countUsers()) > 0) return undefined;
  if (config.production) {
    app.log.warn('empty database: no demo content in production');
    return undefined;
  }
  // Processes started together on one empty database: the first fills it, the others wait for
  // it and then find it filled.
  const result = await app.services.repo.underContentLock(async () =>
    (await app.services.repo.countUsers()) > 0 ? undefined : seedDemo(app.services, config),
  );
  if (result) app.log.info(result, 'empty database filled with the demo content');
  return result;
}

/** The start-up lines: the address, and the demo login when the demo account exists. */
export async function banner(app: FastifyInstance, config: Config): Promise<string[]> {
  const lines = [`Belvora: ${config.publicUrl}`];
  const demo = await app.services.repo.findUserByLogin(DEMO_EMAIL);
  if (!demo) return lines;
  if (await verifyPassword(config.demoPassword, demo.password_hash)) {
    const passwordNote =
      config.demoPassword === DEFAULT_DEMO_PASSWORD ? ' (padrão; troque com DEMO_PASSWORD)' : '';
    lines.push(
      `Conta de demonstração: ${DEMO_EMAIL} / senha: ${config.demoPassword}${passwordNote}`,
    );
  } else {
    lines.push(`Conta de demonstração: ${DEMO_EMAIL} (senha dada no seed)`);
  }
  return lines;
}

export async function start(config: Config = loadConfig(), options: StartOptions = {}) {
  const app = await buildApp(config);

  // SIGTERM, a service manager's stop, drains the service (health.ts): past the drain time and a
  // few seconds to close, the process exits anyway. SIGINT, Ctrl-C at a terminal, closes at once
  // the idle connections a browser keeps, and a second Ctrl-C exits without waiting.
  closeWithGrace({ delay: config.drainTimeoutMs + 5_000 }, async ({ err, signal }) => {
    if (err) app.log.error({ err }, 'stopping after an error');
    if (signal !== 'SIGTERM') return app.close();
    app.log.info('draining for a stop');
    await drain(app, config.drainTimeoutMs);
  });

  await prepareContent(app, config, options);
  await app.listen({ host: config.host, port: config.port });
  console.log((await banner(app, config)).join('\n'));
  if (config.mail.smtpUrl === '') {
    console.log(`E-mails: sem SMTP_URL, gravados em ${path.join(config.dataDir, MAIL_FOLDER)}`);
  }
}

if (require.main === module) {
  start(loadConfig(), { demo: process.argv.includes('--demo') }).catch((error) => {
    const failure = seedFailure(error);
    console.error(failure?.message ?? error);
    process.exit(failure?.exitCode ?? 1);
  });
}
