import fs from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CONTENT_SECURITY_POLICY } from './security-headers';
import { NOT_BUILT_TEXT } from './static-app';
import { makeTempDir, TestBackOffice } from './test-helpers';

const INDEX =
  '<!doctype html><title>MERUVAN</title><script type="module" src="/assets/index-BxK3a9_z.js"></script>';

function writeFiles(root: string, files: Record<string, string>): void {
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), content);
  }
}

describe('the built app', () => {
  let server: TestBackOffice;
  beforeAll(async () => {
    const dataDir = makeTempDir();
    const staticDir = path.join(dataDir, 'dist');
    writeFiles(staticDir, {
      'index.html': INDEX,
      'assets/index-BxK3a9_z.js': 'console.log(1);',
      'assets/images/undraw/notify.png': 'png',
      'sw.js': 'self.addEventListener("fetch", () => {});',
      'manifest.webmanifest': '{"name":"MERUVAN"}',
      '.env': 'SECRET=1',
    });
    server = await TestBackOffice.start({ dataDir, staticDir });
  });
  afterAll(() => server.closeAndRemove());

  it('serves index.html at "/" with the strict policy headers, never cached without a check', async () => {
    const response = await fetch(`${server.url}/`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(INDEX);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(response.headers.get('content-security-policy')).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
        "connect-src 'self'; font-src 'self' data:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'; " +
        "form-action 'self'",
    );
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it.each([
    ['/assets/index-BxK3a9_z.js', 'public, max-age=31536000, immutable'],
    ['/assets/images/undraw/notify.png', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('caches %s as %s', async (target, cacheControl) => {
    const response = await fetch(`${server.url}${target}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  // A new worker or page must be seen at the next start, or an old build would go on being served.
  it.each([
    ['/sw.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves the offline shell file %s as %s, checked on every load', async (target, contentType) => {
    const response = await fetch(`${server.url}${target}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(contentType);
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  it.each(['/.env', '/missing.js'])('does not serve %s', async (target) => {
    const response = await fetch(`${server.url}${target}`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
  });

  it('puts the same policy on API answers', async () => {
    const response = await fetch(`${server.url}/web/index.php?r=api/login`, {
      method: 'POST',
      body: new FormData(),
    });
    expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('without a build', () => {
  it('says at "/" how to make one', async () => {
    const server = await TestBackOffice.start();
    try {
      const response = await fetch(`${server.url}/`);
      expect(response.status).toBe(503);
      expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(await response.text()).toBe(NOT_BUILT_TEXT);
      expect(NOT_BUILT_TEXT).toContain('npm run build');
      expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    } finally {
      await server.closeAndRemove();
    }
  });
});
