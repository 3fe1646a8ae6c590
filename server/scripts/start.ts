// `npm start` at the repository root: builds the web app when dist/ is missing, was made for
// another address or is older than the app's sources, then starts the service on loopback
// serving the web app beside the API.
import { loadConfig } from '../src/lib/config';
import { start } from '../src/main';
import { buildWebApp, webBuildIsCurrent } from './webBuild';

async function main() {
  const config = loadConfig();
  if (!webBuildIsCurrent(config.webDir, config.publicUrl)) {
    console.log(`Gerando o app web em ${config.webDir} para ${config.publicUrl}...`);
    await buildWebApp(config.webDir, config.publicUrl);
  }
  await start(config, { demo: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
