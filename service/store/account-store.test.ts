/*
 * Checks password hashing against one fixed stored hash, then against fresh hashes from both the
 * async and the blocking path.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hashPassword, hashPasswordSync, verifyPassword } from './account-store.ts';

// Written by an earlier version of the service for "summit2026".
const EARLIER_HASH = 'scrypt$16384$8$1$29q3MrooV8eeWI65ABPgXg$hhXJy9tZIxOCNs3-iPf2pIchWIZcHxleaGVEGWpbCS0';

describe('password hashes', () => {
  test('hashes stored before still verify, and new ones keep their form', async () => {
    // Cost parameters and key length come from the stored text, not the current constants.
    assert.equal(await verifyPassword('summit2026', EARLIER_HASH), true);
    assert.equal(await verifyPassword('summit2027', EARLIER_HASH), false);
    for (const hash of [await hashPassword('summit2026'), hashPasswordSync('summit2026')]) {
      // Unpadded base64url turns the 16-byte salt into 22 characters and the 32-byte key into 43.
      assert.match(hash, /^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
      assert.equal(await verifyPassword('summit2026', hash), true);
    }
    // Returns false before scrypt runs, so the absent salt and hash are never decoded.
    assert.equal(await verifyPassword('summit2026', 'md5$abc'), false, 'an unknown scheme never matches');
  });
});
