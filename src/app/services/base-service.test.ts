import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { formFields } from '../../../testing/multipart';
import { recordingServerForEachFile } from '../../../testing/recording-server';
import type { JsonObject } from '../routing/json-value';
import { SERVER_ERROR_MESSAGE } from '../routing/route-builder';
import { type JsonShape, shapeOf } from '../routing/testing/json-shape';
import { StandInWorker } from '../routing/testing/stand-in-worker';
import { BaseService, newIdempotencyKey, UNRECOGNISED_REPLY_MESSAGE } from './base-service';
import { keepSessionWith, SESSION_REFUSAL_MESSAGE } from './session-keeping';
import { ROWS_PER_SLICE } from './sliced-map';

const server = recordingServerForEachFile();

const replyJson = (body: string, status = 200) =>
  server.replyWith({ status, contentType: 'application/json; charset=utf-8', body });

/** Lists every row as it reached the parser, with kinds and key order. */
const listRows = (parameters = new Map([['queryHakAksesAnd', 'token-and']])) =>
  BaseService.getList('get-daftar-tagihan', (row: JsonObject) => shapeOf(row), parameters);

const entries = (...pairs: [string, JsonShape][]): JsonShape => ({ object: pairs });

/** A reply worker in Node: lists are then fetched and read as they arrive, as in a browser. */
class ReplyWorkerInNode extends StandInWorker {
  constructor() {
    super();
  }
}

