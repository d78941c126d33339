import { describe, expect, it } from 'vitest';

import { TerminValue } from './value';

describe('TerminValue', () => {
  it('has the nine kinds, each at the index of its code', () => {
    expect(TerminValue.values.map((kind) => [kind.code, kind.label])).toEqual([
      [0n, '0-None'],
      [1n, '1-Fixed Cost'],
      [2n, '2-Variable Cost'],
      [3n, '3-Lembur'],
      [4n, '4-SPPD'],
      [5n, '5-Peralatan dan Material'],
      [6n, '6-Lainnya'],
      [7n, '7-Gabungan'],
      [8n, '8-Suplisi'],
    ]);
  });

  it.each<[string | undefined, string]>([
    ['3', '3-Lembur'],
    [' 3 ', '3-Lembur'],
    ['\t3\n', '3-Lembur'],
    ['+3', '3-Lembur'],
    ['03', '3-Lembur'],
    ['1', '1-Fixed Cost'],
    ['8', '8-Suplisi'],
    ['0x8', '8-Suplisi'],
    ['+0x8', '8-Suplisi'],
    ['0x05', '5-Peralatan dan Material'],
    ['9', '0-None'],
    ['0', '0-None'],
    ['-0', '0-None'],
    ['-1', '0-None'],
    ['-3', '0-None'],
    ['-0x3', '0-None'],
    ['0xA', '0-None'],
    ['18446744073709551619', '0-None'],
    ['3.0', '0-None'],
    ['3e0', '0-None'],
    ['abc', '0-None'],
    ['3a', '0-None'],
    ['+-3', '0-None'],
    ['+ 3', '0-None'],
    ['3 3', '0-None'],
    ['0x', '0-None'],
    ['+', '0-None'],
    ['', '0-None'],
    ['   ', '0-None'],
    ['٣', '0-None'],
    [undefined, '0-None'],
  ])('get(%j) gives %s', (text, label) => {
    const kind = TerminValue.get(text);
    expect(kind.label).toBe(label);
    expect(kind).toBe(TerminValue.values[Number(kind.code)]);
  });

  it('gives the shared constant, so equal kinds are the same object', () => {
    expect(TerminValue.get('3')).toBe(TerminValue.lembur);
    expect(TerminValue.get(' +3 ')).toBe(TerminValue.get('0x3'));
    expect(TerminValue.get('abc')).toBe(TerminValue.none);
  });

  it('has the text form "TerminValue.<code>"', () => {
    expect(String(TerminValue.lembur)).toBe('TerminValue.3');
    expect(`${TerminValue.none}`).toBe('TerminValue.0');
    expect(TerminValue.suplisi.toString()).toBe('TerminValue.8');
  });
});
