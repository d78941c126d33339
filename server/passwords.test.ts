/*
 * Checks the hashing module by round trips: a password is hashed, the encoded text is inspected or
 * altered, and the result is fed back to verification or to the cost comparison. Nothing is
 * mocked, so each hash runs real scrypt; where the default cost is not the point, the cases take
 * the much cheaper test cost. A damaged hash must come back as a plain false, never as a rejected
 * promise.
 */
import { describe, expect, it } from 'vitest';

import {
  costsLessThan,
  hashPassword,
  PASSWORD_COST,
  verifyAgainstNothing,
  verifyPassword,
} from './passwords';
import { TEST_PASSWORD_COST } from './testing/password-cost';

describe('password hashes', () => {
  it('are scrypt at N = 2^17, r = 8, p = 1 by default, with a fresh salt each time, never the password', async () => {
    const [one, two] = await Promise.all([hashPassword('rahasia-123'), hashPassword('rahasia-123')]);
    // Sixteen salt bytes make 22 base64 characters and "=="; 32 hash bytes make 43 and "=".
    expect(one).toMatch(/^scrypt\$ln=17,r=8,p=1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(one.split('$')[2]).not.toBe(two?.split('$')[2]);
    expect(one).not.toContain('rahasia');
    expect(await verifyPassword('rahasia-123', one)).toBe(true);
  });

  it('match the password they were made from and nothing else, at whatever cost they carry', async () => {
    const hash = await hashPassword('Kata Sandi ✓', TEST_PASSWORD_COST);
    expect(hash).toMatch(/^scrypt\$ln=10,r=8,p=1\$/);
    expect(await verifyPassword('Kata Sandi ✓', hash)).toBe(true);
    // The same text in another Unicode normal form is the same password.
    expect(await verifyPassword('Kata Sandi ✓'.normalize('NFD'), hash)).toBe(true);
    expect(await verifyPassword('kata sandi ✓', hash)).toBe(false);
    expect(await verifyPassword('', hash)).toBe(false);
  });

  it('refuse a damaged or altered hash instead of failing or matching', async () => {
    const hash = await hashPassword('rahasia-123', TEST_PASSWORD_COST);
    const [scheme, params, salt, digest] = hash.split('$');
    const damaged = [
      '',
      'rahasia-123',
      `${scheme}$${params}$${salt}`,
      `${scheme}$ln=30,r=8,p=1$${salt}$${digest}`,
      `${scheme}$ln=18,r=16,p=1$${salt}$${digest}`,
      `${scheme}$ln=9,r=8,p=1$${salt}$${digest}`,
      `${scheme}$ln=11,r=8,p=1$${salt}$${digest}`,
      `${scheme}$${params}$${salt}$${Buffer.alloc(32).toString('base64')}`,
    ];
    // The first six entries are turned away while parsing: ln=18 and r=16 are each in range, but
    // together exceed the memory bound. The last two parse, so scrypt really runs and the digest
    // comparison fails.
    for (const encoded of damaged) expect(await verifyPassword('rahasia-123', encoded)).toBe(false);
    expect(await verifyAgainstNothing('rahasia-123', TEST_PASSWORD_COST)).toBe(false);
  });

  it('tell a hash of lower cost than asked for, so that it is made again', async () => {
    const cheap = await hashPassword('rahasia-123', TEST_PASSWORD_COST);
    const full = await hashPassword('rahasia-123', PASSWORD_COST);
    expect(costsLessThan(cheap, PASSWORD_COST)).toBe(true);
    // Work is 2^ln * r * p, so 8,192 is compared with 16,384 although ln is equal.
    expect(costsLessThan(cheap, { ln: 10, r: 16, p: 1 })).toBe(true);
    expect(costsLessThan(cheap, TEST_PASSWORD_COST)).toBe(false);
    expect(costsLessThan(full, PASSWORD_COST)).toBe(false);
    expect(costsLessThan(full, TEST_PASSWORD_COST)).toBe(false);
    expect(costsLessThan('damaged', PASSWORD_COST)).toBe(false);
  });
});
