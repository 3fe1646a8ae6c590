// `npm run seed -w server`: fills an empty database with the demo content.
// `npm run seed -w server -- --reset` first removes all content (never in production).
import { buildApp } from '../app';
import { loadConfig } from '../lib/config';
import { clearDemo, seedDemo, seedFailure } from './seed';

async function main() {
  const config = loadConfig();
  const app = await buildApp(config, { logger: false });
  try {
    // One seed at a time on a database, a server's start among them.
    const result = await app.services.repo.underContentLock(async () => {
      if (process.argv.includes('--reset')) await clearDemo(app.services, config);
      return seedDemo(app.services, config);
    });
    console.log(
      `Demonstração criada em ${config.dataDir}: ${result.professionals} profissionais, ${result.posts} publicações.`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  const failure = seedFailure(error);
  console.error(failure?.message ?? error);
  process.exitCode = failure?.exitCode ?? 1;
});
