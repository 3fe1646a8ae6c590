// Settings of the service, read once from environment variables, each with a default that
// suits a developer's machine.
import fs from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

import { APP_ID, APP_STORE_URL, PLAY_STORE_URL } from '../../../contract/brand';
import { isPostgresUrl } from '../db/engine';
import { DEFAULT_REMOVED_NAME_KEY } from '../db/repository/heldNames';
import { SITEMAP_MAX_URLS } from './sitemap';

export const SERVER_ROOT = path.resolve(__dirname, '../..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

export const DEFAULT_DEMO_PASSWORD = 'belvora-demo';
export const DEMO_EMAIL = 'demo@belvora.com.br';

/** A bucket behind the S3 API holding the photos under a prefix. */
export type BucketSettings = {
  bucket: string;
  /** Empty, or ends with "/". */
  prefix: string;
  /** The store's address for stores other than Amazon's (path-style addressing); empty: Amazon. */
  endpoint: string;
  region: string;
  /** Empty: the SDK's own chain (an instance's role, a profile). */
  accessKeyId: string;
  secretAccessKey: string;
};

/** A DKIM signature on every message sent: the signing domain, the selector and the key. */
export type DkimSettings = { domainName: string; keySelector: string; privateKey: string };

/** How messages leave: the mail server, the sender, the outbox's timings. */
export type MailSettings = {
  /**
   * `smtp://host:port` (STARTTLS required) or `smtps://host:port`, without user or password;
   * empty: every message is written as an `.eml` file to the data folder's `mail` folder.
   */
  smtpUrl: string;
  /** Login on the mail server; empty: none. Never logged. */
  smtpUser: string;
  smtpPassword: string;
  /** The sender's address, with a name if wanted: `Belvora <nao-responda@example.com>`. */
  from: string;
  dkim: DkimSettings | undefined;
  /** A message is taken to the mail server within this of being written, and retried while it fails. */
  pollMs: number;
  /** The first wait after a failure; each further one doubles, up to `retryMaxMs`. */
  retryFirstMs: number;
  retryMaxMs: number;
  /** A message still not taken this long after it was written is given up (marked failed). */
  giveUpMs: number;
  /** How long a process holds a message it took before another may send it (it may have died). */
  claimMs: number;
  /** Sent and failed messages are removed once this old. */
  keepMs: number;
  /** New entries are gathered this long before an operator's digest goes out. */
  digestMs: number;
  /** Trusted certificates of the mail server (PEM), for one with a private authority; empty: the system's. */
  caFile: string;
  /** Whether this process takes the outbox's messages to the mail server (another may). */
  sending: boolean;
};

/** Where the photos are kept: the data folder's `photos` folder, or a bucket. */
export type PhotoStoreSetting = { kind: 'disk' } | ({ kind: 'bucket' } & BucketSettings);

export type Config = {
  host: string;
  port: number;
  /** Folder holding the database file (SQLite) and the photos. */
  dataDir: string;
  /** A `postgres://` address selects PostgreSQL; empty: the SQLite file of the data folder. */
  databaseUrl: string;
  /** Connections of one process to PostgreSQL. */
  databasePoolSize: number;
  photoStore: PhotoStoreSetting;
  /** Address by which clients reach this service; image and next-page addresses start with it. */
  publicUrl: string;
  pageSize: number;
  /** Addresses in one sitemap: the protocol's 50,000 at most. */
  sitemapLimit: number;
  uploadLimitBytes: number;
  demoPassword: string;
  /** Folder of the built web app served beside the API; empty or absent folder: not served. */
  webDir: string;
  /** The one origin allowed by CORS (the Expo dev server); empty: no CORS headers. */
  corsOrigin: string;
  /**
   * The proxies in front of this service whose `X-Forwarded-For` is believed, by their
   * addresses and networks. False: the client address is the connection's own.
   */
  trustProxy: false | string[];
  /** The addresses and networks `/metrics` answers (by the connection's peer). */
  metricsAllow: string[];
  tokenTtlMs: number;
  /** Folder of the replaceable texts (invitation, privacy policy, licence agreement). */
  contentDir: string;
  loginLimitPerAddress: number;
  /** Failed logins of one account from one address per window. */
  loginLimitPerAccount: number;
  /** Failed logins of one account from all addresses together per window. */
  loginLimitAccountCeiling: number;
  loginLimitWindowMs: number;
  /** The key that signs the device marks of browsers and phones that logged in (sessions/deviceMarks.ts). */
  deviceMarkKey: string;
  /** Life of a device mark from its login. */
  deviceMarkTtlMs: number;
  /** The key of the hashes that hold a removed account's names (db/repository/heldNames.ts). */
  removedNameKey: string;
  /** Entries of the public forms, all three together, from one address per window. */
  formLimitPerAddress: number;
  formLimitWindowMs: number;
  /** New posts of one account per window. */
  postLimitPerAccount: number;
  postLimitWindowMs: number;
  /** Batches of visit counts from one address per window. */
  visitLimitPerAddress: number;
  visitLimitWindowMs: number;
  /** Whether visits are counted at all. */
  visitCounting: boolean;
  /** A request must have arrived whole within this. */
  requestTimeoutMs: number;
  /** A body must have come whole within this of its headers, plus a second per `bodyRateBytes`. */
  bodyRateGraceMs: number;
  bodyRateBytes: number;
  /** Connections one address may hold open at once (trusted proxies are not counted). */
  connectionsPerAddress: number;
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutMs: number;
  /**
   * Files of the photo and upload folders that no row names are removed at start-up once they
   * are this old: younger ones may belong to another process that is still writing their row.
   */
  photoSweepGraceMs: number;
  /** Free space the photo folder's disk must keep for the process to report ready. */
  photoFreeSpaceBytes: number;
  /** How often a process tries to sweep the photos that no row names (one at a time). */
  photoSweepIntervalMs: number;
  /** A console session with no request for this long is over. */
  consoleIdleMs: number;
  /** A console session this old is over, however often it is used. */
  consoleSessionLifetimeMs: number;
  /** HSTS covers the subdomains of the public address's host too. */
  hstsIncludeSubdomains: boolean;
  /** The key that binds the console's form tokens to their session (see console/index.tsx). */
  consoleFormKey: string;
  /** Life of a one-time link to set a password (`/senha/<code>`). */
  passwordLinkTtlMs: number;
  /** Life of a link sent to whoever asked for one with "Esqueci minha senha". */
  passwordResetTtlMs: number;
  mail: MailSettings;
  /** The app's store pages, named on the page that sets a password. */
  appStoreUrl: string;
  playStoreUrl: string;
  /** While the database is unreachable, kept public answers are served for this long. */
  outageGraceMs: number;
  /** A stopping process finishes the requests it holds within this, then exits. */
  drainTimeoutMs: number;
  production: boolean;
  logLevel: string;
  /** The apps that open the professionals' addresses (universal links, app links). */
  appLinks: {
    /** Apple developer team id; empty: no iOS association file. */
    iosTeamId: string;
    iosBundleId: string;
    androidPackage: string;
    /** SHA-256 fingerprints of the Android signing certificates; none: no Android file. */
    androidCertFingerprints: string[];
  };
};

const DURATION_UNITS: Record<string, number> = {
  ms: 1,
  s: 1000,
  m: 60_000,
  h: 3_600_000,
  d: 86_400_000,
};

/** "30d", "12h", "15m", "90s", "500ms" or a bare number of seconds, as milliseconds. */
export function parseDuration(value: string): number {
  const match = /^\s*(\d+)\s*(ms|s|m|h|d)?\s*$/.exec(value);
  if (!match) throw new Error(`Duração inválida: "${value}" (use por exemplo 30d, 12h, 15m)`);
  const amount = Number(match[1]);
  if (amount <= 0) throw new Error(`Duração inválida: "${value}" (precisa ser maior que zero)`);
  return amount * DURATION_UNITS[match[2] ?? 's'];
}

function positiveInteger(name: string, value: string): number {
  if (!/^\d+$/.test(value.trim()) || Number(value) <= 0) {
    throw new Error(`${name} precisa ser um número inteiro positivo; recebido "${value}"`);
  }
  return Number(value);
}

/** A switch: "on" or "off". */
function onOff(name: string, value: string): boolean {
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`${name} precisa ser "on" ou "off": "${value}"`);
}

