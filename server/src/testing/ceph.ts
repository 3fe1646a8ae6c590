// A throw-away S3 gateway for the tests: Debian's Ceph on one node (one monitor, one OSD that
// keeps its data in memory, the gateway), authentication off, on loopback ports free when
// asked, in a temporary folder; every wait is bounded, and everything is removed when stopped.
// The gateway signs and checks like any S3 store, so the photo storage is tested against the
// real protocol, and a user quota makes a full store.
import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { S3Client } from '@aws-sdk/client-s3';
import { CreateBucketCommand } from '@aws-sdk/client-s3';

import { bucketClient } from '../photos/bucketStorage';
import { freePort } from './freePort';

/** What a test needs to reach the gateway as its user. */
export type GatewaySettings = {
  endpoint: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** The cluster's configuration file, for the admin commands (`radosgw-admin`). */
  conf: string;
  user: string;
};

export type Gateway = GatewaySettings & { stop: () => void };

const PACKAGES = 'apt-get install --no-install-recommends ceph-mon ceph-osd radosgw ceph-common';
/** The longest any one step may take: a start here takes about ten seconds in all. */
const STEP_TIMEOUT_MS = 60_000;
const REGION = 'us-east-1';

function configuration(folder: string, monPort: number, gatewayPort: number, fsid: string) {
  return `[global]
fsid = ${fsid}
mon host = v2:127.0.0.1:${monPort}
mon initial members = a
public addr = 127.0.0.1
ms bind ipv6 = false
auth cluster required = none
auth service required = none
auth client required = none
# Without it the gateway's client retries its monitor session for minutes.
ms mon client mode = crc secure
osd pool default size = 1
osd pool default min size = 1
osd pool default pg num = 8
osd pool default pgp num = 8
mon allow pool size one = true
mon warn on pool no redundancy = false
osd objectstore = memstore
memstore device bytes = 536870912
keyring = /dev/null
run dir = ${folder}/run
admin socket = ${folder}/run/$name.$pid.asok
log file = ${folder}/log/$name.log
mon data = ${folder}/mon-$id
osd data = ${folder}/osd-$id
[client.rgw]
rgw frontends = beast endpoint=127.0.0.1:${gatewayPort}
rgw data = ${folder}/rgw
`;
}

/** Runs a Ceph command to its end, bounded; gives its output. */
function command(file: string, args: string[]): string {
  return execFileSync(file, args, {
    timeout: STEP_TIMEOUT_MS,
    stdio: ['ignore', 'pipe', 'pipe'],
  }).toString();
}

async function until(what: string, check: () => boolean | Promise<boolean>) {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // not yet
    }
    if (Date.now() > deadline) throw new Error(`Ceph test cluster: ${what} did not come`);
    await sleep(200);
  }
}

export async function startGateway(): Promise<Gateway> {
  for (const binary of ['ceph-mon', 'ceph-osd', 'radosgw', 'radosgw-admin', 'monmaptool']) {
    try {
      execFileSync('sh', ['-c', `command -v ${binary}`], { stdio: 'ignore' });
    } catch {
      throw new Error(`${binary} not found (${PACKAGES})`);
    }
  }
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce();
    } catch (error) {
      // A port free when asked may be taken before the daemon binds it: then once more.
      if (attempt === 3) throw error;
    }
  }
}

