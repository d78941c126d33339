import { describe, expect, it } from 'vitest';

import { clientAddressKey, isAddressOrBlock } from './client-address';

describe('the client address the throttle counts by', () => {
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    // Every address of one /64, however written, is one client.
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientAddressKey(ip)).toBe(key);
  });

  it.each([
    ['10.0.0.1', true],
    ['10.0.0.0/8', true],
    ['2001:db8::/32', true],
    ['10.0.0.0/33', false],
    ['10.0.0.0/8/1', false],
    ['proxy.local', false],
    ['', false],
  ])('a trusted proxy named %s is %s', (text, valid) => {
    expect(isAddressOrBlock(text)).toBe(valid);
  });
});
