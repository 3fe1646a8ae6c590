// Settings of the service, read once from environment variables, each with a default that
// suits a developer's machine.
import path from 'node:path';

import { APP_ID, APP_STORE_URL, PLAY_STORE_URL } from '../../../contract/brand';
import { DEFAULT_REMOVED_NAME_KEY } from '../db/repository/heldNames';
import type { MailSettings } from './mailSettings';
import { parseMail } from './mailSettings';
import type { PhotoStoreSetting } from './photoStoreSettings';
import { parsePhotoStore } from './photoStoreSettings';
import type { Env } from './settingValues';
import {
  databaseUrl,
  onOff,
  parseDuration,
  parseFingerprints,
  parseNetworks,
  parseTrustProxy,
  positiveInteger,
  teamId,
  yesOrNo,
} from './settingValues';
import { SITEMAP_MAX_URLS } from './sitemap';

export const SERVER_ROOT = path.resolve(__dirname, '../..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

export const DEFAULT_DEMO_PASSWORD = 'belvora-demo';
export const DEMO_EMAIL = 'demo@belvora.com.br';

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
