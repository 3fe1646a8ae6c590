// Starts the service: builds it, fills an empty database with the demo content (outside
// production), listens, and closes cleanly on SIGINT/SIGTERM.
import closeWithGrace from 'close-with-grace';

import { buildApp } from './app';
import { Config, DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, loadConfig } from './config';
import { seedDemo } from './seed/seed';

export async function start(config: Config = loadConfig()) {
  const app = await buildApp(config);

  closeWithGrace({ delay: 10_000 }, async ({ err }) => {
    if (err) app.log.error({ err }, 'stopping after an error');
    await app.close();
  });

  if ((await app.services.repo.countUsers()) === 0) {
    if (config.production) {
      app.log.warn('empty database: no demo content in production');
    } else {
      const result = await seedDemo(app.services, config);
      app.log.info(result, 'empty database filled with the demo content');
    }
  }

  await app.listen({ host: config.host, port: config.port });

  const lines = [`Belvora: ${config.publicUrl}`];
  if (!config.production) {
    const passwordNote =
      config.demoPassword === DEFAULT_DEMO_PASSWORD ? ' (padrão; troque com DEMO_PASSWORD)' : '';
    lines.push(
      `Conta de demonstração: ${DEMO_EMAIL} / senha: ${config.demoPassword}${passwordNote}`,
    );
  }
  console.log(lines.join('\n'));
}

if (require.main === module) {
  start().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
