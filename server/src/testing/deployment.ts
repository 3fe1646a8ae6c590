// The deployment of deploy/ on one machine, on loopback: a PostgreSQL database, several server
// processes sharing it and one photo folder, and nginx in front of them with TLS on a
// certificate made for the occasion. nginx runs with its own configuration, prefix and pid
// file, in the foreground as a child of this process: nothing of the system's nginx is used.
import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PutBucketPolicyCommand } from '@aws-sdk/client-s3';

import { REPO_ROOT } from '../lib/config';
import { parsePhotoStore } from '../lib/photoStoreSettings';
import { bucketClient } from '../photos/bucketStorage';
import { freePort } from './freePort';
import type { ServerProcess } from './processes';
import { startServerProcess } from './processes';

const DEPLOY = path.join(REPO_ROOT, 'deploy');
/** Debian's nginx (in /usr/sbin, which a user's PATH may lack), unless NGINX names another. */
const NGINX = process.env.NGINX ?? (fs.existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx');

export type Deployment = {
  /** The address of nginx: `https://127.0.0.1:PORT`. */
  url: string;
  /** nginx's plain-http address (`http://127.0.0.1:PORT`), which redirects to `url`. */
  httpUrl: string;
  /** The folder nginx serves `/.well-known/acme-challenge/` from over plain http. */
  acmeDir: string;
  /** The self-signed certificate nginx presents, to trust in the clients. */
  certificate: Buffer;
  dataDir: string;
  /** The folder of the deployment: the processes' logs, nginx's configuration and logs. */
  folder: string;
  /** The settings every process runs on. */
  env: Record<string, string>;
  processes: ServerProcess[];
  /**
   * Stops process `index` (SIGTERM, as a service manager does), starts it again, and resolves
   * once nginx has had a request answered by it again (requests must be flowing).
   */
  restart: (index: number) => Promise<{ exit: string | number | null }>;
  stop: () => Promise<void>;
};

/** A file of deploy/ with its blanks filled in. */
export function deployFile(file: string, values: Record<string, string>): string {
  const text = fs.readFileSync(path.join(DEPLOY, file), 'utf8');
  return text.replace(/\{\{(\w+)\}\}/g, (_match, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`${file}: no value for {{${name}}}`);
    return value;
  });
}

/** The HSTS header of the recipe: a year; `preload` only when asked, and it needs the subdomains. */
export function hstsHeader({
  includeSubdomains = false,
  preload = false,
}: { includeSubdomains?: boolean; preload?: boolean } = {}): string {
  return [
    'max-age=31536000',
    ...(includeSubdomains || preload ? ['includeSubDomains'] : []),
    ...(preload ? ['preload'] : []),
  ].join('; ');
}

/** deploy/nginx.conf with its blanks filled in. */
export function nginxConfig(values: Record<string, string>): string {
  return deployFile('nginx.conf', values);
}

/** The photos' location of nginx for the processes' settings: the folder's or the bucket's. */
export function imagesLocation(env: Record<string, string>, dataDir: string): string {
  const store = parsePhotoStore(env);
  if (store.kind === 'disk') return deployFile('images-folder.conf', { DATA_DIR: dataDir });
  return deployFile('images-bucket.conf', {
    BUCKET: store.bucket,
    PREFIX: store.prefix,
    BUCKET_ENDPOINT: store.endpoint || `https://s3.${store.region}.amazonaws.com`,
  });
}

/** Lets nginx's address read the photos of the bucket of the settings, as deploy/ shows. */
export async function allowPublicPhotoReads(env: Record<string, string>) {
  const store = parsePhotoStore(env);
  if (store.kind !== 'bucket') return;
  const client = bucketClient(store);
  try {
    const policy = deployFile('photo-bucket-policy.json', {
      BUCKET: store.bucket,
      PREFIX: store.prefix,
      // nginx's address as the bucket sees it: loopback here.
      NGINX_ADDRESS: '127.0.0.1/32',
    });
    await client.send(new PutBucketPolicyCommand({ Bucket: store.bucket, Policy: policy }));
  } finally {
    client.destroy();
  }
}

