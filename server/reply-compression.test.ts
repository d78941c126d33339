/*
 * Checks content coding in both directions against real servers: lists compressed while they are
 * streamed, request bodies that arrive compressed, and static files compressed ahead of time.
 * Requests go through node:http so that the coding, length and raw bytes on the wire can be
 * examined, and a decoder then turns each body back into text for comparison. The list cases share
 * an uncompressed reply, fetched once after sign-in, as their reference. A separate bare Fastify
 * app tests the timing of streamed brotli, which a comparison of finished replies could not show.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';

import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SignedIn } from './billing-test-helpers';
import { DEMO_BIG_CONTRACT } from './demo-data/demo-facts';
import { messageForStatus } from './framework-errors';
import { compressReplies } from './reply-compression';
import { formOf, makeTempDir, TEST_PASSWORD, TestBackOffice } from './test-helpers';

interface RawReply {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire, not decoded. */
  readonly body: Buffer;
}

/** One request through node:http, which, unlike fetch, leaves a compressed body as it came. */
function rawRequest(
  url: string,
  options: { method?: string; headers?: Readonly<Record<string, string>>; body?: Buffer } = {},
): Promise<RawReply> {
  // Errors are listened for on both the request and the response, because a connection can fail
  // before the headers or in the middle of the body; either one rejects instead of leaving the
  // test waiting. The chunks are joined as bytes, since compressed data would be ruined by
  // decoding it piecewise as text.
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: options.method ?? 'GET', headers: options.headers });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(options.body);
  });
}

/**
 * Undoes the coding named in the reply's own header, so a body whose bytes do not match its label
 * fails to decompress. An unexpected coding throws rather than being compared as text.
 */
function decoded({ headers, body }: RawReply): string {
  switch (headers['content-encoding']) {
    case undefined:
      return body.toString('utf8');
    case 'br':
      return zlib.brotliDecompressSync(body).toString('utf8');
    case 'gzip':
      return zlib.gunzipSync(body).toString('utf8');
    default:
      throw new Error(`unexpected content coding ${headers['content-encoding']}`);
  }
}

/** A multipart body as fetch would send it, with its content type. */
async function multipart(fields: Readonly<Record<string, string>>): Promise<{ type: string; body: Buffer }> {
  // This Request is never sent. Building it serialises the form, and the boundary in its content
  // type then matches the one inside the bytes. The address is there because the constructor
  // requires a valid one.
  const encoded = new Request('http://form.invalid', { method: 'POST', body: formOf(fields) });
  return { type: encoded.headers.get('content-type') ?? '', body: Buffer.from(await encoded.arrayBuffer()) };
}

// The codings a client may accept, and the one each reply is expected to come in.
const ACCEPTED: readonly [string | undefined, string | undefined][] = [
  ['gzip, deflate, br, zstd', 'br'],
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0.5, gzip', 'gzip'],
  ['deflate', undefined],
  ['identity', undefined],
  [undefined, undefined],
];

/**
 * For undefined the header is left out altogether, which differs from sending an empty one;
 * node:http adds no Accept-Encoding of its own.
 */
const asHeaders = (accept: string | undefined): Record<string, string> =>
  accept === undefined ? {} : { 'accept-encoding': accept };

