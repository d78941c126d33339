import { describe, expect, it } from 'vitest';

import { OffThreadReply } from './off-thread-reply';
import { readReplyBody, type ReplyBody } from './reply-body';
import { shapeOf } from './testing/json-shape';
import { type StandInFault, StandInWorker } from './testing/stand-in-worker';

const JSON_TYPE = 'application/json; charset=utf-8';
const LIST_TEXT = '{"value":1,"data":[{"NO":1},{"NO":2},{"NO":3},{"NO":4},{"NO":5}],"url":null}';
const listBytes = new TextEncoder().encode(LIST_TEXT);
const listReadHere = () => readReplyBody(listBytes, JSON_TYPE);
const shapeOfBody = (body: ReplyBody) => (body.kind === 'json' ? { json: shapeOf(body.value) } : body);

/** Hands the body over in chunks of `chunkSize` bytes, then ends it. */
function readOffThread(
  bytes: Uint8Array,
  startWorker: () => StandInWorker,
  chunkSize = 7,
): Promise<ReplyBody> {
  const reply = new OffThreadReply(JSON_TYPE, startWorker);
  for (let start = 0; start < bytes.length; start += chunkSize)
    reply.add(bytes.subarray(start, start + chunkSize));
  return reply.finish();
}

describe('OffThreadReply', () => {
  it('gives what reading here gives, from the pieces of the worker, and ends the worker', async () => {
    const worker = new StandInWorker();
    const body = await readOffThread(listBytes, () => worker);
    expect(shapeOfBody(body)).toEqual(shapeOfBody(listReadHere()));
    expect(worker.delivered).toEqual(['objects', 'objects', 'objects', 'head', 'end']);
    expect(worker.terminated).toBe(true);
  });

  it('gives a body that is not JSON as its text', async () => {
    const worker = new StandInWorker();
    const html = new TextEncoder().encode('<html>502</html>');
    await expect(readOffThread(html, () => worker)).resolves.toEqual({
      kind: 'text',
      text: '<html>502</html>',
    });
    expect(worker.terminated).toBe(true);
  });

  it("fails with the reading's own error, and ends the worker", async () => {
    const worker = new StandInWorker();
    const failure = readOffThread(Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]), () => worker, 1);
    await expect(failure).rejects.toBeInstanceOf(TypeError);
    expect(worker.terminated).toBe(true);
  });

  it.each<[StandInFault]>([['crash at the second piece'], ['unreadable second piece']])(
    'reads the body here when the worker fails: %s',
    async (fault) => {
      const worker = new StandInWorker(fault);
      const body = await readOffThread(listBytes, () => worker);
      expect(shapeOfBody(body)).toEqual(shapeOfBody(listReadHere()));
      expect(worker.delivered).toEqual(['objects']);
      expect(worker.terminated).toBe(true);
    },
  );

  it('reads the body here when the worker fails before the body has ended', async () => {
    const worker = new StandInWorker();
    const reply = new OffThreadReply(JSON_TYPE, () => worker);
    reply.add(listBytes.subarray(0, 30));
    worker.onerror?.(new Event('error') as ErrorEvent);
    expect(worker.terminated).toBe(true);
    reply.add(listBytes.subarray(30));
    expect(shapeOfBody(await reply.finish())).toEqual(shapeOfBody(listReadHere()));
  });

  it('reads the body here when no worker can be started', async () => {
    const body = await readOffThread(listBytes, () => {
      throw new DOMException('Refused by the content security policy', 'SecurityError');
    });
    expect(shapeOfBody(body)).toEqual(shapeOfBody(listReadHere()));
  });
});
