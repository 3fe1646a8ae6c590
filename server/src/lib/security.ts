// Password hashes and access tokens.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * A password as it is hashed: in Unicode's composed form (NFC), so that "é" typed as one
 * character or as "e" and an accent (some keyboards, text pasted from elsewhere) is one password.
 */
export function normalizePassword(password: string): string {
  return password.normalize('NFC');
}

/** "scrypt$N$r$p$salt$key", salt and key in base64, of the normalized password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(normalizePassword(password), salt, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

// Compared against when the account is unknown, so that the answer takes as long either way.
const UNKNOWN_ACCOUNT_HASH = hashPassword(randomBytes(16).toString('hex'));

/**
 * Whether the password is the one of the stored hash: compared in its normalized form, then,
 * when that differs, as typed, so that a hash made before passwords were normalized still
 * takes the password it was made from.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = (stored ?? (await UNKNOWN_ACCOUNT_HASH)).split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const matches = async (text: string) => {
    const actual = await derive(text, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  };
  const normalized = normalizePassword(password);
  const accepted =
    (await matches(normalized)) || (normalized !== password && (await matches(password)));
  return stored !== null && accepted;
}

/** A new access token: 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
