// @engine @photo-storage
// Backups into a folder or a bucket of the S3 store, the retention rule applied after each (on
// a fixed clock), restored from either; the command line and the systemd units that run them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ListObjectsV2Command, PutObjectCommand } from '@aws-sdk/client-s3';

import { openDatabase } from '../db/database';
import { loadConfig, REPO_ROOT } from '../lib/config';
import { gatewayClient, testGateway } from '../testing/ceph';
import type { TestServer } from '../testing/server';
import {
  addPost,
  addProfessional,
  bucketEnv,
  buildTestServer,
  onBucketPass,
  testDatabase,
} from '../testing/server';
import { BackupError } from './backupFiles';
import {
  backupTo,
  checkPrivate,
  parseArguments,
  parseDestination,
  restoreFrom,
} from './destination';

/** Days after 2027-01-04 (a Monday) at 03:17 UTC, when the timer runs. */
const day = (offset: number) => new Date(Date.UTC(2027, 0, 4 + offset, 3, 17));
/**
 * For day(0) the ISO text 2027-01-04T03:17:00.000Z loses its dashes and colons, then its
 * milliseconds, giving belvora-20270104T031700Z. It must match the name a backup made at that time
 * gets, since the expectations below compare whole names.
 */
const nameOf = (time: Date) =>
  `belvora-${time
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z')}`;

/**
 * Opens a connection of its own to the place that `env` names, so that a restored copy is read
 * from its database and not from the state of a running server. The order by id lets two lists be
 * compared directly.
 */
async function postIds(env: { DATA_DIR: string; DATABASE_URL: string }): Promise<number[]> {
  const { db } = await openDatabase({ dataDir: env.DATA_DIR, databaseUrl: env.DATABASE_URL });
  try {
    return (await db.selectFrom('posts').select('id').orderBy('id').execute()).map((row) => row.id);
  } finally {
    // Closed even when the query fails, so that no connection is left on a database that the
    // cleanup later drops.
    await db.destroy();
  }
}

