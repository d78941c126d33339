import path from 'node:path';

import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';

const configFile = path.resolve(import.meta.dirname, '../../../vite.config.ts');
const resolve = (mode: string) => resolveConfig({ configFile, mode, logLevel: 'silent' }, 'build');

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the phone build', () => {
  it.each([
    ['without a base address', undefined],
    ['with an empty one', ' '],
    ['with one that is not HTTPS', 'http://192.168.1.10:8080'],
  ])('is refused %s, saying what to set', async (_case, baseUrl) => {
    vi.stubEnv('VITE_MERUVAN_BASE_URL', baseUrl);
    await expect(resolve('native')).rejects.toThrow(
      /phone build needs the back end's HTTPS address in VITE_MERUVAN_BASE_URL/,
    );
  });

  it('goes to its own folder with an HTTPS base address', async () => {
    vi.stubEnv('VITE_MERUVAN_BASE_URL', 'https://tagihan.example.co.id');
    const config = await resolve('native');
    expect(path.relative(config.root, config.build.outDir)).toBe('dist-native');
  });

  it('leaves the web build as it was, without a base address', async () => {
    vi.stubEnv('VITE_MERUVAN_BASE_URL', undefined);
    const config = await resolve('production');
    expect(path.relative(config.root, config.build.outDir)).toBe('dist');
  });
});