/** The PostgreSQL address, checked; the address itself is never repeated in a message. */
function databaseUrl(value: string): string {
  if (value === '') return '';
  if (!isPostgresUrl(value)) {
    throw new Error('DATABASE_URL precisa começar com postgres:// ou postgresql://');
  }
  return value;
}

type Env = Record<string, string | undefined>;

/** "true" or "false" (any letter case); anything else is refused. */
function yesOrNo(name: string, value: string): boolean {
  const word = value.trim().toLowerCase();
  if (word !== 'true' && word !== 'false') {
    throw new Error(`${name} precisa ser true ou false; recebido "${value}"`);
  }
  return word === 'true';
}

const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const KEY_PREFIX = /^[A-Za-z0-9!_.*'()/-]*$/;

/**
 * PHOTO_STORE: `disk` (the data folder) or `s3://BUCKET/PREFIX/`, with S3_ENDPOINT, S3_REGION
 * and the standard AWS_ACCESS_KEY_ID / AWS_SECRET_ACCESS_KEY. The keys are never repeated in a
 * message.
 */
export function parsePhotoStore(env: Env): PhotoStoreSetting {
  const value = (env.PHOTO_STORE ?? '').trim();
  if (value === '' || value === 'disk') return { kind: 'disk' };
  const match = /^s3:\/\/([^/]+)(?:\/(.*))?$/.exec(value);
  if (!match) {
    throw new Error(`PHOTO_STORE precisa ser disk ou s3://BUCKET/PREFIXO/; recebido "${value}"`);
  }
  const [, bucket, rawPrefix = ''] = match;
  if (!BUCKET_NAME.test(bucket) || bucket.includes('..')) {
    throw new Error(
      `PHOTO_STORE: "${bucket}" não é um nome de bucket válido (3 a 63 letras minúsculas, algarismos, pontos ou hífens)`,
    );
  }
  if (!KEY_PREFIX.test(rawPrefix) || rawPrefix.startsWith('/') || rawPrefix.includes('//')) {
    throw new Error(`PHOTO_STORE: o prefixo "${rawPrefix}" tem caracteres não aceitos`);
  }
  const prefix = rawPrefix === '' || rawPrefix.endsWith('/') ? rawPrefix : `${rawPrefix}/`;
  const endpoint = (env.S3_ENDPOINT ?? '').trim().replace(/\/+$/, '');
  if (endpoint !== '' && !/^https?:\/\/[^/\s]+$/.test(endpoint)) {
    throw new Error(`S3_ENDPOINT precisa ser um endereço http(s) sem caminho: "${endpoint}"`);
  }
  const accessKeyId = env.AWS_ACCESS_KEY_ID ?? '';
  const secretAccessKey = env.AWS_SECRET_ACCESS_KEY ?? '';
  if ((accessKeyId === '') !== (secretAccessKey === '')) {
    throw new Error('AWS_ACCESS_KEY_ID e AWS_SECRET_ACCESS_KEY precisam ser dados juntos');
  }
  const region = (env.S3_REGION ?? '').trim() || 'us-east-1';
  return { kind: 'bucket', bucket, prefix, endpoint, region, accessKeyId, secretAccessKey };
}

/** An Apple developer team id: ten capital letters or digits (or empty: none). */
function teamId(value: string): string {
  if (value !== '' && !/^[A-Z0-9]{10}$/.test(value)) {
    throw new Error(`IOS_TEAM_ID precisa ter 10 letras maiúsculas ou algarismos: "${value}"`);
  }
  return value;
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** A comma-separated list of SHA-256 certificate fingerprints ("AB:CD:..."), upper-cased. */
export function parseFingerprints(value: string): string[] {
  const fingerprints = value
    .split(',')
    .map((item) => item.trim().toUpperCase())
    .filter((item) => item !== '');
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `ANDROID_CERT_FINGERPRINTS: "${fingerprint}" não é uma impressão SHA-256 (32 pares hexadecimais separados por ":")`,
      );
    }
  }
  return fingerprints;
}

