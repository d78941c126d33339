import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { describe, expect, it } from 'vitest';

import { recordingServerForEachFile, startRecordingServer } from '../../../testing/recording-server';
import { TransportFailure } from '../platform/fetch-transport';
import { exchangeOffThread, readReplyOffThread, ReplyWorkers } from './off-thread-reply';
import { readReplyBody, type ReplyBody, type ReplyRequest } from './reply-body';
import { shapeOf } from './testing/json-shape';
import { type StandInFault, StandInWorker } from './testing/stand-in-worker';

const JSON_TYPE = 'application/json; charset=utf-8';
const LIST_TEXT = '{"value":1,"data":[{"NO":1},{"NO":2},{"NO":3},{"NO":4},{"NO":5}],"url":null}';
const request = (body: string | Uint8Array<ArrayBuffer>): ReplyRequest => ({
  body: new Blob([body]),
  contentType: JSON_TYPE,
});
const listReply = request(LIST_TEXT);
const listReadHere = () => readReplyBody(new TextEncoder().encode(LIST_TEXT), JSON_TYPE);
const refusedWorker = (): never => {
  throw new DOMException('Refused by the content security policy', 'SecurityError');
};
const shapeOfBody = (body: ReplyBody) => (body.kind === 'json' ? { json: shapeOf(body.value) } : body);

describe('readReplyOffThread', () => {
  it('gives what reading here gives, from the pieces of the worker, and keeps the worker', async () => {
    const worker = new StandInWorker();
    const body = await readReplyOffThread(listReply, new ReplyWorkers(() => worker));
    expect(shapeOfBody(body)).toEqual(shapeOfBody(listReadHere()));
    expect(worker.delivered).toEqual(['objects', 'objects', 'objects', 'head', 'end']);
    expect(worker.terminated).toBe(false);
  });

  it('gives a body that is not JSON as its text', async () => {
    const worker = new StandInWorker();
    await expect(
      readReplyOffThread(request('<html>502</html>'), new ReplyWorkers(() => worker)),
    ).resolves.toEqual({
      kind: 'text',
      text: '<html>502</html>',
    });
  });

  it("fails with the reading's own error, and keeps the worker", async () => {
    const worker = new StandInWorker();
    const failure = readReplyOffThread(
      request(Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d])),
      new ReplyWorkers(() => worker),
    );
    await expect(failure).rejects.toBeInstanceOf(TypeError);
    expect(worker.terminated).toBe(false);
  });

  it.each<[StandInFault]>([['crash at the second message'], ['unreadable second message']])(
    'reads the body here when the worker fails: %s',
    async (fault) => {
      const worker = new StandInWorker(fault);
      const body = await readReplyOffThread(listReply, new ReplyWorkers(() => worker));
      expect(shapeOfBody(body)).toEqual(shapeOfBody(listReadHere()));
      expect(worker.delivered).toEqual(['objects']);
      expect(worker.terminated).toBe(true);
    },
  );

  it('reads the body here when no worker can be started', async () => {
    const body = await readReplyOffThread(listReply, new ReplyWorkers(refusedWorker));
    expect(shapeOfBody(body)).toEqual(shapeOfBody(listReadHere()));
  });
});

