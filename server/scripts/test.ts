// `npm run test:server`: every test file on SQLite, then the files that use the database again
// on a throw-away PostgreSQL cluster, started once for the whole run and removed afterwards.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { SERVER_ROOT } from '../src/config';
import { startCluster } from '../src/testing/postgres';

function testFiles(folder: string): string[] {
  return fs
    .readdirSync(folder, { withFileTypes: true })
    .flatMap((entry) => {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) return testFiles(file);
      return entry.name.endsWith('.test.ts') ? [file] : [];
    })
    .sort();
}

/** Files that start the service or open the database: the ones the engine matters to. */
const usesDatabase = (file: string) =>
  /testing\/server|openDatabase|buildApp/.test(fs.readFileSync(file, 'utf8'));

function runTests(label: string, files: string[], env: NodeJS.ProcessEnv): boolean {
  console.log(`\n# ${label}: ${files.length} files`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    cwd: SERVER_ROOT,
    env,
    stdio: 'inherit',
  });
  return result.status === 0;
}

async function main() {
  const only = process.argv.slice(2);
  const files =
    only.length > 0
      ? only.map((file) => path.resolve(file))
      : testFiles(path.join(SERVER_ROOT, 'src'));
  const env = { ...process.env };
  delete env.TEST_POSTGRES_URL;
  const onSqlite = runTests('SQLite', files, { ...env, TEST_ENGINE: 'sqlite' });

  const cluster = await startCluster();
  const stop = () => cluster.stop();
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  let onPostgres = false;
  try {
    onPostgres = runTests('PostgreSQL', files.filter(usesDatabase), {
      ...env,
      TEST_ENGINE: 'postgres',
      TEST_POSTGRES_URL: cluster.url,
    });
  } finally {
    stop();
  }
  if (!onSqlite || !onPostgres) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
