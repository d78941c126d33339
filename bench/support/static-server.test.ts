import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { serveDirectory, servePages, type StaticSite } from './static-server';

interface Reply {
  status: number;
  contentType: string | undefined;
  body: string;
}

// node:http rather than fetch, so that paths reach the server exactly as written.
function get(site: StaticSite, path: string, method = 'GET'): Promise<Reply> {
  const { hostname, port } = new URL(site.url);
  return new Promise((done, fail) => {
    const outgoing = request({ hostname, port, path, method }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({
          status: response.statusCode ?? 0,
          contentType: response.headers['content-type'],
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    outgoing.on('error', fail);
    outgoing.end();
  });
}

describe('serveDirectory', () => {
  let parent: string;
  let site: StaticSite;

  beforeAll(async () => {
    parent = await mkdtemp(join(tmpdir(), 'bench-static-'));
    const root = join(parent, 'site');
    await mkdir(join(root, 'assets'), { recursive: true });
    await writeFile(join(root, 'index.html'), '<p>home</p>');
    await writeFile(join(root, 'assets', 'index-a1.js'), 'export const a = 1;');
    await writeFile(join(root, 'assets', 'index-a1.css'), 'p{}');
    await writeFile(join(root, 'assets', 'logo.svg'), '<svg/>');
    await writeFile(join(root, 'assets', 'font.woff2'), 'w');
    await writeFile(join(root, 'assets', 'data.bin'), 'b');
    await writeFile(join(parent, 'secret.txt'), 'outside');
    site = await serveDirectory(root);
  });

  afterAll(async () => {
    await site.close();
    await rm(parent, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<p>home</p>'],
    ['/index.html?v=2', 'text/html; charset=utf-8', '<p>home</p>'],
    ['/assets/index-a1.js', 'text/javascript; charset=utf-8', 'export const a = 1;'],
    ['/assets/index-a1.css', 'text/css; charset=utf-8', 'p{}'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/assets/font.woff2', 'font/woff2', 'w'],
    ['/assets/data.bin', 'application/octet-stream', 'b'],
    ['/assets/%6Cogo.svg', 'image/svg+xml', '<svg/>'],
  ])('serves %s as %s', async (path, contentType, body) => {
    expect(await get(site, path)).toEqual({ status: 200, contentType, body });
  });

  it.each([
    ['a missing file', '/assets/missing.js'],
    ['a folder without index.html', '/assets'],
    ['an encoded step out of the root', '/..%2fsecret.txt'],
    ['an encoded step out of a subfolder', '/assets/..%2f..%2fsecret.txt'],
    ['a raw step out of the root', '/../secret.txt'],
    ['a NUL byte', '/index.html%00.js'],
  ])('answers 404 for %s', async (_, path) => {
    const reply = await get(site, path);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('outside');
  });

  it('refuses methods other than GET and HEAD, and sends no body for HEAD', async () => {
    expect((await get(site, '/', 'POST')).status).toBe(405);
    expect(await get(site, '/', 'HEAD')).toEqual({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: '',
    });
  });
});

describe('servePages with a POST handler', () => {
  let site: StaticSite;

  beforeAll(async () => {
    site = await servePages({ 'index.html': '<p>home</p>' }, (request, response) =>
      response.writeHead(200, { 'content-type': 'text/plain' }).end(`${request.method} ${request.url}`),
    );
  });

  afterAll(() => site.close());

  it('hands POSTs to it and still serves the pages', async () => {
    expect(await get(site, '/web/index.php', 'POST')).toMatchObject({
      status: 200,
      body: 'POST /web/index.php',
    });
    expect(await get(site, '/index.html')).toMatchObject({ status: 200, body: '<p>home</p>' });
    expect((await get(site, '/index.html', 'PUT')).status).toBe(405);
  });
});
