// A throw-away PostgreSQL cluster for the tests: Debian's PostgreSQL binaries, a temporary
// folder, a free loopback port, a random password; removed when stopped. PostgreSQL refuses to
// run as root, so under root the cluster runs as the `postgres` user the package creates.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { freePort } from './freePort';

/** The binaries of Debian's newest installed PostgreSQL, unless POSTGRES_BIN names others. */
export const POSTGRES_BIN = process.env.POSTGRES_BIN ?? newestPostgres();

function newestPostgres(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs.readdirSync(root).filter((name) => /^\d+$/.test(name))
    : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0] ?? '15';
  return path.join(root, newest, 'bin');
}

/**
 * The cluster the test runner started for this run (`TEST_POSTGRES_URL`): route tests then run
 * on PostgreSQL; undefined on SQLite.
 */
export const runnerCluster = (): string | undefined => process.env.TEST_POSTGRES_URL || undefined;

export type Cluster = {
  /** Address of the cluster's `postgres` database, as its owner. */
  url: string;
  stop: () => void;
};

const SUPERUSER = 'belvora';

function runAs(): { prefix: string[]; uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return { prefix: [] };
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres']).toString().trim());
  return { prefix: ['runuser', '-u', 'postgres', '--'], uid: id('-u'), gid: id('-g') };
}

export async function startCluster(): Promise<Cluster> {
  const initdb = path.join(POSTGRES_BIN, 'initdb');
  if (!fs.existsSync(initdb)) {
    throw new Error(`PostgreSQL not found in ${POSTGRES_BIN} (apt-get install postgresql)`);
  }
  const user = runAs();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-pg-'));
  const run = (command: string, args: string[]) => {
    const [file, ...rest] = [...user.prefix, command, ...args];
    execFileSync(file, rest, { stdio: ['ignore', 'pipe', 'pipe'] });
  };
  const data = path.join(folder, 'data');
  const stop = () => {
    try {
      if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
        run(path.join(POSTGRES_BIN, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      }
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  };
  try {
    if (user.uid !== undefined) fs.chownSync(folder, user.uid, user.gid!);
    const password = randomBytes(18).toString('base64url');
    const passwordFile = path.join(folder, 'password');
    fs.writeFileSync(passwordFile, password, { mode: 0o600 });
    if (user.uid !== undefined) fs.chownSync(passwordFile, user.uid, user.gid!);
    run(initdb, [
      '-D',
      data,
      '-U',
      SUPERUSER,
      `--pwfile=${passwordFile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    fs.rmSync(passwordFile);
    // The port is free when asked for; another program may take it before the server binds it.
    for (let attempt = 1; ; attempt += 1) {
      const port = await freePort();
      const options = [
        `-c listen_addresses=127.0.0.1 -p ${port} -k ${folder}`,
        '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
        '-c max_connections=300',
      ].join(' ');
      try {
        run(path.join(POSTGRES_BIN, 'pg_ctl'), [
          ...['-D', data, '-l', path.join(folder, 'log'), '-w', '-t', '30', '-o', options],
          'start',
        ]);
        return { url: `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`, stop };
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
}

/** The address of a database on the same cluster. */
export function databaseUrl(clusterUrl: string, database: string): string {
  const url = new URL(clusterUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

async function onCluster(clusterUrl: string, statement: string) {
  const client = new Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new empty database on the cluster; gives its address and a function that drops it. */
export async function freshDatabase(clusterUrl: string) {
  const name = `belvora_${randomBytes(6).toString('hex')}`;
  await onCluster(clusterUrl, `create database ${name}`);
  return {
    url: databaseUrl(clusterUrl, name),
    drop: () => onCluster(clusterUrl, `drop database if exists ${name} with (force)`),
  };
}

let ownCluster: Cluster | undefined;

/**
 * The cluster of this test run: the one the test runner started, or, when a test file runs on
 * its own, one started for this process and stopped when it exits.
 */
export async function testCluster(): Promise<string> {
  const given = runnerCluster();
  if (given) return given;
  if (!ownCluster) {
    ownCluster = await startCluster();
    process.once('exit', () => ownCluster?.stop());
  }
  return ownCluster.url;
}
