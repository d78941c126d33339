import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { parseMultipart } from '../../../testing/multipart';
import {
  recordingServerForEachFile,
  type ReplySpec,
  startRecordingServer,
} from '../../../testing/recording-server';
import { LocalFile } from '../platform/local-file';
import { Api } from './apis/api';
import type { JsonValue } from './json-value';
import {
  CONNECTION_FAILED_MESSAGE,
  DEFAULT_ERROR_MESSAGE,
  type ParameterMap,
  type ParameterValue,
  RouteBuilder,
  SERVER_ERROR_MESSAGE,
  TIMEOUT_MESSAGE,
} from './route-builder';
import { anyJsonParts, jsonValueArbitrary, serialise, shapeOf } from './testing/json-shape';

const server = recordingServerForEachFile();

const JSON_TYPE = 'application/json; charset=utf-8';
const json = (body: string, status = 200): ReplySpec => ({ status, contentType: JSON_TYPE, body });

async function postWith(reply: ReplySpec, parameters: ParameterMap = new Map([['a', '1']])) {
  server.replyWith(reply);
  return RouteBuilder.meruvan('get-daftar-tagihan').post(parameters);
}

describe('RouteBuilder request', () => {
  it('posts to the entry script with the action as the query', async () => {
    await postWith(json('{"value":1}'));
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/web/index.php?r=api/get-daftar-tagihan');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('sends text fields first and file parts after them, both in parameter order', async () => {
    const photo = Uint8Array.from({ length: 300 }, (_, index) => index % 256);
    const parameters: ParameterMap = new Map<string, ParameterValue>([
      [
        'evidence',
        new LocalFile('/data/user/0/cache/IMG_20240205.jpg', new Blob([photo], { type: 'image/jpeg' })),
      ],
      ['idTagihan', 'TGH-001'],
      ['tidakAda', null],
      ['potonganPPH23', 1500000],
      ['besar', 12345678901234567890n],
      ['setuju', false],
      ['keterangan', 'Sudah diterima – Bu Ani ☕'],
      ['kosong', ''],
      ['jugaTidakAda', undefined],
      ['evidenceBastp', new LocalFile('C:\\foto\\bastp.png', new Blob(['PNG']))],
    ]);
    await postWith(json('{"value":1}'), parameters);

    const [request] = server.requests;
    const parts = parseMultipart(request?.body ?? Buffer.alloc(0), request?.headers['content-type']);
    expect(
      parts.map((part) => [part.name, part.filename, part.contentType, part.data.toString('utf8')]),
    ).toEqual([
      ['idTagihan', undefined, undefined, 'TGH-001'],
      ['potonganPPH23', undefined, undefined, '1500000'],
      ['besar', undefined, undefined, '12345678901234567890'],
      ['setuju', undefined, undefined, 'false'],
      ['keterangan', undefined, undefined, 'Sudah diterima – Bu Ani ☕'],
      ['kosong', undefined, undefined, ''],
      ['evidence', 'IMG_20240205.jpg', 'application/octet-stream', expect.any(String)],
      ['evidenceBastp', 'bastp.png', 'application/octet-stream', 'PNG'],
    ]);
    expect(new Uint8Array(parts[6]?.data ?? [])).toEqual(photo);
  });

  it('sends nothing for an empty parameter map', async () => {
    await expect(postWith(json('{"value":1}'), new Map())).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('sends a request without fields when every entry is nothing', async () => {
    await postWith(json('{"value":1}'), new Map([['photo', null]]));
    const [request] = server.requests;
    expect(parseMultipart(request?.body ?? Buffer.alloc(0), request?.headers['content-type'])).toEqual([]);
  });

  it("sends the request's own headers and fills in path parameters", async () => {
    const builder = RouteBuilder.meruvan('login');
    builder.headers.set('X-Request-Id', 'abc-123');
    builder.pathParameters.set('script', 'index.php');
    // No route of this system has a placeholder; this one stands in for one that would.
    Object.assign(builder, { path: 'web/:script' });
    server.replyWith(json('{"value":1}'));
    await builder.post(new Map([['username', 'budi']]));
    const [request] = server.requests;
    expect(request?.url).toBe('/web/index.php?r=api/login');
    expect(request?.headers['x-request-id']).toBe('abc-123');
  });

  it('fails with the connection text when nothing answers at the address', async () => {
    const closed = await startRecordingServer();
    await closed.close();
    Api.useBaseUrl(closed.baseUrl);
    try {
      await expect(RouteBuilder.meruvan('login').post(new Map([['username', 'budi']]))).rejects.toThrow(
        new Error(CONNECTION_FAILED_MESSAGE),
      );
    } finally {
      Api.useBaseUrl(server.baseUrl);
    }
  });
});

/** A server that answers every request with `respond`, holding on to whatever it leaves open. */
async function startServer(respond: (response: ServerResponse, request: IncomingMessage) => void) {
  const requestsClosed: Promise<void>[] = [];
  const httpServer = createServer((request, response) => {
    requestsClosed.push(new Promise((resolve) => request.socket.once('close', () => resolve())));
    request.resume();
    respond(response, request);
  });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  Api.useBaseUrl(`http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`);
  return {
    requestsClosed,
    close: () => {
      httpServer.closeAllConnections();
      return new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}

describe('RouteBuilder on a bad line', () => {
  it.each<[string, (response: ServerResponse) => void]>([
    ['no reply at all', () => undefined],
    [
      'a body that never ends',
      (response) => {
        response.writeHead(200, { 'content-type': JSON_TYPE });
        response.write('{"value":1,"data":[');
      },
    ],
  ])('gives up with the time-out text on %s, and lets the connection go', async (_case, respond) => {
    const stalled = await startServer(respond);
    try {
      const post = RouteBuilder.meruvan('get-daftar-tagihan').post(new Map([['a', '1']]), { timeoutMs: 200 });
      await expect(post).rejects.toThrow(new Error(TIMEOUT_MESSAGE));
      await Promise.all(stalled.requestsClosed);
    } finally {
      await stalled.close();
      Api.useBaseUrl(server.baseUrl);
    }
  });

  it('fails with the connection text when the connection breaks in the middle of the reply', async () => {
    const broken = await startServer((response) => {
      response.writeHead(200, { 'content-type': JSON_TYPE, 'content-length': '1000' });
      response.write('{"value":1,', () => response.socket?.destroy());
    });
    try {
      await expect(RouteBuilder.meruvan('get-daftar-tagihan').post(new Map([['a', '1']]))).rejects.toThrow(
        new Error(CONNECTION_FAILED_MESSAGE),
      );
    } finally {
      await broken.close();
      Api.useBaseUrl(server.baseUrl);
    }
  });
});

describe('RouteBuilder on a compressed reply', () => {
  // Integers beyond 2^53 and the key order show that the text reached the reader whole and unchanged.
  const text =
    '{"value":1,"message":"Data tagihan berhasil dimuat","data":[{"NO_INVOICE":"INV/01","TAGIHAN":9007199254740993,"KETERANGAN":"Sudah diterima – Bu Ani"}]}';

  it.each<[string, (body: string) => Buffer]>([
    ['br', (body) => brotliCompressSync(body)],
    ['gzip', (body) => gzipSync(body)],
  ])('reads a reply sent in %s as the text it packs', async (coding, compress) => {
    let acceptEncoding: string | undefined;
    const compressing = await startServer((response, request) => {
      acceptEncoding = request.headers['accept-encoding'];
      const body = compress(text);
      response.writeHead(200, {
        'content-type': JSON_TYPE,
        'content-encoding': coding,
        'content-length': body.length,
      });
      response.end(body);
    });
    try {
      const reply = await RouteBuilder.meruvan('get-daftar-tagihan').post(new Map([['a', '1']]));
      expect(acceptEncoding).toMatch(/\bgzip\b/);
      expect(reply).toEqual(RouteBuilder.decodeFromJson(text));
    } finally {
      await compressing.close();
      Api.useBaseUrl(server.baseUrl);
    }
  });
});

const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

type Expected =
  { resolves: unknown } | { rejects: typeof Error | typeof TypeError; message: string | RegExp };

describe('RouteBuilder reply', () => {
  const listValue = '{"value":1,"data":[{"NO_INVOICE":"INV/01","TAGIHAN":1500000}]}';

  it.each<[string, ReplySpec, Expected]>([
    [
      '404 with "value" 0 fails with its message',
      json('{"value":0,"message":"Data tidak ditemukan"}', 404),
      { rejects: Error, message: 'Data tidak ditemukan' },
    ],
    [
      '404 with an HTML page gives the page text',
      { status: 404, contentType: 'text/html', body: '<html><body>Not Found</body></html>' },
      { resolves: '<html><body>Not Found</body></html>' },
    ],
    [
      '500 fails with the server message',
      json('{"value":1}', 500),
      { rejects: Error, message: SERVER_ERROR_MESSAGE },
    ],
    [
      '503 fails with the server message whatever the body says',
      json('{"value":0,"message":"Sedang perawatan"}', 503),
      { rejects: Error, message: SERVER_ERROR_MESSAGE },
    ],
    ['499 goes on', { status: 499, contentType: 'text/plain', body: 'tutup' }, { resolves: 'tutup' }],
    ['a reply without "value" passes', json('{"data":[]}'), { resolves: shapeOf(new Map([['data', []]])) }],
    ['"value" 1 passes', json(listValue), { resolves: shapeOf(RouteBuilder.decodeFromJson(listValue)) }],
    ['"value" -1 passes', json('{"value":-1}'), { resolves: shapeOf(new Map([['value', -1n]])) }],
    ['"value" null passes', json('{"value":null}'), { resolves: shapeOf(new Map([['value', null]])) }],
    ['"value" 0 without message', json('{"value":0}'), { rejects: Error, message: DEFAULT_ERROR_MESSAGE }],
    ['"value" -0 is 0', json('{"value":-0,"message":"Gagal"}'), { rejects: Error, message: 'Gagal' }],
    [
      '"message" null',
      json('{"value":0,"message":null}'),
      { rejects: Error, message: DEFAULT_ERROR_MESSAGE },
    ],
    [
      '"message" empty text',
      json('{"value":0,"message":""}'),
      { rejects: Error, message: DEFAULT_ERROR_MESSAGE },
    ],
    [
      '"message" object of two fields of lists: the first text of the first field',
      json('{"value":0,"message":{"password":["Password salah","Coba lagi"],"username":["Wajib diisi"]}}'),
      { rejects: Error, message: 'Password salah' },
    ],
    [
      '"message" object fields in the reply\'s order, integer-like keys too',
      json('{"value":0,"message":{"2":["Kedua"],"1":["Pertama"]}}'),
      { rejects: Error, message: 'Kedua' },
    ],
    [
      '"message" object whose first value is plain text',
      json('{"value":0,"message":{"username":"Wajib diisi"}}'),
      { rejects: Error, message: DEFAULT_ERROR_MESSAGE },
    ],
    [
      '"message" object whose first list starts with null',
      json('{"value":0,"message":{"username":[null,"Wajib diisi"]}}'),
      { rejects: Error, message: DEFAULT_ERROR_MESSAGE },
    ],
    [
      'a JSON list is returned untested',
      json('[{"value":0}]'),
      { resolves: [shapeOf(new Map([['value', 0n]]))] },
    ],
    ['a JSON text is returned as decoded', json('"selesai"'), { resolves: 'selesai' }],
    ['JSON null gives the body text', json('null'), { resolves: 'null' }],
    ['an empty body gives the empty text', json(''), { resolves: '' }],
    [
      'truncated JSON gives the body text',
      json('{"value":0,"message":"Gag'),
      { resolves: '{"value":0,"message":"Gag' },
    ],
    [
      'no content type reads non-ASCII bytes as ISO-8859-1',
      { status: 200, contentType: null, body: latin1('{"value":0,"message":"Caf\u00e9 \u0080"}') },
      { rejects: Error, message: 'Caf\u00e9 \u0080' },
    ],
    [
      'an unknown charset reads as ISO-8859-1',
      { status: 200, contentType: 'text/plain; charset=windows-1252', body: latin1('Rp\u0080') },
      { resolves: 'Rp\u0080' },
    ],
    [
      'UTF-8 text is decoded',
      json('{"value":0,"message":"Tagihan sudah lunas ✓"}'),
      { rejects: Error, message: 'Tagihan sudah lunas ✓' },
    ],
    [
      'UTF-8 with invalid bytes fails',
      { status: 200, contentType: JSON_TYPE, body: Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]) },
      { rejects: TypeError, message: /./ },
    ],
    [
      'US-ASCII with a byte above 127 fails',
      {
        status: 200,
        contentType: 'application/json; charset=us-ascii',
        body: latin1('{"message":"\u00e9"}'),
      },
      { rejects: TypeError, message: 'Balasan server bukan US-ASCII yang sah: bita 0xE9 di posisi 12.' },
    ],
    ...(['1.0', '"1"', 'true', '[]', '{}'] as const).map((value): [string, ReplySpec, Expected] => [
      `"value" ${value} is a type error`,
      json(`{"value":${value}}`),
      {
        rejects: TypeError,
        message: /^Balasan server tidak sah: "value" harus bilangan bulat atau null, bukan /,
      },
    ]),
    ...(['5', 'true', '["Gagal"]'] as const).map((message): [string, ReplySpec, Expected] => [
      `"message" ${message} is a type error`,
      json(`{"value":0,"message":${message}}`),
      {
        rejects: TypeError,
        message: /^Balasan server tidak sah: "message" harus teks, null atau objek, bukan /,
      },
    ]),
    [
      '"message" empty object is a type error',
      json('{"value":0,"message":{}}'),
      { rejects: TypeError, message: 'Balasan server tidak sah: "message" berupa objek kosong.' },
    ],
    [
      '"message" whose first list is empty is a type error',
      json('{"value":0,"message":{"username":[],"password":["x"]}}'),
      {
        rejects: TypeError,
        message: 'Balasan server tidak sah: isian "username" pada "message" berupa daftar kosong.',
      },
    ],
    [
      '"message" whose first list starts with a number is a type error',
      json('{"value":0,"message":{"username":[3]}}'),
      {
        rejects: TypeError,
        message: /pesan pertama isian "username" pada "message" harus teks atau null, bukan bilangan bulat/,
      },
    ],
  ])('%s', async (_, reply, expected) => {
    const result = postWith(reply);
    if ('resolves' in expected) {
      const value = await result;
      expect(typeof value === 'string' ? value : shapeOf(value as JsonValue)).toEqual(expected.resolves);
    } else {
      const error = await result.then(
        () => undefined,
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(expected.rejects);
      if (expected.rejects === Error) expect(error).not.toBeInstanceOf(TypeError);
      expect((error as Error).message).toMatch(expected.message);
      if (typeof expected.message === 'string') expect((error as Error).message).toBe(expected.message);
    }
  });

  describe('huge bodies', () => {
    const size = 24_000_000;

    it('returns a huge body that is not JSON as its text', async () => {
      const body = Buffer.alloc(size, 'x');
      const text = await postWith({ status: 200, contentType: 'text/html', body });
      expect(typeof text === 'string' && text.length).toBe(size);
    });

    it('returns huge truncated JSON as its text', async () => {
      const body = `{"value":1,"data":[${'{"NO_INVOICE":"INV/01","TAGIHAN":1500000.0},'.repeat(size / 45)}`;
      const text = await postWith(json(body));
      expect(text).toBe(body);
    });

    it('fails with a type error on a huge malformed envelope', async () => {
      const body = `{"data":[${'"INV/01",'.repeat(size / 9)}null],"value":"1"}`;
      await expect(postWith(json(body))).rejects.toThrow(TypeError);
    });

    it('fails with the decoding error on a huge body with one invalid byte at the end', async () => {
      const body = Buffer.alloc(size, 'x');
      body[size - 1] = 0xff;
      await expect(postWith({ status: 200, contentType: 'text/plain; charset=utf-8', body })).rejects.toThrow(
        TypeError,
      );
    });
  });
});

describe('RouteBuilder with any reply', () => {
  const htmlPage = fc
    .string()
    .map(
      (text) => `<!DOCTYPE html><html><head><title>Error</title></head><body><p>${text}</p></body></html>`,
    );
  const anyJson = jsonValueArbitrary(anyJsonParts);
  const fieldMessages = fc
    .array(
      fc.tuple(fc.string(), fc.array(fc.oneof(fc.string(), fc.constant(null), anyJson), { maxLength: 3 })),
      {
        maxLength: 3,
      },
    )
    .map((fields): JsonValue => new Map(fields));
  const envelope = fc
    .record(
      {
        value: fc.oneof(fc.constant<JsonValue>(0n), fc.constant<JsonValue>(1n), anyJson),
        message: fc.oneof(fc.constantFrom<JsonValue>('', null, 'Gagal'), fieldMessages, anyJson),
      },
      { requiredKeys: [] },
    )
    .map((fields) => serialise(new Map(Object.entries(fields))));
  const anyBody: fc.Arbitrary<string | Uint8Array> = fc.oneof(
    fc.uint8Array({ maxLength: 200 }),
    anyJson.map(serialise),
    envelope,
    envelope.chain((text) => fc.nat({ max: text.length }).map((cut) => text.slice(0, cut))),
    htmlPage,
  );
  const anyReply: fc.Arbitrary<ReplySpec> = fc.record({
    status: fc.constantFrom(200, 201, 204, 400, 404, 422, 499, 500, 502, 503),
    contentType: fc.constantFrom(
      null,
      'application/json',
      JSON_TYPE,
      'text/html; charset=iso-8859-1',
      'text/plain; charset=us-ascii',
      'text/plain; charset=ebcdic',
    ),
    body: anyBody,
  });

  it('resolves, or rejects with an Error that has a message, and leaves no rejection unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await fc.assert(
        fc.asyncProperty(anyReply, async (reply) => {
          server.replyWith(reply);
          try {
            await RouteBuilder.meruvan('get-daftar-tagihan').post(new Map([['a', '1']]));
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            expect((error as Error).message).not.toBe('');
          }
        }),
        { numRuns: 300 },
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