/** A self-signed certificate for 127.0.0.1, made with openssl. */
export function makeCertificate(folder: string) {
  const certificate = path.join(folder, 'cert.pem');
  const key = path.join(folder, 'key.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2'],
      ...['-keyout', key, '-out', certificate, '-subj', '/CN=127.0.0.1'],
      ...['-addext', 'subjectAltName=IP:127.0.0.1'],
    ],
    { stdio: 'ignore' },
  );
  return { certificate, key };
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function startNginx(prefix: string, port: number, confFile: string, log: string) {
  const child: ChildProcess = spawn(NGINX, ['-p', prefix, '-c', confFile, '-e', log], {
    stdio: 'ignore',
  });
  let failed: Error | undefined;
  child.once('error', (error) => (failed = error));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 15_000;
  while (!(await accepts(port))) {
    if (failed) throw new Error(`nginx could not start (apt-get install nginx): ${failed.message}`);
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      const errors = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
      throw new Error(`nginx did not start:\n${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    stop: async () => {
      if (child.exitCode !== null) return;
      // QUIT: a graceful stop of nginx itself.
      child.kill('SIGQUIT');
      await exited;
    },
  };
}

/** Resolves once nginx's access log, past `since`, has a request that the port answered. */
async function servedBy(accessLog: string, since: number, port: number) {
  const answeredBy = new RegExp(
    `upstream=(?:[^ ]+, )*127\\.0\\.0\\.1:${port} (?:[\\d-]+, )*2\\d\\d$`,
    'm',
  );
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (Date.now() > deadline) throw new Error(`nginx sent nothing to port ${port} in 60 s`);
    const file = await fs.promises.open(accessLog, 'r');
    try {
      const { size } = await file.stat();
      const tail = Buffer.alloc(size - since);
      await file.read(tail, 0, tail.length, since);
      if (answeredBy.test(tail.toString('utf8'))) return;
    } finally {
      await file.close();
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export type DeploymentOptions = {
  /** The database's address (a fresh one: the processes create the tables). */
  databaseUrl: string;
  processes?: number;
  /** nginx's port; by default a free one. */
  port?: number;
  /** A folder for the processes' logs and nginx's files; by default a new temporary one. */
  folder?: string;
  /** Settings of the processes beside the deployment's own. */
  env?: Record<string, string>;
};

export async function startDeployment({
  databaseUrl,
  processes: count = 3,
  port: givenPort,
  folder,
  env: extra = {},
}: DeploymentOptions): Promise<Deployment> {
  const ownFolder = folder === undefined;
  folder ??= fs.mkdtempSync(path.join(os.tmpdir(), 'belvora-deploy-'));
  // nginx's workers run as an unprivileged user when it is started as root: they read the
  // photos and write their temporary files here.
  fs.chmodSync(folder, 0o755);
  const dataDir = path.join(folder, 'data');
  const prefix = path.join(folder, 'nginx');
  const acmeDir = path.join(folder, 'acme');
  fs.mkdirSync(path.join(acmeDir, '.well-known', 'acme-challenge'), {
    recursive: true,
    mode: 0o755,
  });
  fs.mkdirSync(path.join(dataDir, 'photos'), { recursive: true, mode: 0o755 });
  fs.mkdirSync(prefix, { recursive: true, mode: 0o755 });

  const nginxPort = givenPort ?? (await freePort());
  const url = `https://127.0.0.1:${nginxPort}`;
  let httpPort = await freePort();
  while (httpPort === nginxPort) httpPort = await freePort();
  const ports: number[] = [];
  while (ports.length < count) {
    const port = await freePort();
    if (![nginxPort, httpPort, ...ports].includes(port)) ports.push(port);
  }
  const env: Record<string, string> = {
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    PUBLIC_URL: url,
    WEB_DIR: path.join(folder, 'no-web'),
    DRAIN_TIMEOUT: '30s',
    // nginx, as deploy/belvora.env names it: its connections carry many visitors, and the
    // client's address comes from its X-Forwarded-For.
    TRUST_PROXY: '127.0.0.1',
    ...extra,
  };
  const logOf = (index: number) => path.join(folder, `process-${index + 1}.log`);
  const started: ServerProcess[] = [];
  let nginx: { stop: () => Promise<void> } | undefined;
  const stop = async () => {
    await nginx?.stop();
    await Promise.all(started.map((process) => process.stop()));
    if (ownFolder) fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    await allowPublicPhotoReads(env);
    // Started together: the first start of an empty database runs the migrations once.
    started.push(
      ...(await Promise.all(
        ports.map((port, index) => startServerProcess(env, { port, logFile: logOf(index) })),
      )),
    );
    const { certificate, key } = makeCertificate(prefix);
    const confFile = path.join(prefix, 'nginx.conf');
    fs.writeFileSync(
      confFile,
      nginxConfig({
        PREFIX: prefix,
        SERVERS: ports
          .map((port) => `        server 127.0.0.1:${port} max_fails=1 fail_timeout=5s;`)
          .join('\n'),
        LISTEN: `127.0.0.1:${nginxPort}`,
        HTTP_LISTEN: `127.0.0.1:${httpPort}`,
        SERVER_NAME: '127.0.0.1',
        PUBLIC_ORIGIN: url,
        ACME_ROOT: acmeDir,
        HSTS: hstsHeader(),
        CERTIFICATE: certificate,
        CERTIFICATE_KEY: key,
        IMAGES: imagesLocation(env, dataDir),
      }),
    );
    const accessLog = path.join(prefix, 'access.log');
    nginx = await startNginx(prefix, nginxPort, confFile, path.join(prefix, 'error.log'));
    return {
      url,
      httpUrl: `http://127.0.0.1:${httpPort}`,
      acmeDir,
      certificate: fs.readFileSync(certificate),
      dataDir,
      folder,
      env,
      processes: started,
      async restart(index) {
        await started[index].stop();
        const exit = await started[index].exited;
        const since = fs.statSync(accessLog).size;
        started[index] = await startServerProcess(env, {
          port: ports[index],
          logFile: logOf(index),
        });
        await servedBy(accessLog, since, ports[index]);
        return { exit };
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