describe('compressed list replies', () => {
  let server: TestBackOffice;
  let budi: SignedIn;
  let plain: RawReply;
  beforeAll(async () => {
    // One reader: a list the server failed to finish would hold up the next one.
    server = await TestBackOffice.start({ rowLists: { readers: 1, waiting: 4 } });
    // Sign-in has to come before the first list, because `bigList` takes both the access filter
    // and the cookie from `budi`.
    budi = await server.signIn('budi.santoso');
    plain = await bigList();
  });
  afterAll(() => server.closeAndRemove());

  // The filter and contract stay the same on each call, so replies can be compared byte for byte
  // once decoded, whatever coding was asked for.
  async function bigList(acceptEncoding?: string): Promise<RawReply> {
    const { type, body } = await multipart({
      queryHakAksesAnd: budi.filter,
      internalOrder: DEMO_BIG_CONTRACT.internalOrder,
    });
    return rawRequest(`${server.url}/web/index.php?r=api/get-daftar-tagihan`, {
      method: 'POST',
      headers: { 'content-type': type, cookie: budi.cookie, ...asHeaders(acceptEncoding) },
      body,
    });
  }

  it('sends the 5,000-bill list as it is to a client that accepts no compression', () => {
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the fixture as well: with a small list, the ratio checked below and the client
    // leaving half way would prove little.
    expect(plain.body.length).toBeGreaterThan(10_000_000);
    expect(JSON.parse(plain.body.toString('utf8'))).toMatchObject({ value: 1 });
  });

  // In "br;q=0.5, gzip" gzip has the default weight of 1 and wins over br, though br comes first
  // and is chosen when the weights are equal. A client offering just deflate gets the plain text.
  it.each(ACCEPTED)('answers Accept-Encoding %s in %s, decoding to the same text', async (accept, coding) => {
    const reply = await bigList(accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    // Without a coding the pattern matches anything, so Vary is required on compressed replies and
    // left open on plain ones.
    expect(reply.headers.vary ?? '').toMatch(coding === undefined ? /.*/ : /accept-encoding/i);
    expect(decoded(reply)).toBe(plain.body.toString('utf8'));
    if (coding !== undefined) {
      // A twentieth: for a plain body of 10,000,000 bytes the compressed one must stay under
      // 500,000.
      expect(reply.body.length).toBeLessThan(plain.body.length / 20);
      // Compressed as the rows are read: no length known in advance.
      expect(reply.headers['content-length']).toBeUndefined();
      expect(reply.headers['transfer-encoding']).toBe('chunked');
    }
  });

  // Relies on the server having been started with a single list reader. If the abandoned list kept
  // it, the list requested afterwards could not be read.
  it('gives the list reader back when a client of a compressed list leaves half way', async () => {
    const { type, body } = await multipart({
      queryHakAksesAnd: budi.filter,
      internalOrder: DEMO_BIG_CONTRACT.internalOrder,
    });
    await new Promise<void>((resolve, reject) => {
      const request = http.request(`${server.url}/web/index.php?r=api/get-daftar-tagihan`, {
        method: 'POST',
        headers: { 'content-type': type, cookie: budi.cookie, 'accept-encoding': 'br' },
      });
      request.on('response', (response) => {
        expect(response.headers['content-encoding']).toBe('br');
        // The first chunk proves that the list was under way when the client left. Resolving right
        // after `destroy` settles the promise, so an error event caused by the abort comes too
        // late to reject it.
        response.once('data', () => {
          request.destroy();
          resolve();
        });
      });
      request.on('error', reject);
      request.end(body);
    });
    // Comparing the whole text also shows that the new list starts from the beginning and carries
    // nothing over from the abandoned one.
    const next = await bigList('gzip');
    expect(decoded(next)).toBe(plain.body.toString('utf8'));
  });

  it('leaves a small reply below the threshold uncompressed', async () => {
    // A wrong password yields a short refusal, so the reply is small although the client accepts
    // both codings.
    const { type, body } = await multipart({ username: 'budi.santoso', password: 'salah-sandi' });
    const reply = await rawRequest(`${server.url}/web/index.php?r=api/login`, {
      method: 'POST',
      headers: { 'content-type': type, 'accept-encoding': 'br, gzip' },
      body,
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString('utf8'))).toMatchObject({ value: 0 });
  });
});

describe('a streamed reply in brotli', () => {
  // The route sends a first part and then holds its stream open until the test calls `end`. The
  // client must be able to decode that whole part while the reply is still unfinished, which works
  // only if the compressor is flushed after a write.
  it('reaches the client write by write, not once brotli has gathered enough', async () => {
    const app = Fastify();
    await compressReplies(app);
    // Takes the promise's resolver out of its constructor. That runs synchronously, so `end` is
    // set before the route or the `finally` block can use it.
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    // About 43,000 characters (42,898), all ASCII, so string length and byte count agree in the
    // comparison below.
    const firstWrite = `{"data":[${Array.from({ length: 4_000 }, (_, index) => `"TGH-${index}"`).join(',')}`;
    app.get('/list', (_, reply) => {
      // The empty `read` makes this a stream fed purely by `push`: it waits, without ending, until
      // the closing bracket and the null are pushed.
      const rows = new Readable({ read() {} });
      rows.push(firstWrite);
      void ended.then(() => {
        rows.push(']}');
        rows.push(null);
      });
      return reply.type('application/json; charset=utf-8').send(rows);
    });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      const decodedBeforeEnd = await new Promise<string>((resolve, reject) => {
        const request = http.get(`http://127.0.0.1:${port}/list`, { headers: { 'accept-encoding': 'br' } });
        request.on('response', (response) => {
          expect(response.headers['content-encoding']).toBe('br');
          let text = '';
          // If brotli holds data back, the test goes on after two seconds with whatever was
          // decoded, and the comparison fails showing the shortened text instead of running into a
          // timeout.
          const timer = setTimeout(() => resolve(text), 2_000);
          response.pipe(zlib.createBrotliDecompress()).on('data', (chunk: Buffer) => {
            text += chunk.toString('utf8');
            // The closing "]}" cannot be in the text yet, since `end` is called only in the
            // `finally` block; reaching this length therefore means exactly the first write.
            if (text.length >= firstWrite.length) {
              clearTimeout(timer);
              resolve(text);
            }
          });
        });
        request.on('error', reject);
      });
      expect(decodedBeforeEnd).toBe(firstWrite);
    } finally {
      // Finishes the held stream before closing, also when an expectation failed. Closing a server
      // waits for replies in progress, so with the stream still open `close` could hang.
      end();
      await app.close();
    }
  });
});

