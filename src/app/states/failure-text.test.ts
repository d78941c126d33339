import { describe, expect, it } from 'vitest';

import { failureText } from './failure-text';

describe('failureText', () => {
  const thousand = 'a'.repeat(1_000);

  it.each<[string, unknown, string]>([
    ['an error by its message', new Error('Tagihan dikunci'), 'Tagihan dikunci'],
    ['a thrown text as it is', 'Password salah', 'Password salah'],
    ['a message of exactly 1,000 characters whole', new Error(thousand), thousand],
    ['a longer one as its first 1,000 characters and "…"', new Error(`${thousand}b`), `${thousand}…`],
    [
      'a refusal of 50 MB as its first 1,000 characters and "…"',
      new Error(`${'x'.repeat(1_000)}${'y'.repeat(50 * 1024 * 1024)}`),
      `${'x'.repeat(1_000)}…`,
    ],
    [
      'characters outside the BMP as whole characters',
      new Error('😀'.repeat(1_001)),
      `${'😀'.repeat(1_000)}…`,
    ],
    ['1,000 such characters whole', new Error('😀'.repeat(1_000)), '😀'.repeat(1_000)],
  ])('shows %s', (_case, error, shown) => {
    expect(failureText(error)).toBe(shown);
  });
});