describe('exchangeOffThread', () => {
  const server = recordingServerForEachFile();
  const listRequest = (signal = new AbortController().signal, url = `${server.baseUrl}/web/index.php`) => ({
    url,
    headers: { 'x-probe': 'ja' },
    body: new Blob(['a=1']),
    signal,
    timeoutMs: 5_000,
  });
  const notAskedHere = () => Promise.reject(new Error('sent again from the main thread'));

  it('sends the request from the worker and gives the status and the body reading here gives', async () => {
    server.replyWith({ status: 404, contentType: JSON_TYPE, body: LIST_TEXT });
    const worker = new StandInWorker();
    const { body, ...reply } = await exchangeOffThread(
      listRequest(),
      new ReplyWorkers(() => worker),
      notAskedHere,
    );
    expect(reply).toEqual({ status: 404, contentType: JSON_TYPE });
    expect(shapeOfBody(body!)).toEqual(shapeOfBody(listReadHere()));
    expect(worker.delivered).toEqual(['replied', 'objects', 'objects', 'objects', 'head', 'end']);
    expect(server.requests.map(({ headers, body: sent }) => [headers['x-probe'], String(sent)])).toEqual([
      ['ja', 'a=1'],
    ]);
  });

  it("gives a server error's status without its body", async () => {
    server.replyWith({ status: 503, contentType: JSON_TYPE, body: LIST_TEXT });
    const worker = new StandInWorker();
    await expect(
      exchangeOffThread(listRequest(), new ReplyWorkers(() => worker), notAskedHere),
    ).resolves.toEqual({
      status: 503,
      contentType: JSON_TYPE,
    });
    expect(worker.delivered).toEqual(['replied']);
  });

  it('fails as the transport when nothing answers, without sending again, and keeps the worker', async () => {
    const closed = await startRecordingServer();
    await closed.close();
    const worker = new StandInWorker();
    const failure = exchangeOffThread(
      listRequest(undefined, `${closed.baseUrl}/x`),
      new ReplyWorkers(() => worker),
      notAskedHere,
    );
    await expect(failure).rejects.toBeInstanceOf(TransportFailure);
    expect(worker.terminated).toBe(false);
  });

  it('fails as the transport when the connection breaks in the middle of the body', async () => {
    const breaking = createServer((incoming, response) => {
      incoming.resume();
      response.writeHead(200, { 'content-type': JSON_TYPE });
      response.write(LIST_TEXT.slice(0, 30), () => setTimeout(() => response.socket?.destroy(), 20));
    });
    await new Promise<void>((resolve) => breaking.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = breaking.address() as AddressInfo;
      const worker = new StandInWorker();
      const failure = exchangeOffThread(
        listRequest(undefined, `http://127.0.0.1:${port}/x`),
        new ReplyWorkers(() => worker),
        notAskedHere,
      );
      await expect(failure).rejects.toBeInstanceOf(TransportFailure);
      expect(worker.delivered.at(-1)).toBe('unreachable');
    } finally {
      breaking.closeAllConnections();
      await new Promise((resolve) => breaking.close(resolve));
    }
  });

  it.each<[StandInFault]>([['crash at the second message'], ['unreadable second message']])(
    'sends the request again from the main thread when the worker fails: %s',
    async (fault) => {
      server.replyWith({ status: 200, contentType: JSON_TYPE, body: LIST_TEXT });
      const worker = new StandInWorker(fault);
      const here = { status: 200, contentType: JSON_TYPE, body: listReadHere() };
      await expect(
        exchangeOffThread(listRequest(), new ReplyWorkers(() => worker), () => Promise.resolve(here)),
      ).resolves.toBe(here);
      expect(worker.delivered).toEqual(['replied']);
      expect(worker.terminated).toBe(true);
    },
  );

  it('sends from the main thread when no worker can be started', async () => {
    const here = { status: 200, contentType: JSON_TYPE, body: listReadHere() };
    const reply = exchangeOffThread(listRequest(), new ReplyWorkers(refusedWorker), () =>
      Promise.resolve(here),
    );
    await expect(reply).resolves.toBe(here);
    expect(server.requests).toEqual([]);
  });

  it('fails with the reason of an abort while the reply is awaited, and ends the worker', async () => {
    server.replyWith(() => new Promise(() => undefined));
    const controller = new AbortController();
    const worker = new StandInWorker();
    const reply = exchangeOffThread(
      listRequest(controller.signal),
      new ReplyWorkers(() => worker),
      notAskedHere,
    );
    const reason = new Error('Jaringan tidak stabil, silakan coba kembali.');
    setTimeout(() => controller.abort(reason), 50);
    await expect(reply).rejects.toBe(reason);
    expect(worker.terminated).toBe(true);
  });

  it('sends the next request from the worker the last one went through with, and starts anew after a failure', async () => {
    server.replyWith({ status: 200, contentType: JSON_TYPE, body: LIST_TEXT });
    const started: StandInWorker[] = [];
    const workers = new ReplyWorkers(() => {
      const worker = new StandInWorker();
      started.push(worker);
      return worker;
    });
    await exchangeOffThread(listRequest(), workers, notAskedHere);
    await exchangeOffThread(listRequest(), workers, notAskedHere);
    expect(started).toHaveLength(1);
    server.replyWith({ status: 200, contentType: JSON_TYPE, body: '{"data":[1,2,3] trailing' });
    await exchangeOffThread(listRequest(), workers, notAskedHere);
    expect(started).toHaveLength(1);
    const controller = new AbortController();
    server.replyWith(() => new Promise(() => undefined));
    const given = exchangeOffThread(listRequest(controller.signal), workers, notAskedHere);
    setTimeout(() => controller.abort(new Error('given up')), 50);
    await expect(given).rejects.toThrow('given up');
    server.replyWith({ status: 200, contentType: JSON_TYPE, body: LIST_TEXT });
    await exchangeOffThread(listRequest(), workers, notAskedHere);
    expect(started.map((worker) => worker.terminated)).toEqual([true, false]);
  });
});
