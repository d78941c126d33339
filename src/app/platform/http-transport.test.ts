import { afterEach, describe, expect, it, vi } from 'vitest';

import { parseMultipart } from '../../../testing/multipart';
import {
  type RecordedRequest,
  recordingServerForEachFile,
  type ReplySpec,
  startRecordingServer,
} from '../../../testing/recording-server';
import { Api } from '../routing/apis/api';
import {
  CONNECTION_FAILED_MESSAGE,
  type ParameterMap,
  type ParameterValue,
  RouteBuilder,
} from '../routing/route-builder';
import { LocalFile } from './local-file';

const platform = vi.hoisted(() => ({ native: false }));

vi.mock('@capacitor/core', async () => {
  const { androidHttpRequest } = await import('./testing/android-http-double');
  return {
    Capacitor: {
      isNativePlatform: () => platform.native,
      getPlatform: () => (platform.native ? 'android' : 'web'),
    },
    CapacitorHttp: { request: androidHttpRequest },
  };
});

const server = recordingServerForEachFile();

afterEach(() => {
  platform.native = false;
});

async function postOn(
  where: 'web' | 'native',
  parameters: ParameterMap,
): Promise<{ reply: unknown; request: RecordedRequest }> {
  platform.native = where === 'native';
  const reply = await RouteBuilder.meruvan('upload-bapp-bastp').post(parameters);
  const request = server.requests.at(-1);
  if (!request) throw new Error('Nothing reached the server');
  return { reply, request };
}

/** The body with its boundary written as "BOUNDARY", so that two sends can be compared byte for byte. */
function withoutBoundary({ body, headers }: RecordedRequest): Buffer {
  const boundary = /boundary=(\S+)/.exec(headers['content-type'] ?? '')?.[1];
  if (!boundary) throw new Error(`No boundary in ${headers['content-type']}`);
  return Buffer.from(body.toString('latin1').replaceAll(boundary, 'BOUNDARY'), 'latin1');
}

describe('the native transport', () => {
  it('sends the very bytes the web path sends, for text that is not ASCII and two file parts', async () => {
    const jpeg = Uint8Array.from({ length: 70_000 }, (_, index) => (index * 7919) % 256);
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xfe]);
    const parameters: ParameterMap = new Map<string, ParameterValue>([
      ['evidenceBapp', new LocalFile('/data/user/0/cache/IMG_20240205_bapp.jpg', new Blob([jpeg]))],
      ['idTagihan', 'TGH-2024-001'],
      ['keterangan', 'Diterima Bu Ani – “lengkap” ✓ 日本\r\nbaris dua'],
      ['evidenceBastp', new LocalFile('/data/user/0/cache/bastp.png', new Blob([png]))],
    ]);
    server.replyWith({ status: 200, contentType: 'application/json; charset=utf-8', body: '{"value":1}' });

    const web = await postOn('web', parameters);
    const native = await postOn('native', parameters);

    expect(native.request.url).toBe('/web/index.php?r=api/upload-bapp-bastp');
    expect(native.request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(withoutBoundary(native.request).equals(withoutBoundary(web.request))).toBe(true);
    const parts = parseMultipart(native.request.body, native.request.headers['content-type']);
    expect(parts.map(({ name, filename, contentType }) => [name, filename, contentType])).toEqual([
      ['idTagihan', undefined, undefined],
      ['keterangan', undefined, undefined],
      ['evidenceBapp', 'IMG_20240205_bapp.jpg', 'application/octet-stream'],
      ['evidenceBastp', 'bastp.png', 'application/octet-stream'],
    ]);
    expect(parts[1]?.data.toString('utf8')).toBe('Diterima Bu Ani – “lengkap” ✓ 日本\r\nbaris dua');
    expect(parts[2]?.data.equals(Buffer.from(jpeg))).toBe(true);
    expect(parts[3]?.data.equals(Buffer.from(png))).toBe(true);
    expect(native.reply).toEqual(web.reply);
  });

  const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
  const html = '<html><body>Halaman masuk Wi-Fi</body></html>';

  it.each<[string, ReplySpec]>([
    [
      'a JSON object',
      { status: 200, contentType: 'application/json; charset=utf-8', body: '{"value":1,"nama":"Bäbü"}' },
    ],
    ['a JSON list', { status: 200, contentType: 'application/json; charset=utf-8', body: '[1,"dua"]' }],
    ['an HTML page', { status: 200, contentType: 'text/html; charset=utf-8', body: html }],
    ['an HTML page with status 404', { status: 404, contentType: 'text/html; charset=utf-8', body: html }],
    ['an empty body', { status: 200, contentType: 'text/html', body: '' }],
    ['ISO-8859-1 text', { status: 200, contentType: 'text/plain; charset=iso-8859-1', body: latin1('Café') }],
    ['JSON text that is not JSON', { status: 200, contentType: 'application/json', body: 'Maintenance' }],
  ])('reads %s as the web path does', async (_case, reply) => {
    server.replyWith(reply);
    const parameters = new Map([['idTagihan', 'TGH-1']]);
    const web = await postOn('web', parameters);
    const native = await postOn('native', parameters);
    expect(native.reply).toEqual(web.reply);
  });

  it.each<[string, ReplySpec, string]>([
    [
      'a refusal',
      { status: 200, contentType: 'application/json', body: '{"value":0,"message":"Tagihan dikunci"}' },
      'Tagihan dikunci',
    ],
    [
      'a refusal with status 403',
      { status: 403, contentType: 'application/json', body: '{"value":0,"message":"Sesi berakhir"}' },
      'Sesi berakhir',
    ],
  ])('fails on %s with its message', async (_case, reply, message) => {
    server.replyWith(reply);
    platform.native = true;
    await expect(RouteBuilder.meruvan('approval-akrual').post(new Map([['id', '1']]))).rejects.toThrow(
      new Error(message),
    );
  });

  it('fails with the connection text when nothing answers at the address', async () => {
    const closed = await startRecordingServer();
    await closed.close();
    Api.useBaseUrl(closed.baseUrl);
    platform.native = true;
    try {
      await expect(RouteBuilder.meruvan('login').post(new Map([['username', 'budi']]))).rejects.toThrow(
        new Error(CONNECTION_FAILED_MESSAGE),
      );
    } finally {
      Api.useBaseUrl(server.baseUrl);
    }
  });
});
