// `npm run test:server`: every test file on SQLite, then the files that use the database again
// on a throw-away PostgreSQL cluster, then the files that check what the photo storage holds a
// third time with the photos in a bucket of a throw-away S3 gateway (on PostgreSQL, as several
// machines would run). The cluster and the gateway are started once for the whole run and
// removed afterwards.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { SERVER_ROOT } from '../src/config';
import { freshBucket, gatewayEnv, startGateway } from '../src/testing/ceph';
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

/** Files that check what the photo storage holds: the ones the storage matters to. */
const usesPhotoStorage = (file: string) =>
  /storedPhotos?\b|testPhotoStore|onBucketPass/.test(fs.readFileSync(file, 'utf8'));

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
  delete env.TEST_PHOTO_STORE;

  const cluster = await startCluster();
  let gateway: Awaited<ReturnType<typeof startGateway>> | undefined;
  const stop = () => {
    cluster.stop();
    gateway?.stop();
  };
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  let passed = false;
  try {
    gateway = await startGateway();
    const withGateway = { ...env, ...gatewayEnv(gateway) };
    const onSqlite = runTests('SQLite', files, { ...withGateway, TEST_ENGINE: 'sqlite' });
    const onPostgres = { ...withGateway, TEST_ENGINE: 'postgres', TEST_POSTGRES_URL: cluster.url };
    const postgresPassed = runTests('PostgreSQL', files.filter(usesDatabase), onPostgres);
    const bucketPassed = runTests(
      'PostgreSQL, photos in a bucket',
      files.filter(usesPhotoStorage),
      {
        ...onPostgres,
        TEST_PHOTO_STORE: 'bucket',
        TEST_S3_BUCKET: await freshBucket(gateway),
      },
    );
    passed = onSqlite && postgresPassed && bucketPassed;
  } finally {
    stop();
  }
  if (!passed) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