describe('compressed request bodies', () => {
  let server: TestBackOffice;
  beforeAll(async () => {
    server = await TestBackOffice.start();
  });
  afterAll(() => server.closeAndRemove());

  // The label and the encoding are separate arguments, so a case can name a coding without
  // applying it. The credentials are correct, which leaves the coding as the one reason for a
  // refusal.
  const login = async (coding: string | undefined, encode: (body: Buffer) => Buffer) => {
    const { type, body } = await multipart({ username: 'budi.santoso', password: TEST_PASSWORD });
    return rawRequest(`${server.url}/web/index.php?r=api/login`, {
      method: 'POST',
      headers: { 'content-type': type, ...(coding === undefined ? {} : { 'content-encoding': coding }) },
      body: encode(body),
    });
  };

  // "GZIP" shows that the name is matched without regard to case. The "x-unknown" body is left
  // unencoded and would be a valid login, so it is the label that gets it refused.
  it.each<[string, (body: Buffer) => Buffer]>([
    ['gzip', (body) => zlib.gzipSync(body)],
    ['GZIP', (body) => zlib.gzipSync(body)],
    ['br', (body) => zlib.brotliCompressSync(body)],
    ['deflate', (body) => zlib.deflateSync(body)],
    ['x-unknown', (body) => body],
  ])('refuses a body in the coding %s without inflating it', async (coding, encode) => {
    const reply = await login(coding, encode);
    expect(reply.status).toBe(415);
    // The connection is given up along with the refusal, so the client cannot send a further
    // request on it.
    expect(reply.headers.connection).toBe('close');
    expect(JSON.parse(reply.body.toString('utf8'))).toEqual({ value: 0, message: messageForStatus(415) });
  });

  it('refuses a small gzip body that would unpack to far more than any request may hold', async () => {
    // 200 MB of zeros packs to about 200 KB; inflated, it would pass the 25 MB cap eight times over.
    const bomb = zlib.gzipSync(Buffer.alloc(200 * 1024 * 1024), { level: 9 });
    // Keeps the packed size far below the cap, so that the size on the wire cannot be what causes
    // the refusal.
    expect(bomb.length).toBeLessThan(1024 * 1024);
    const reply = await rawRequest(`${server.url}/web/index.php?r=api/login`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-encoding': 'gzip' },
      body: bomb,
    });
    // The status is 415, not 413: the coding is refused, not the size.
    expect(reply.status).toBe(415);
  });

  it.each<[string | undefined]>([['identity'], [undefined]])(
    'takes a body sent as it is (Content-Encoding %s)',
    async (coding) => {
      // "identity" means no transformation, so it has to be treated like a missing header.
      const reply = await login(coding, (body) => body);
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body.toString('utf8'))).toMatchObject({ value: 1 });
    },
  );
});

