// `npm run test:server`: every test file on SQLite, then the files tagged `// @engine` (those that
// use the database) again on a throw-away PostgreSQL cluster, then the files tagged
// `// @photo-storage` (those that check what the photo storage holds) a third time with the photos
// in a bucket of a throw-away S3 gateway (on PostgreSQL, as several machines would run). The
// cluster and the gateway are started once for the whole run and removed afterwards. A file that
// needs a pass and does not declare it stops the run before anything starts (src/testing/passes.ts).
//
// `npx tsx scripts/test.ts --list` (in server/) prints the files of each pass and runs none.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { SERVER_ROOT } from '../src/lib/config';
import { freshBucket, gatewayEnv, startGateway } from '../src/testing/ceph';
import { fileTags, type Tag } from '../src/testing/passes';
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

/** Each file's tags; exits with the refusals if any file is refused. */
function taggedFiles(files: string[]): { file: string; tags: Tag[] }[] {
  const refusals: string[] = [];
  const tagged = files.flatMap((file) => {
    const found = fileTags(path.relative(SERVER_ROOT, file), fs.readFileSync(file, 'utf8'));
    if ('refused' in found) {
      refusals.push(found.refused);
      return [];
    }
    return [{ file, tags: found.tags }];
  });
  if (refusals.length > 0) {
    for (const refusal of refusals) console.error(refusal);
    process.exit(1);
  }
  return tagged;
}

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
  const args = process.argv.slice(2);
  const list = args.includes('--list');
  const only = args.filter((arg) => arg !== '--list');
  const tagged = taggedFiles(
    only.length > 0
      ? only.map((file) => path.resolve(file))
      : testFiles(path.join(SERVER_ROOT, 'src')),
  );
  const files = tagged.map(({ file }) => file);
  const filesTagged = (tag: Tag) =>
    tagged.filter(({ tags }) => tags.includes(tag)).map(({ file }) => file);
  const passes = {
    sqlite: files,
    postgres: filesTagged('engine'),
    bucket: filesTagged('photo-storage'),
  };
  if (list) {
    for (const [pass, chosen] of Object.entries(passes)) {
      console.log(`# ${pass}: ${chosen.length} files`);
      for (const file of chosen) console.log(path.relative(SERVER_ROOT, file));
    }
    return;
  }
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
    const onSqlite = runTests('SQLite', passes.sqlite, { ...withGateway, TEST_ENGINE: 'sqlite' });
    const onPostgres = { ...withGateway, TEST_ENGINE: 'postgres', TEST_POSTGRES_URL: cluster.url };
    const postgresPassed = runTests('PostgreSQL', passes.postgres, onPostgres);
    const bucketPassed = runTests('PostgreSQL, photos in a bucket', passes.bucket, {
      ...onPostgres,
      TEST_PHOTO_STORE: 'bucket',
      TEST_S3_BUCKET: await freshBucket(gateway),
    });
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
