// Device marks: a browser or a phone that logged in to an account is given a mark signed for that
// account, and the logins that bring it back are counted on the mark alone (login.ts). Strangers'
// guesses fill the account's shared counters; they cannot fill the mark of her own device, so her
// right password from it still enters.
//
// A mark names the kind of account, its id, a random name of its own and when it was given,
// signed with the server's key and the account's stored password hash: it is void for any other
// account, once its life has passed, and once her password is set anew (a new hash, a new salt),
// which is how she voids every mark given before. Nothing is stored: a mark is checked by its
// signature.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Config } from '../lib/config';

/** The account a mark is given for or checked against. */
export type MarkedAccount = {
  kind: 'professional' | 'operator';
  id: number;
  passwordHash: string | null;
};

const VERSION = 'm1';
const KINDS = { professional: 'p', operator: 'o' } as const;
const NONCE = /^[A-Za-z0-9_-]{22}$/;
const ISSUED = /^[0-9a-z]{1,11}$/;
/** Longer than any mark this server gives; anything longer is not read at all. */
const MAX_MARK_LENGTH = 160;
/** A mark given a little in the future (another process's clock) is still taken. */
const CLOCK_SKEW_MS = 5 * 60_000;

type Key = Pick<Config, 'deviceMarkKey' | 'deviceMarkTtlMs'>;

function signature(config: Key, fields: string[], passwordHash: string): string {
  return createHmac('sha256', config.deviceMarkKey)
    .update([...fields, passwordHash].join('\n'))
    .digest('base64url');
}

/** A new mark for the device that has just logged in to `account`; none without a password. */
export function issueDeviceMark(
  config: Key,
  account: MarkedAccount,
  now = Date.now(),
): string | undefined {
  if (account.passwordHash === null) return undefined;
  const fields = [
    VERSION,
    KINDS[account.kind],
    String(account.id),
    randomBytes(16).toString('base64url'),
    now.toString(36),
  ];
  return [...fields, signature(config, fields, account.passwordHash)].join('.');
}

/**
 * The mark's own name when `mark` is a live mark of `account`, to count its attempts under;
 * undefined for anything else (no mark, no account, another account's, expired, forged, given
 * before her password changed).
 */
export function knownDevice(
  config: Key,
  mark: string | undefined,
  account: MarkedAccount | undefined,
  now = Date.now(),
): string | undefined {
  if (!mark || mark.length > MAX_MARK_LENGTH || !account || account.passwordHash === null) {
    return undefined;
  }
  const parts = mark.split('.');
  if (parts.length !== 6) return undefined;
  const [version, kind, id, nonce, issued, given] = parts;
  if (version !== VERSION || kind !== KINDS[account.kind] || id !== String(account.id)) {
    return undefined;
  }
  if (!NONCE.test(nonce) || !ISSUED.test(issued)) return undefined;
  const issuedAt = parseInt(issued, 36);
  if (issuedAt > now + CLOCK_SKEW_MS || now - issuedAt >= config.deviceMarkTtlMs) return undefined;
  const expected = Buffer.from(signature(config, parts.slice(0, 5), account.passwordHash));
  const received = Buffer.from(given);
  if (received.length !== expected.length || !timingSafeEqual(received, expected)) {
    return undefined;
  }
  return nonce;
}
