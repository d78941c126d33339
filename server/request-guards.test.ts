import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startBackOffice } from './back-office';
import { OTHER_HOST_MESSAGE } from './host-check';
import { CONTENT_SECURITY_POLICY } from './security-headers';
import { MAX_REQUEST_BYTES } from './settings';
import { makeTempDir, TEST_PASSWORD, TestBackOffice } from './test-helpers';

interface RawReply {
  readonly status: number;
  readonly headers: ReadonlyMap<string, string>;
  readonly body: string;
}

/** Sends `request` as it is over a fresh connection and reads the reply until the server closes it. */
function rawExchange(url: string, request: string | Buffer, closeAfterHead = false): Promise<RawReply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      if (closeAfterHead && Buffer.concat(chunks).includes('\r\n\r\n')) socket.end();
    });
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = new Map(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    socket.write(request);
  });
}

function expectEnvelope(
  reply: { status: number; headers: { get(name: string): string | null | undefined }; body: string },
  status: number,
): void {
  expect(reply.status).toBe(status);
  expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(reply.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
  expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  expect(JSON.parse(reply.body)).toEqual({ value: 0, message: expect.any(String) });
}

describe('requests the back office answers before any action', () => {
  let server: TestBackOffice;
  beforeAll(async () => {
    server = await TestBackOffice.start();
  });
  afterAll(() => server.closeAndRemove());

  const host = () => new URL(server.url).host;

  it.each([
    [
      'a URL that cannot be decoded',
      `GET /web/%E0%A4%A HTTP/1.1\r\nHost: HOST\r\nConnection: close\r\n\r\n`,
      400,
    ],
    [
      'a path that is not served',
      `GET /<script>alert(1)</script> HTTP/1.1\r\nHost: HOST\r\nConnection: close\r\n\r\n`,
      404,
    ],
    ['a request line the parser refuses', `GET /web/ index HTTP/1.1\r\nHost: HOST\r\n\r\n`, 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: HOST\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])(
    'answers %s with the envelope and every security header, never the path',
    async (_case, request, status) => {
      const reply = await rawExchange(server.url, request.replace('HOST', host()));
      expectEnvelope({ ...reply, headers: { get: (name) => reply.headers.get(name) } }, status);
      for (const echoed of ['%E0', 'script', 'index', 'aaaa']) expect(reply.body).not.toContain(echoed);
    },
  );

  it.each([
    ['a host name that only resolves to this machine (DNS rebinding)', 'rebind.attacker.example'],
    ['another port of another name', 'intranet.local:8080'],
  ])('refuses %s, pages and actions alike', async (_case, hostHeader) => {
    for (const request of [
      `GET / HTTP/1.1\r\nHost: ${hostHeader}\r\n\r\n`,
      `POST /web/index.php?r=api/login HTTP/1.1\r\nHost: ${hostHeader}\r\nContent-Length: 0\r\n\r\n`,
    ]) {
      const reply = await rawExchange(server.url, request);
      expectEnvelope({ ...reply, headers: { get: (name) => reply.headers.get(name) } }, 421);
      expect(JSON.parse(reply.body)).toEqual({ value: 0, message: OTHER_HOST_MESSAGE });
    }
  });

  it.each(['localhost', '127.0.0.1', 'LOCALHOST.'])('serves the loopback name %s', async (name) => {
    const reply = await rawExchange(
      server.url,
      `GET / HTTP/1.1\r\nHost: ${name}:${new URL(server.url).port}\r\nConnection: close\r\n\r\n`,
    );
    // No build here: the page that says so.
    expect(reply.status).toBe(503);
  });

  it('ends a request whose declared body is over the cap at once, without reading it', async () => {
    const reply = await rawExchange(
      server.url,
      [
        'POST /web/index.php?r=api/login HTTP/1.1',
        `Host: ${host()}`,
        'Content-Type: multipart/form-data; boundary=x',
        `Content-Length: ${MAX_REQUEST_BYTES + 1}`,
        '',
        '',
      ].join('\r\n'),
    );
    expectEnvelope({ ...reply, headers: { get: (name) => reply.headers.get(name) } }, 413);
    expect(reply.headers.get('connection')).toBe('close');
  });

  it('ends a body sent without a length as soon as it passes the cap', async () => {
    const { cookie } = await server.login('budi.santoso');
    const { hostname, port } = new URL(server.url);
    const reply = await new Promise<RawReply & { sent: number }>((resolve, reject) => {
      const socket = net.connect(Number(port), hostname);
      let sent = 0;
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        const [head = '', body = ''] = text.split('\r\n\r\n');
        const headers = new Map(
          head
            .split('\r\n')
            .slice(1)
            .map((line) => [
              line.slice(0, line.indexOf(':')).toLowerCase(),
              line.slice(line.indexOf(':') + 1).trim(),
            ]),
        );
        // A chunked reply body is not expected: the refusal carries its length.
        resolve({ status: Number(head.split(' ')[1]), headers, body, sent });
      });
      socket.on('connect', () => {
        socket.write(
          [
            'POST /web/index.php?r=api/upload-serah-terima-inv HTTP/1.1',
            `Host: ${hostname}:${port}`,
            `Cookie: ${cookie}`,
            'Content-Type: multipart/form-data; boundary=xyz',
            'Transfer-Encoding: chunked',
            '',
            '',
          ].join('\r\n'),
        );
        const head = '--xyz\r\nContent-Disposition: form-data; name="evidence"; filename="a.jpg"\r\n\r\n';
        const piece = Buffer.alloc(1024 * 1024, 0x41);
        const pump = () => {
          // Well past the cap; the server is expected to answer and close long before.
          while (sent < 3 * MAX_REQUEST_BYTES && !socket.destroyed) {
            const chunk = sent === 0 ? Buffer.concat([Buffer.from(head), piece]) : piece;
            sent += chunk.length;
            socket.write(`${chunk.length.toString(16)}\r\n`);
            socket.write(chunk);
            if (!socket.write('\r\n')) {
              socket.once('drain', pump);
              return;
            }
          }
        };
        pump();
      });
      setTimeout(() => reject(new Error('no answer')), 60_000).unref();
    });
    expect(reply.status).toBe(413);
    expect(reply.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(reply.sent).toBeLessThan(3 * MAX_REQUEST_BYTES);
    expect(fs.readdirSync(server.backOffice.uploadsDir)).toEqual([]);
  });
});

describe('the served host names', () => {
  it('are those set when set, and loopback names are then refused too', async () => {
    const server = await TestBackOffice.start({ servedHosts: ['meruvan.example.id'] });
    try {
      const port = new URL(server.url).port;
      const named = await rawExchange(
        server.url,
        `GET / HTTP/1.1\r\nHost: meruvan.example.id:${port}\r\nConnection: close\r\n\r\n`,
      );
      expect(named.status).toBe(503);
      const loopback = await rawExchange(
        server.url,
        `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
      );
      expect(loopback.status).toBe(421);
    } finally {
      await server.closeAndRemove();
    }
  });
});

describe('the data folder', () => {
  it.each([
    [
      'the data folder inside the app folder',
      (root: string) => ({ dataDir: path.join(root, 'dist', 'data') }),
    ],
    ['the app folder itself', (root: string) => ({ dataDir: path.join(root, 'dist') })],
    [
      'the database inside the app folder',
      (root: string) => ({ dataDir: path.join(root, 'data'), dbPath: path.join(root, 'dist', 'db.sqlite') }),
    ],
    [
      'a link inside the app folder to the data folder',
      (root: string) => {
        fs.mkdirSync(path.join(root, 'elsewhere'));
        fs.symlinkSync(path.join(root, 'dist'), path.join(root, 'elsewhere', 'site'));
        return { dataDir: path.join(root, 'elsewhere', 'site', 'data') };
      },
    ],
  ])('refuses to start with %s, before writing anything there', async (_case, layout) => {
    const root = makeTempDir();
    const staticDir = path.join(root, 'dist');
    fs.mkdirSync(staticDir);
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html>');
    try {
      await expect(
        startBackOffice({ ...layout(root), staticDir, port: 0, demoPassword: TEST_PASSWORD }),
      ).rejects.toThrow(/inside the folder of the app/);
      expect(fs.readdirSync(staticDir)).toEqual(['index.html']);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
