/*
 * Runs the real scrypt and SHA-256 code, with nothing mocked. Hashes from `hashPassword` go back
 * through `verifyPassword`, and one stored hash is built by hand in the same "$"-separated layout,
 * so a change of that layout fails here. Each test makes its own hashes and tokens, so their order
 * does not matter.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, it } from 'node:test';

import { hashPassword, hashToken, newToken, verifyPassword } from './security';

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hashPassword('correta-123');
    // Pins the costs new hashes get; `verifyPassword` reads them from the stored text, so hashes
    // with other costs can still verify.
    assert.match(stored, /^scrypt\$16384\$8\$1\$/);
    assert.ok(!stored.includes('correta-123'), "!stored.includes('correta-123')");
    assert.equal(await verifyPassword('correta-123', stored), true);
    assert.equal(await verifyPassword('correta-124', stored), false);
    assert.equal(await verifyPassword('', stored), false);
  });

  it('salts every hash', async () => {
    assert.notEqual(await hashPassword('mesma'), await hashPassword('mesma'));
  });

  it('takes a password typed composed or decomposed as one', async () => {
    // Four "é" are 4 code units composed and 8 decomposed, so without normalizing scrypt would get
    // different bytes.
    const composed = '\u00E9\u00E9\u00E9\u00E9xxxx';
    const decomposed = composed.normalize('NFD');
    assert.notEqual(composed, decomposed);
    for (const [set, typed] of [
      [composed, decomposed],
      [decomposed, composed],
    ]) {
      assert.equal(await verifyPassword(typed, await hashPassword(set)), true);
    }
    // NFC joins accents to their letters but never removes them.
    assert.equal(await verifyPassword('eeeexxxx', await hashPassword(composed)), false);
  });

  it('still takes the password of a hash made from the text as typed, not normalized', async () => {
    // NFC changes this text, so the first comparison fails and only the second, as typed, matches.
    const typed = 'cafe\u0301-da-manha\u0303';
    const salt = randomBytes(16);
    const key = scryptSync(typed, salt, 64, { N: 16384, r: 8, p: 1 });
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    assert.equal(await verifyPassword(typed, old), true);
    assert.equal(await verifyPassword('cafe-da-manha', old), false);
  });

  it('refuses an account without a password and a damaged hash', async () => {
    // With null, a key is still derived against the unknown-account hash, then the result is
    // refused.
    assert.equal(await verifyPassword('qualquer', null), false);
    assert.equal(await verifyPassword('qualquer', 'plain-text'), false);
  });
});

describe('tokens', () => {
  it('are 256 random bits in URL-safe text', () => {
    const tokens = new Set(Array.from({ length: 50 }, newToken));
    assert.equal(tokens.size, 50);
    for (const token of tokens) {
      // 32 bytes are 256 bits; at 6 bits a character that takes 43, unpadded.
      assert.match(token, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(Buffer.from(token, 'base64url').length, 32);
    }
  });

  it('are stored as a hash that does not contain them', () => {
    const token = newToken();
    assert.match(hashToken(token), /^[0-9a-f]{64}$/);
    // No salt here, unlike passwords: one token gives one hash.
    assert.equal(hashToken(token), hashToken(token));
    assert.notEqual(hashToken(token), hashToken(newToken()));
  });
});