describe('backups into a folder or a bucket, with their retention', () => {
  let original: TestServer;
  // Cleanups are pushed as soon as each thing exists, so a test that fails halfway still has its
  // folders and databases removed. They run one at a time, in the order they were added, before
  // the original server closes.
  const removals: (() => Promise<unknown>)[] = [];
  before(async () => {
    original = await buildTestServer();
    const ana = await addProfessional(original.services, 'Ana Souza');
    // These two posts are the count the bucket test expects in its manifest. No test adds others,
    // so the original's ids stay comparable with those of a restored copy.
    for (let index = 0; index < 2; index += 1) await addPost(original.services, ana);
  });
  after(async () => {
    for (const remove of removals) await remove();
    await original.close();
  });

  /** An empty place to restore into: a data folder, and on PostgreSQL an empty database. */
  const freshPlace = async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-restored-'));
    const database = await testDatabase();
    removals.push(() => fs.rm(dataDir, { recursive: true, force: true }));
    if (database) removals.push(() => database.drop());
    // The same two values configure the restore and are later given to `postIds`, so what is
    // checked is the place that was written.
    const env = { DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '' };
    return { env, config: loadConfig({ ...env, NODE_ENV: 'test' }) };
  };

  it('keeps in a folder what the rule keeps, removes the rest, and restores what it kept', async () => {
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-backups-'));
    removals.push(() => fs.rm(folder, { recursive: true, force: true }));
    // Something of someone else's beside them, and a backup cut short: never touched.
    await fs.writeFile(path.join(folder, 'notas.txt'), 'minhas');
    // With day(-30) being 5 December 2026, this is belvora-20261205T031700Z.partial. The folder
    // made after it has a backup's proper name but no manifest, which is why `folderBackups`
    // leaves it out of what the rule may remove.
    await fs.mkdir(path.join(folder, `${nameOf(day(-30))}.partial`));
    // A backup's folder without its manifest (a copy made by hand, cut short): never touched.
    await fs.mkdir(path.join(folder, nameOf(day(-31))));
    const rule = { daily: 2, weekly: 2 };
    const removedEach: string[][] = [];
    // Ten daily runs, from Saturday 26 December to Monday 4 January. Each offset sets both the
    // backup's time and the clock of the rule, and the rule is applied after every run, so
    // removals build up as they would in service.
    for (let offset = -9; offset <= 0; offset += 1) {
      const { removed } = await backupTo(original.config, folder, {
        retention: rule,
        now: day(offset),
      });
      removedEach.push(removed);
    }
    // Two days (4 and 3 January) and two weeks (that of the 4th, and that of 28 December,
    // whose newest is the 3rd).
    const kept = [day(0), day(-1)].map(nameOf);
    assert.deepEqual(
      (await fs.readdir(folder)).sort(),
      [
        ...kept.slice().reverse(),
        `${nameOf(day(-30))}.partial`,
        nameOf(day(-31)),
        'notas.txt',
      ].sort(),
    );
    // The 4th's run: the 2nd is no longer one of two days, the 27th (newest of the week of 21
    // December) no longer one of two weeks.
    assert.deepEqual(removedEach.at(-1), [nameOf(day(-8)), nameOf(day(-2))]);
    // Ten backups were made and two kept, so eight names are expected over all the runs.
    // Flattening keeps duplicates: a backup reported as removed by two runs would fail here.
    assert.deepEqual(
      removedEach.flat().sort(),
      [-9, -8, -7, -6, -5, -4, -3, -2].map((offset) => nameOf(day(offset))).sort(),
    );

    const place = await freshPlace();
    // The source is the folder of the backup itself, here that of 4 January, not the folder that
    // holds the backups.
    await restoreFrom(place.config, path.join(folder, kept[0]));
    assert.deepEqual(
      await postIds(place.env),
      await postIds({
        DATA_DIR: original.config.dataDir,
        DATABASE_URL: original.config.databaseUrl,
      }),
    );
  });

  // On the bucket pass `skip` is false and the test runs; on the others it is the text giving the
  // reason.
  it(
    'sends a backup to a bucket, removes the older ones the rule does not keep, and restores from it',
    { skip: !onBucketPass() && 'run on the pass with photos in a bucket' },
    async () => {
      const gateway = await testGateway();
      const store = original.config.photoStore;
      assert.equal(store.kind, 'bucket');
      // Narrows the union so that the bucket and prefix can be read below; for another kind the
      // assertion above has already failed.
      if (store.kind !== 'bucket') return;
      // The bucket settings come last and win over the process's own. This object must go to each
      // backup and restore below, which otherwise read `process.env`.
      const env = { ...process.env, ...bucketEnv(gateway, store.bucket, '') };
      // The time in base 36 gives each run a prefix of its own, so its listings and removals do
      // not meet keys left by another run in the same bucket. The prefix must also stay outside
      // that of the photos, or `checkPrivate` would refuse it.
      const prefix = `copias-${Date.now().toString(36)}/`;
      const destination = `s3://${store.bucket}/${prefix}`;
      const client = gatewayClient(gateway);
      removals.push(async () => client.destroy());
      const namesThere = async () => {
        // The delimiter folds the keys of one backup into a single common prefix, so the listing
        // gives names and not files.
        const listing = await client.send(
          new ListObjectsV2Command({ Bucket: store.bucket, Prefix: prefix, Delimiter: '/' }),
        );
        // Cuts off the run's prefix and the closing slash: copias-x/belvora-20270104T031700Z/
        // becomes belvora-20270104T031700Z.
        return (listing.CommonPrefixes ?? [])
          .map((item) => item.Prefix!.slice(prefix.length, -1))
          .sort();
      };

      // An upload cut short long ago (no manifest): removed once a newer backup is whole.
      const cutShort = nameOf(day(-20));
      // One object under a backup's name, without a manifest, makes `bucketBackups` list the name
      // but not count it as complete. Dated 15 December, it is older than the first run below, of
      // 27 December.
      await client.send(
        new PutObjectCommand({
          Bucket: store.bucket,
          Key: `${prefix}${cutShort}/belvora.pgdump`,
          Body: 'x',
        }),
      );
      const rule = { daily: 1, weekly: 1 };
      for (const offset of [-8, -1, 0]) {
        await backupTo(original.config, destination, { retention: rule, now: day(offset), env });
      }
      // The 4th for its day and its week; the 3rd is the newest of the week of 28 December, but
      // one week only is kept.
      assert.deepEqual(await namesThere(), [nameOf(day(0))]);
      const objects = await client.send(
        new ListObjectsV2Command({ Bucket: store.bucket, Prefix: `${prefix}${nameOf(day(0))}/` }),
      );
      // The run's prefix is a single segment, so dropping two segments leaves the path inside the
      // backup: copias-x/belvora-20270104T031700Z/photos/a becomes photos/a.
      const keys = (objects.Contents ?? []).map((object) =>
        object.Key!.split('/').slice(2).join('/'),
      );
      assert.ok(keys.includes('manifest.json'), keys.join(', '));
      assert.ok(
        keys.some((key) => key.startsWith('photos/')),
        keys.join(', '),
      );

      const place = await freshPlace();
      // The address has no closing slash. `restoreFrom` takes the last segment of the prefix as
      // the backup's name and refuses the address when that is not one.
      const manifest = await restoreFrom(place.config, `${destination}${nameOf(day(0))}`, env);
      assert.equal(manifest.counts.posts, 2);
      assert.deepEqual(
        await postIds(place.env),
        await postIds({
          DATA_DIR: original.config.dataDir,
          DATABASE_URL: original.config.databaseUrl,
        }),
      );

      // Refused: a backup cut short, a name that is no backup's, a place read without keys.
      const refusals: [string, () => Promise<unknown>, RegExp][] = [
        [
          'cut short',
          async () => {
            // Dated 5 January, after the last run, and written only once the backups are done: a
            // later backup with a rule would remove it as cut short.
            await client.send(
              new PutObjectCommand({
                Bucket: store.bucket,
                Key: `${prefix}${nameOf(day(1))}/x`,
                Body: 'x',
              }),
            );
            // The check for the manifest comes before any download, so the fresh place is still
            // empty when this is refused.
            return restoreFrom((await freshPlace()).config, `${destination}${nameOf(day(1))}`, env);
          },
          /manifest\.json/,
        ],
        [
          'no backup',
          async () => restoreFrom((await freshPlace()).config, `${destination}outra`, env),
          /não é o endereço de uma cópia/,
        ],
        [
          'under the photos',
          () => backupTo(original.config, `s3://${store.bucket}/${store.prefix}copias/`, { env }),
          /lidas sem chave/,
        ],
      ];
      // Each attempt is a function, so it starts only when its turn comes. The last one is refused
      // by `checkPrivate` before any backup is made.
      for (const [what, attempt, message] of refusals) {
        await assert.rejects(
          attempt,
          (error: Error) => error instanceof BackupError && message.test(error.message),
          what,
        );
      }
    },
  );

  it('reads its command line: a destination, the rule, a source', () => {
    // An undefined result makes the command print its usage and exit with 2. When only one count
    // is given the other becomes 0, so --keep-weekly=4 alone gives daily 0 and weekly 4.
    const cases: [string[], unknown][] = [
      [['backup', '/copias'], { command: 'backup', destination: '/copias' }],
      [
        ['backup', 's3://b/p/', '--keep-daily=7', '--keep-weekly=4'],
        { command: 'backup', destination: 's3://b/p/', retention: { daily: 7, weekly: 4 } },
      ],
      [
        ['backup', '/c', '--keep-daily=14', '--keep-weekly=52'],
        { command: 'backup', destination: '/c', retention: { daily: 14, weekly: 52 } },
      ],
      [
        ['backup', '/c', '--keep-weekly=4'],
        { command: 'backup', destination: '/c', retention: { daily: 0, weekly: 4 } },
      ],
      [
        ['restore', 's3://b/p/belvora-20270104T031700Z'],
        { command: 'restore', source: 's3://b/p/belvora-20270104T031700Z' },
      ],
      [['backup'], undefined],
      [['backup', '/a', '/b'], undefined],
      [['restore', '/a', '--keep-daily=1'], undefined],
      [['apagar', '/a'], undefined],
    ];
    // The strict comparison tells a missing key from one set to undefined, so the first case also
    // shows that `retention` is left out when no option is given.
    for (const [argv, expected] of cases)
      assert.deepEqual(parseArguments(argv), expected, argv.join(' '));
    // Refused, the message naming what is wrong.
    const refused: [string[], RegExp][] = [
      [['backup', '/a', '--keep-daily=-1'], /--keep-daily .*"-1"/],
      [['backup', '/a', '--keep-monthly=3'], /desconhecida: --keep-monthly=3\nUso:/],
      [['backup', '/a', '--no--keep-daily=3'], /desconhecida: --no--keep-daily=3/],
      [['backup', '/a', '--keep-daily=1', '--keep-daily=2'], /^--keep-daily dada duas vezes$/],
    ];
    for (const [argv, message] of refused) {
      // The class matters as much as the text: the command line prints only the message of a
      // `BackupError`, but the whole of any other error.
      assert.throws(
        () => parseArguments(argv),
        (error: Error) => error instanceof BackupError && message.test(error.message),
        argv.join(' '),
      );
    }
  });

  it('takes s3:// for a bucket of the photo store, never one under the photos, read without keys', () => {
    // The S3 client is made in `backupTo` and `restoreFrom`, neither of which is called here, so
    // nothing has to listen at this endpoint.
    const env = { S3_ENDPOINT: 'http://127.0.0.1:9', S3_REGION: 'sa-east-1' };
    const onDisk = loadConfig({ NODE_ENV: 'test', DATA_DIR: os.tmpdir() });
    const inBucket = loadConfig({
      ...env,
      NODE_ENV: 'test',
      DATA_DIR: os.tmpdir(),
      PHOTO_STORE: 's3://fotos-belvora/fotos/',
    });
    // The address, the bucket and prefix it names (undefined: a folder), and whether a backup
    // there is refused with the photos in the bucket.
    const cases: [string, [string, string] | undefined, boolean][] = [
      ['s3://copias-belvora/diarias/', ['copias-belvora', 'diarias/'], false],
      ['s3://fotos-belvora/copias', ['fotos-belvora', 'copias/'], false],
      ['s3://fotos-belvora/fotos/', ['fotos-belvora', 'fotos/'], true],
      ['s3://fotos-belvora/fotos/copias/', ['fotos-belvora', 'fotos/copias/'], true],
      ['s3://outro-bucket/fotos/', ['outro-bucket', 'fotos/'], false],
      ['/var/backups/s3://x', undefined, false],
    ];
    // A refusal needs both the photos' bucket and a prefix that starts with theirs: fotos/copias/
    // starts with fotos/ and is refused, while copias/ in that bucket and fotos/ in another one
    // pass.
    for (const [address, bucket, refused] of cases) {
      const destination = parseDestination(address, env);
      if (bucket === undefined) {
        assert.deepEqual(destination, { kind: 'folder', folder: path.resolve(address) }, address);
      } else {
        assert.equal(destination.kind, 'bucket', address);
        if (destination.kind !== 'bucket') continue;
        const { bucket: name, prefix, endpoint, region } = destination.bucket;
        // The address gives the bucket and the prefix, which gains its closing slash (copias
        // becomes copias/); the endpoint and region come from the settings.
        assert.deepEqual(
          [name, prefix, endpoint, region],
          [...bucket, env.S3_ENDPOINT, env.S3_REGION],
          address,
        );
      }
      // With the photos on disk no address is refused, not even fotos/. The call is itself the
      // check, since a throw would fail the test.
      checkPrivate(destination, onDisk);
      if (refused) {
        assert.throws(
          () => checkPrivate(destination, inBucket),
          (error: Error) => error instanceof BackupError && /lidas sem chave/.test(error.message),
          address,
        );
      } else {
        checkPrivate(destination, inBucket);
      }
    }
    // No bucket name, one with capitals and an underscore, and a prefix with an empty segment. The
    // pattern also requires that the name of the photo setting was stripped from the message, as
    // the operator typed a destination.
    for (const address of ['s3://', 's3://A_B/x', 's3://copias-belvora/a//b']) {
      assert.throws(
        () => parseDestination(address, env),
        (error: Error) =>
          error instanceof BackupError && /^Destino inválido: (?!PHOTO_STORE)/.test(error.message),
        address,
      );
    }
  });

  it('is run daily by the systemd units of deploy/, with the rule they name', async () => {
    const deploy = path.join(REPO_ROOT, 'deploy');
    const service = await fs.readFile(path.join(deploy, 'belvora-backup.service'), 'utf8');
    const timer = await fs.readFile(path.join(deploy, 'belvora-backup.timer'), 'utf8');
    // Collects the unit's Environment lines into a map of name to value, used to fill in the
    // command it starts.
    const settings = Object.fromEntries(
      [...service.matchAll(/^Environment=(\w+)=(.*)$/gm)].map(([, name, value]) => [name, value]),
    );
    const exec = /^ExecStart=(.*)$/m.exec(service)?.[1] ?? '';
    // Splits before replacing, so a value with spaces stays one argument, as systemd treats
    // ${NAME}. A name the unit does not set becomes <NAME?>, which shows up in the failed
    // comparison.
    const args = exec
      .split(/\s+/)
      .map((word) =>
        word.replace(/\$\{(\w+)\}/g, (_, name: string) => settings[name] ?? `<${name}?>`),
      );
    const separator = args.indexOf('--');
    assert.deepEqual(args.slice(0, separator), ['/usr/bin/npm', 'run', 'backup']);
    // What follows the separator is only the destination and the options, so the command word is
    // put in front, where `parseArguments` expects it.
    assert.deepEqual(parseArguments(['backup', ...args.slice(separator + 1)]), {
      command: 'backup',
      destination: settings.BACKUP_DESTINATION,
      retention: { daily: 7, weekly: 4 },
    });
    // The same hour and minute as `day` uses; change them together.
    assert.match(timer, /^OnCalendar=\*-\*-\* 03:17:00 UTC$/m);
    // Makes systemd run a backup at the next start of the timer when the machine was off at the
    // set time.
    assert.match(timer, /^Persistent=true$/m);
    const verify = spawnSync(
      'systemd-analyze',
      [
        'verify',
        '--man=no',
        path.join(deploy, 'belvora-backup.timer'),
        path.join(deploy, 'belvora-backup.service'),
      ],
      { encoding: 'utf8' },
    );
    // `spawnSync` does not throw when the program is missing but sets `error`, so a machine
    // without systemd passes over this check.
    if (verify.error === undefined) {
      // The units' own faults; a missing user or folder of this machine is not one.
      const faults = `${verify.stdout}${verify.stderr}`
        .split('\n')
        .filter(
          (line) =>
            line.trim() !== '' &&
            !/Failed to resolve user|No such file or directory|Failed to prepare filename|Failed to look up/.test(
              line,
            ),
        );
      // The lines left are compared, not the exit status, which the ignored messages could also
      // affect; a failure prints them.
      assert.deepEqual(faults, []);
    }
  });
});
