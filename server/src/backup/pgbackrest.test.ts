// @engine
// deploy/pgbackrest.conf run for real: a throw-away cluster set up as the recipe says (its
// postgresql.conf lines, its commands), a full backup, writes on either side of a chosen moment,
// and a recovery to that moment into a new cluster, which holds every write committed before
// it and none after. Only the recipe's paths and port are changed for the test's folders.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Client } from 'pg';

import { REPO_ROOT } from '../lib/config';
import { freePort } from '../testing/freePort';
import { POSTGRES_BIN } from '../testing/postgres';

const RECIPE = fs.readFileSync(path.join(REPO_ROOT, 'deploy', 'pgbackrest.conf'), 'utf8');
const hasPgbackrest = spawnSync('pgbackrest', ['version'], { stdio: 'ignore' }).status === 0;
const skip =
  (process.env.TEST_ENGINE === 'sqlite' && 'run on the PostgreSQL pass') ||
  (!hasPgbackrest && 'pgbackrest is not installed (apt-get install pgbackrest)');

/** The recipe's settings of postgresql.conf, from its comment. */
function recipeSettings(recipe: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [, name, value] of recipe.matchAll(/^#\s+(\w+) = (.+)$/gm)) settings[name] = value;
  return settings;
}

/** The recipe's pgbackrest commands, from its comment, as argument lists. */
function recipeCommands(recipe: string): string[][] {
  return [...recipe.matchAll(/^#\s+pgbackrest (.+)$/gm)].map(([, line]) =>
    [...line.matchAll(/"([^"]*)"|(\S+)/g)].map(([, quoted, bare]) => quoted ?? bare),
  );
}

/** The recipe with the values of `changes` (by key, in any section) in place of its own. */
function withValues(recipe: string, changes: Record<string, string>): string {
  const seen = new Set<string>();
  const text = recipe.replace(/^([\w-]+)=.*$/gm, (line, key: string) => {
    if (!(key in changes)) return line;
    seen.add(key);
    return `${key}=${changes[key]}`;
  });
  const missing = Object.keys(changes).filter((key) => !seen.has(key));
  if (missing.length > 0) throw new Error(`the recipe has no ${missing.join(', ')}`);
  return text;
}

/** Under root, commands run as the `postgres` user, which PostgreSQL and pgbackrest need. */
const asPostgres = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];

function run(command: string, args: string[]) {
  const [file, ...rest] = [...asPostgres, command, ...args];
  try {
    return execFileSync(file, rest, { stdio: ['ignore', 'pipe', 'pipe'], timeout: 120_000 })
      .toString()
      .trim();
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(`${command} ${args.join(' ')}:\n${stdout ?? ''}${stderr ?? ''}`);
  }
}

describe('continuous archiving with pgbackrest, as deploy/ sets it up', { skip }, () => {
  let folder: string;
  const clusters: string[] = [];
  const pgCtl = path.join(POSTGRES_BIN, 'pg_ctl');

  const startCluster = (data: string, port: number, extra: string[] = []) => {
    const options = [`-c listen_addresses=127.0.0.1 -p ${port} -k ${folder}`, ...extra].join(' ');
    run(pgCtl, ['-D', data, '-l', `${data}.log`, '-w', '-t', '60', '-o', options, 'start']);
    clusters.push(data);
  };

  before(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-pgbackrest-'));
    if (asPostgres.length > 0) {
      const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres']).toString());
      fs.chownSync(folder, id('-u'), id('-g'));
    }
  });
  after(() => {
    for (const data of clusters) {
      if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
        run(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
      }
    }
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it(
    'recovers a new cluster to a moment: every write committed before it, none after',
    { timeout: 240_000 },
    async () => {
      const data = path.join(folder, 'main');
      const restored = path.join(folder, 'restored');
      const [port, restoredPort] = [await freePort(), await freePort()];
      const config = path.join(folder, 'pgbackrest.conf');
      fs.writeFileSync(
        config,
        withValues(RECIPE, {
          'repo1-path': path.join(folder, 'repo'),
          'log-path': path.join(folder, 'log'),
          'lock-path': path.join(folder, 'lock'),
          'pg1-path': data,
          'pg1-port': String(port),
          'pg1-socket-path': folder,
        }),
      );
      fs.chmodSync(config, 0o644);
      run('mkdir', [path.join(folder, 'log'), path.join(folder, 'lock')]);
      const pgbackrest = (args: string[]) => run('pgbackrest', [`--config=${config}`, ...args]);

      // The cluster, with the recipe's lines of postgresql.conf (pgbackrest told of this file).
      run(path.join(POSTGRES_BIN, 'initdb'), [
        ...[
          '-D',
          data,
          '-U',
          'postgres',
          '--auth=trust',
          '--encoding=UTF8',
          '--locale=C.UTF-8',
          '--no-sync',
        ],
      ]);
      const settings = recipeSettings(RECIPE);
      assert.deepEqual(Object.keys(settings), ['wal_level', 'archive_mode', 'archive_command']);
      settings.archive_command = settings.archive_command.replace(
        /^'pgbackrest /,
        `'pgbackrest --config=${config} `,
      );
      fs.appendFileSync(
        path.join(data, 'postgresql.conf'),
        Object.entries(settings)
          .map(([name, value]) => `${name} = ${value}\n`)
          .join(''),
      );
      startCluster(data, port);

      // The recipe's commands: the stanza and its check once, then a full backup.
      const commands = recipeCommands(RECIPE);
      const named = (action: string, extra?: (args: string[]) => boolean) => {
        const found = commands.find((args) => args.at(-1) === action && (extra?.(args) ?? true));
        assert.ok(found, `the recipe runs pgbackrest ${action}`);
        return found;
      };
      pgbackrest(named('stanza-create'));
      pgbackrest(named('check'));
      pgbackrest(named('backup', (args) => args.includes('--type=full')));

      const client = new Client({
        host: '127.0.0.1',
        port,
        user: 'postgres',
        database: 'postgres',
      });
      await client.connect();
      let moment: string;
      try {
        // pgbackrest picks, for a moment, a backup that ended in an earlier second: the writes
        // begin once the cluster's clock has left the second the backup ended in.
        const [info] = JSON.parse(pgbackrest(['--stanza=belvora', '--output=json', 'info']));
        const stopped: number = info.backup.at(-1).timestamp.stop;
        const clock = async () =>
          Number(
            (await client.query('select extract(epoch from clock_timestamp()) as t')).rows[0].t,
          );
        while ((await clock()) < stopped + 1) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await client.query('create table writes (id integer primary key, note text not null)');
        // Each insert is acknowledged (committed) before the next is sent.
        const write = (id: number) =>
          client.query('insert into writes values ($1, $2)', [id, `escrita ${id}`]);
        for (let id = 1; id <= 20; id += 1) await write(id);
        // The moment, read from the server's clock after the first writes were acknowledged:
        // every later commit is stamped after it.
        moment = (await client.query('select clock_timestamp()::text as at')).rows[0].at;
        for (let id = 21; id <= 40; id += 1) await write(id);
      } finally {
        await client.end();
      }
      // The WAL of the later writes archived (check switches to a new segment and waits for it).
      pgbackrest(named('check'));

      // The recipe's recovery to the moment, into another folder; the old cluster keeps running.
      const restore = named('restore', (args) => args.includes('--type=time')).map((arg) =>
        arg.startsWith('--target=') ? `--target=${moment}` : arg,
      );
      assert.ok(restore.includes('--target-action=promote'), restore.join(' '));
      fs.mkdirSync(restored, { mode: 0o700 });
      if (asPostgres.length > 0) {
        const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres']).toString());
        fs.chownSync(restored, id('-u'), id('-g'));
      }
      pgbackrest([`--pg1-path=${restored}`, ...restore]);
      // The new cluster archives nothing into the repository of the old one.
      startCluster(restored, restoredPort, ['-c archive_mode=off']);

      const check = new Client({
        host: '127.0.0.1',
        port: restoredPort,
        user: 'postgres',
        database: 'postgres',
      });
      await check.connect();
      try {
        // Open for reads while it replays; promoted once it reached the moment.
        const deadline = Date.now() + 120_000;
        while ((await check.query('select pg_is_in_recovery() as r')).rows[0].r) {
          if (Date.now() > deadline) throw new Error('the restored cluster never left recovery');
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        const ids = (await check.query('select id from writes order by id')).rows.map(
          (row) => row.id,
        );
        assert.deepEqual(
          ids,
          Array.from({ length: 20 }, (_, index) => index + 1),
        );
      } finally {
        await check.end();
      }
    },
  );

  it('reads the settings, commands and values of the recipe as written', () => {
    const recipe = [
      '#   wal_level = replica',
      '#   pgbackrest --stanza=s --type=time "--target=2027-01-01 12:00:00+00" restore',
      '[global]',
      'repo1-path=/var/lib/pgbackrest',
      '[s]',
      'pg1-port=5432',
    ].join('\n');
    assert.deepEqual(recipeSettings(recipe), { wal_level: 'replica' });
    assert.deepEqual(recipeCommands(recipe), [
      ['--stanza=s', '--type=time', '--target=2027-01-01 12:00:00+00', 'restore'],
    ]);
    assert.match(withValues(recipe, { 'pg1-port': '6000' }), /^pg1-port=6000$/m);
    assert.throws(() => withValues(recipe, { 'pg1-path': '/x' }), /no pg1-path/);
  });
});