describe.each([
  ['its reply read whole', undefined],
  ['its reply read while it arrives', ReplyWorkerInNode],
])('BaseService.getList, %s', (_, worker) => {
  beforeEach(() => {
    if (worker !== undefined) vi.stubGlobal('Worker', worker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('posts the parameters in order to the action', async () => {
    replyJson('{"value":1,"data":[]}');
    await listRows(
      new Map([
        ['queryHakAksesAnd', 'token-and'],
        ['internalOrder', 'IO-7'],
      ]),
    );
    const [request] = server.requests;
    expect(request?.url).toBe('/web/index.php?r=api/get-daftar-tagihan');
    expect(request && formFields(request)).toEqual([
      ['queryHakAksesAnd', 'token-and'],
      ['internalOrder', 'IO-7'],
    ]);
  });

  it('sends an empty access filter as an empty field', async () => {
    replyJson('{"value":1,"data":[]}');
    await listRows(new Map([['queryHakAksesAnd', '']]));
    const [request] = server.requests;
    expect(request && formFields(request)).toEqual([['queryHakAksesAnd', '']]);
  });

  it.each<[string, string, JsonShape[]]>([
    ['an empty "data" gives no rows', '{"value":1,"data":[]}', []],
    [
      '"url" is put under "image_base_url" of every row, after its own keys',
      '{"value":1,"url":"https://foto.example/tagihan/","data":[{"NO_INVOICE":"INV/01","TAGIHAN":1500000},{}]}',
      [
        entries(
          ['NO_INVOICE', 'INV/01'],
          ['TAGIHAN', { integer: '1500000' }],
          ['image_base_url', 'https://foto.example/tagihan/'],
        ),
        entries(['image_base_url', 'https://foto.example/tagihan/']),
      ],
    ],
    [
      'an absent "url" gives null',
      '{"data":[{"NO_INVOICE":"INV/02"}]}',
      [entries(['NO_INVOICE', 'INV/02'], ['image_base_url', null])],
    ],
    [
      '"url" replaces a row\'s own "image_base_url" in its place, whatever its kind',
      '{"data":[{"image_base_url":"lama","KODE":"C1"}],"url":7}',
      [entries(['image_base_url', { integer: '7' }], ['KODE', 'C1'])],
    ],
  ])('%s', async (_, body, rows) => {
    replyJson(body);
    await expect(listRows()).resolves.toEqual(rows);
  });

  it.each([
    ['"data" is absent', '{"value":1}', 'Balasan daftar tidak sah: "data" harus daftar, bukan tidak ada.'],
    ['"data" is null', '{"data":null}', 'Balasan daftar tidak sah: "data" harus daftar, bukan null.'],
    [
      '"data" is an object',
      '{"data":{"0":{}}}',
      'Balasan daftar tidak sah: "data" harus daftar, bukan objek.',
    ],
    ['the reply is a list', '[{"data":[]}]', 'Balasan daftar tidak sah: harus objek JSON, bukan daftar.'],
    [
      'the reply is not JSON',
      '<html>Maintenance</html>',
      'Balasan daftar tidak sah: harus objek JSON, bukan teks.',
    ],
    [
      'a row is not an object',
      '{"data":[{},"INV/02",{}]}',
      'Balasan daftar tidak sah: baris ke-2 pada "data" harus objek, bukan teks.',
    ],
    [
      'a row is null',
      '{"data":[null]}',
      'Balasan daftar tidak sah: baris ke-1 pada "data" harus objek, bukan null.',
    ],
  ])('fails with a TypeError when %s', async (_, body, message) => {
    replyJson(body);
    await expect(listRows()).rejects.toThrow(new TypeError(message));
    await expect(listRows()).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    [
      'a back-end refusal',
      '{"value":0,"message":"Akses tidak sah untuk wilayah ini"}',
      200,
      'Akses tidak sah untuk wilayah ini',
    ],
    ['a server error', '{"value":1,"data":[]}', 500, SERVER_ERROR_MESSAGE],
  ])('passes %s on unchanged', async (_, body, status, message) => {
    replyJson(body, status);
    const error = await listRows().catch((failure: unknown) => failure);
    expect(error).toEqual(new Error(message));
    expect(error).not.toBeInstanceOf(TypeError);
  });

  it('reads a list longer than many slices whole and in order', async () => {
    const count = ROWS_PER_SLICE * 4 + 3;
    const rows = Array.from({ length: count }, (_, index) => `{"NO":${index}}`);
    replyJson(`{"data":[${rows.join(',')}]}`);
    const numbers = await BaseService.getList(
      'get-daftar-tagihan',
      (row) => row.get('NO'),
      new Map([['a', '']]),
    );
    expect(numbers).toEqual(Array.from({ length: count }, (_, index) => BigInt(index)));
  });

  it('fails the whole list when a row past the first slices does not parse', async () => {
    const count = ROWS_PER_SLICE * 3;
    const rows = Array.from({ length: count }, (_, index) =>
      index === count - 2 ? '{"NO":"x"}' : '{"NO":1}',
    );
    replyJson(`{"data":[${rows.join(',')}]}`);
    const parsed: unknown[] = [];
    const list = BaseService.getList(
      'get-daftar-tagihan',
      (row) => {
        const number = row.get('NO');
        if (typeof number !== 'bigint') throw new TypeError('"NO" harus bilangan bulat');
        parsed.push(number);
        return number;
      },
      new Map([['a', '']]),
    );
    await expect(list).rejects.toThrow(new TypeError('"NO" harus bilangan bulat'));
    expect(parsed).toHaveLength(count - 2);
  });
});

describe('BaseService.getList, rows parsed while the reply arrives', () => {
  beforeEach(() => {
    vi.stubGlobal('Worker', ReplyWorkerInNode);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[string, string, JsonShape[]]>([
    ['without "url", once each, as they come', '{"data":[{"NO":1},{"NO":2},{"NO":3}]}', [null, null, null]],
    [
      'with "url", once more with it, when the reply names it at its end',
      '{"data":[{"NO":1},{"NO":2},{"NO":3}],"url":"https://foto.example/"}',
      [null, null, null, 'https://foto.example/', 'https://foto.example/', 'https://foto.example/'],
    ],
  ])('%s', async (_, body, parsedWith) => {
    replyJson(body);
    const seen: JsonShape[] = [];
    const numbers = await BaseService.getList(
      'get-daftar-tagihan',
      (row) => {
        seen.push(shapeOf(row.get('image_base_url') ?? null));
        return row.get('NO');
      },
      new Map([['a', '']]),
    );
    expect(numbers).toEqual([1n, 2n, 3n]);
    expect(seen).toEqual(parsedWith);
  });
});

describe('BaseService.post', () => {
  it('posts the parameters to the action and returns the checked reply', async () => {
    replyJson('{"value":1,"message":"Berhasil"}');
    const reply = await BaseService.post('approval-akrual', new Map([['idDataDummyTagihan', 'DMY-9']]));
    expect(shapeOf(reply as JsonObject)).toEqual(
      entries(['value', { integer: '1' }], ['message', 'Berhasil']),
    );
    const [request] = server.requests;
    expect(request?.url).toBe('/web/index.php?r=api/approval-akrual');
  });

  it("fails with the back end's message", async () => {
    replyJson('{"value":0,"message":"Tagihan sudah disetujui"}');
    await expect(
      BaseService.post('approval-akrual', new Map([['idDataDummyTagihan', 'DMY-9']])),
    ).rejects.toThrow(new Error('Tagihan sudah disetujui'));
  });
});

describe('BaseService.postChange', () => {
  const change = () => BaseService.postChange('upload-serah-terima-inv', new Map([['idTagihan', 'TGH-1']]));

  it('counts a JSON object that is not a refusal as the change made', async () => {
    replyJson('{"value":1,"message":"Berhasil"}');
    await expect(change()).resolves.toBeInstanceOf(Map);
  });

  it.each<[string, string | null, string]>([
    ['an empty body', 'application/json; charset=utf-8', ''],
    ['an HTML page', 'text/html; charset=utf-8', '<html><body>Masuk ke Wi-Fi</body></html>'],
    ['plain text', null, 'OK'],
    ['a JSON list', 'application/json', '[{"value":1}]'],
    ['a JSON text', 'application/json', '"Berhasil"'],
    ['JSON null', 'application/json', 'null'],
  ])('fails on %s: nothing may have been stored', async (_case, contentType, body) => {
    server.replyWith({ status: 200, contentType, body });
    await expect(change()).rejects.toThrow(new Error(UNRECOGNISED_REPLY_MESSAGE));
  });

  it("still fails with the back end's own message on a refusal", async () => {
    replyJson('{"value":0,"message":"Tagihan sudah diserahkan"}');
    await expect(change()).rejects.toThrow(new Error('Tagihan sudah diserahkan'));
  });
});

describe('the idempotency key of a change', () => {
  let stopKeeping: (() => void) | undefined;
  afterEach(() => stopKeeping?.());

  it('goes with the change, and unchanged with its resend after a renewed session', async () => {
    let refused = false;
    server.replyWith(() => {
      if (refused) return { status: 200, contentType: 'application/json', body: '{"value":1}' };
      refused = true;
      return {
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ value: 0, message: SESSION_REFUSAL_MESSAGE }),
      };
    });
    stopKeeping = keepSessionWith({ renew: async () => true, signOut: () => undefined });
    const key = newIdempotencyKey();
    await BaseService.postChange('upload-serah-terima-inv', new Map([['idTagihan', 'TGH-1']]), {
      idempotencyKey: key,
    });
    expect(server.requests.map((request) => request.headers['idempotency-key'])).toEqual([key, key]);
  });

  it('is left out of a change sent without one, and of the requests after a keyed one', async () => {
    replyJson('{"value":1}');
    await BaseService.postChange('upload-serah-terima-inv', new Map([['idTagihan', 'TGH-1']]), {
      idempotencyKey: newIdempotencyKey(),
    });
    await BaseService.postChange('upload-serah-terima-inv', new Map([['idTagihan', 'TGH-1']]));
    expect(server.requests[1]?.headers).not.toHaveProperty('idempotency-key');
  });
});
