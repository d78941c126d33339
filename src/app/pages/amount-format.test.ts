import { describe, expect, it } from 'vitest';

import { formatAmountText, readAmount } from './amount-format';

/** The field's text after each key, the way the field rebuilds it after every edit. */
function typeKeys(keys: string[]): string {
  return keys.reduce((field, key) => formatAmountText(field + key), '');
}

describe('formatAmountText', () => {
  it.each([
    ['', ''],
    ['abc', ''],
    ['0', 'Rp 0'],
    ['00', ''],
    ['000', ''],
    ['0000', 'Rp 0'],
    ['007', 'Rp 7'],
    ['0001250000', 'Rp 1.250.000'],
    ['1', 'Rp 1'],
    ['999', 'Rp 999'],
    ['1000', 'Rp 1.000'],
    ['123456', 'Rp 123.456'],
    ['1234567', 'Rp 1.234.567'],
    ['-1500', 'Rp 1.500'],
    ['Rp 1.2a5-0 0', 'Rp 12.500'],
    ['١٢٣', ''],
    ['9223372036854775807', 'Rp 9.223.372.036.854.775.807'],
    ['12345678901234567890', 'Rp 12.345.678.901.234.567.890'],
  ])('%j becomes %j', (edited, shown) => {
    expect(formatAmountText(edited)).toBe(shown);
  });

  it('shows Rp 1.250.000 after the keys 1, 2, 5, 0, 0, 0, 0', () => {
    expect(typeKeys(['1', '2', '5', '0', '0', '0', '0'])).toBe('Rp 1.250.000');
  });

  it('rebuilds the groups when a digit is deleted and empties the field with the last one', () => {
    expect(formatAmountText('Rp 1.250.00')).toBe('Rp 125.000');
    expect(formatAmountText('Rp ')).toBe('');
  });

  it('empties the field when a second zero is typed after Rp 0', () => {
    expect(typeKeys(['0', '0'])).toBe('');
  });
});

describe('readAmount', () => {
  it.each([
    ['Rp 1.250.000', 1250000n],
    ['Rp 1', 1n],
    ['Rp 9.223.372.036.854.775.807', 9223372036854775807n],
    ['Rp 12', 12n],
    ['xx 42', 42n],
  ])('%j reads as %s', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  it.each([
    ['', 'empty'],
    ['Rp', 'shorter than the prefix'],
    ['Rp ', 'prefix only'],
    ['Rp 0', 'zero'],
    ['Rp -5', 'negative'],
    ['Rp 1,5', 'not whole'],
    ['Rp 12a', 'not a number'],
    ['Rp 9.223.372.036.854.775.808', '2^63'],
    ['Rp 12.345.678.901.234.567.890', '20 digits'],
  ])('%j gives no amount (%s)', (text) => {
    expect(readAmount(text)).toBeUndefined();
  });

  it('reads back what the formatter shows, digit for digit', () => {
    for (const digits of ['1', '1000', '1250000', '9007199254740993', '9223372036854775807']) {
      expect(readAmount(formatAmountText(digits))).toBe(BigInt(digits));
    }
  });
});