async function startOnce(): Promise<Gateway> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-ceph-'));
  const daemons: ChildProcess[] = [];
  const stop = () => {
    for (const daemon of daemons) daemon.kill('SIGKILL');
    fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    for (const sub of ['run', 'log', 'osd-0']) fs.mkdirSync(path.join(folder, sub));
    const monPort = await freePort();
    const gatewayPort = await freePort();
    const fsid = randomUUID();
    const conf = path.join(folder, 'ceph.conf');
    fs.writeFileSync(conf, configuration(folder, monPort, gatewayPort, fsid));
    // In the foreground, as children that the kernel kills should this process die without
    // stopping them, and that do not keep this process running.
    const daemon = (file: string, args: string[]) => {
      const child = spawn('setpriv', ['--pdeathsig', 'KILL', file, '-f', '-c', conf, ...args], {
        stdio: 'ignore',
      });
      daemons.push(child);
      child.once('error', () => undefined);
      child.unref();
    };

    const monmap = path.join(folder, 'monmap');
    command('monmaptool', [
      ...['--create', '--fsid', fsid, '--addv', 'a', `[v2:127.0.0.1:${monPort}]`, monmap],
    ]);
    command('ceph-mon', ['-c', conf, '--mkfs', '-i', 'a', '--monmap', monmap]);
    daemon('ceph-mon', ['-i', 'a']);
    const ceph = (...args: string[]) =>
      command('ceph', ['-c', conf, '--connect-timeout', '10', ...args]);
    const osdUuid = randomUUID();
    await until('the monitor', () => ceph('osd', 'new', osdUuid).trim() === '0');
    command('ceph-osd', ['-c', conf, '-i', '0', '--mkfs', '--osd-uuid', osdUuid]);
    daemon('ceph-osd', ['-i', '0']);
    await until(
      'the OSD',
      () => JSON.parse(ceph('osd', 'stat', '--format', 'json')).num_up_osds === 1,
    );
    daemon('radosgw', ['-n', 'client.rgw']);
    const endpoint = `http://127.0.0.1:${gatewayPort}`;
    await until('the gateway', async () => (await fetch(endpoint)).ok);

    const user = 'belvora-test';
    const accessKeyId = randomBytes(10).toString('hex').toUpperCase();
    const secretAccessKey = randomBytes(20).toString('base64url');
    command('radosgw-admin', [
      ...['-c', conf, 'user', 'create', '--uid', user, '--display-name', user],
      ...['--access-key', accessKeyId, '--secret', secretAccessKey],
    ]);
    return { endpoint, region: REGION, accessKeyId, secretAccessKey, conf, user, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

/** Another user of the gateway, with keys of its own (for a quota that no other test meets). */
export function gatewayUser(gateway: GatewaySettings): GatewaySettings {
  const user = `belvora-${randomBytes(6).toString('hex')}`;
  const accessKeyId = randomBytes(10).toString('hex').toUpperCase();
  const secretAccessKey = randomBytes(20).toString('base64url');
  command('radosgw-admin', [
    ...['-c', gateway.conf, 'user', 'create', '--uid', user, '--display-name', user],
    ...['--access-key', accessKeyId, '--secret', secretAccessKey],
  ]);
  return { ...gateway, user, accessKeyId, secretAccessKey };
}

/** Sets (or, with undefined, lifts) the user's quota of bytes on the gateway. */
export function setUserQuota(gateway: GatewaySettings, maxBytes: number | undefined) {
  const admin = (...args: string[]) => command('radosgw-admin', ['-c', gateway.conf, ...args]);
  if (maxBytes === undefined) {
    admin('quota', 'disable', '--quota-scope=user', '--uid', gateway.user);
    return;
  }
  admin('quota', 'set', '--quota-scope=user', '--uid', gateway.user, `--max-size=${maxBytes}`);
  admin('quota', 'enable', '--quota-scope=user', '--uid', gateway.user);
}

/** Sets (or, with undefined, lifts) the quota of bytes of one bucket on the gateway. */
export function setBucketQuota(
  gateway: GatewaySettings,
  bucket: string,
  maxBytes: number | undefined,
) {
  const admin = (...args: string[]) => command('radosgw-admin', ['-c', gateway.conf, ...args]);
  const scope = ['--quota-scope=bucket', '--bucket', bucket];
  if (maxBytes === undefined) {
    admin('quota', 'disable', ...scope);
    return;
  }
  admin('quota', 'set', ...scope, `--max-size=${maxBytes}`);
  admin('quota', 'enable', ...scope);
}

const ENV_NAMES = {
  endpoint: 'TEST_S3_ENDPOINT',
  region: 'TEST_S3_REGION',
  accessKeyId: 'TEST_S3_ACCESS_KEY_ID',
  secretAccessKey: 'TEST_S3_SECRET_ACCESS_KEY',
  conf: 'TEST_S3_CONF',
  user: 'TEST_S3_USER',
} as const;

/** The gateway's settings as variables for the test processes that the runner starts. */
export function gatewayEnv(gateway: GatewaySettings): Record<string, string> {
  return Object.fromEntries(
    Object.entries(ENV_NAMES).map(([key, name]) => [name, gateway[key as keyof GatewaySettings]]),
  );
}

/** The gateway the test runner started for this run; undefined when there is none. */
export function runnerGateway(): GatewaySettings | undefined {
  if (!process.env[ENV_NAMES.endpoint]) return undefined;
  return Object.fromEntries(
    Object.entries(ENV_NAMES).map(([key, name]) => [key, process.env[name] ?? '']),
  ) as GatewaySettings;
}

let ownGateway: Gateway | undefined;

/**
 * The gateway of this test run: the one the runner started, or, when a test file runs on its
 * own, one started for this process and stopped when it exits.
 */
export async function testGateway(): Promise<GatewaySettings> {
  const given = runnerGateway();
  if (given) return given;
  if (!ownGateway) {
    ownGateway = await startGateway();
    process.once('exit', () => ownGateway?.stop());
  }
  return ownGateway;
}

/** A client of the gateway as its test user. */
export function gatewayClient(gateway: GatewaySettings): S3Client {
  return bucketClient({ ...gateway, bucket: '', prefix: '' });
}

/** A new empty bucket on the gateway; gives its name. */
export async function freshBucket(gateway: GatewaySettings): Promise<string> {
  const bucket = `belvora-${randomBytes(6).toString('hex')}`;
  const client = gatewayClient(gateway);
  try {
    await client.send(new CreateBucketCommand({ Bucket: bucket }));
  } finally {
    client.destroy();
  }
  return bucket;
}
