import { describe, expect, it } from 'vitest';

import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('are scrypt with their parameters and a fresh salt each time, never the password', async () => {
    const [one, two] = await Promise.all([hashPassword('rahasia-123'), hashPassword('rahasia-123')]);
    expect(one).toMatch(/^scrypt\$ln=15,r=8,p=1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(one.split('$')[2]).not.toBe(two?.split('$')[2]);
    expect(one).not.toContain('rahasia');
  });

  it('match the password they were made from and nothing else', async () => {
    const hash = await hashPassword('Kata Sandi ✓');
    expect(await verifyPassword('Kata Sandi ✓', hash)).toBe(true);
    // The same text in another Unicode normal form is the same password.
    expect(await verifyPassword('Kata Sandi ✓'.normalize('NFD'), hash)).toBe(true);
    expect(await verifyPassword('kata sandi ✓', hash)).toBe(false);
    expect(await verifyPassword('', hash)).toBe(false);
  });

  it('refuse a damaged or altered hash instead of failing or matching', async () => {
    const hash = await hashPassword('rahasia-123');
    const [scheme, , salt, digest] = hash.split('$');
    const damaged = [
      '',
      'rahasia-123',
      `${scheme}$ln=15,r=8,p=1$${salt}`,
      `${scheme}$ln=30,r=8,p=1$${salt}$${digest}`,
      `${scheme}$ln=14,r=8,p=1$${salt}$${digest}`,
      `${scheme}$ln=15,r=8,p=1$${salt}$${Buffer.alloc(32).toString('base64')}`,
    ];
    for (const encoded of damaged) expect(await verifyPassword('rahasia-123', encoded)).toBe(false);
    expect(await verifyAgainstNothing('rahasia-123')).toBe(false);
  });
});
