// `npm run deploy:local`: the deployment of deploy/ on this machine, on loopback: a throw-away
// PostgreSQL cluster, three server processes on it sharing one photo folder, nginx in front
// with TLS on a self-signed certificate, and the web app built for nginx's address. The demo
// content fills the new database. Ctrl-C stops it all and removes the cluster.
import path from 'node:path';

import { buildApp } from '../src/app';
import { DEMO_EMAIL, loadConfig, SERVER_ROOT } from '../src/lib/config';
import { seedDemo } from '../src/seed/seed';
import { startDeployment } from '../src/testing/deployment';
import { freshDatabase, startCluster } from '../src/testing/postgres';
import { buildWebApp, webBuildIsCurrent } from './webBuild';

async function main() {
  const port = Number(process.env.DEPLOY_PORT ?? 8443);
  const url = `https://127.0.0.1:${port}`;
  const webDir = path.join(SERVER_ROOT, 'data', 'deploy-web');
  if (!webBuildIsCurrent(webDir, url)) {
    console.log(`Gerando o app web em ${webDir} para ${url}...`);
    await buildWebApp(webDir, url);
  }
  const cluster = await startCluster();
  let stopping: Promise<void> | undefined;
  try {
    const database = await freshDatabase(cluster.url);
    const deployment = await startDeployment({
      databaseUrl: database.url,
      port,
      env: { WEB_DIR: webDir, LOG_LEVEL: 'info' },
    });
    const stop = () => {
      stopping ??= deployment.stop().finally(() => cluster.stop());
      return stopping;
    };
    process.once('SIGINT', () => void stop().then(() => process.exit(0)));
    process.once('SIGTERM', () => void stop().then(() => process.exit(0)));

    const setup = await buildApp(loadConfig(deployment.env), { logger: false });
    try {
      await seedDemo(setup.services, setup.services.config);
    } finally {
      await setup.close();
    }
    console.log(
      [
        `Belvora atrás do nginx: ${deployment.url} (certificado próprio: o navegador pede confirmação)`,
        `Processos: ${deployment.processes.map((process) => process.base).join(', ')}`,
        `Conta de demonstração: ${DEMO_EMAIL} / senha: ${setup.services.config.demoPassword}`,
        `Registros e configuração do nginx: ${deployment.folder}`,
        'Ctrl-C para parar tudo.',
      ].join('\n'),
    );
  } catch (error) {
    await stopping;
    cluster.stop();
    throw error;
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
