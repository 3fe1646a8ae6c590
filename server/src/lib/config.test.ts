/*
 * Checks how text from the environment becomes settings, first through the single parsers and then
 * through loadConfig, which calls them. Most suites keep their inputs in a table and register one
 * test per row, so a failure names the very input that caused it. loadConfig is given its
 * environment as an object each time, so its default of process.env never applies and
 * loadConfig({}) shows the defaults alone. The tests share nothing but constant tables and can run
 * in any order.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { loadConfig, SERVER_ROOT } from './config';
import { parsePhotoStore } from './photoStoreSettings';
import { parseDuration, parseTrustProxy } from './settingValues';

describe('parseDuration', () => {
  // Results are in milliseconds, and a number without a unit counts as seconds: '3600' is 3600 ×
  // 1000 = 3,600,000.
  const cases: [string, number][] = [
    ['30d', 30 * 86_400_000],
    ['12h', 12 * 3_600_000],
    ['15m', 15 * 60_000],
    ['90s', 90_000],
    ['500ms', 500],
    ['3600', 3_600_000],
  ];
  for (const [text, ms] of cases) {
    it(`reads ${text}`, () => assert.equal(parseDuration(text), ms));
  }
  // Zero is refused along with malformed text, which keeps a lifetime or a timeout of 0 out of the
  // settings. The empty text reaches the parser only when called directly: loadConfig replaces an
  // empty variable with its default first.
  for (const text of ['', '0', '-5m', '1.5h', '10 weeks', 'd']) {
    it(`refuses "${text}"`, () => assert.throws(() => parseDuration(text)));
  }
});

describe('parsePhotoStore', () => {
  const keys = { AWS_ACCESS_KEY_ID: 'AKID', AWS_SECRET_ACCESS_KEY: 'segredo' };
  // The whole setting expected when only a bucket is named; the rows below spread it and override
  // what differs. The strict deepEqual compares every property, so a field added to the setting
  // has to be added here too, and options left out are empty strings, not undefined.
  const bucket = {
    kind: 'bucket',
    bucket: 'fotos-belvora',
    prefix: '',
    endpoint: '',
    region: 'us-east-1',
    accessKeyId: '',
    secretAccessKey: '',
  };
  // Slashes are normalised in opposite ways: a prefix ends with one ('prod/fotos' becomes
  // 'prod/fotos/'), an endpoint loses its own, and a lone slash after the bucket is no prefix at
  // all.
  const cases: [string, Record<string, string>, unknown][] = [
    ['nothing', {}, { kind: 'disk' }],
    ['disk', { PHOTO_STORE: 'disk' }, { kind: 'disk' }],
    ['a bucket alone', { PHOTO_STORE: 's3://fotos-belvora' }, bucket],
    ['a bucket and a slash', { PHOTO_STORE: 's3://fotos-belvora/' }, bucket],
    [
      'a prefix, given its slash',
      { PHOTO_STORE: 's3://fotos-belvora/prod/fotos', S3_REGION: 'sa-east-1', ...keys },
      {
        ...bucket,
        prefix: 'prod/fotos/',
        region: 'sa-east-1',
        accessKeyId: 'AKID',
        secretAccessKey: 'segredo',
      },
    ],
    [
      'another store',
      { PHOTO_STORE: 's3://fotos-belvora/p/', S3_ENDPOINT: 'https://gw.example.com:7480/' },
      { ...bucket, prefix: 'p/', endpoint: 'https://gw.example.com:7480' },
    ],
  ];
  for (const [label, env, expected] of cases) {
    it(`reads ${label}`, () => assert.deepEqual(parsePhotoStore(env), expected));
  }
  // Each pattern holds enough of the message to tell which rule refused the row; without it a row
  // could pass because some other rule threw.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['another scheme', { PHOTO_STORE: 'gs://fotos' }, /PHOTO_STORE precisa ser disk ou s3:/],
    ['a bucket in capitals', { PHOTO_STORE: 's3://Fotos' }, /não é um nome de bucket válido/],
    ['a two-letter bucket', { PHOTO_STORE: 's3://ab' }, /não é um nome de bucket válido/],
    ['a prefix with spaces', { PHOTO_STORE: 's3://fotos/a b/' }, /o prefixo "a b\/"/],
    ['a prefix of slashes', { PHOTO_STORE: 's3://fotos//x/' }, /o prefixo/],
    [
      'an endpoint with a path',
      { PHOTO_STORE: 's3://fotos', S3_ENDPOINT: 'http://gw/fotos' },
      /S3_ENDPOINT precisa ser um endereço http\(s\) sem caminho/,
    ],
    [
      'a key without its secret',
      { PHOTO_STORE: 's3://fotos', AWS_ACCESS_KEY_ID: 'AKID' },
      /AWS_ACCESS_KEY_ID e AWS_SECRET_ACCESS_KEY precisam ser dados juntos/,
    ],
  ];
  for (const [label, env, message] of refused) {
    it(`refuses ${label} with a Portuguese message`, () =>
      assert.throws(() => parsePhotoStore(env), message));
  }
  // The secret comes without its key id, so the call has to throw. The second function must return
  // true for the assertion to hold, so a message containing the secret fails the test, as does no
  // error.
  it('never repeats the secret in a message', () =>
    assert.throws(
      () => parsePhotoStore({ PHOTO_STORE: 's3://fotos', AWS_SECRET_ACCESS_KEY: 'segredo' }),
      (error: Error) => !error.message.includes('segredo'),
    ));
});

describe('loadConfig', () => {
  it('has loopback defaults, the public address following host and port', () => {
    const config = loadConfig({});
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 3000);
    assert.equal(config.publicUrl, 'http://127.0.0.1:3000');
    assert.equal(config.dataDir, path.join(SERVER_ROOT, 'data'));
    // The variable counts megabytes and the setting bytes: 10 × 1024 × 1024 = 10,485,760.
    assert.equal(config.uploadLimitBytes, 10 * 1024 * 1024);
    assert.equal(config.corsOrigin, '');
    assert.equal(config.production, false);
    assert.deepEqual(
      [config.postLimitPerAccount, config.loginLimitAccountCeiling, config.connectionsPerAddress],
      [60, 100, 64],
    );
    assert.deepEqual(
      [config.outageGraceMs, config.bodyRateGraceMs, config.bodyRateBytes],
      [300_000, 20_000, 500],
    );
    // Only the port is set, and the address follows it because its fallback is built from the host
    // and port already read.
    assert.equal(loadConfig({ PORT: '4100' }).publicUrl, 'http://127.0.0.1:4100');
  });

  it('ends console sessions after 12 h idle and password links after 72 h, unless told', () => {
    assert.equal(loadConfig({}).consoleIdleMs, 12 * 3_600_000);
    assert.equal(loadConfig({}).passwordLinkTtlMs, 72 * 3_600_000);
    // Two different values in one call, so that reading one variable into the other's setting
    // would show.
    const set = loadConfig({ CONSOLE_IDLE_TIME: '30m', PASSWORD_LINK_TTL: '2d' });
    assert.equal(set.consoleIdleMs, 30 * 60_000);
    assert.equal(set.passwordLinkTtlMs, 2 * 86_400_000);
  });

  it('ends console sessions 7 days after their login and keeps HSTS to the host, unless told', () => {
    assert.equal(loadConfig({}).consoleSessionLifetimeMs, 7 * 86_400_000);
    assert.equal(loadConfig({}).hstsIncludeSubdomains, false);
    // Capitals are deliberate: the flag is read whatever its case, while 'sim' is refused in the
    // table below.
    const set = loadConfig({ CONSOLE_SESSION_LIFETIME: '1d', HSTS_INCLUDE_SUBDOMAINS: 'TRUE' });
    assert.equal(set.consoleSessionLifetimeMs, 86_400_000);
    assert.equal(set.hstsIncludeSubdomains, true);
  });

  // The closing slash is removed before the address is checked; the check admits no slash after
  // the host, so the other order would refuse this value.
  it('takes PUBLIC_URL without its trailing slash', () => {
    assert.equal(
      loadConfig({ PUBLIC_URL: 'https://api.example.com/' }).publicUrl,
      'https://api.example.com',
    );
  });

  // Each row sets one variable and leaves the rest at their defaults, so the error can only come
  // from that one. 'abc' becomes NaN and fails the integer test, and 70000 is above 65535.
  const refused: Record<string, string>[] = [
    { PORT: 'abc' },
    { PORT: '70000' },
    { PAGE_SIZE: '0' },
    { UPLOAD_LIMIT_MB: 'ten' },
    { PUBLIC_URL: 'ftp://example.com' },
    { PUBLIC_URL: 'https://example.com/api' },
    { TOKEN_TTL: 'forever' },
    { REQUEST_TIMEOUT: 'forever' },
    { IDLE_TIMEOUT: '0' },
    { CONSOLE_IDLE_TIME: 'sempre' },
    { CONSOLE_SESSION_LIFETIME: 'sempre' },
    { HSTS_INCLUDE_SUBDOMAINS: 'sim' },
    { PASSWORD_LINK_TTL: '0' },
    { POST_LIMIT_PER_ACCOUNT: '0' },
    { POST_LIMIT_WINDOW: 'soon' },
    { LOGIN_LIMIT_ACCOUNT_CEILING: 'many' },
    { OUTAGE_GRACE: '0' },
    { BODY_RATE_GRACE: '-1s' },
    { BODY_RATE_BYTES: '0' },
    { CONNECTIONS_PER_ADDRESS: 'lots' },
    { TRUST_PROXY: 'everyone' },
  ];
  for (const env of refused) {
    it(`refuses ${JSON.stringify(env)}`, () => assert.throws(() => loadConfig(env)));
  }
});

describe('parseTrustProxy', () => {
  // Blank text gives false, not an empty list. Spaces and a trailing comma are dropped, so the
  // fourth row yields two entries.
  const cases: [string, false | string[]][] = [
    ['', false],
    ['  ', false],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.2, 192.168.0.0/24 ,', ['10.0.0.2', '192.168.0.0/24']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ];
  for (const [text, trusted] of cases) {
    it(`reads "${text}"`, () => assert.deepEqual(parseTrustProxy(text), trusted));
  }
  // Only literal addresses and networks are accepted: no hop counts, no names, no mask beyond
  // IPv4's 32 bits. The error must name the variable.
  for (const text of ['0', '1', 'true', 'loopback', '10.0.0.0/33', '10.0.0', '1.2.3.4/8/8', '*']) {
    it(`refuses "${text}"`, () => assert.throws(() => parseTrustProxy(text), /TRUST_PROXY/));
  }
  it('is off by default', () => assert.equal(loadConfig({}).trustProxy, false));
});