describe('the built app, compressed at build time', () => {
  const script = `export const bills = [${Array.from({ length: 400 }, (_, n) => `"tagihan-${n}"`).join(',')}];\n`;
  const files: Readonly<Record<string, string>> = {
    'index.html': `<!doctype html><title>MERUVAN</title>${'<meta name="x" content="y">'.repeat(80)}`,
    'assets/index-BxK3a9_z.js': script,
    'sw.js': `self.addEventListener("fetch", () => {});${' '.repeat(2000)}`,
  };
  let server: TestBackOffice;
  let staticDir: string;
  beforeAll(async () => {
    const dataDir = makeTempDir();
    staticDir = path.join(dataDir, 'dist');
    // Lays out a build folder with each file beside its .br and .gz copies. The parent folder is
    // made first because one name lies in assets/.
    for (const [name, content] of Object.entries(files)) {
      const file = path.join(staticDir, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, content);
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content));
    }
    server = await TestBackOffice.start({ dataDir, staticDir });
  });
  afterAll(() => server.closeAndRemove());

  // Each row holds the request path, the file behind it, its content type and its cache policy.
  // The script with a hash in its name may be kept for a year (31,536,000 seconds), while the page
  // and sw.js keep their names between builds and must be revalidated.
  const FILES: readonly [string, string, RegExp, string][] = [
    [
      '/assets/index-BxK3a9_z.js',
      'assets/index-BxK3a9_z.js',
      /^(text|application)\/javascript/,
      'public, max-age=31536000, immutable',
    ],
    ['/', 'index.html', /^text\/html/, 'no-cache'],
    ['/index.html', 'index.html', /^text\/html/, 'no-cache'],
    ['/sw.js', 'sw.js', /^(text|application)\/javascript/, 'no-cache'],
  ];
  // Four paths times three Accept-Encoding values give twelve cases; `as const` keeps each one a
  // tuple, so the test's parameters have their own types.
  const CASES = FILES.flatMap((file) =>
    [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ].map(([accept, coding]) => [...file, accept, coding] as const),
  );

  it.each(CASES)(
    'serves %s (%s) as %s with %s, for Accept-Encoding %s in %s',
    async (target, file, contentType, cacheControl, accept, coding) => {
      const reply = await rawRequest(`${server.url}${target}`, { headers: asHeaders(accept) });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(coding);
      expect(reply.headers['content-type']).toMatch(contentType);
      expect(reply.headers['cache-control']).toBe(cacheControl);
      // Unlike the lists, Vary is required here on the plain copy too: a shared cache could
      // otherwise hand it to clients that asked for a compressed one.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(reply)).toBe(files[file]);
      // The copy made at build time, sent whole with its length, not compressed again here.
      const sent = path.join(
        staticDir,
        coding === undefined ? file : `${file}.${coding === 'br' ? 'br' : 'gz'}`,
      );
      expect(Number(reply.headers['content-length'])).toBe(fs.statSync(sent).size);
    },
  );
});
