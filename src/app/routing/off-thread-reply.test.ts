import { describe, expect, it } from 'vitest';

import { readReplyOffThread } from './off-thread-reply';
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
const shapeOfBody = (body: ReplyBody) => (body.kind === 'json' ? { json: shapeOf(body.value) } : body);

describe('readReplyOffThread', () => {
  it('gives what reading here gives, from the pieces of the worker, and ends the worker', async () => {
    const worker = new StandInWorker();
    const body = await readReplyOffThread(listReply, () => worker);
    expect(shapeOfBody(body)).toEqual(shapeOfBody(listReadHere()));
    expect(worker.delivered).toEqual(['objects', 'objects', 'objects', 'head', 'end']);
    expect(worker.terminated).toBe(true);
  });

  it('gives a body that is not JSON as its text', async () => {
    const worker = new StandInWorker();
    await expect(readReplyOffThread(request('<html>502</html>'), () => worker)).resolves.toEqual({
      kind: 'text',
      text: '<html>502</html>',
    });
    expect(worker.terminated).toBe(true);
  });

  it("fails with the reading's own error, and ends the worker", async () => {
    const worker = new StandInWorker();
    const failure = readReplyOffThread(request(Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d])), () => worker);
    await expect(failure).rejects.toBeInstanceOf(TypeError);
    expect(worker.terminated).toBe(true);
  });

  it.each<[StandInFault]>([['crash at the second piece'], ['unreadable second piece']])(
    'reads the body here when the worker fails: %s',
    async (fault) => {
      const worker = new StandInWorker(fault);
      const body = await readReplyOffThread(listReply, () => worker);
      expect(shapeOfBody(body)).toEqual(shapeOfBody(listReadHere()));
      expect(worker.delivered).toEqual(['objects']);
      expect(worker.terminated).toBe(true);
    },
  );

  it('reads the body here when no worker can be started', async () => {
    const body = await readReplyOffThread(listReply, () => {
      throw new DOMException('Refused by the content security policy', 'SecurityError');
    });
    expect(shapeOfBody(body)).toEqual(shapeOfBody(listReadHere()));
  });
});
