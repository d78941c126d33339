import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { compressFolder } from './precompressed-files';

describe('the compressed copies of a build', () => {
  const script = `export const rows = [${Array.from({ length: 300 }, (_, n) => `{"n":${n}}`).join(',')}];`;
  const files: Readonly<Record<string, string | Buffer>> = {
    'index.html': `<!doctype html>${'<p>MERUVAN</p>'.repeat(50)}`,
    'assets/index-BxK3a9_z.js': script,
    'assets/index-eyOnqGJ8.css': `${'.list-card { color: #2196f3; }\n'.repeat(40)}`,
    'manifest.webmanifest': JSON.stringify({ name: 'MERUVAN', icons: Array(20).fill({ src: '/icon.png' }) }),
    // Pictures come compressed already.
    'assets/images/undraw/notify.png': Buffer.alloc(4096, 7),
    // Too small for a copy to be any smaller.
    'assets/tiny-Dq8xT2mZ.js': 'a',
  };
  let folder: string;
  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'meruvan-build-'));
    for (const [name, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      fs.writeFileSync(path.join(folder, name), content);
    }
    await compressFolder(folder);
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it.each(['index.html', 'assets/index-BxK3a9_z.js', 'assets/index-eyOnqGJ8.css', 'manifest.webmanifest'])(
    'writes a brotli and a gzip copy of %s that unpack to it and are smaller',
    (name) => {
      const original = fs.readFileSync(path.join(folder, name));
      const brotli = fs.readFileSync(path.join(folder, `${name}.br`));
      const gzip = fs.readFileSync(path.join(folder, `${name}.gz`));
      expect(zlib.brotliDecompressSync(brotli).equals(original)).toBe(true);
      expect(zlib.gunzipSync(gzip).equals(original)).toBe(true);
      expect(brotli.length).toBeLessThan(original.length / 2);
      expect(gzip.length).toBeLessThan(original.length / 2);
    },
  );

  it('leaves pictures and files too small to shrink without copies, and the originals as they were', () => {
    const written = fs.readdirSync(folder, { recursive: true }).map(String).sort();
    expect(written.filter((name) => /\.(br|gz)$/.test(name))).toHaveLength(8);
    expect(written).not.toContain(path.join('assets', 'images', 'undraw', 'notify.png.br'));
    expect(written).not.toContain(path.join('assets', 'tiny-Dq8xT2mZ.js.br'));
    for (const [name, content] of Object.entries(files)) {
      expect(fs.readFileSync(path.join(folder, name)).equals(Buffer.from(content))).toBe(true);
    }
  });
});