/**
 * TRUST_PROXY: empty for none, or a comma-separated list of the proxies' addresses and networks
 * ("10.0.0.2, 192.168.0.0/24"). A bare count of hops is not taken: it cannot tell a proxy from
 * a client that connects directly and sends the header itself.
 */
export function parseTrustProxy(value: string): false | string[] {
  const hops = parseNetworks('TRUST_PROXY', value);
  return hops.length > 0 ? hops : false;
}

/** A comma-separated list of IP addresses and networks, as the setting `name` holds it. */
export function parseNetworks(name: string, value: string): string[] {
  const hops = value
    .trim()
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const hop of hops) {
    const [address, prefix, ...rest] = hop.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk =
      prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= bits && rest.length === 0);
    if (family === 0 || !prefixOk) {
      throw new Error(
        `${name}: "${hop}" não é um endereço IP nem uma rede (use por exemplo 10.0.0.2 ou 10.0.0.0/8)`,
      );
    }
  }
  return hops;
}

export const DEFAULT_MAIL_FROM = 'Belvora <nao-responda@belvora.com.br>';

/**
 * SMTP_URL (`smtp://` with STARTTLS, `smtps://`), its user and password taken out of the address
 * into settings of their own (SMTP_USER / SMTP_PASSWORD win over them); MAIL_FROM; DKIM_DOMAIN,
 * DKIM_SELECTOR and DKIM_PRIVATE_KEY_FILE together. No message repeats the address or the
 * password.
 */
