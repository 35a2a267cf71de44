/*
 * Exercises the hasher and the password rule directly, with no server or store. The hashing cases
 * run real scrypt and check what verify makes of right, wrong and malformed input; the rule cases
 * are a table from which one test per password is generated.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PasswordHasher, PRODUCTION_PASSWORD_COST } from './password';
import { passwordFollowsRule } from './password-rule';

describe('password hashing', () => {
  // N = 2^10 = 1024 needs 128·1024·8 bytes, 1 MiB, against 128 MiB at the production cost, so the
  // repeated hashes stay quick.
  const hasher = new PasswordHasher({ log2N: 10, r: 8, p: 1 });

  it('verifies the right password only, with a fresh salt per hash', async () => {
    const a = await hasher.hash('Fibre#2026');
    const b = await hasher.hash('Fibre#2026');
    assert.notEqual(a, b);
    assert.equal(await hasher.verify('Fibre#2026', a), true);
    assert.equal(await hasher.verify('fibre#2026', a), false);
    assert.equal(await hasher.verify('Fibre#2026', 'not a hash'), false);
    // Six fields and the right prefix, but log2N 99 is above the limit of 20, so verify answers
    // false before it derives anything.
    assert.equal(await hasher.verify('Fibre#2026', 'scrypt$99$8$1$AAAA$AAAA'), false);
  });

  it('hashes at N = 2^17, r = 8, p = 1 unless told otherwise', async () => {
    assert.deepEqual(PRODUCTION_PASSWORD_COST, { log2N: 17, r: 8, p: 1 });
    // The hasher does not apply the password rule, so one character is enough.
    const stored = await new PasswordHasher().hash('x');
    assert.match(stored, /^scrypt\$17\$8\$1\$/);
  });
});

describe('password rule', () => {
  const cases: [string, boolean][] = [
    ['Abcdefg', false], // 7 characters
    ['Abcdefgh', true], // 8, capital and small letters
    ['Abcdefghij1234567890', true], // 20
    ['Abcdefghij12345678901', false], // 21
    ['12345678', false], // digits only
    ['abcdefgh', false],
    ['ABCDEFGH', false],
    ['!@#$%^&*', false], // symbols only
    ['________', false], // the underscore is a symbol
    ['abcd_efg', true], // letters and a symbol
    ['1234!@#$', true], // digits and symbols
    ['Abcd efgh', false], // white space
    ['密码密码密码密码', false], // neither letters nor digits
    ['密码密码1234', true],
  ];
  for (const [password, accepted] of cases) {
    it(`${accepted ? 'accepts' : 'refuses'} "${password}"`, () => {
      assert.equal(passwordFollowsRule(password), accepted);
    });
  }
});