export function parseMail(env: Env, read: (name: string, fallback: string) => string) {
  const raw = (env.SMTP_URL ?? '').trim();
  let smtpUrl = '';
  let smtpUser = env.SMTP_USER ?? '';
  let smtpPassword = env.SMTP_PASSWORD ?? '';
  if (raw !== '') {
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      throw new Error('SMTP_URL precisa ser smtp://servidor:porta ou smtps://servidor:porta');
    }
    if ((url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
      throw new Error('SMTP_URL precisa ser smtp://servidor:porta ou smtps://servidor:porta');
    }
    if ((url.pathname !== '' && url.pathname !== '/') || url.search !== '' || url.hash !== '') {
      throw new Error('SMTP_URL não leva caminho nem parâmetros: só smtp(s)://servidor:porta');
    }
    if (smtpUser === '') smtpUser = decodeURIComponent(url.username);
    if (smtpPassword === '') smtpPassword = decodeURIComponent(url.password);
    smtpUrl = `${url.protocol}//${url.host}`;
  }
  if ((smtpUser === '') !== (smtpPassword === '')) {
    throw new Error('O usuário e a senha do servidor de e-mail precisam ser dados juntos');
  }
  const from = read('MAIL_FROM', DEFAULT_MAIL_FROM).trim();
  const address = /<([^<>\s]+)>$/.exec(from)?.[1] ?? from;
  if (!/^[^@\s<>"]+@[^@\s<>"]+\.[^@\s<>"]+$/.test(address) || /[\r\n]/.test(from)) {
    throw new Error(`MAIL_FROM precisa ser um endereço de e-mail: "${from}"`);
  }
  const dkimNames = ['DKIM_DOMAIN', 'DKIM_SELECTOR', 'DKIM_PRIVATE_KEY_FILE'] as const;
  const given = dkimNames.filter((name) => (env[name] ?? '').trim() !== '');
  if (given.length > 0 && given.length < dkimNames.length) {
    throw new Error('DKIM_DOMAIN, DKIM_SELECTOR e DKIM_PRIVATE_KEY_FILE precisam ser dados juntos');
  }
  let dkim: DkimSettings | undefined;
  if (given.length === dkimNames.length) {
    const file = path.resolve(env.DKIM_PRIVATE_KEY_FILE!.trim());
    let privateKey: string;
    try {
      privateKey = fs.readFileSync(file, 'utf8');
    } catch {
      throw new Error(`DKIM_PRIVATE_KEY_FILE: não foi possível ler "${file}"`);
    }
    if (!/-----BEGIN (RSA |EC )?PRIVATE KEY-----/.test(privateKey)) {
      throw new Error(`DKIM_PRIVATE_KEY_FILE: "${file}" não tem uma chave privada PEM`);
    }
    dkim = {
      domainName: env.DKIM_DOMAIN!.trim(),
      keySelector: env.DKIM_SELECTOR!.trim(),
      privateKey,
    };
  }
  const mail: MailSettings = {
    smtpUrl,
    smtpUser,
    smtpPassword,
    from,
    dkim,
    pollMs: parseDuration(read('MAIL_POLL_INTERVAL', '5s')),
    retryFirstMs: parseDuration(read('MAIL_RETRY_FIRST', '30s')),
    retryMaxMs: parseDuration(read('MAIL_RETRY_MAX', '30m')),
    giveUpMs: parseDuration(read('MAIL_GIVE_UP_AFTER', '2d')),
    claimMs: parseDuration(read('MAIL_CLAIM_TIME', '10m')),
    keepMs: parseDuration(read('MAIL_KEEP', '30d')),
    digestMs: parseDuration(read('MAIL_DIGEST_WAIT', '5m')),
    caFile: read('SMTP_CA_FILE', ''),
    sending: onOff('MAIL_SENDING', read('MAIL_SENDING', 'on')),
  };
  return mail;
}

export function loadConfig(env: Env = process.env): Config {
  const read = (name: string, fallback: string) => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const host = read('HOST', '127.0.0.1');
  const port = Number(read('PORT', '3000'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT inválida: "${env.PORT}"`);
  }
  const publicUrl = read('PUBLIC_URL', `http://${host}:${port}`).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/\s]+$/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL precisa ser um endereço http(s) sem caminho: "${publicUrl}"`);
  }
  return {
    host,
    port,
    dataDir: path.resolve(read('DATA_DIR', path.join(SERVER_ROOT, 'data'))),
    databaseUrl: databaseUrl(read('DATABASE_URL', '')),
    databasePoolSize: positiveInteger('DATABASE_POOL_SIZE', read('DATABASE_POOL_SIZE', '10')),
    photoStore: parsePhotoStore(env),
    publicUrl,
    pageSize: positiveInteger('PAGE_SIZE', read('PAGE_SIZE', '10')),
    sitemapLimit: Math.min(
      SITEMAP_MAX_URLS,
      positiveInteger('SITEMAP_LIMIT', read('SITEMAP_LIMIT', String(SITEMAP_MAX_URLS))),
    ),
    uploadLimitBytes:
      positiveInteger('UPLOAD_LIMIT_MB', read('UPLOAD_LIMIT_MB', '10')) * 1024 * 1024,
    demoPassword: read('DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    webDir: path.resolve(read('WEB_DIR', path.join(REPO_ROOT, 'dist'))),
    corsOrigin: read('CORS_ORIGIN', ''),
    trustProxy: parseTrustProxy(read('TRUST_PROXY', '')),
    metricsAllow: parseNetworks('METRICS_ALLOW', read('METRICS_ALLOW', '127.0.0.1, ::1')),
    tokenTtlMs: parseDuration(read('TOKEN_TTL', '30d')),
    contentDir: path.resolve(read('CONTENT_DIR', path.join(SERVER_ROOT, 'content'))),
    loginLimitPerAddress: positiveInteger(
      'LOGIN_LIMIT_PER_ADDRESS',
      read('LOGIN_LIMIT_PER_ADDRESS', '30'),
    ),
    loginLimitPerAccount: positiveInteger(
      'LOGIN_LIMIT_PER_ACCOUNT',
      read('LOGIN_LIMIT_PER_ACCOUNT', '10'),
    ),
    loginLimitAccountCeiling: positiveInteger(
      'LOGIN_LIMIT_ACCOUNT_CEILING',
      read('LOGIN_LIMIT_ACCOUNT_CEILING', '100'),
    ),
    loginLimitWindowMs: parseDuration(read('LOGIN_LIMIT_WINDOW', '15m')),
    deviceMarkKey: read('DEVICE_MARK_KEY', 'belvora-device-mark'),
    deviceMarkTtlMs: parseDuration(read('DEVICE_MARK_TTL', '365d')),
    removedNameKey: read('REMOVED_NAME_KEY', DEFAULT_REMOVED_NAME_KEY),
    formLimitPerAddress: positiveInteger(
      'FORM_LIMIT_PER_ADDRESS',
      read('FORM_LIMIT_PER_ADDRESS', '20'),
    ),
    formLimitWindowMs: parseDuration(read('FORM_LIMIT_WINDOW', '1h')),
    postLimitPerAccount: positiveInteger(
      'POST_LIMIT_PER_ACCOUNT',
      read('POST_LIMIT_PER_ACCOUNT', '60'),
    ),
    postLimitWindowMs: parseDuration(read('POST_LIMIT_WINDOW', '1h')),
    visitLimitPerAddress: positiveInteger(
      'VISIT_LIMIT_PER_ADDRESS',
      read('VISIT_LIMIT_PER_ADDRESS', '300'),
    ),
    visitLimitWindowMs: parseDuration(read('VISIT_LIMIT_WINDOW', '15m')),
    visitCounting: onOff('VISIT_COUNTING', read('VISIT_COUNTING', 'on')),
    requestTimeoutMs: parseDuration(read('REQUEST_TIMEOUT', '15m')),
    idleTimeoutMs: parseDuration(read('IDLE_TIMEOUT', '60s')),
    bodyRateGraceMs: parseDuration(read('BODY_RATE_GRACE', '20s')),
    bodyRateBytes: positiveInteger('BODY_RATE_BYTES', read('BODY_RATE_BYTES', '500')),
    connectionsPerAddress: positiveInteger(
      'CONNECTIONS_PER_ADDRESS',
      read('CONNECTIONS_PER_ADDRESS', '64'),
    ),
    photoSweepGraceMs: parseDuration(read('PHOTO_SWEEP_GRACE', '1h')),
    photoFreeSpaceBytes:
      positiveInteger('PHOTO_FREE_SPACE_MB', read('PHOTO_FREE_SPACE_MB', '100')) * 1024 * 1024,
    photoSweepIntervalMs: parseDuration(read('PHOTO_SWEEP_INTERVAL', '1m')),
    consoleIdleMs: parseDuration(read('CONSOLE_IDLE_TIME', '12h')),
    consoleSessionLifetimeMs: parseDuration(read('CONSOLE_SESSION_LIFETIME', '7d')),
    consoleFormKey: read('CONSOLE_FORM_KEY', 'belvora-console-form-binding'),
    hstsIncludeSubdomains: yesOrNo(
      'HSTS_INCLUDE_SUBDOMAINS',
      read('HSTS_INCLUDE_SUBDOMAINS', 'false'),
    ),
    passwordLinkTtlMs: parseDuration(read('PASSWORD_LINK_TTL', '72h')),
    passwordResetTtlMs: parseDuration(read('PASSWORD_RESET_TTL', '1h')),
    mail: parseMail(env, read),
    appStoreUrl: read('APP_STORE_URL', APP_STORE_URL),
    playStoreUrl: read('PLAY_STORE_URL', PLAY_STORE_URL),
    outageGraceMs: parseDuration(read('OUTAGE_GRACE', '5m')),
    drainTimeoutMs: parseDuration(read('DRAIN_TIMEOUT', '30s')),
    production: env.NODE_ENV === 'production',
    logLevel: read('LOG_LEVEL', 'info'),
    appLinks: {
      iosTeamId: teamId(read('IOS_TEAM_ID', '')),
      iosBundleId: read('IOS_BUNDLE_ID', APP_ID),
      androidPackage: read('ANDROID_PACKAGE', APP_ID),
      androidCertFingerprints: parseFingerprints(read('ANDROID_CERT_FINGERPRINTS', '')),
    },
  };
}
